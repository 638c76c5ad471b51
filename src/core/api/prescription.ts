import { QVDioUtil } from "../../packages/qv_dio";
import { isJsonObject } from "../../packages/qv_util";
import {
  BaseApi,
  withGiven,
  type ApiCancelToken,
  type ApiHeaders,
  type ApiId,
  type ApiMap,
  type ApiResult,
} from "./base";

/** One line of a cloud shortage check. */
export interface CloudShortageLine {
  id: ApiId | null;
  quantity: string | null;
  brief: string;
}

/**
 * Everything around writing a prescription. Most of these requests pass no cancel token on purpose:
 * a commit or a recognition step runs to its end even when its page has closed.
 */
export class PrescriptionApi extends BaseApi {
  /** The storage picker sends "dfId" and "province" when it knows them. */
  queryCloudStorageList(data: ApiMap): ApiResult {
    return new QVDioUtil().post("/supplychain/cloudStorage/getStorageList", { data });
  }

  queryCloudStorageSelectRecommend(dfId: ApiId | null | undefined, patientId: ApiId): ApiResult {
    return new QVDioUtil().post("/supplychain/cloudStorage/getCloudStorageSelectRecommend", {
      data: withGiven({ patientId }, { dfId }),
    });
  }

  /** Records the storage chosen for the patient. */
  sendCloudStorageSelectRecord(dfId: ApiId, dsId: ApiId, patientId: ApiId): ApiResult {
    return new QVDioUtil().post("/supplychain/cloudStorage/setCloudStorageSelectRecord", {
      data: { dfId, dsId, patientId },
    });
  }

  queryCloudStorageConfigInfo(dfId: ApiId, dsId: ApiId): ApiResult {
    return new QVDioUtil().post("/supplychain/cloudStorage/getStorageInfo", { data: { dfId, dsId } });
  }

  queryCloudStorageAgree(): ApiResult {
    return new QVDioUtil().post("/supplychain/cloudStorage/getCloudStorageAgreeType");
  }

  sendCloudStorageAgree(type: number): ApiResult {
    return new QVDioUtil().post("/supplychain/cloudStorage/cloudStorageAgree", { data: { type } });
  }

  /** A till order may lack either member; it then goes as null. */
  queryCloudStorageUrgentStatus(decoctionType: ApiId | null, dsId: ApiId | null): ApiResult {
    return new QVDioUtil().post("/supplychain/cloudStorage/getCloudStorageUrgentStatus", {
      data: { decoctionType, dsId },
      cancelToken: this.cancelToken,
    });
  }

  queryCloudRecipelUrgentInfo(): ApiResult {
    return new QVDioUtil().post("/treatment/cloudRecipelUrgent/getCloudRecipelUrgentInfo", {
      cancelToken: this.cancelToken,
    });
  }

  sendCloudRecipelUrgentApply(businessNumber: string, isFree: number): ApiResult {
    return new QVDioUtil().post("/treatment/cloudRecipelUrgent/cloudRecipelUrgentApply", {
      data: { businessNumber, isFree },
      cancelToken: this.cancelToken,
    });
  }

  /** The envelope only when its code is 1; the picker reads any other outcome as "no answer". */
  async queryCloudStorageShortageInfo(
    cancelToken: ApiCancelToken | undefined,
    disableAutoDecideRes: boolean,
    data: ApiMap,
  ): ApiResult {
    const res = await new QVDioUtil().post("/supplychain/cloudPrescribe/checkTcmShortage", {
      data,
      cancelToken,
      disableAutoDecideRes,
    });
    return res?.code === 1 ? res : null;
  }

  /** mids: one {"id", "quantity", "brief"} per line to check. */
  queryCheckCloudShortage(dfId: ApiId, dsId: ApiId, mids: CloudShortageLine[]): ApiResult {
    return new QVDioUtil().post("/supplychain/cloudPrescribe/checkTcmShortage", { data: { dfId, dsId, mids } });
  }

  /** On code 1 the answer's data map is tagged with the storage it was asked for ("dsId"). */
  async queryCloudStorageChineseShortageList(cancelToken: ApiCancelToken | undefined, data: ApiMap): ApiResult {
    const res = await new QVDioUtil().post("/supplychain/cloudPrescribe/checkCpdShortage", {
      data,
      cancelToken,
      disableAutoDecideRes: true,
    });
    if (res?.code !== 1) return null;
    if (isJsonObject(res.data)) res.data["dsId"] = data["dsId"];
    return res;
  }

  queryCloudStorageCtmSubList(dfId: ApiId, dsId: ApiId): ApiResult {
    return new QVDioUtil().post("/supplychain/cloudPrescribe/getCtmSubList", { data: { dfId, dsId } });
  }

  queryPharmacyTreatmentTakeModeList(): ApiResult {
    return new QVDioUtil().post("/treatment/config/getTreatmentTakeModeList");
  }

  queryPharmacyOutStorageList(): ApiResult {
    return new QVDioUtil().post("/treatment/treatmentDocking/getList");
  }

  /** The server preview of a cloud prescription. */
  checkRecipelPreview(data: ApiMap): ApiResult {
    return new QVDioUtil().post("/supplychain/cloudPrescribe/recipelPreview", { data });
  }

  queryRegisterMoney(data: ApiMap): ApiResult {
    return new QVDioUtil().post("/treatment/treatment/queryRegisterMoney", { data });
  }

  /** headers: {"access_shop": shop id} to commit for another shop, or none. */
  sendCreatCloudRecipel(headers: ApiHeaders | null | undefined, data: ApiMap): ApiResult {
    return new QVDioUtil().post("/treatment/cloudRecipel/creatCloudRecipel", { data, headers: headers ?? undefined });
  }

  sendCreatePharmacyRecipel(headers: ApiHeaders | null | undefined, data: ApiMap): ApiResult {
    return new QVDioUtil().post("/treatment/recipel/createRecipel", { data, headers: headers ?? undefined });
  }

  sendFinishTreatment(headers: ApiHeaders | null | undefined, data: ApiMap): ApiResult {
    return new QVDioUtil().post("/treatment/treatment/finishTreatment", { data, headers: headers ?? undefined });
  }

  sendSaveTreatmentRecord(data: ApiMap): ApiResult {
    return new QVDioUtil().post("/treatment/treatment/saveTreatmentRecord", { data });
  }

  sendQuickClinicalReception(data: ApiMap): ApiResult {
    return new QVDioUtil().post("/treatment/treatment/quickClinicalReception", { data });
  }

  sendClinicalReceptionForConsult(data: ApiMap): ApiResult {
    return new QVDioUtil().post("/treatment/consult/clinicalReceptionForConsult", { data });
  }

  sendCreatePhotoPrescribe(data: ApiMap): ApiResult {
    return new QVDioUtil().post("/treatment/recipel/createPhotoRecipel", { data });
  }

  queryOrderIdsByBizNos(bizNos: string[]): ApiResult {
    return new QVDioUtil().post("/order/order/getIdsByBizNos", { data: { bizNos }, cancelToken: this.cancelToken });
  }

  /** headers: {"access_shop": shop id}. */
  queryCloudRecipeLimitAll(headers: ApiHeaders | null | undefined): ApiResult {
    return new QVDioUtil().post("/treatment/cloudRecipel/getCloudRecipeLimitAll", {
      cancelToken: this.cancelToken,
      headers: headers ?? undefined,
    });
  }

  queryDiagnosesByText(text: string): ApiResult {
    return new QVDioUtil().post("/treatment/record/searchDiagnosesByText", {
      data: { text },
      cancelToken: this.cancelToken,
    });
  }

  /** shopId: null when there is no shop to look in. */
  queryPatientIdByShopIdAndPhoneAndName(name: string, phone: string, shopId: string | null): ApiResult {
    return new QVDioUtil().post("/crm/patient/getPatientIdByShopIdAndPhoneAndName", {
      data: { name, phone, shopId },
      cancelToken: this.cancelToken,
    });
  }

  queryDoctorSignature(): ApiResult {
    return new QVDioUtil().post("/treatment/treatmentDoctor/getDoctorSignature");
  }

  /** url: the address of the uploaded signature picture. */
  updateDoctorSignature(url: string): ApiResult {
    return new QVDioUtil().post("/treatment/treatmentDoctor/updateDocterSignature", { data: { url } });
  }

  queryCloudOnSelPharmacy(medicineList: ApiMap[]): ApiResult {
    return new QVDioUtil().post("/pharmacy/medicineCheck/checkPrescription", { data: { medicineList } });
  }

  sendCloudToSelPharmacyMedicineMatch(matchType: number, matchMedicine: unknown): ApiResult {
    return new QVDioUtil().post("/pharmacy/medicineCheck/matchPrescription", { data: { matchMedicine, matchType } });
  }

  queryCloudMedicineMatchSelPharmacy(ids: string[]): ApiResult {
    return new QVDioUtil().post("/pharmacy/medicineCheck/cloudMedicineMatchLocal", { data: { ids } });
  }

  querySelPharmacyOnCloud(medicineList: string[]): ApiResult {
    return new QVDioUtil().post("/supplychain/ocr/fixdTcmDiscern", { data: { medicineList } });
  }

  queryPrescriptionAntiepidemicConfig(): ApiResult {
    return new QVDioUtil().post("/treatment/cloudRecipel/getCloudEpidemicPreventionPrescription");
  }

  /** id: the address of the uploaded photo; the answer's data holds "ossObjName". */
  sendUploadOcrImage(id: string): ApiResult {
    return new QVDioUtil().post("/supplychain/ocr/uploadOcrImage", { data: { id }, cancelToken: this.cancelToken });
  }

  /** ossObj: the "ossObjName" of the upload step; the answer's data holds "sessionId". */
  sendCreateOcrTask(ossObj: string): ApiResult {
    return new QVDioUtil().post("/supplychain/ocr/createOcrTask", { data: { ossObj }, cancelToken: this.cancelToken });
  }

  /** Polled; the caller reads the code itself. */
  queryOcrDetail(sessionId: ApiId): ApiResult {
    return new QVDioUtil().post("/supplychain/ocr/getOcrDetail", {
      data: { sessionId },
      cancelToken: this.cancelToken,
      disableAutoDecideRes: true,
    });
  }

  /** Typed text without a photo goes with the session id "0". */
  queryGradualDiscern(sessionId: ApiId, text: string): ApiResult {
    return new QVDioUtil().post("/supplychain/ocr/gradualDiscern", {
      data: { sessionId, text },
      cancelToken: this.cancelToken,
    });
  }

  /** Replacement herbs of one recognised item, within a storage when one is chosen. */
  queryReplaceMentTcmList(id: ApiId, dsId?: ApiId | null): ApiResult {
    return new QVDioUtil().post("/supplychain/ocr/getReplaceMentTcmListV2", { data: withGiven({ id }, { dsId }) });
  }

  sendAddRecipelTemplate(data: ApiMap): ApiResult {
    return new QVDioUtil().post("/treatment/recipelTemplate/addRecipelTemplate", { data });
  }

  sendUpdateRecipelTemplate(
    content: unknown,
    doctorId: ApiId,
    recipelTemplateId: ApiId,
    templateName: string,
  ): ApiResult {
    return new QVDioUtil().post("/treatment/recipelTemplate/updateRecipelTemplate", {
      data: { content, doctorId, recipelTemplateId, templateName },
    });
  }

  sendRecipelTemplateWithTemplateId(recipelTemplateId: number): ApiResult {
    return new QVDioUtil().post("/treatment/recipelTemplate/checkRecipelTemplate", { data: { recipelTemplateId } });
  }

  sendRecipelHistoryWithHistoryId(recipelId: string): ApiResult {
    return new QVDioUtil().post("/treatment/recipelTemplate/checkHistoryRecipel", { data: { recipelId } });
  }

  /** isKorvel 1 for cloud-pharmacy templates, 0 for own-pharmacy ones. */
  queryRecipelTemplate(isKorvel: number, { templateName }: { templateName?: string | null } = {}): ApiResult {
    return new QVDioUtil().post("/treatment/recipelTemplate/getRecipelTemplate", {
      data: withGiven({ isKorvel }, { templateName }),
      cancelToken: this.cancelToken,
    });
  }

  queryHistoryPrescriptionRecipel(patientId: number): ApiResult {
    return new QVDioUtil().post("/treatment/prescribe/historyPrescriptionRecipel", {
      data: { patientId },
      cancelToken: this.cancelToken,
    });
  }

  queryOrderRecipelList(data: ApiMap): ApiResult {
    return new QVDioUtil().post("/treatment/recipel/getRecipelList", { data, cancelToken: this.cancelToken });
  }

  queryPatient(text: string): ApiResult {
    return new QVDioUtil().post("/crm/patient/search", { data: { text }, cancelToken: this.cancelToken });
  }

  queryPrescriptionClassTree(id: number): ApiResult {
    return new QVDioUtil().post("/supplychain/prescriptionProgram/getClassTree", { data: { id } });
  }

  /** recipelType 1 for the prescription encyclopedia, 3 for the ointment one. */
  queryPrescriptionList(
    page: number,
    pageSize: number,
    recipelType: number,
    { classId, key }: { classId?: ApiId | null; key?: string | null } = {},
  ): ApiResult {
    return new QVDioUtil().post("/supplychain/prescriptionProgram/getList", {
      data: withGiven({ pageinfo: { page, pageSize }, recipelType }, { kw: key, classId }),
    });
  }

  queryPrescriptionDetail(prescriptionId: ApiId): ApiResult {
    return new QVDioUtil().post("/supplychain/prescriptionProgram/getDetail", { data: { prescriptionId } });
  }
}
