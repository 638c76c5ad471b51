import { MedicineApi } from "../../../../core/api";
import { BaseLogic } from "../../../../core/base/base_logic";
import { LatestOnly, isJsonObject } from "../../../../packages/qv_util";
import { HerbalMedicineInfoModel } from "../../../../records/prescription/herbal_medicine_info_model";
import { LazyList, nextTask } from "../lazy_list";

/** The patent-medicine picker's request, as the catalogue's class answers it. */
export type CloudCpdApi = Pick<MedicineApi, "queryCloudCpdList">;

/**
 * The patent-medicine picker's logic, registered by type while the picker is open: the search of a
 * cloud storage's patent medicines. Only the newest search answers; one overtaken by a later
 * search, or still running when the picker closes, answers nothing.
 */
export class CloudHerbalMedicineAddLogic extends BaseLogic {
  readonly medicineApi: CloudCpdApi;
  private readonly searches = new LatestOnly();

  constructor(medicineApi: CloudCpdApi = new MedicineApi()) {
    super();
    this.medicineApi = medicineApi;
  }

  override onClose() {
    this.searches.cancel();
    super.onClose();
  }

  /** The storage's patent medicines for the keyword; nothing for an empty keyword (no request) or a failed one. */
  async searchCpdList(dsId: number | null, keyword: string): Promise<LazyList<HerbalMedicineInfoModel> | null> {
    if (keyword === "") return null;
    const answer = await this.searches.run(async () => {
      const res = await this.medicineApi.queryCloudCpdList(dsId, keyword);
      await nextTask();
      return res;
    });
    if (!answer.current || !answer.value || this.isClosed) return null;
    return new LazyList(answer.value.dataList.filter(isJsonObject), (entry) => HerbalMedicineInfoModel.fromJson(entry));
  }
}
