import { makeObservable, observable, runInAction } from "mobx";
import { AccountApi } from "../../core/api/account";
import { CloudOrderApi } from "../../core/api/cloud_order";
import { PrescriptionApi } from "../../core/api/prescription";
import type { ApiCancelToken, ApiId, ApiMap } from "../../core/api/base";
import { BaseLogic } from "../../core/base/base_logic";
import { DosageFormType } from "../../core/enum/dosage_form_type";
import type { UserInfoModel } from "../../core/model/user_info";
import { UserState } from "../../core/user_state";
import { CityUtil } from "../../core/utils/city_util";
import { NumberUtil } from "../../core/utils/number_util";
import { UrgentInfoEntity } from "../../records/urgent/urgent_info_entity";
import { isJsonObject, QVSafeInt, valueText } from "../../packages/qv_util";
import { Get } from "../../platform/state";
import type { QVPkInfo } from "../../core/model/qv_pk_info";
import type { HerbalMedicineInfoModel } from "../../records/prescription/herbal_medicine_info_model";
import type { MedicineInfoModel } from "../../records/prescription/medicine_info_model";
import type { PrescriptionSetModel } from "../../records/prescription/prescription_set_model";
import { PharmacyStorageConfigModel, StorageConfigModel } from "../../records/storage/storage_config_model";
import {
  DosageFormStorageModel,
  PharmacyStorageModel,
  StorageCtmModel,
  StorageHerbalMedicineShortageModel,
  StorageMedicineShortageModel,
  type StorageModel,
} from "../../records/storage/storage_model";

/** The special decoction methods offered while no storage is chosen, in their order. */
export const DEFAULT_BRIEFS: readonly string[] = Object.freeze([
  "另包",
  "打碎",
  "兑入",
  "先煎",
  "后下",
  "另煎",
  "包煎",
  "烊化",
  "打粗粉",
  "打细粉",
]);

/** The shop settings that give a new prescription its default isDecoct: own pharmacy, cloud. */
export const DECOCTION_CONFIG_KEYS: readonly string[] = Object.freeze([
  "RECIPEL_ISDECOCTION",
  "RECIPEL_CLOUD_ISDECOCTION",
]);

/** Why the running shortage check stops when a newer one starts. */
export const SHORTAGE_CANCEL_REASON = "取消其他剂型的缺药检测";

/** Shown after "配送至：" while no delivery province is known. */
export const NO_PROVINCE_NAME = "暂无";

/** A last delivery to this province id, or to an address abroad, sends the storages of the shop's own province. */
const OVERSEAS_PROVINCE_ID = "1000001";
const OVERSEAS_MARK = "海外";

const PROVINCE_SUFFIX = /省|市|自治区|特别行政区/g;
const PROVINCE_ENDING = /(省|市|自治区|特别行政区)$/;

/** A whole number of a JSON value; a map or a list is none. */
function safeInt(raw: unknown): number | null {
  return typeof raw === "object" && raw !== null ? null : new QVSafeInt(raw).value;
}

/** A JSON value as text; none stays none, a map or a list is none. */
function safeText(raw: unknown): string | null {
  if (raw === null || raw === undefined || typeof raw === "object") return null;
  return valueText(raw);
}

function isGranuleForm(dfType: DosageFormType | null): boolean {
  return dfType === DosageFormType.granula || dfType === DosageFormType.granualOintment;
}

/** What the storage logic asks of the backend; the API classes answer it, a test's fakes may too. */
export type SelStoragePrescriptionApi = Pick<
  PrescriptionApi,
  | "queryCloudStorageList"
  | "queryCloudStorageAgree"
  | "sendCloudStorageAgree"
  | "queryCloudStorageConfigInfo"
  | "queryCloudStorageCtmSubList"
  | "queryCloudStorageShortageInfo"
  | "queryCloudStorageChineseShortageList"
  | "queryCloudStorageUrgentStatus"
  | "queryCloudRecipelUrgentInfo"
  | "queryPharmacyTreatmentTakeModeList"
  | "queryPharmacyOutStorageList"
  | "queryCloudStorageSelectRecommend"
  | "sendCloudStorageSelectRecord"
  | "queryShopConfigWithKey"
>;
export type SelStorageAccountApi = Pick<AccountApi, "queryShopSysInfoWitDeliveryAddress">;
export type SelStorageOrderApi = Pick<CloudOrderApi, "queryPatientOrderLastDeliveryAddress">;

export interface SelStorageLogicDeps {
  prescriptionApi?: SelStoragePrescriptionApi;
  accountApi?: SelStorageAccountApi;
  orderApi?: SelStorageOrderApi;
  /** The provinces of the district tree, to name a province id; none when the tree cannot be had. */
  provinces?: () => Promise<readonly QVPkInfo[] | null>;
}

/** The caches and remembered values of the storage queries, one per storage logic. */
export class SelStorageState {
  /** A storage sheet is being prepared or shown: no second one opens meanwhile. */
  isSheetShowing = false;
  /** The patient the storages are chosen for; set before the storage list is loaded. */
  patientId: number | null = null;
  /**
   * National-granule agreement: 0 not chosen yet, 1 automatic conversion ("用量自动转换"), 2 weights
   * entered by the doctor ("自行输入").
   */
  agreeType = 0;
  readonly storageConfigList: StorageConfigModel[] = [];
  /** One list of subsidiary groups per (dfId, dsId) pair. */
  readonly storageCtmLists: StorageCtmModel[][] = [];
  readonly pharmacyConfigList: PharmacyStorageConfigModel[] = [];
  /** Last-used storages per "dfId_patientId"; emptied each time a storage sheet opens. */
  readonly recommendCache = new Map<string, Record<string, unknown>>();
  /** The storage shown first because the patient used it last. */
  patientLastUseDsId: number | null = null;
  /** The storage shown first because the doctor used it last. */
  doctorLastUseDsId: number | null = null;
  /** Delivery province id per patient, under the patient id as text ("null" without one); "" is unknown. */
  readonly patientProvinceIds = new Map<string, string | null>();
  /** Shortened province name per province id. */
  readonly provinceNames = new Map<string, string | null>();
  /** Storage ids of one dosage form in the order given for one province, under `sortStorageKey`. */
  readonly sortStorageIds = new Map<string, number[] | null>();
  private shownProvinceName = "";

  constructor() {
    makeObservable<SelStorageState, "shownProvinceName">(this, {
      agreeType: observable,
      shownProvinceName: observable,
    });
  }

  /** The key of the current patient in the per-patient maps. */
  get patientKey(): string {
    return this.patientId === null ? "null" : String(this.patientId);
  }

  /** The current patient's delivery province id; "" when none is known. */
  get currentProvinceId(): string {
    return this.patientProvinceIds.get(this.patientKey) ?? "";
  }

  set currentProvinceId(id: string) {
    this.patientProvinceIds.set(this.patientKey, id);
  }

  /** The province shown after "配送至：". */
  get currentProvinceName(): string {
    return this.shownProvinceName;
  }

  set currentProvinceName(name: string) {
    if (name === this.shownProvinceName) return;
    const short = SelStorageState.splitCityName(name);
    const id = this.currentProvinceId;
    if (id !== "" && name !== NO_PROVINCE_NAME) this.provinceNames.set(id, short);
    runInAction(() => (this.shownProvinceName = short));
  }

  sortStorageKey(provinceId: string | null, dfId: number | null): string {
    return `${provinceId ?? "null"}_${dfId ?? "null"}`;
  }

  /** 浙江省 → 浙江, 广西壮族自治区 → 广西壮族; a name without such an ending stays as it is. */
  static splitCityName(name: string): string {
    return PROVINCE_ENDING.test(name) ? name.replace(PROVINCE_SUFFIX, "") : name;
  }
}

export interface ShortageCheckOptions {
  /** Called once per storage: the answer, or nothing when the request failed or was cancelled. */
  checkResultCallBack?: (storage: StorageModel, answer: StorageMedicineShortageModel | null) => void;
  /** True: a failed answer is not toasted. */
  disableAutoDecideRes?: boolean;
}

/**
 * The storage queries of the prescription screens: cloud storages and their configurations,
 * subsidiary materials, briefs, shortages, the national-granule agreement, urgent production, the
 * patient's delivery province and the own pharmacy's modes and out-storages. The make page registers
 * one; everyone else finds it by type.
 */
export class SelStorageLogic extends BaseLogic {
  readonly state = new SelStorageState();
  /** The signed-in account as it was when the logic was made. */
  readonly account: UserInfoModel | null;
  /** Only the shortage checks carry it; each check replaces it, cancelling the one before. */
  shortageCancelToken: ApiCancelToken = new AbortController();

  private readonly prescriptionApi: SelStoragePrescriptionApi;
  private readonly accountApi: SelStorageAccountApi;
  private readonly orderApi: SelStorageOrderApi;
  private readonly provinces: () => Promise<readonly QVPkInfo[] | null>;

  constructor(deps: SelStorageLogicDeps = {}) {
    super();
    this.prescriptionApi = deps.prescriptionApi ?? this.withCancelToken(new PrescriptionApi());
    this.accountApi = deps.accountApi ?? this.withCancelToken(new AccountApi());
    this.orderApi = deps.orderApi ?? this.withCancelToken(new CloudOrderApi());
    this.provinces = deps.provinces ?? (() => new CityUtil().reCityListData());
    this.account = Get.findOrNull(UserState)?.account ?? null;
  }

  override onClose() {
    this.shortageCancelToken.abort(SHORTAGE_CANCEL_REASON);
    this.state.isSheetShowing = false;
    super.onClose();
  }

  // ---- national-granule agreement ----

  /** True once an agreement is known (asked only while none is). */
  async searchCloudStorageAgree(): Promise<boolean> {
    if (this.state.agreeType > 0) return true;
    const res = await this.prescriptionApi.queryCloudStorageAgree();
    if (!res) return false;
    const type = safeInt(res.data) ?? 0;
    runInAction(() => (this.state.agreeType = type));
    return type >= 1;
  }

  /** Sends the doctor's choice (1 or 2); false without a request when it is the one held. */
  async sendSureCloudStorageAgree(type: number): Promise<boolean> {
    if (type === this.state.agreeType) return false;
    const res = await this.prescriptionApi.sendCloudStorageAgree(type);
    if (!res) return false;
    runInAction(() => (this.state.agreeType = type));
    return true;
  }

  // ---- storages ----

  /** The storages per dosage form; with a province, each form's storage order there is remembered. */
  async searchCloudStorageList({
    dfId = null,
    provinceId = null,
  }: { dfId?: number | null; provinceId?: string | null } = {}): Promise<DosageFormStorageModel[] | null> {
    const data: ApiMap = {};
    if (dfId !== null) data["dfId"] = dfId;
    if (provinceId !== null) data["province"] = provinceId;
    const res = await this.prescriptionApi.queryCloudStorageList(data);
    if (!res) return null;
    const groups = res.dataList.map((entry) => DosageFormStorageModel.fromJson(entry));
    if (provinceId !== null) {
      for (const group of groups) {
        const ids = group.dsList.map((storage) => storage.dsId).filter((id): id is number => id !== null);
        this.state.sortStorageIds.set(this.state.sortStorageKey(provinceId, group.dfId), ids);
      }
    }
    return groups;
  }

  /** The storage ids of a dosage form in the current province's order; none when unknown. */
  async searchCloudSortStorage(dfId: number): Promise<number[] | null> {
    const provinceId = this.state.currentProvinceId;
    const remembered = this.state.sortStorageIds.get(this.state.sortStorageKey(provinceId, dfId));
    if (remembered) return remembered;
    const groups = await this.searchCloudStorageList({ dfId, provinceId });
    const group = groups?.find((candidate) => candidate.dfId === dfId);
    if (!group) return null;
    const ids: number[] = [];
    for (const storage of group.dsList) {
      if (storage.dsId === null) return null;
      ids.push(storage.dsId);
    }
    return ids;
  }

  /**
   * The storages the patient and the doctor used last ("patientLastUse", "doctorLastUse", each with
   * "dfId" and "dsId"); kept per dosage form and patient while one sheet is open.
   */
  async searchStorageSelectRecommend({
    dfId = null,
    patientId = null,
  }: { dfId?: number | null; patientId?: number | null } = {}): Promise<Record<string, unknown> | null> {
    const key = `${dfId ?? "null"}_${patientId ?? "null"}`;
    const cached = dfId !== null ? this.state.recommendCache.get(key) : undefined;
    if (cached) return cached;
    // a patient without id goes as JSON null, as the backend expects
    const res = await this.prescriptionApi.queryCloudStorageSelectRecommend(dfId, patientId as ApiId);
    if (!res) return null;
    const answer: Record<string, unknown> = { ...res.dataMap };
    if (dfId !== null) this.state.recommendCache.set(key, answer);
    return answer;
  }

  /** Tells the backend which storage was taken for the patient; nobody waits for the answer. */
  cloudStorageSelectRecord(dfId: number, dsId: number, patientId: number | null): void {
    void this.prescriptionApi.sendCloudStorageSelectRecord(dfId, dsId, patientId as ApiId);
  }

  /** A storage's rules for its dosage form, asked once per (dfId, dsId) pair. */
  async searchCloudStorageConfigInfo(
    dfId: number | null | undefined,
    dsId: number | null | undefined,
  ): Promise<StorageConfigModel | null> {
    if (dfId === null || dfId === undefined || dsId === null || dsId === undefined) return null;
    const cached = this.state.storageConfigList.find((config) => config.dsId === dsId && config.dfId === dfId);
    if (cached) return cached;
    const res = await this.prescriptionApi.queryCloudStorageConfigInfo(dfId, dsId);
    if (!res) return null;
    const config = StorageConfigModel.fromJson(res.dataMap);
    this.state.storageConfigList.push(config);
    return config;
  }

  /** The special decoction methods a storage accepts; the ten defaults while no storage is chosen. */
  async searchCloudStorageBriefInfo(
    dfId: number | null | undefined,
    dsId: number | null | undefined,
  ): Promise<string[]> {
    if (dfId === null || dfId === undefined || dsId === null || dsId === undefined) return [...DEFAULT_BRIEFS];
    const config = await this.searchCloudStorageConfigInfo(dfId, dsId);
    return config?.brief ? [...config.brief] : [];
  }

  /** The subsidiary-material groups of an ointment storage, asked once per pair while not empty. */
  async searchCloudStorageCtmSubList(
    dfId: number | null | undefined,
    dsId: number | null | undefined,
  ): Promise<StorageCtmModel[] | null> {
    if (dfId === null || dfId === undefined || dsId === null || dsId === undefined) return null;
    const cached = this.state.storageCtmLists.find((groups) => groups[0]?.dfId === dfId && groups[0]?.dsId === dsId);
    if (cached) return cached;
    const res = await this.prescriptionApi.queryCloudStorageCtmSubList(dfId, dsId);
    if (!res) return null;
    const groups = res.dataList.filter(isJsonObject).map((entry) => StorageCtmModel.fromJson({ ...entry, dfId, dsId }));
    this.state.storageCtmLists.push(groups);
    return groups;
  }

  // ---- shortages ----

  /**
   * Checks the herb lines at each storage. A check started later cancels this one's requests, whose
   * callbacks then get nothing. Completes once the requests are sent; answers come per storage.
   */
  async searchCloudStorageShortageInfo(
    isRemoveCondition: boolean,
    lines: readonly MedicineInfoModel[],
    settings: PrescriptionSetModel | null | undefined,
    storages: Iterable<StorageModel>,
    { checkResultCallBack, disableAutoDecideRes = true }: ShortageCheckOptions = {},
  ): Promise<void> {
    const token = this.renewShortageToken();
    const agreeType = this.state.agreeType;
    const extFilter: ApiMap = settings ? settings.toJson() : {};
    const isDecoct = settings?.isDecoct;
    if (isRemoveCondition || (isDecoct !== 0 && isDecoct !== 1)) delete extFilter["isDecoct"];
    for (const storage of storages) {
      if (lines.length === 0) {
        const empty = StorageMedicineShortageModel.fromJson({ dsId: storage.dsId, shortageList: [], list: [] });
        checkResultCallBack?.(storage, empty);
        continue;
      }
      // every storage gets its own body: a granule storage's keys must not reach the next storage
      const granule = isGranuleForm(storage.dfType);
      const withNational = granule && agreeType === 2;
      const filter: ApiMap = { ...extFilter };
      if (granule) filter["isSelfInputNational"] = withNational ? 1 : 0;
      const mids = lines.map((line) => {
        const mid: ApiMap = { id: line.id, quantity: line.tqWeight, brief: line.showBrief };
        if (withNational && line.isNational >= 1) {
          mid["customerQuantity"] = NumberUtil.medicineWeightShowText(line.tqNationalWeight);
        }
        return mid;
      });
      const body = { dfId: storage.dfId, dsId: storage.dsId, mids, extFilter: filter };
      void this.prescriptionApi.queryCloudStorageShortageInfo(token, disableAutoDecideRes, body).then((res) => {
        // an answer that comes in after the check was overtaken counts as cancelled
        if (!res || token.signal.aborted) {
          checkResultCallBack?.(storage, null);
          return;
        }
        const answer = StorageMedicineShortageModel.fromJson(res.dataMap);
        if (answer.dsId === storage.dsId) storage.updateShortageInfo(answer);
        checkResultCallBack?.(storage, answer);
      });
    }
  }

  /** Checks other-goods lines at each storage; a storage's shortage list becomes the titles it lacks. */
  async searchCloudStorageHerbalMedicineShortageInfo(
    lines: readonly HerbalMedicineInfoModel[],
    storages: Iterable<StorageModel>,
  ): Promise<void> {
    const token = this.renewShortageToken();
    const cpdIds = lines.map((line) => ({ id: line.id, quantity: line.tqWeight }));
    for (const storage of storages) {
      void this.prescriptionApi
        .queryCloudStorageChineseShortageList(token, { dsId: storage.dsId, cpdIds })
        .then((res) => {
          if (!res || token.signal.aborted) return;
          const answer = StorageHerbalMedicineShortageModel.fromJson(res.dataMap);
          if (answer.dsId !== storage.dsId) return;
          const held = new Set((answer.list ?? []).map((entry) => entry.id));
          const missing = lines.filter((line) => !held.has(line.id)).map((line) => line.title ?? "");
          storage.updateShortageList(missing);
        });
    }
  }

  private renewShortageToken(): ApiCancelToken {
    this.shortageCancelToken.abort(SHORTAGE_CANCEL_REASON);
    this.shortageCancelToken = new AbortController();
    return this.shortageCancelToken;
  }

  // ---- urgent production ----

  /** Urgent productions left at a cloud storage for a decoction type; none for other storages. */
  async searchCloudSupperUrgentServer(decoctionType: number, dsId: number | null | undefined): Promise<number | null> {
    if (dsId === null || dsId === undefined || dsId < 0) return null;
    const res = await this.prescriptionApi.queryCloudStorageUrgentStatus(decoctionType, dsId);
    if (!res) return null;
    return safeInt(res.dataMap["beLeft"]);
  }

  /** This week's urgent quota of the clinic. */
  async searchCloudUrgentServerInfo(): Promise<UrgentInfoEntity | null> {
    const res = await this.prescriptionApi.queryCloudRecipelUrgentInfo();
    if (!res || !isJsonObject(res.data)) return null;
    return UrgentInfoEntity.fromJson(res.data);
  }

  // ---- delivery province ----

  /**
   * The province id the current patient's orders go to: that of the last delivery, else the shop's
   * (also for a delivery abroad); none, showing "暂无", when neither is known.
   */
  async searchOrderLastDeliveryAddress(): Promise<string | null> {
    const state = this.state;
    let provinceId = state.patientProvinceIds.get(state.patientKey);
    if (provinceId === undefined || provinceId === null) {
      let found: string | null = null;
      let district: string | null = null;
      if (state.patientId !== null) {
        const res = await this.orderApi.queryPatientOrderLastDeliveryAddress(String(state.patientId));
        found = safeText(res?.dataMap["consigneeProvince"]);
        district = safeText(res?.dataMap["consigneeDistrictAddress"]);
      }
      if (found === null || found === OVERSEAS_PROVINCE_ID || (district?.includes(OVERSEAS_MARK) ?? false)) {
        const res = await this.searchShopSysInfoWitDeliveryAddress();
        found = safeText(res?.dataMap["province"]);
      }
      if (found === null) {
        state.currentProvinceName = NO_PROVINCE_NAME;
        return null;
      }
      state.currentProvinceId = found;
      provinceId = found;
    }
    if (provinceId !== "") {
      const known = state.provinceNames.get(provinceId);
      if (known) {
        state.currentProvinceName = known;
        return provinceId;
      }
      const provinces = await this.loadProvinces();
      const province = provinces.find((entry) => entry.id === provinceId);
      // without the tree (or the id in it) the id still orders the storages; its name is asked for next time
      state.currentProvinceName = province ? province.name : NO_PROVINCE_NAME;
      return provinceId;
    }
    state.currentProvinceName = NO_PROVINCE_NAME;
    return null;
  }

  /** The shop's own delivery address (its "province" among it): the envelope, or nothing. */
  searchShopSysInfoWitDeliveryAddress() {
    return this.accountApi.queryShopSysInfoWitDeliveryAddress();
  }

  private async loadProvinces(): Promise<readonly QVPkInfo[]> {
    try {
      return (await this.provinces()) ?? [];
    } catch {
      return [];
    }
  }

  // ---- own pharmacy ----

  /** The own pharmacy's processing modes, kept once a list came. */
  async searchPharmacyConfigInfo(): Promise<PharmacyStorageConfigModel[] | null> {
    const cached = this.state.pharmacyConfigList;
    if (cached.length > 0) return cached;
    const res = await this.prescriptionApi.queryPharmacyTreatmentTakeModeList();
    if (!res) return null;
    const modes = res.dataList.map((entry) => PharmacyStorageConfigModel.fromJson(entry));
    cached.splice(0, cached.length, ...modes);
    return cached;
  }

  /** The own pharmacy's out-storages; not kept (the caller's provider keeps them). */
  async searchPharmacyOutStorageList(): Promise<PharmacyStorageModel[] | null> {
    const res = await this.prescriptionApi.queryPharmacyOutStorageList();
    if (!res) return null;
    return res.dataList.map((entry) => PharmacyStorageModel.fromJson(entry));
  }

  // ---- shop settings ----

  /** The shop's decoction defaults by key ("RECIPEL_ISDECOCTION", "RECIPEL_CLOUD_ISDECOCTION"). */
  async searchShopConfigWithDecoction(): Promise<Record<string, unknown> | null> {
    const res = await this.prescriptionApi.queryShopConfigWithKey([...DECOCTION_CONFIG_KEYS]);
    if (!res) return null;
    return { ...res.dataMap };
  }
}
