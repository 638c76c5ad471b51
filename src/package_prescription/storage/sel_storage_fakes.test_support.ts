// Fakes of the storage logic's backend for unit tests: each API method records its call and
// answers what the test put under its name (an envelope, nothing, or a function of the call's
// arguments that may return a promise). A method without an answer answers nothing, as a failed
// request does. Cancelled shortage requests answer nothing, as the pipeline does.
import type { ApiCancelToken, ApiMap } from "../../core/api/base";
import { QVResponseModel } from "../../packages/qv_dio";
import type { QVPkInfo } from "../../core/model/qv_pk_info";
import {
  SelStorageLogic,
  type SelStorageAccountApi,
  type SelStorageOrderApi,
  type SelStoragePrescriptionApi,
} from "./sel_storage_logic";

type Result = QVResponseModel | null;
type AnswerOf = Result | ((...args: unknown[]) => Result | Promise<Result>);

export type FakeStorageMethod = keyof SelStoragePrescriptionApi | keyof SelStorageAccountApi | keyof SelStorageOrderApi;

/** A success envelope around data. */
export function envelope(data: unknown): QVResponseModel {
  return new QVResponseModel(1, "success", data);
}

export interface FakeCall {
  method: FakeStorageMethod;
  args: unknown[];
}

/** A promise the test settles by hand, for answers that must arrive late or in another order. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

export class FakeStorageApis implements SelStoragePrescriptionApi, SelStorageAccountApi, SelStorageOrderApi {
  readonly calls: FakeCall[] = [];
  readonly answers: Partial<Record<FakeStorageMethod, AnswerOf>> = {};

  constructor(answers: Partial<Record<FakeStorageMethod, AnswerOf>> = {}) {
    Object.assign(this.answers, answers);
  }

  /** The calls of one method, by their arguments. */
  callsOf(method: FakeStorageMethod): unknown[][] {
    return this.calls.filter((call) => call.method === method).map((call) => call.args);
  }

  private async answer(method: FakeStorageMethod, args: unknown[]): Promise<Result> {
    this.calls.push({ method, args });
    const answer = this.answers[method];
    if (typeof answer === "function") return answer(...args);
    return answer ?? null;
  }

  queryCloudStorageList(data: ApiMap) {
    return this.answer("queryCloudStorageList", [data]);
  }
  queryCloudStorageAgree() {
    return this.answer("queryCloudStorageAgree", []);
  }
  sendCloudStorageAgree(type: number) {
    return this.answer("sendCloudStorageAgree", [type]);
  }
  queryCloudStorageConfigInfo(dfId: string | number, dsId: string | number) {
    return this.answer("queryCloudStorageConfigInfo", [dfId, dsId]);
  }
  queryCloudStorageCtmSubList(dfId: string | number, dsId: string | number) {
    return this.answer("queryCloudStorageCtmSubList", [dfId, dsId]);
  }
  async queryCloudStorageShortageInfo(cancelToken: ApiCancelToken | undefined, disable: boolean, data: ApiMap) {
    const answer = this.answer("queryCloudStorageShortageInfo", [cancelToken, disable, data]);
    return raceCancel(answer, cancelToken);
  }
  async queryCloudStorageChineseShortageList(cancelToken: ApiCancelToken | undefined, data: ApiMap) {
    const answer = this.answer("queryCloudStorageChineseShortageList", [cancelToken, data]);
    return raceCancel(answer, cancelToken);
  }
  queryCloudStorageUrgentStatus(decoctionType: string | number, dsId: string | number) {
    return this.answer("queryCloudStorageUrgentStatus", [decoctionType, dsId]);
  }
  queryCloudRecipelUrgentInfo() {
    return this.answer("queryCloudRecipelUrgentInfo", []);
  }
  queryPharmacyTreatmentTakeModeList() {
    return this.answer("queryPharmacyTreatmentTakeModeList", []);
  }
  queryPharmacyOutStorageList() {
    return this.answer("queryPharmacyOutStorageList", []);
  }
  queryCloudStorageSelectRecommend(dfId: unknown, patientId: unknown) {
    return this.answer("queryCloudStorageSelectRecommend", [dfId, patientId]);
  }
  sendCloudStorageSelectRecord(dfId: unknown, dsId: unknown, patientId: unknown) {
    return this.answer("sendCloudStorageSelectRecord", [dfId, dsId, patientId]);
  }
  queryShopConfigWithKey(keys: string[]) {
    return this.answer("queryShopConfigWithKey", [keys]);
  }
  queryShopSysInfoWitDeliveryAddress() {
    return this.answer("queryShopSysInfoWitDeliveryAddress", []);
  }
  queryPatientOrderLastDeliveryAddress(id: string) {
    return this.answer("queryPatientOrderLastDeliveryAddress", [id]);
  }
}

function raceCancel(answer: Promise<Result>, token: ApiCancelToken | undefined): Promise<Result> {
  if (!token) return answer;
  if (token.signal.aborted) return Promise.resolve(null);
  return new Promise((resolve) => {
    token.signal.addEventListener("abort", () => resolve(null), { once: true });
    void answer.then(resolve);
  });
}

/** The district tree's provinces of the fakes. */
export const FAKE_PROVINCES: readonly QVPkInfo[] = [
  { id: "330000", name: "浙江省" },
  { id: "110000", name: "北京市" },
  { id: "450000", name: "广西壮族自治区" },
];

/** A storage logic over the fakes, for a test to hand where a make session hands its own. */
export function fakeStorageLogic(
  apis = new FakeStorageApis(),
  provinces: readonly QVPkInfo[] = FAKE_PROVINCES,
): { logic: SelStorageLogic; apis: FakeStorageApis } {
  const logic = new SelStorageLogic({
    prescriptionApi: apis,
    accountApi: apis,
    orderApi: apis,
    provinces: async () => provinces,
  });
  // started as the make page's logic starts what it owns
  logic.startController();
  return { logic, apis };
}
