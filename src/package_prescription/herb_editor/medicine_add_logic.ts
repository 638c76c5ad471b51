import { MedicineApi, PrescriptionApi } from "../../core/api";
import { BaseLogic } from "../../core/base/base_logic";
import type { JsonMap } from "../../core/model/record";
import { UserState } from "../../core/user_state";
import { LatestOnly, isJsonObject } from "../../packages/qv_util";
import { Get } from "../../platform/state";
import { MedicineInfoModel } from "../../records/prescription/medicine_info_model";
import type { MedicineEditListProvider } from "./edit_lists/medicine_edit_list_provider";
import type { MedicineSearchListProvider } from "./medicine_search_list_provider";

/** The requests of the herb editor, as the catalogue's classes answer them. */
export interface MedicineAddApis {
  medicineApi: Pick<MedicineApi, "queryCloudMedicine" | "querySelPharmacyMedicine">;
  prescriptionApi: Pick<PrescriptionApi, "sendAddRecipelTemplate">;
}

/** isKorvel 1: a cloud template, whose rows carry no own-pharmacy unit. */
const CLOUD_TEMPLATE = 1;

/** One saved template row per line, in list order; "n" (the own pharmacy's unit) only for own-pharmacy templates. */
export function templateRows(lines: readonly MedicineInfoModel[], isKorvel: number): JsonMap[] {
  return lines.map((line) => {
    const row: JsonMap = {
      i: line.id,
      t: line.title,
      b: line.tqBriefs?.join(",") ?? "",
      k: line.tqWeight,
      u: line.unit,
      p: line.price,
    };
    if (isKorvel !== CLOUD_TEMPLATE) row["n"] = line.unitId;
    row["l"] = line.isSubsidiary ?? 0;
    return row;
  });
}

/** Marked when a search answer is taken, so that its way to the screen can be timed; only the last is kept. */
export const SEARCH_ANSWER_MARK = "herbSearch:answer";

function markAnswer() {
  if (typeof performance === "undefined" || typeof performance.mark !== "function") return;
  performance.clearMarks(SEARCH_ANSWER_MARK);
  performance.mark(SEARCH_ANSWER_MARK);
}

/** Marks the results whose herb is already a line of the prescription. */
function markListed(results: MedicineInfoModel[], editList: MedicineEditListProvider): MedicineInfoModel[] {
  const listed = new Set(editList.list.map((line) => line.id));
  for (const herb of results) herb.tqIsExit = listed.has(herb.id);
  return results;
}

/**
 * The herb editor's controller, found by type: the herb searches that fill the page's results and
 * the template save. Only the answer to the newest text is shown; answers after the page closed are
 * dropped.
 */
export class MedicineAddLogic extends BaseLogic {
  readonly medicineApi: MedicineAddApis["medicineApi"];
  readonly prescriptionApi: MedicineAddApis["prescriptionApi"];
  private readonly searches = new LatestOnly();

  constructor(
    readonly searchListProvider: MedicineSearchListProvider,
    readonly editListProvider: MedicineEditListProvider,
    apis: Partial<MedicineAddApis> = {},
  ) {
    super();
    this.medicineApi = apis.medicineApi ?? new MedicineApi();
    this.prescriptionApi = apis.prescriptionApi ?? new PrescriptionApi();
  }

  override onClose() {
    this.searches.cancel();
    super.onClose();
  }

  /** The storage's herbs matching the text; an empty text empties the results without asking. */
  async searchCloudDrugWithKey(dfId: number | null, text: string, dsId: number | null): Promise<void> {
    if (text === "") {
      this.clearResults();
      return;
    }
    const answer = await this.searches.run(() => this.medicineApi.queryCloudMedicine(dfId ?? "", dsId ?? "", text));
    if (!answer.current || !answer.value || this.isClosed) return;
    markAnswer();
    const herbs = answer.value.dataList.map((entry) => MedicineInfoModel.fromJson(entry));
    this.searchListProvider.reset(markListed(herbs, this.editListProvider));
  }

  /** The own pharmacy's herbs on sale matching the text. */
  async searchPharmacyDrugWithKey(text: string): Promise<void> {
    if (text === "") {
      this.clearResults();
      return;
    }
    const answer = await this.searches.run(() => this.medicineApi.querySelPharmacyMedicine(text));
    if (!answer.current || !answer.value || this.isClosed) return;
    markAnswer();
    const list = answer.value.dataMap["list"];
    const entries = Array.isArray(list) ? list.filter(isJsonObject) : [];
    const herbs = entries.map((entry) => MedicineInfoModel.fromPharmacyDrugJson(entry));
    this.searchListProvider.reset(markListed(herbs, this.editListProvider));
  }

  /** Saves the lines as a template; true once the server took it. */
  async toSaveTemplatePrescription(
    lines: readonly MedicineInfoModel[],
    isKorvel: number,
    medicineType: string,
    templateName: string,
    templateType: number,
  ): Promise<boolean> {
    const account = Get.findOrNull(UserState)?.account ?? null;
    const res = await this.prescriptionApi.sendAddRecipelTemplate({
      content: JSON.stringify(templateRows(lines, isKorvel)),
      doctorId: account?.id ?? "",
      isKorvel,
      medicineType,
      templateName,
      templateType,
    });
    return res !== null;
  }

  /** An older answer still on its way must not fill the results again. */
  private clearResults() {
    this.searches.cancel();
    this.searchListProvider.reset([]);
  }
}
