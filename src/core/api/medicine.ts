import { QVDioUtil } from "../../packages/qv_dio";
import { BaseApi, type ApiId, type ApiMap, type ApiResult } from "./base";

/**
 * Medicines and goods of the cloud pharmacy and of the clinic's own pharmacy. No request here
 * takes the page's cancel token: a search runs to its end after its page has closed.
 */
export class MedicineApi extends BaseApi {
  /** Herbs of a cloud storage by keyword. */
  queryCloudMedicine(dfId: ApiId, dsId: ApiId, kw: string): ApiResult {
    return new QVDioUtil().post("/supplychain/cloudPrescribe/getTcmList", { data: { kw, dfId, dsId } });
  }

  /** Patent medicines of a cloud storage by keyword; without a storage "dsId" goes as null. */
  queryCloudCpdList(dsId: ApiId | null, kw: string): ApiResult {
    return new QVDioUtil().post("/supplychain/cloudPrescribe/getCpdList", { data: { kw, dsId } });
  }

  /** Own-pharmacy medicines on sale; herbs unless the picker asks for another type. */
  querySelPharmacyMedicine(kw: string, { medicineType = "HERB" }: { medicineType?: string } = {}): ApiResult {
    return new QVDioUtil().post("/pharmacy/medicine/getList", { data: { kw, isSale: 1, medicineType } });
  }

  /** Mall products on sale. */
  querySelPharmacyMall(kw: string): ApiResult {
    return new QVDioUtil().post("/pharmacy/mallCommodity/searchCommodity", { data: { kw, isSale: 1 } });
  }

  /** Treatment items on sale, all in one page. */
  querySelPharmacyTreatment(kw: string): ApiResult {
    return new QVDioUtil().post("/pharmacy/medicineTreatmentItems/getList", {
      data: { kw, isSale: 1, pageNum: 1, pageSize: 99999 },
    });
  }

  querySelPharmacyMedicineMapByIds(ids: string[]): ApiResult {
    return new QVDioUtil().post("/pharmacy/medicine/getMapByIds", { data: { ids } });
  }

  querySelPharmacyMallMapByIds(ids: string[]): ApiResult {
    return new QVDioUtil().post("/pharmacy/mall/getSubMap", { data: { ids } });
  }

  querySelPharmacyTreatmentMapByIds(ids: string[]): ApiResult {
    return new QVDioUtil().post("/pharmacy/medicineTreatmentItems/getMapByIds", { data: { ids } });
  }

  /** Sent by the commit of a cloud prescription. */
  sendUpdateCloudMedicineStandardRate(list: ApiMap[]): ApiResult {
    return new QVDioUtil().post("/supplychain/config/updateCloudMedicineStandardRate", { data: { list } });
  }
}
