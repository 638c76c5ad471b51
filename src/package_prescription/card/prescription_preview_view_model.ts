import { MedicineApi } from "../../core/api/medicine";
import { PrescriptionApi } from "../../core/api/prescription";
import type { ApiMap } from "../../core/api/base";
import { BaseLogic } from "../../core/base/base_logic";
import { jsonKindOf } from "../../core/model/record";
import { DosageFormType } from "../../core/enum/dosage_form_type";
import { AliLog } from "../../core/services/ali_log";
import { NumberUtil } from "../../core/utils/number_util";
import { isJsonObject, LatestOnly } from "../../packages/qv_util";
import { powderFlagSum } from "../commit/prescription_commit_check_view_model";
import type { MakeSession } from "../make/make_session";
import { PrescriptionPreviewModel } from "../../records/prescription/prescription_preview_model";
import type { HerbalMedicineInfoModel } from "../../records/prescription/herbal_medicine_info_model";
import type { MedicineInfoModel } from "../../records/prescription/medicine_info_model";
import type { PrescriptionSetModel } from "../../records/prescription/prescription_set_model";
import type { HerbalMedicineEditListProvider } from "../herb_editor/edit_lists/herbal_medicine_edit_list_provider";
import type { MedicineEditListProvider } from "../herb_editor/edit_lists/medicine_edit_list_provider";

/** The largest dose count while no make page tells another one. */
const DEFAULT_MAX_LIMIT = 60;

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
  /** The make session of the prescription: its dose limit and national-granule agreement. */
  session?: MakeSession | null;
}

type PharmacyAnswer = Readonly<Record<string, unknown>>;

// One latest-only lane per prescription, whichever view model asks: a card rebuilds its view model
// when its lists change, and the commit checks make their own over the same lists.
const previewLanes = new WeakMap<object, LatestOnly>();
const repricingLanes = new WeakMap<object, LatestOnly>();

// The answers of one prescription are applied one after another: applying the herb lines waits for
// the storage's processing notes, and an older answer must not finish after a newer one.
const applying = new WeakMap<object, Promise<unknown>>();

function inTurn<T>(key: object, apply: () => Promise<T>): Promise<T> {
  const turn = (applying.get(key) ?? Promise.resolve()).then(apply, apply);
  applying.set(
    key,
    turn.catch(() => {}),
  );
  return turn;
}

/** The answer lines left once each goods line has taken the first one with its id. */
function withoutUsed(
  answers: readonly MedicineInfoModel[],
  used: readonly { id: number | null }[],
): MedicineInfoModel[] {
  const remaining = [...answers];
  for (const line of used) {
    const index = remaining.findIndex((answer) => answer.id === line.id);
    if (index >= 0) remaining.splice(index, 1);
  }
  return remaining;
}

const PREVIEW_LABEL = "PrescriptionPreviewViewModel.prescriptionPreview";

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

/** The goods lines as the server preview takes them: whole counts, no brief. */
export function goodsListBody(list: readonly HerbalMedicineInfoModel[]): ApiMap[] {
  return list.map((line) => ({ id: line.id, brief: "", quantity: Math.trunc(line.tqWeight) }));
}

/** The herb lines as the server preview takes them; a self-input national herb adds the typed weight. */
export function herbListBody(list: readonly MedicineInfoModel[], selfInput: boolean): ApiMap[] {
  return list.map((line) => {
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

function isSet(value: string | null | undefined): boolean {
  return typeof value === "string" && value.length > 0;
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
  private readonly session: MakeSession | null;

  constructor(
    editListProvider: MedicineEditListProvider | null = null,
    {
      editChineseListProvider = null,
      recipePreviewProvider = null,
      prescriptionApi,
      medicineApi,
      session = null,
    }: PrescriptionPreviewViewModelOptions = {},
  ) {
    super();
    this.editListProvider = editListProvider;
    this.editChineseListProvider = editChineseListProvider;
    this.recipePreviewProvider = recipePreviewProvider;
    this.prescriptionApi = prescriptionApi ?? new PrescriptionApi();
    this.medicineApi = medicineApi ?? new MedicineApi();
    this.session = session;
  }

  /** The make page's dose limit. */
  private get maxLimit(): number {
    return this.session?.state.maxLimit ?? DEFAULT_MAX_LIMIT;
  }

  /**
   * Whatever identifies the prescription: its lists, which outlive a change of dosage form (the
   * preview value does not, and an answer for the old storage must still lose), else its preview value.
   */
  private get prescriptionKey(): object {
    return this.editListProvider ?? this.editChineseListProvider ?? this.recipePreviewProvider ?? this;
  }

  /** True when the settings of the dosage form are complete enough to be priced. */
  prescriptionPreviewEnable(
    dosageForm: DosageFormType | null | undefined,
    settings: PrescriptionSetModel | null | undefined,
  ): boolean {
    if (dosageForm === null || dosageForm === undefined) return true;
    if (!settings) return false;
    switch (dosageForm) {
      case DosageFormType.granula:
        return this._granulaInfoInspect(settings);
      case DosageFormType.pieces:
        return this._piecesInfoInspect(settings);
      case DosageFormType.ointment:
        return settings.isExtract + settings.isCream + settings.isDrychip === 1;
      case DosageFormType.powder:
        return this._powderInfoInspect(settings);
      case DosageFormType.condensedPill:
        return this._condensedPillInfoInspect(settings);
      case DosageFormType.waterPill:
      case DosageFormType.waterHoneyPill:
        return settings.takeDays > 0 && settings.dose !== 0;
      case DosageFormType.bigHoneyPill:
        return this._bigHoneyPillInfoInspect(settings);
      case DosageFormType.granualOintment:
        return settings.isExtractGranule + settings.isCreamGranule === 1;
      default:
        return true;
    }
  }

  private validAmount(settings: PrescriptionSetModel): boolean {
    return settings.amount >= 1 && settings.amount <= this.maxLimit;
  }

  private _granulaInfoInspect(settings: PrescriptionSetModel): boolean {
    return isSet(settings.usageMethod) && this.validAmount(settings);
  }

  private _piecesInfoInspect(settings: PrescriptionSetModel): boolean {
    return (
      (settings.isDecoct === 0 || settings.isDecoct === 1) && settings.timesPerDay >= 1 && this.validAmount(settings)
    );
  }

  private _powderInfoInspect(settings: PrescriptionSetModel): boolean {
    const ticked = powderFlagSum(settings);
    return isSet(settings.usageMethod) && isSet(settings.packType) && this.validAmount(settings) && ticked === 1;
  }

  private _condensedPillInfoInspect(settings: PrescriptionSetModel): boolean {
    return isSet(settings.usageMethod) && isSet(settings.pillType) && this.validAmount(settings);
  }

  private _bigHoneyPillInfoInspect(settings: PrescriptionSetModel): boolean {
    return isSet(settings.usageMethod) && isSet(settings.bolusSpec) && this.validAmount(settings);
  }

  /**
   * Asks the server to price the prescription and applies its answer. True once applied, and
   * without a request when there is no line to send; false without an answer, or when a newer
   * preview of the prescription has been asked meanwhile, or when its data is no map or no preview.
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
      medicineList = goodsListBody(goods.list);
    } else {
      if (isGranuleForm(form)) selfInput = this.session?.selfInputAgreed ?? false;
      medicineList = herbListBody(this.editListProvider?.list ?? [], selfInput);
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
    const key = this.prescriptionKey;
    const lane = laneOf(previewLanes, key);
    const run = lane.begin();
    const answer = await this.prescriptionApi.checkRecipelPreview(body);
    if (!lane.isCurrent(run) || !answer) return false;
    if (!isJsonObject(answer.data)) {
      // an answer that prices nothing must not mark every herb unavailable
      AliLog.logCatch({ catch: PREVIEW_LABEL, content: `data is no JSON map: ${jsonKindOf(answer.data)}` });
      return false;
    }
    // no preview (rules of the wrong kind; the reader reports it): the card keeps its last one, the commit stops
    const preview = PrescriptionPreviewModel.tryFromJson(answer.data);
    if (preview === null) return false;
    return inTurn(key, async () => {
      // a newer answer may have come in while an earlier one was still being applied
      if (!lane.isCurrent(run)) return false;
      if (this.recipePreviewProvider) this.recipePreviewProvider.value = preview;
      let lines = preview.mlist ?? [];
      if (goods) {
        goods.modifyCloudUpdateInfo(lines);
        lines = withoutUsed(lines, goods.list);
      }
      if (this.editListProvider) await this.editListProvider.modifyCloudUpdateInfo(dfId ?? null, dsId ?? null, lines);
      return true;
    });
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
