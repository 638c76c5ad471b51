import { MedicineApi } from "../../core/api/medicine";
import { PrescriptionApi } from "../../core/api/prescription";
import type { ApiMap } from "../../core/api/base";
import { BaseLogic } from "../../core/base/base_logic";
import { DosageFormType } from "../../core/enum/dosage_form_type";
import { AliLog } from "../../core/services/ali_log";
import { NumberUtil } from "../../core/utils/number_util";
import { LatestOnly } from "../../packages/qv_util";
import { Get } from "../../platform/state";
import { MakePrescriptionLogic } from "../logic";
import { PrescriptionPreviewModel } from "../model/prescription_preview_model";
import type { PrescriptionSetModel } from "../model/prescription_set_model";
import type { HerbalMedicineEditListProvider } from "../providers/herbal_medicine_edit_list_provider";
import type { MedicineEditListProvider } from "../providers/medicine_edit_list_provider";
import { SelStorageLogic } from "../widgets/sel_storage/sel_storage_logic";

/** The largest dose count while no make page tells another one. */
const DEFAULT_MAX_LIMIT = 60;

/** The agreement type under which the doctor enters national granule weights. */
const AGREE_SELF_INPUT = 2;

/** The card's preview value: every new value tells the editors that listen to it. */
export interface PrescriptionPreviewHolder {
  value: PrescriptionPreviewModel | null;
}

/** What the preview asks of the backend; the API classes answer it, a test's fakes may too. */
export type PreviewPrescriptionApi = Pick<PrescriptionApi, "checkRecipelPreview">;
export type PreviewMedicineApi = Pick<
  MedicineApi,
  "querySelPharmacyMedicineMapByIds" | "querySelPharmacyMallMapByIds" | "querySelPharmacyTreatmentMapByIds"
>;

export interface PrescriptionPreviewViewModelOptions {
  editChineseListProvider?: HerbalMedicineEditListProvider | null;
  recipePreviewProvider?: PrescriptionPreviewHolder | null;
  prescriptionApi?: PreviewPrescriptionApi;
  medicineApi?: PreviewMedicineApi;
}

type PharmacyAnswer = Readonly<Record<string, unknown>>;

// One latest-only lane per prescription, whichever view model asks: a card rebuilds its view model
// when its lists change, and the commit checks make their own over the same lists.
const previewLanes = new WeakMap<object, LatestOnly>();
const repricingLanes = new WeakMap<object, LatestOnly>();

function laneOf(lanes: WeakMap<object, LatestOnly>, key: object): LatestOnly {
  let lane = lanes.get(key);
  if (!lane) {
    lane = new LatestOnly();
    lanes.set(key, lane);
  }
  return lane;
}

function formOfId(dfId: number | null | undefined): DosageFormType {
  if (dfId === null || dfId === undefined) return DosageFormType.other;
  return DosageFormType.values.find((form) => form.dfId === dfId) ?? DosageFormType.other;
}

function isGranuleForm(form: DosageFormType | null | undefined): boolean {
  return form === DosageFormType.granula || form === DosageFormType.granualOintment;
}

/**
 * Keeps one prescription's prices, fees and rule results in step with the server: the cloud
 * preview, the own pharmacy's re-pricing, and whether the settings are complete enough to ask.
 * An answer that comes in after a newer request of the same prescription was sent is dropped.
 */
export class PrescriptionPreviewViewModel extends BaseLogic {
  readonly editListProvider: MedicineEditListProvider | null;
  readonly editChineseListProvider: HerbalMedicineEditListProvider | null;
  readonly recipePreviewProvider: PrescriptionPreviewHolder | null;
  private readonly prescriptionApi: PreviewPrescriptionApi;
  private readonly medicineApi: PreviewMedicineApi;
  private makeLogic: MakePrescriptionLogic | null;

  constructor(
    editListProvider: MedicineEditListProvider | null = null,
    {
      editChineseListProvider = null,
      recipePreviewProvider = null,
      prescriptionApi,
      medicineApi,
    }: PrescriptionPreviewViewModelOptions = {},
  ) {
    super();
    this.editListProvider = editListProvider;
    this.editChineseListProvider = editChineseListProvider;
    this.recipePreviewProvider = recipePreviewProvider;
    this.prescriptionApi = prescriptionApi ?? new PrescriptionApi();
    this.medicineApi = medicineApi ?? new MedicineApi();
    this.makeLogic = Get.findOrNull(MakePrescriptionLogic);
  }

  /** The make page's dose limit. */
  private get maxLimit(): number {
    this.makeLogic ??= Get.findOrNull(MakePrescriptionLogic);
    return this.makeLogic?.state.maxLimit ?? DEFAULT_MAX_LIMIT;
  }

  /**
   * Whatever identifies the prescription: its lists, which outlive a change of dosage form (the
   * preview value does not, and an answer for the old storage must still lose), else its preview value.
   */
  private get prescriptionKey(): object {
    return this.editListProvider ?? this.editChineseListProvider ?? this.recipePreviewProvider ?? this;
  }

  /** True when the settings are complete enough to be priced: a dose count from 1 to the limit. */
  prescriptionPreviewEnable(
    dosageForm: DosageFormType | null | undefined,
    settings: PrescriptionSetModel | null | undefined,
  ): boolean {
    if (dosageForm === null || dosageForm === undefined) return true;
    if (!settings) return false;
    return settings.amount >= 1 && settings.amount <= this.maxLimit;
  }

  /**
   * Asks the server to price the prescription and applies its answer. True once applied, and
   * without a request when there is no line to send; false without an answer, or when a newer
   * preview of the prescription has been asked meanwhile.
   */
  async prescriptionPreview(
    dfId: number | null | undefined,
    dsId: number | null | undefined,
    settings: PrescriptionSetModel,
  ): Promise<boolean> {
    const form = formOfId(dfId);
    const goods = form === DosageFormType.chinesePatentMedicine ? this.editChineseListProvider : null;
    let medicineList: ApiMap[];
    let selfInput = false;
    if (goods) {
      medicineList = goods.list.map((line) => ({ id: line.id, brief: "", quantity: Math.trunc(line.tqWeight) }));
    } else {
      if (isGranuleForm(form)) selfInput = Get.findOrNull(SelStorageLogic)?.state.agreeType === AGREE_SELF_INPUT;
      medicineList = (this.editListProvider?.list ?? []).map((line) => {
        const entry: ApiMap = {
          id: line.id,
          brief: line.tqBriefs?.join(",") ?? "",
          quantity: line.tqWeight,
          isSubsidiary: line.isSubsidiary ?? 0,
        };
        if (selfInput && line.isNational > 0) {
          entry["customerQuantity"] = NumberUtil.medicineWeightShowText(line.tqNationalWeight);
        }
        return entry;
      });
    }
    if (medicineList.length === 0) return true;
    const ctmExt = settings.commitToJson(form);
    if (isGranuleForm(form)) ctmExt["isSelfInputNational"] = selfInput ? 1 : 0;
    const body: ApiMap = {
      dfId,
      dsId,
      ctmExt,
      doctAdvice: settings.previewDocAdviceToJson(form),
      medicineList,
    };
    const answer = await laneOf(previewLanes, this.prescriptionKey).run(() =>
      this.prescriptionApi.checkRecipelPreview(body),
    );
    if (!answer.current || !answer.value) return false;
    const preview = PrescriptionPreviewModel.fromJson(answer.value.dataMap);
    if (this.recipePreviewProvider) this.recipePreviewProvider.value = preview;
    const lines = preview.mlist ?? [];
    if (goods) goods.modifyCloudUpdateInfo(lines);
    if (this.editListProvider) await this.editListProvider.modifyCloudUpdateInfo(dfId ?? null, dsId ?? null, lines);
    return true;
  }

  /**
   * Re-prices herb and goods lines from the own pharmacy's catalogue. `keepStamp`: the storage is
   * not the clinic's own supply, so the lists keep their reload stamp.
   */
  async previewPharmacyTcm(keepStamp: boolean): Promise<boolean> {
    const herbs = this.editListProvider;
    const goods = this.editChineseListProvider;
    const ids = [
      ...(herbs?.list ?? []).map((line) => String(line.id)),
      ...(goods?.list ?? []).map((line) => String(line.id)),
    ];
    const data = await this.repriced([herbs, goods], () => this.medicineApi.querySelPharmacyMedicineMapByIds(ids));
    if (data === null) return false;
    AliLog.logEvent({ event: "pharmacyTcm", content: data });
    if (herbs) {
      herbs.modifyPharmacyUpdateInfo(data, !keepStamp);
      herbs.pharmacyUpdateState = 0;
    }
    AliLog.logEvent({ event: "pharmacyTcm", content: "01" });
    if (goods) {
      goods.modifyPharmacyUpdateInfo(data, !keepStamp);
      goods.pharmacyUpdateState = 0;
    }
    AliLog.logEvent({ event: "pharmacyTcm", content: "02" });
    return true;
  }

  /** Re-prices mall products from the own pharmacy's mall. */
  async previewPharmacyTcmWithMall(keepStamp: boolean): Promise<boolean> {
    const goods = this.editChineseListProvider;
    const ids = (goods?.list ?? []).map((line) => String(line.id));
    const data = await this.repriced([goods], () => this.medicineApi.querySelPharmacyMallMapByIds(ids));
    if (data === null) return false;
    AliLog.logEvent({ event: "pharmacyTcmWithMall", content: data });
    if (goods) {
      goods.modifyPharmacyUpdateInfoWithMall(data, !keepStamp);
      goods.pharmacyUpdateState = 0;
    }
    AliLog.logEvent({ event: "pharmacyTcmWithMall", content: "01" });
    return true;
  }

  /** Re-prices treatment items from the own pharmacy's treatment catalogue. */
  async previewPharmacyTcmWithTreatment(keepStamp: boolean): Promise<boolean> {
    const goods = this.editChineseListProvider;
    const ids = (goods?.list ?? []).map((line) => String(line.id));
    const data = await this.repriced([goods], () => this.medicineApi.querySelPharmacyTreatmentMapByIds(ids));
    if (data === null) return false;
    AliLog.logEvent({ event: "pharmacyTcmWithTreatment", content: data });
    if (goods) {
      goods.modifyPharmacyUpdateInfoWithTreatment(data, !keepStamp);
      goods.pharmacyUpdateState = 0;
    }
    AliLog.logEvent({ event: "pharmacyTcmWithTreatment", content: "01" });
    return true;
  }

  /**
   * Runs one re-pricing request with the lists marked as refreshing; the answer's map, or null when
   * there is none (the lists are then marked to be refreshed again) or a newer one was asked.
   */
  private async repriced(
    lists: readonly ({ pharmacyUpdateState: number } | null)[],
    request: () => ReturnType<PreviewMedicineApi["querySelPharmacyMedicineMapByIds"]>,
  ): Promise<PharmacyAnswer | null> {
    const present = lists.filter((list): list is { pharmacyUpdateState: number } => list !== null);
    for (const list of present) list.pharmacyUpdateState = 2;
    const answer = await laneOf(repricingLanes, this.prescriptionKey).run(request);
    // the newer request owns the lists' states now
    if (!answer.current) return null;
    if (!answer.value) {
      for (const list of present) list.pharmacyUpdateState = 1;
      return null;
    }
    return answer.value.dataMap;
  }
}
