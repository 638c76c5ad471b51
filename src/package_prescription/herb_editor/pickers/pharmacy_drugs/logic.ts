import { MedicineApi } from "../../../../core/api";
import { BaseLogic } from "../../../../core/base/base_logic";
import type { QVResponseModel } from "../../../../packages/qv_dio";
import { LatestOnly, isJsonObject } from "../../../../packages/qv_util";
import { HerbalMedicineInfoModel } from "../../../../records/prescription/herbal_medicine_info_model";
import { LazyList, nextTask } from "../lazy_list";

/** The own-pharmacy picker's requests, as the catalogue's class answers them. */
export type PharmacyGoodsApi = Pick<
  MedicineApi,
  "querySelPharmacyMedicine" | "querySelPharmacyTreatment" | "querySelPharmacyMall"
>;

type Reader = (entry: Record<string, unknown>) => HerbalMedicineInfoModel;

/** The answer's data map's "list"; a missing list, or data that is no map, is an empty one. */
function listOfMap(res: QVResponseModel): unknown[] {
  const list = res.dataMap["list"];
  return Array.isArray(list) ? list : [];
}

/**
 * The own-pharmacy goods picker's logic, registered by type while the picker is open: the searches
 * of the clinic's patent medicines, equipment, treatment items and mall products. The three share
 * one lane: only the newest search answers, and nothing answers once the picker has closed.
 */
export class PharmacyHerbalMedicineAddLogic extends BaseLogic {
  readonly medicineApi: PharmacyGoodsApi;
  private readonly searches = new LatestOnly();

  constructor(medicineApi: PharmacyGoodsApi = new MedicineApi()) {
    super();
    this.medicineApi = medicineApi;
  }

  override onClose() {
    this.searches.cancel();
    super.onClose();
  }

  /** Patent medicines ("PATENT") or equipment ("EQUIPMENT") on sale. */
  searchPatentOrEquipment(keyword: string, medicineType: string): Promise<LazyList<HerbalMedicineInfoModel> | null> {
    return this.search(
      keyword,
      () => this.medicineApi.querySelPharmacyMedicine(keyword, { medicineType }),
      listOfMap,
      (entry) => HerbalMedicineInfoModel.fromPharmacyDrugInfoJson(entry),
    );
  }

  /** Treatment items on sale, all in one page. */
  searchTreatment(keyword: string): Promise<LazyList<HerbalMedicineInfoModel> | null> {
    return this.search(
      keyword,
      () => this.medicineApi.querySelPharmacyTreatment(keyword),
      listOfMap,
      (entry) => HerbalMedicineInfoModel.fromPharmacyTreatmentModel(entry),
    );
  }

  /** Mall products on sale; the answer's data is the list itself. */
  searchMall(keyword: string): Promise<LazyList<HerbalMedicineInfoModel> | null> {
    return this.search(
      keyword,
      () => this.medicineApi.querySelPharmacyMall(keyword),
      (res) => res.dataList,
      (entry) => HerbalMedicineInfoModel.fromPharmacyMallModel(entry),
    );
  }

  /** Nothing for an empty keyword (no request), a failed request or an overtaken one. */
  private async search(
    keyword: string,
    request: () => Promise<QVResponseModel | null>,
    entries: (res: QVResponseModel) => unknown[],
    read: Reader,
  ): Promise<LazyList<HerbalMedicineInfoModel> | null> {
    if (keyword === "") return null;
    const answer = await this.searches.run(async () => {
      const res = await request();
      await nextTask();
      return res;
    });
    if (!answer.current || !answer.value || this.isClosed) return null;
    return new LazyList(entries(answer.value).filter(isJsonObject), read);
  }
}
