/*
 * Pins down the request that each API method sends: address, body, query, shop header, response
 * flag and cancel token. A table row calls one method and states what is expected, and three tests
 * run the whole table through a recording transport: with a live token, with a token already
 * aborted, and with a failing network. A further test compares the row names with the methods
 * found on the API classes, so a method added without a row fails there. For that to work, the
 * first word of a row's name has to be the method's name.
 */
import { describe, expect, it } from "vitest";
import { QVResponseModel } from "../../packages/qv_dio";
import { isWebAddress } from "../../platform/web_address";
import { AccInvoiceModeEnum, AccTaxModeEnum } from "../enum/acc_enum";
import {
  AccountApi,
  AnnualReportApi,
  AppointmentApi,
  BaseApi,
  ChatApi,
  ClinicalApi,
  CloudOrderApi,
  DataInfoApi,
  ExperienceApi,
  MainApi,
  MedicalApi,
  MedicineApi,
  MineApi,
  PrescriptionApi,
  TillApi,
} from "./index";
import {
  GATEWAY,
  NOW,
  SNAPSHOT,
  WEB,
  ADMIN,
  formSummary,
  setUpCatalogueTestbed,
} from "./recording_transport.test_support";

/**
 * Builds one object of each API class, all holding the same token, as a page would hold them. Each
 * test makes its own set, so a token aborted in one test cannot reach another. Rows may call an
 * inherited method through a subclass, such as queryAuth through the till object or checkAuth
 * through the account object, which shows that the base methods use the token of the object they
 * are called on.
 */
function makeApis(token: AbortController) {
  // The coverage test inspects just the objects listed here. A new API class has to be added to
  // this list, or its methods are not looked for and nobody is told that their rows are missing.
  // The plain BaseApi is included so that rows can call the shared methods without a subclass.
  const apis = {
    base: new BaseApi(),
    account: new AccountApi(),
    main: new MainApi(),
    chat: new ChatApi(),
    mine: new MineApi(),
    data: new DataInfoApi(),
    experience: new ExperienceApi(),
    annual: new AnnualReportApi(),
    prescription: new PrescriptionApi(),
    medicine: new MedicineApi(),
    clinical: new ClinicalApi(),
    medical: new MedicalApi(),
    till: new TillApi(),
    cloudOrder: new CloudOrderApi(),
    appointment: new AppointmentApi(),
  };
  // The token is a public field that starts as undefined and is set after construction. Without
  // this step the methods would pass undefined as their token, their requests would go out in
  // spite of the aborted controller, and the rows marked "object" would fail in the cancel test.
  for (const api of Object.values(apis)) api.cancelToken = token;
  return apis;
}

/**
 * Taken from the function's result, so an API added above becomes usable in the rows without a
 * second list to keep in step.
 */
type Apis = ReturnType<typeof makeApis>;

/**
 * One expected request. The optional fields are checked even when a row leaves them out: no query
 * means that no parameters may be sent, no headers means that the current shop must stay, no
 * disable means the flag must be false, and no get means that the method must be post. An omitted
 * field is therefore a statement about the request and not a gap in the test.
 */
interface Row {
  /**
   * Gets the API objects and the bare token. Nearly all rows use just the first argument; the rows
   * marked "caller" pass the second one on, because methods such as queryCloudStorageShortageInfo
   * take their token as a parameter instead of reading it from the object. It is a function so
   * that nothing is sent while the table is being built, and so that each test can run it again.
   */
  call: (apis: Apis, token: AbortController) => Promise<unknown>;
  /** A path below the gateway, or a whole address. */
  path: string;
  /** What the method hands to the pipeline; absent for a post without a body. */
  body?: unknown;
  /** Whose cancel token the request carries. */
  token: "object" | "none" | "caller";
  /**
   * The expected disableAutoDecideRes flag. False and absent mean the same to the test; writing
   * false out is useful where the method takes the flag as an argument, as in the two
   * queryCloudStorageShortageInfo rows, one with the flag on and one with it off.
   */
  disable?: boolean;
  /**
   * Parameters that travel beside the body, as the upload folder does. The one GET row has its
   * parameters written into the address itself, so it sets no query and expects none.
   */
  query?: Record<string, unknown>;
  /** Extra headers of the call; without them the current shop stays. */
  headers?: Record<string, string | number>;
  /**
   * Can only be true, so a row either sets it or is a post. Setting it also changes the body
   * check: a GET must send no body at all, whereas a post without a body still sends an empty
   * object.
   */
  get?: true;
  /** The three doctor lists answer the data's "list" instead of the envelope. */
  list?: true;
}

/**
 * Three known bytes are enough to prove that the content of a file arrives unchanged. The file
 * itself is never altered, so the upload rows can share it.
 */
const photo = new File([new Uint8Array([1, 2, 3])], "photo.jpg", { type: "image/jpeg" });
/**
 * Builds a new form for each call, because each row runs in three tests and a form shared between
 * them could carry changes from one run into the next. The field has to be called "file", the name
 * that the summary below expects.
 */
const photoForm = () => {
  const form = new FormData();
  form.append("file", photo, photo.name);
  return form;
};
/**
 * The plain-object picture of photoForm() that the upload rows compare with. The content of a File
 * can only be read asynchronously, so a direct comparison of two forms would not look at the
 * bytes; formSummary reads them first and gives name, type and bytes as ordinary values.
 */
const photoSummary = { file: { name: "photo.jpg", type: "image/jpeg", bytes: [1, 2, 3] } };
/**
 * A sample of a body that the calling page builds itself. The methods that take such a body should
 * hand it on with the same keys and values, so rows use this one object both as the argument and
 * as the expectation. Rows that need a search text spread it into a new object and leave the
 * shared one alone.
 */
const query = { pageNum: 1, pageSize: 20, state: 2 };
/**
 * The query that the three upload rows expect. uploadFolder() reads the name from a build
 * variable, so the test environment has to supply exactly this value; if the variable changes,
 * this constant has to change with it.
 */
const folder = { folder: "mero_doctor" };

// prettier-ignore
const rows: [string, Row][] = [
  // BaseApi
  ["queryShortUrl", { call: (a) => a.base.queryShortUrl("https://long"), path: "/base/dwz/generate", body: { url: "https://long" }, token: "object" }],
  ["queryAuth", { call: (a) => a.till.queryAuth("139", "BIND_PAY_ACC"), path: "/base/sms/send_authcode", body: { action: "BIND_PAY_ACC", phone: "139" }, token: "object" }],
  ["checkAuth", { call: (a) => a.account.checkAuth("1234", "139", "ANNUAL_REPORT"), path: "/base/sms/check_authcode", body: { action: "ANNUAL_REPORT", phone: "139", code: "1234" }, token: "object", disable: true }],
  ["queryShopConfigWithKey", { call: (a) => a.prescription.queryShopConfigWithKey(["RECIPEL_ISDECOCTION", "RECIPEL_CLOUD_ISDECOCTION"]), path: "/treatment/config/getCommonConfigMapByConfigList", body: ["RECIPEL_ISDECOCTION", "RECIPEL_CLOUD_ISDECOCTION"], token: "object" }],
  ["queryPatientWithKey", { call: (a) => a.appointment.queryPatientWithKey("张"), path: "/crm/patient/search", body: { text: "张" }, token: "object" }],
  ["uploadFile without a shop", { call: (a) => a.base.uploadFile(photoForm()), path: "/base/upload/oss", body: photoSummary, token: "object", query: folder }],
  ["uploadFile for a chat's shop", { call: (a) => a.base.uploadFile(photoForm(), 88), path: "/base/upload/oss", body: photoSummary, token: "object", query: folder, headers: { access_shop: 88 } }],
  ["uploadImageWithByte", { call: (a) => a.prescription.uploadImageWithByte(new Uint8Array([9, 8])), path: "/base/upload/oss", body: { file: { name: `${NOW}.png`, type: "image/png", bytes: [9, 8] } }, token: "object", query: folder }],
  ["aliStsToken", { call: (a) => a.base.aliStsToken("13900000000"), path: `${ADMIN}/api/sls/getToken`, body: { uuid: "sass-app13900000000", cfgName: "sls_saas" }, token: "none" }],

  // AccountApi
  ["queryLoginAuth", { call: (a) => a.account.queryLoginAuth("t1", "139"), path: "https://t1.pre-gw.example/gateway/base/sms/send_authcode", body: { action: "login", phone: "139" }, token: "none" }],
  ["sendLoginWithPassword", { call: (a) => a.account.sendLoginWithPassword("t1", "reg", "doc", "pw"), path: "https://t1.pre-gw.example/gateway/base/employee/login", body: { appInfo: "3.1.0_7", regId: "reg", entrance: 2, passport: "doc", password: "pw", type: 2 }, token: "none" }],
  ["sendLoginWithAuthCode", { call: (a) => a.account.sendLoginWithAuthCode("t1", "6666", "reg", "139"), path: "https://t1.pre-gw.example/gateway/base/employee/login", body: { appInfo: "3.1.0_7", regId: "reg", entrance: 2, phone: "139", authcode: "6666", type: 1 }, token: "none" }],
  ["queryImAccount", { call: (a) => a.account.queryImAccount(), path: "/treatment/consult/getEmployeeImAccount", body: { refresh: true }, token: "none" }],
  ["sendLogout", { call: (a) => a.account.sendLogout(), path: "/base/employee/logout", token: "none" }],
  ["querySysInfo", { call: (a) => a.account.querySysInfo(), path: "/base/config/getSysInfo", token: "object" }],
  ["queryShopSysInfoWitDeliveryAddress", { call: (a) => a.account.queryShopSysInfoWitDeliveryAddress(), path: "/base/shop/getSysInfoWitDeliveryAddr", token: "object" }],
  ["queryAuthorizationLinkIsBind", { call: (a) => a.account.queryAuthorizationLinkIsBind(), path: "/markting/wxAuthorizationLink/isBind", token: "none" }],
  ["queryDoctorQrCode", { call: (a) => a.account.queryDoctorQrCode(5, "李医生"), path: "/markting/wxAuthorizationQrCode/createQrCode", body: { did: 5, doctorName: "李医生" }, token: "none", disable: true }],
  ["queryDoctorDetail", { call: (a) => a.account.queryDoctorDetail(5), path: "/treatment/treatmentDoctor/getDoctorDetail", body: { id: 5 }, token: "none" }],
  ["queryInviteActivityInfo", { call: (a) => a.account.queryInviteActivityInfo(), path: "/base/invite/getActivityInfo", token: "object" }],
  ["queryInviteSuccessList", { call: (a) => a.account.queryInviteSuccessList(query), path: "/base/invite/getList", body: query, token: "object" }],
  ["sendInviteAppleGift", { call: (a) => a.account.sendInviteAppleGift("1 号", "杭州", "王", [{ id: 1 }], "139", "浙江", "西湖"), path: "/base/invite/giftApply", body: { province: "浙江", city: "杭州", region: "西湖", address: "1 号", phone: "139", contact: "王", giftList: [{ id: 1 }] }, token: "object" }],
  ["queryWalletBalance", { call: (a) => a.account.queryWalletBalance("12", "t1"), path: "/pay/acc/wallet/getBalance", body: { shopId: "12", tenantKey: "t1" }, token: "object" }],
  ["queryWalletAccType", { call: (a) => a.account.queryWalletAccType(1, AccInvoiceModeEnum.transfer, AccTaxModeEnum.invoice), path: "/pay/acc/wallet/getAccType", body: { fundOperationType: 1, taxMode: 1, invoiceMode: 2 }, token: "object" }],
  ["queryWalletAccType without an invoice mode", { call: (a) => a.account.queryWalletAccType(0, AccInvoiceModeEnum.fromValue(9), AccTaxModeEnum.normal), path: "/pay/acc/wallet/getAccType", body: { fundOperationType: 0, taxMode: 0, invoiceMode: null }, token: "object" }],
  ["queryAccBankList", { call: (a) => a.account.queryAccBankList(2, "12", "t1"), path: "/pay/acc/wallet/listBankAcc", body: { shopId: "12", tenantKey: "t1", accType: 2 }, token: "object" }],
  ["queryAccountAccWater", { call: (a) => a.account.queryAccountAccWater(query), path: "/pay/acc/wallet/v2/getAccWater", body: query, token: "none" }],
  ["queryAccountPayInfo", { call: (a) => a.account.queryAccountPayInfo("12", "t1"), path: "/pay/orderPay/getAccount", body: { shopId: "12", tenantKey: "t1" }, token: "none" }],
  ["sendWalletReCharge", { call: (a) => a.account.sendWalletReCharge(0, "WX", 1050, "https://back", "12", "t1"), path: "/pay/acc/wallet/toCharge", body: { payMode: "WX", price: 1050, shopId: "12", tenantKey: "t1", returnUrl: "https://back", accType: 0 }, token: "none", disable: true }],
  ["sendWalletWithdraw", { call: (a) => a.account.sendWalletWithdraw(2, "6666", "139", 500, "b1", "12", "t1", 1), path: "/pay/acc/wallet/withdraw", body: { phone: "139", authCode: "6666", price: 500, shopId: "12", tenantKey: "t1", type: 1, accType: 2, recvBankId: "b1" }, token: "none" }],

  // MainApi
  ["queryPermissionLevel", { call: (a) => a.main.queryPermissionLevel(), path: "/base/permission/getMineAll", token: "object" }],
  ["queryDistrictAll", { call: (a) => a.main.queryDistrictAll({ timeout: 30_000 }), path: "/base/district/getAll", token: "object" }],
  ["queryUnReadMessageCount", { call: (a) => a.main.queryUnReadMessageCount(), path: "/base/message/getUnreadCount", token: "object" }],
  ["queryMessageList", { call: (a) => a.main.queryMessageList(query), path: "/base/message/pageQueryMsgs", body: query, token: "object" }],
  ["sendReadMessage", { call: (a) => a.main.sendReadMessage(), path: "/base/message/readMsgs", token: "object" }],
  ["queryNewSystemNotice", { call: (a) => a.main.queryNewSystemNotice(), path: "/base/sysMsg/getNewest", token: "object" }],
  ["queryNoticeList", { call: (a) => a.main.queryNoticeList(), path: "/base/sysMsg/getMsgList", token: "object" }],
  ["queryNoticeDetail", { call: (a) => a.main.queryNoticeDetail("n1"), path: "/base/sysMsg/getOne", body: { id: "n1" }, token: "object" }],
  ["sendReadNotice", { call: (a) => a.main.sendReadNotice("n1"), path: "/base/sysMsg/read", body: { id: "n1" }, token: "object" }],
  ["sendAppTriggerOperation", { call: (a) => a.main.sendAppTriggerOperation(), path: "/base/operationLog/triggerOperation", body: { operationType: "OPENAPP" }, token: "object" }],
  ["queryChatList with an empty text", { call: (a) => a.main.queryChatList(), path: "/treatment/consult/queryConsults", body: {}, token: "object" }],
  ["queryChatList with a text", { call: (a) => a.main.queryChatList("王"), path: "/treatment/consult/queryConsults", body: { text: "王" }, token: "object" }],
  ["sendChangePassword", { call: (a) => a.main.sendChangePassword("secret"), path: "/base/employee/changePassword", body: { password: "secret" }, token: "object", disable: true }],

  // ChatApi
  ["sendReadChatMessage", { call: (a) => a.chat.sendReadChatMessage("c1"), path: "/treatment/consult/readMessage", body: { id: "c1" }, token: "object" }],
  ["sendReadChatSession", { call: (a) => a.chat.sendReadChatSession("p_acc", "d_acc"), path: "/treatment/consult/readMessageByAccid", body: { from: "p_acc", to: "d_acc" }, token: "object" }],
  ["sendFinishSession", { call: (a) => a.chat.sendFinishSession("c1"), path: "/treatment/consult/finishConsult", body: { id: "c1" }, token: "object" }],
  ["queryConsultClinicalReception", { call: (a) => a.chat.queryConsultClinicalReception("c1", 77), path: "/treatment/consult/clinicalReceptionForConsult", body: { id: "c1" }, token: "object", headers: { access_shop: 77 } }],

  // MineApi
  ["queryDoctorId", { call: (a) => a.mine.queryDoctorId("e1", "12"), path: "/treatment/treatmentDoctor/getDoctorIdByShopIdAndEmployeeId", body: { employeeId: "e1", shopId: "12" }, token: "object" }],
  ["queryDoctorDetailByDoctorId", { call: (a) => a.mine.queryDoctorDetailByDoctorId("d1"), path: "/treatment/treatmentDoctor/getDoctorById", body: { id: "d1" }, token: "object" }],
  ["sendAddFeedback", { call: (a) => a.mine.sendAddFeedback("好用"), path: "/base/feedback/add", body: { note: "好用" }, token: "object" }],

  // DataInfoApi, ExperienceApi, AnnualReportApi
  ["queryDwBizDaily", { call: (a) => a.data.queryDwBizDaily({ day: "2024-01-01" }), path: "/dw/dw/getBizDaily", body: { day: "2024-01-01" }, token: "object" }],
  ["queryDwDoctorList", { call: (a) => a.data.queryDwDoctorList(), path: "/treatment/treatmentDoctor/getList", token: "object", list: true }],
  ["queryExperienceRecipelList without a title", { call: (a) => a.experience.queryExperienceRecipelList(), path: "/treatment/treatmentExperienceRecipel/getExperienceRecipelList", token: "object" }],
  ["queryExperienceRecipelList with a title", { call: (a) => a.experience.queryExperienceRecipelList("桂枝"), path: "/treatment/treatmentExperienceRecipel/getExperienceRecipelList", body: { searchTitle: "桂枝" }, token: "object" }],
  ["queryPreAnnualReportData", { call: (a) => a.annual.queryPreAnnualReportData(), path: "/base/config/getPreAnnualReportData", token: "object" }],
  ["queryAnnualReport", { call: (a) => a.annual.queryAnnualReport(), path: "/dw/dw/getAnnualReport", token: "object" }],

  // PrescriptionApi
  ["queryCloudStorageList", { call: (a) => a.prescription.queryCloudStorageList({ dfId: 1, province: "浙江" }), path: "/supplychain/cloudStorage/getStorageList", body: { dfId: 1, province: "浙江" }, token: "none" }],
  ["queryCloudStorageSelectRecommend", { call: (a) => a.prescription.queryCloudStorageSelectRecommend(1, "p1"), path: "/supplychain/cloudStorage/getCloudStorageSelectRecommend", body: { patientId: "p1", dfId: 1 }, token: "none" }],
  ["queryCloudStorageSelectRecommend without a dosage form", { call: (a) => a.prescription.queryCloudStorageSelectRecommend(null, "p1"), path: "/supplychain/cloudStorage/getCloudStorageSelectRecommend", body: { patientId: "p1" }, token: "none" }],
  ["sendCloudStorageSelectRecord", { call: (a) => a.prescription.sendCloudStorageSelectRecord(1, 2, "p1"), path: "/supplychain/cloudStorage/setCloudStorageSelectRecord", body: { dfId: 1, dsId: 2, patientId: "p1" }, token: "none" }],
  ["queryCloudStorageConfigInfo", { call: (a) => a.prescription.queryCloudStorageConfigInfo(1, 2), path: "/supplychain/cloudStorage/getStorageInfo", body: { dfId: 1, dsId: 2 }, token: "none" }],
  ["queryCloudStorageAgree", { call: (a) => a.prescription.queryCloudStorageAgree(), path: "/supplychain/cloudStorage/getCloudStorageAgreeType", token: "none" }],
  ["sendCloudStorageAgree", { call: (a) => a.prescription.sendCloudStorageAgree(1), path: "/supplychain/cloudStorage/cloudStorageAgree", body: { type: 1 }, token: "none" }],
  ["queryCloudStorageUrgentStatus", { call: (a) => a.prescription.queryCloudStorageUrgentStatus(3, 2), path: "/supplychain/cloudStorage/getCloudStorageUrgentStatus", body: { decoctionType: 3, dsId: 2 }, token: "object" }],
  ["queryCloudRecipelUrgentInfo", { call: (a) => a.prescription.queryCloudRecipelUrgentInfo(), path: "/treatment/cloudRecipelUrgent/getCloudRecipelUrgentInfo", token: "object" }],
  ["sendCloudRecipelUrgentApply", { call: (a) => a.prescription.sendCloudRecipelUrgentApply("B1", 1), path: "/treatment/cloudRecipelUrgent/cloudRecipelUrgentApply", body: { businessNumber: "B1", isFree: 1 }, token: "object" }],
  ["queryCloudStorageShortageInfo", { call: (a, t) => a.prescription.queryCloudStorageShortageInfo(t, true, { dfId: 1, dsId: 2, mids: ["m"], extFilter: 1 }), path: "/supplychain/cloudPrescribe/checkTcmShortage", body: { dfId: 1, dsId: 2, mids: ["m"], extFilter: 1 }, token: "caller", disable: true }],
  ["queryCloudStorageShortageInfo with the flag off", { call: (a, t) => a.prescription.queryCloudStorageShortageInfo(t, false, { dsId: 2 }), path: "/supplychain/cloudPrescribe/checkTcmShortage", body: { dsId: 2 }, token: "caller", disable: false }],
  ["queryCheckCloudShortage", { call: (a) => a.prescription.queryCheckCloudShortage(1, 2, [{ id: 7, quantity: "10.0", brief: "先煎" }, { id: 8, quantity: "3", brief: "" }]), path: "/supplychain/cloudPrescribe/checkTcmShortage", body: { dfId: 1, dsId: 2, mids: [{ id: 7, quantity: "10.0", brief: "先煎" }, { id: 8, quantity: "3", brief: "" }] }, token: "none" }],
  ["queryCloudStorageChineseShortageList", { call: (a, t) => a.prescription.queryCloudStorageChineseShortageList(t, { dsId: 2, ids: ["x"] }), path: "/supplychain/cloudPrescribe/checkCpdShortage", body: { dsId: 2, ids: ["x"] }, token: "caller", disable: true }],
  ["queryCloudStorageCtmSubList", { call: (a) => a.prescription.queryCloudStorageCtmSubList(1, 2), path: "/supplychain/cloudPrescribe/getCtmSubList", body: { dfId: 1, dsId: 2 }, token: "none" }],
  ["queryPharmacyTreatmentTakeModeList", { call: (a) => a.prescription.queryPharmacyTreatmentTakeModeList(), path: "/treatment/config/getTreatmentTakeModeList", token: "none" }],
  ["queryPharmacyOutStorageList", { call: (a) => a.prescription.queryPharmacyOutStorageList(), path: "/treatment/treatmentDocking/getList", token: "none" }],
  ["checkRecipelPreview", { call: (a) => a.prescription.checkRecipelPreview({ dfId: 1 }), path: "/supplychain/cloudPrescribe/recipelPreview", body: { dfId: 1 }, token: "none" }],
  ["queryRegisterMoney", { call: (a) => a.prescription.queryRegisterMoney({ patientId: "p1" }), path: "/treatment/treatment/queryRegisterMoney", body: { patientId: "p1" }, token: "none" }],
  ["sendCreatCloudRecipel for another shop", { call: (a) => a.prescription.sendCreatCloudRecipel({ access_shop: 66 }, { r: 1 }), path: "/treatment/cloudRecipel/creatCloudRecipel", body: { r: 1 }, token: "none", headers: { access_shop: 66 } }],
  ["sendCreatCloudRecipel", { call: (a) => a.prescription.sendCreatCloudRecipel(null, { r: 1 }), path: "/treatment/cloudRecipel/creatCloudRecipel", body: { r: 1 }, token: "none" }],
  ["sendCreatePharmacyRecipel", { call: (a) => a.prescription.sendCreatePharmacyRecipel({ access_shop: 66 }, { r: 2 }), path: "/treatment/recipel/createRecipel", body: { r: 2 }, token: "none", headers: { access_shop: 66 } }],
  ["sendFinishTreatment", { call: (a) => a.prescription.sendFinishTreatment({ access_shop: 66 }, { t: 1 }), path: "/treatment/treatment/finishTreatment", body: { t: 1 }, token: "none", headers: { access_shop: 66 } }],
  ["sendSaveTreatmentRecord", { call: (a) => a.prescription.sendSaveTreatmentRecord({ t: 2 }), path: "/treatment/treatment/saveTreatmentRecord", body: { t: 2 }, token: "none" }],
  ["sendQuickClinicalReception", { call: (a) => a.prescription.sendQuickClinicalReception({ t: 3 }), path: "/treatment/treatment/quickClinicalReception", body: { t: 3 }, token: "none" }],
  ["sendClinicalReceptionForConsult", { call: (a) => a.prescription.sendClinicalReceptionForConsult({ t: 4 }), path: "/treatment/consult/clinicalReceptionForConsult", body: { t: 4 }, token: "none" }],
  ["sendCreatePhotoPrescribe", { call: (a) => a.prescription.sendCreatePhotoPrescribe({ urls: ["u"] }), path: "/treatment/recipel/createPhotoRecipel", body: { urls: ["u"] }, token: "none" }],
  ["queryOrderIdsByBizNos", { call: (a) => a.prescription.queryOrderIdsByBizNos(["B1", "B2"]), path: "/order/order/getIdsByBizNos", body: { bizNos: ["B1", "B2"] }, token: "object" }],
  ["queryCloudRecipeLimitAll", { call: (a) => a.prescription.queryCloudRecipeLimitAll({ access_shop: 66 }), path: "/treatment/cloudRecipel/getCloudRecipeLimitAll", token: "object", headers: { access_shop: 66 } }],
  ["queryDiagnosesByText", { call: (a) => a.prescription.queryDiagnosesByText("感冒"), path: "/treatment/record/searchDiagnosesByText", body: { text: "感冒" }, token: "object" }],
  ["queryPatientIdByShopIdAndPhoneAndName", { call: (a) => a.prescription.queryPatientIdByShopIdAndPhoneAndName("王", "139", "12"), path: "/crm/patient/getPatientIdByShopIdAndPhoneAndName", body: { name: "王", phone: "139", shopId: "12" }, token: "object" }],
  ["queryDoctorSignature", { call: (a) => a.prescription.queryDoctorSignature(), path: "/treatment/treatmentDoctor/getDoctorSignature", token: "none" }],
  ["updateDoctorSignature", { call: (a) => a.prescription.updateDoctorSignature("https://sig"), path: "/treatment/treatmentDoctor/updateDocterSignature", body: { url: "https://sig" }, token: "none" }],
  ["queryCloudOnSelPharmacy", { call: (a) => a.prescription.queryCloudOnSelPharmacy([{ id: "m" }]), path: "/pharmacy/medicineCheck/checkPrescription", body: { medicineList: [{ id: "m" }] }, token: "none" }],
  ["sendCloudToSelPharmacyMedicineMatch", { call: (a) => a.prescription.sendCloudToSelPharmacyMedicineMatch(2, [{ id: "m" }]), path: "/pharmacy/medicineCheck/matchPrescription", body: { matchMedicine: [{ id: "m" }], matchType: 2 }, token: "none" }],
  ["queryCloudMedicineMatchSelPharmacy", { call: (a) => a.prescription.queryCloudMedicineMatchSelPharmacy(["m1"]), path: "/pharmacy/medicineCheck/cloudMedicineMatchLocal", body: { ids: ["m1"] }, token: "none" }],
  ["querySelPharmacyOnCloud", { call: (a) => a.prescription.querySelPharmacyOnCloud(["当归"]), path: "/supplychain/ocr/fixdTcmDiscern", body: { medicineList: ["当归"] }, token: "none" }],
  ["queryPrescriptionAntiepidemicConfig", { call: (a) => a.prescription.queryPrescriptionAntiepidemicConfig(), path: "/treatment/cloudRecipel/getCloudEpidemicPreventionPrescription", token: "none" }],
  ["sendUploadOcrImage", { call: (a) => a.prescription.sendUploadOcrImage("https://img"), path: "/supplychain/ocr/uploadOcrImage", body: { id: "https://img" }, token: "object" }],
  ["sendCreateOcrTask", { call: (a) => a.prescription.sendCreateOcrTask("oss/1.png"), path: "/supplychain/ocr/createOcrTask", body: { ossObj: "oss/1.png" }, token: "object" }],
  ["queryOcrDetail", { call: (a) => a.prescription.queryOcrDetail("s1"), path: "/supplychain/ocr/getOcrDetail", body: { sessionId: "s1" }, token: "object", disable: true }],
  ["queryGradualDiscern", { call: (a) => a.prescription.queryGradualDiscern("0", "当归 10g"), path: "/supplychain/ocr/gradualDiscern", body: { sessionId: "0", text: "当归 10g" }, token: "object" }],
  ["queryReplaceMentTcmList", { call: (a) => a.prescription.queryReplaceMentTcmList("i1", 2), path: "/supplychain/ocr/getReplaceMentTcmListV2", body: { id: "i1", dsId: 2 }, token: "none" }],
  ["queryReplaceMentTcmList without a storage", { call: (a) => a.prescription.queryReplaceMentTcmList("i1"), path: "/supplychain/ocr/getReplaceMentTcmListV2", body: { id: "i1" }, token: "none" }],
  ["sendAddRecipelTemplate", { call: (a) => a.prescription.sendAddRecipelTemplate({ templateName: "T" }), path: "/treatment/recipelTemplate/addRecipelTemplate", body: { templateName: "T" }, token: "none" }],
  ["sendUpdateRecipelTemplate", { call: (a) => a.prescription.sendUpdateRecipelTemplate("[]", "d1", 9, "T"), path: "/treatment/recipelTemplate/updateRecipelTemplate", body: { content: "[]", doctorId: "d1", recipelTemplateId: 9, templateName: "T" }, token: "none" }],
  ["sendRecipelTemplateWithTemplateId", { call: (a) => a.prescription.sendRecipelTemplateWithTemplateId(9), path: "/treatment/recipelTemplate/checkRecipelTemplate", body: { recipelTemplateId: 9 }, token: "none" }],
  ["sendRecipelHistoryWithHistoryId", { call: (a) => a.prescription.sendRecipelHistoryWithHistoryId("r9"), path: "/treatment/recipelTemplate/checkHistoryRecipel", body: { recipelId: "r9" }, token: "none" }],
  ["queryRecipelTemplate", { call: (a) => a.prescription.queryRecipelTemplate(1, { templateName: "桂" }), path: "/treatment/recipelTemplate/getRecipelTemplate", body: { isKorvel: 1, templateName: "桂" }, token: "object" }],
  ["queryRecipelTemplate without a name", { call: (a) => a.prescription.queryRecipelTemplate(0), path: "/treatment/recipelTemplate/getRecipelTemplate", body: { isKorvel: 0 }, token: "object" }],
  ["queryHistoryPrescriptionRecipel", { call: (a) => a.prescription.queryHistoryPrescriptionRecipel(31), path: "/treatment/prescribe/historyPrescriptionRecipel", body: { patientId: 31 }, token: "object" }],
  ["queryOrderRecipelList", { call: (a) => a.prescription.queryOrderRecipelList(query), path: "/treatment/recipel/getRecipelList", body: query, token: "object" }],
  ["queryPatient", { call: (a) => a.prescription.queryPatient("王"), path: "/crm/patient/search", body: { text: "王" }, token: "object" }],
  ["queryPrescriptionClassTree", { call: (a) => a.prescription.queryPrescriptionClassTree(3), path: "/supplychain/prescriptionProgram/getClassTree", body: { id: 3 }, token: "none" }],
  ["queryPrescriptionList by class", { call: (a) => a.prescription.queryPrescriptionList(2, 40, 3, { classId: 8 }), path: "/supplychain/prescriptionProgram/getList", body: { pageinfo: { page: 2, pageSize: 40 }, recipelType: 3, classId: 8 }, token: "none" }],
  ["queryPrescriptionList by key", { call: (a) => a.prescription.queryPrescriptionList(1, 999, 1, { key: "桂枝" }), path: "/supplychain/prescriptionProgram/getList", body: { pageinfo: { page: 1, pageSize: 999 }, recipelType: 1, kw: "桂枝" }, token: "none" }],
  ["queryPrescriptionList without key or class", { call: (a) => a.prescription.queryPrescriptionList(1, 20, 1), path: "/supplychain/prescriptionProgram/getList", body: { pageinfo: { page: 1, pageSize: 20 }, recipelType: 1 }, token: "none" }],
  ["queryPrescriptionDetail", { call: (a) => a.prescription.queryPrescriptionDetail("pr1"), path: "/supplychain/prescriptionProgram/getDetail", body: { prescriptionId: "pr1" }, token: "none" }],

  // MedicineApi
  ["queryCloudMedicine", { call: (a) => a.medicine.queryCloudMedicine(1, 2, "dg"), path: "/supplychain/cloudPrescribe/getTcmList", body: { kw: "dg", dfId: 1, dsId: 2 }, token: "none" }],
  ["queryCloudCpdList", { call: (a) => a.medicine.queryCloudCpdList(2, "wj"), path: "/supplychain/cloudPrescribe/getCpdList", body: { kw: "wj", dsId: 2 }, token: "none" }],
  ["querySelPharmacyMedicine for herbs", { call: (a) => a.medicine.querySelPharmacyMedicine("dg"), path: "/pharmacy/medicine/getList", body: { kw: "dg", isSale: 1, medicineType: "HERB" }, token: "none" }],
  ["querySelPharmacyMedicine for patent medicines", { call: (a) => a.medicine.querySelPharmacyMedicine("wj", { medicineType: "PATENT" }), path: "/pharmacy/medicine/getList", body: { kw: "wj", isSale: 1, medicineType: "PATENT" }, token: "none" }],
  ["querySelPharmacyMall", { call: (a) => a.medicine.querySelPharmacyMall("壶"), path: "/pharmacy/mallCommodity/searchCommodity", body: { kw: "壶", isSale: 1 }, token: "none" }],
  ["querySelPharmacyTreatment", { call: (a) => a.medicine.querySelPharmacyTreatment("灸"), path: "/pharmacy/medicineTreatmentItems/getList", body: { kw: "灸", isSale: 1, pageNum: 1, pageSize: 99999 }, token: "none" }],
  ["querySelPharmacyMedicineMapByIds", { call: (a) => a.medicine.querySelPharmacyMedicineMapByIds(["1"]), path: "/pharmacy/medicine/getMapByIds", body: { ids: ["1"] }, token: "none" }],
  ["querySelPharmacyMallMapByIds", { call: (a) => a.medicine.querySelPharmacyMallMapByIds(["2"]), path: "/pharmacy/mall/getSubMap", body: { ids: ["2"] }, token: "none" }],
  ["querySelPharmacyTreatmentMapByIds", { call: (a) => a.medicine.querySelPharmacyTreatmentMapByIds(["3"]), path: "/pharmacy/medicineTreatmentItems/getMapByIds", body: { ids: ["3"] }, token: "none" }],
  ["sendUpdateCloudMedicineStandardRate", { call: (a) => a.medicine.sendUpdateCloudMedicineStandardRate([{ mid: "m", rate: 1.2 }]), path: "/supplychain/config/updateCloudMedicineStandardRate", body: { list: [{ mid: "m", rate: 1.2 }] }, token: "none" }],

  // ClinicalApi
  ["queryPatientPageList", { call: (a) => a.clinical.queryPatientPageList(query), path: "/crm/patient/getPageList", body: query, token: "object" }],
  ["queryPatientForSearch", { call: (a) => a.clinical.queryPatientForSearch({ ...query, text: "王" }), path: "/crm/patient/search", body: { ...query, text: "王" }, token: "object" }],
  ["queryPatientById", { call: (a) => a.clinical.queryPatientById("p1"), path: "/crm/patient/getBaseById", body: { id: "p1" }, token: "object" }],
  ["sendCreateOrModifyPatient", { call: (a) => a.clinical.sendCreateOrModifyPatient({ name: "王" }), path: "/crm/patient/createOrModify", body: { name: "王" }, token: "object" }],
  ["queryInfoAndTreatmentRecord", { call: (a) => a.clinical.queryInfoAndTreatmentRecord("p1"), path: "/crm/patient/getInfoAndTreatmentRecord", body: { id: "p1" }, token: "object" }],
  ["queryTreatmentRecordAndPrescription", { call: (a) => a.clinical.queryTreatmentRecordAndPrescription("p1", "r1"), path: "/crm/patient/getTreatmentRecordAndPrescription", body: { patientId: "p1", recordId: "r1" }, token: "object" }],
  ["queryTreatmentRecordAndPrescription from another shop's chat", { call: (a) => a.clinical.queryTreatmentRecordAndPrescription("p1", "r1", { sessionChatShopId: 55 }), path: "/crm/patient/getTreatmentRecordAndPrescription", body: { patientId: "p1", recordId: "r1" }, token: "object", headers: { access_shop: 55 } }],
  ["queryTreatmentRecordPatientDetail", { call: (a) => a.clinical.queryTreatmentRecordPatientDetail("r1"), path: "/treatment/record/getDetail", body: { id: "r1" }, token: "object" }],
  ["queryTreatmentRecords", { call: (a) => a.clinical.queryTreatmentRecords(query), path: "/treatment/record/pageQueryTreatmentRecordsForApp", body: query, token: "object" }],
  ["queryTreatmentPatientList", { call: (a) => a.clinical.queryTreatmentPatientList(query), path: "/treatment/treatmentDoctor/getPatientList", body: query, token: "object" }],
  ["queryTreatmentPatientListForSearch", { call: (a) => a.clinical.queryTreatmentPatientListForSearch({ ...query, text: "王" }), path: "/treatment/treatmentDoctor/pageQueryMyPatient", body: { ...query, text: "王" }, token: "object" }],

  // MedicalApi
  ["queryMedicalPatientList", { call: (a) => a.medical.queryMedicalPatientList(query), path: "/treatment/itemInventory/getRemainingItem", body: query, token: "object" }],
  ["queryMedicalPatientItemInventory", { call: (a) => a.medical.queryMedicalPatientItemInventory("p1"), path: "/treatment/itemInventory/getPatientItemInventory", body: { patientId: "p1", getAll: 0 }, token: "object" }],
  ["sendMedicalCreateItemRecord", { call: (a) => a.medical.sendMedicalCreateItemRecord("e1", "p1", [{ itemId: 1 }]), path: "/treatment/itemRecord/createItemRecord", body: { employeeId: "e1", patientId: "p1", recordInfoList: [{ itemId: 1 }] }, token: "object" }],
  ["queryMedicalRecordList", { call: (a) => a.medical.queryMedicalRecordList(query), path: "/treatment/itemRecord/getItemRecordList", body: query, token: "object" }],
  ["queryMedicalRecordDetail", { call: (a) => a.medical.queryMedicalRecordDetail(4), path: "/treatment/itemRecord/getItemRecordDetail", body: { id: 4 }, token: "object" }],
  ["sendMedicalRecordRevoke", { call: (a) => a.medical.sendMedicalRecordRevoke(4), path: "/treatment/itemRecord/revokeItemRecord", body: { id: 4 }, token: "object" }],
  ["queryMedicalDoctorList", { call: (a) => a.medical.queryMedicalDoctorList(), path: "/base/employee/getList", token: "object", list: true }],

  // TillApi
  ["queryOrderList", { call: (a) => a.till.queryOrderList(query), path: "/order/order/getPageList", body: query, token: "object" }],
  ["queryOrderCountInfo", { call: (a) => a.till.queryOrderCountInfo(query), path: "/order/order/getPageData", body: query, token: "object" }],
  ["queryPatientOrderList without a patient", { call: (a) => a.till.queryPatientOrderList(), path: "/order/order/getPatientOrders", token: "object" }],
  ["queryPatientOrderList for a patient", { call: (a) => a.till.queryPatientOrderList({ patientId: "31" }), path: "/order/order/getPatientOrders", body: { patientId: "31" }, token: "object" }],
  ["queryOrderDetail", { call: (a) => a.till.queryOrderDetail(["o1"]), path: "/order/order/getDetailByIds", body: { ids: ["o1"] }, token: "object" }],
  ["sendUpdateOrder", { call: (a) => a.till.sendUpdateOrder({ id: "o1" }), path: "/order/order/saveOrder", body: { id: "o1" }, token: "object", disable: true }],
  ["sendUpdateOrder with the flag off", { call: (a) => a.till.sendUpdateOrder({ id: "o1" }, false), path: "/order/order/saveOrder", body: { id: "o1" }, token: "object", disable: false }],
  ["sendOrderClose", { call: (a) => a.till.sendOrderClose("B1", "12"), path: "/order/order/close", body: { bizNo: "B1", shopId: "12" }, token: "object" }],
  ["sendOrderRefundAll", { call: (a) => a.till.sendOrderRefundAll({ id: "o1" }), path: "/order/order/refundAll", body: { id: "o1" }, token: "object", disable: true }],
  ["sendOrderRefundItems", { call: (a) => a.till.sendOrderRefundItems({ id: "o1" }), path: "/order/order/refundItems", body: { id: "o1" }, token: "object", disable: true }],
  ["sendUpdateCloudRecipelDeilveryFee", { call: (a) => a.till.sendUpdateCloudRecipelDeilveryFee({ fee: 800 }), path: "/treatment/cloudRecipel/updateCloudRecipelDeilveryFee", body: { fee: 800 }, token: "object", disable: true }],
  ["sendChangeReceiveAddress", { call: (a) => a.till.sendChangeReceiveAddress({ a: 1 }), path: "/order/order/changeReceiveAddress", body: { a: 1 }, token: "object", disable: true }],
  ["sendCreateDeliveryAddress", { call: (a) => a.till.sendCreateDeliveryAddress({ a: 2 }), path: "/crm/patient/createDeliveryAddress", body: { a: 2 }, token: "object" }],
  ["sendModifyDeliveryAddress", { call: (a) => a.till.sendModifyDeliveryAddress({ a: 3 }), path: "/crm/patient/createOrModifyDeliveryAddress", body: { a: 3 }, token: "object" }],
  ["sendIntelligentAddress", { call: (a) => a.till.sendIntelligentAddress("浙江杭州"), path: "/order/order/intelligentAddress", body: { text: "浙江杭州" }, token: "object" }],
  ["queryPayMode", { call: (a) => a.till.queryPayMode({ p: 1 }), path: "/pay/orderPay/getPayModeList", body: { p: 1 }, token: "object" }],
  ["sendToReceipt", { call: (a) => a.till.sendToReceipt({ p: 2 }), path: "/order/order/toReceipt", body: { p: 2 }, token: "object", disable: true }],
  ["queryOrderPayResult", { call: (a) => a.till.queryOrderPayResult({ p: 3 }), path: "/pay/orderPay/result", body: { p: 3 }, token: "object", disable: true }],
  ["queryOrderReceipt", { call: (a) => a.till.queryOrderReceipt({ p: 4 }), path: "/order/order/receipt", body: { p: 4 }, token: "object", disable: false }],
  ["queryCouponList", { call: (a) => a.till.queryCouponList({ p: 5 }), path: "/order/couponInst/getPageList", body: { p: 5 }, token: "object", disable: false }],
  ["checkCouponAvaliable", { call: (a) => a.till.checkCouponAvaliable({ p: 6 }), path: "/order/couponInst/judgeAvaliable", body: { p: 6 }, token: "object", disable: false }],
  ["queryEnabledEmployeeList", { call: (a) => a.till.queryEnabledEmployeeList(), path: "/base/employee/getEnabledEmployeeList", token: "object" }],

  // CloudOrderApi
  ["queryCloudOrderList", { call: (a) => a.cloudOrder.queryCloudOrderList(query), path: "/treatment/cloudRecipel/getCloudRecipelList", body: query, token: "object" }],
  ["queryCloudOrderTotalMoney", { call: (a) => a.cloudOrder.queryCloudOrderTotalMoney(query), path: "/treatment/cloudRecipel/getCloudRecipelTotalMoney", body: query, token: "object" }],
  ["queryCloudOrderDetail", { call: (a) => a.cloudOrder.queryCloudOrderDetail("B1"), path: "/order/order/getPageList", body: { bizNo: "B1" }, token: "object" }],
  ["queryCloudOrderTaskRoute", { call: (a) => a.cloudOrder.queryCloudOrderTaskRoute("K1"), path: "/supplychain/cloudPrescribe/getTaskRoute", body: { korvelOrderid: "K1" }, token: "object", disable: true }],
  ["queryPatientOrderLastDeliveryAddress", { call: (a) => a.cloudOrder.queryPatientOrderLastDeliveryAddress("31"), path: "/order/order/getLastDeliveryAddress", body: { id: "31" }, token: "object" }],
  ["queryCloudOrderImage", { call: (a) => a.cloudOrder.queryCloudOrderImage("t1", 7, "A"), path: `${SNAPSHOT}/cutyCapt?url=${encodeURIComponent(`${WEB}/index.php/recipel/openprint/saas_orderid/A/NONE/USER`)}&fileName=t17${NOW}`, token: "object", get: true }],

  // AppointmentApi
  ["queryAppointmentsPageList", { call: (a) => a.appointment.queryAppointmentsPageList(query), path: "/treatment/treatment/getAppointmentsPageList", body: query, token: "object" }],
  ["sendCancelAppointment", { call: (a) => a.appointment.sendCancelAppointment(12), path: "/treatment/treatment/cancelAppointment", body: { id: 12 }, token: "object" }],
  ["queryTreatmentDoctorList", { call: (a) => a.appointment.queryTreatmentDoctorList(), path: "/treatment/treatmentDoctor/getList", token: "object", list: true }],
  ["queryDeskListWithRoom", { call: (a) => a.appointment.queryDeskListWithRoom(), path: "/base/desk/getDeskListWithRoom", token: "object" }],
  ["queryOutpatientClassList", { call: (a) => a.appointment.queryOutpatientClassList(), path: "/treatment/class/getList", token: "object" }],
  ["queryOutpatientSchedulePreview", { call: (a) => a.appointment.queryOutpatientSchedulePreview(query), path: "/treatment/schedule/getSchedulePreview", body: query, token: "object" }],
  ["queryOutpatientOrdersByScheduleId", { call: (a) => a.appointment.queryOutpatientOrdersByScheduleId(5), path: "/treatment/treatment/getOrdersByScheduleId", body: { id: 5 }, token: "object" }],
  ["sendOutpatientAppointment", { call: (a) => a.appointment.sendOutpatientAppointment({ scheduleId: 5 }), path: "/treatment/treatment/appointment", body: { scheduleId: 5 }, token: "object" }],
];

/**
 * Called once at the top level, outside any test, and shared by all of them. The tests read its
 * records (wire, passedBodies, flags, toasts) as those of their own run alone, and the network
 * test sets answer without putting it back. They therefore depend on the testbed starting from a
 * clean state for each test.
 */
const transport = setUpCatalogueTestbed();

/**
 * Checks the body at two points: passed is what the method handed to the request layer, sent is
 * what left for the network after the layer had worked on it. Looking at both tells a method that
 * builds a wrong body apart from a layer that changes a right one. It is async because the content
 * of a form has to be read first, so callers must await it or a mismatch would escape the test.
 */
async function expectBody(row: Row, sent: unknown, passed: unknown) {
  // A row without a body is not the same as a row with an empty one. querySysInfo passes nothing,
  // while queryChatList without a text passes {}; both look alike on the wire, and only the passed
  // value separates them.
  if (row.body === undefined) {
    expect(passed).toBeUndefined();
    // The request layer fills in an empty JSON object for a post without a body, so the text on
    // the wire is "{}" and not undefined.
    expect(sent).toBe("{}");
  } else if (sent instanceof FormData) {
    // A form is compared by its content. For uploadImageWithByte that includes the file name,
    // which the method makes from the current time, so the row only matches while the clock stands
    // at NOW.
    expect(await formSummary(sent)).toEqual(row.body);
  } else {
    // The strict comparison also counts keys whose value is undefined. queryPrescriptionList
    // without key or class must leave kw and classId out altogether; passing classId: undefined
    // would fail here, although the JSON text would look the same.
    expect(passed).toStrictEqual(row.body);
    // The expected body takes the same trip through JSON as the sent one, so both sides follow the
    // same rules. A null stays, as invoiceMode does in the row without an invoice mode, and a text
    // such as "10.0" stays a text and is not shortened to the number 10.
    expect(JSON.parse(String(sent))).toStrictEqual(JSON.parse(JSON.stringify(row.body)));
  }
}

describe("the API catalogue", () => {
  // Compares two sets of names in both directions, so the table can neither lag behind the classes
  // nor keep rows for methods that are gone. It sends nothing: the objects are only inspected.
  it("has one row for every method of every API class", () => {
    const apis = makeApis(new AbortController());
    // A set, because the methods of BaseApi turn up again for each object whose chain leads to it
    // and should be counted once.
    const methods = new Set<string>();
    for (const api of Object.values(apis)) {
      // Climbs from the object's class to its base classes and stops before Object.prototype,
      // whose toString and the like are not API methods. For the account object that means
      // AccountApi.prototype first and BaseApi.prototype next; for the plain base object there is
      // just the one step.
      for (let proto: unknown = Object.getPrototypeOf(api); proto !== Object.prototype;) {
        // getPrototypeOf returns null at the end of a chain. The check ends the walk there and
        // also narrows the unknown value to an object, which getOwnPropertyNames needs.
        if (typeof proto !== "object" || proto === null) break;
        // Class methods are not enumerable, so Object.keys would find none of them. Fields such as
        // cancelToken live on the object and not on its prototype, so they do not show up here.
        for (const name of Object.getOwnPropertyNames(proto)) {
          // postForList is protected, but that word exists for the compiler alone and the method
          // is visible at run time, so it has to be left out by name. Another protected helper on
          // an API class would need the same exception. Its effect is still tested, through the
          // rows marked list.
          if (name !== "constructor" && name !== "postForList") methods.add(name);
        }
        proto = Object.getPrototypeOf(proto);
      }
    }
    // Everything after the first space in a row's name is a remark. "queryChatList with an empty
    // text" and "queryChatList with a text" both count as queryChatList, so a method may have as
    // many rows as it has cases, and the set merges them.
    const covered = new Set(rows.map(([name]) => name.split(" ")[0]));
    // Methods without a row. Comparing the leftover names with an empty list, instead of comparing
    // two counts, makes a failure print the names that need a row.
    expect([...methods].filter((name) => !covered.has(name))).toEqual([]);
    // Rows without a method, for example after a rename or a typing error in the table. The
    // undefined test is there for the type of an indexed element; split gives at least one piece
    // for any text.
    expect([...covered].filter((name) => name === undefined || !methods.has(name))).toEqual([]);
  });

  // The normal case: the token is live and the network answers. Each check below looks at a
  // different part of the one recorded request, so a failure points at the part that changed.
  it.each(rows)("%s sends its address, body, headers and flag", async (_name, row) => {
    const token = new AbortController();
    // The same controller goes onto the objects and in as the separate argument, so the row
    // decides which way it reaches the request.
    const result = await row.call(makeApis(token), token);

    // The row's call is expected to cause exactly one request, and the checks that follow all
    // refer to it.
    const sent = transport.single();
    expect(sent.method).toBe(row.get ? "get" : "post");
    // A row gives a whole address when the call does not go to the signed-in gateway: the three
    // login calls, the log credentials and the order image. All other rows give a path, which must
    // come out with the gateway in front of it.
    expect(sent.url).toBe(isWebAddress(row.path) ? row.path : `${GATEWAY}${row.path}`);
    expect(sent.params).toEqual(row.query);
    // Headers travel as text, so the number in a row is turned into a string first: 88 has to
    // arrive as "88". Without a shop in the row the expected value is "current", which proves that
    // a method did not switch shops by accident.
    expect(sent.headers["access_shop"]).toBe(String(row.headers?.["access_shop"] ?? "current"));
    if (row.get) {
      expect(sent.data).toBeUndefined();
      // Nothing may have come in as a post body either, so an empty list is expected and not a
      // list holding undefined, which is what a post without a body leaves behind.
      expect(transport.passedBodies).toEqual([]);
    } else {
      await expectBody(row, sent.data, transport.passedBodies[0]);
    }
    // The list has one entry for each request, and a method that does not mention the option is
    // recorded as false. Comparing the whole list checks the value and, once more, that there was
    // a single request.
    expect(transport.flags).toEqual([row.disable ?? false]);

    // The doctor lists go through a helper that unwraps the answer, so the caller receives the
    // array under "list" itself. All other methods must hand back the envelope untouched, because
    // their callers read its code and data.
    if (row.list) expect(result).toEqual([{ id: 1 }]);
    else expect(result).toBeInstanceOf(QVResponseModel);
  });

  // Shows which requests belong to their page. A method moved from the object's token to none, or
  // the other way round, changes what happens when the user leaves the page during a call, and the
  // types would not reveal it.
  it.each(rows)("%s ends with its page only when it carries the page's token", async (_name, row) => {
    const closed = new AbortController();
    // Aborted before the call is made, so the outcome does not depend on how fast the request
    // would have been. A request that carries this token must not start at all.
    closed.abort("logic onClose");
    const result = await row.call(makeApis(closed), closed);

    // Rows marked "none" ignore the closed page and still send their one request. Rows marked
    // "object" or "caller" must send nothing; both kinds get the same aborted controller here, one
    // through the object and the other through the argument.
    expect(transport.wire).toHaveLength(row.token === "none" ? 1 : 0);
    // A cancelled call resolves instead of rejecting. Most methods give null, but the list helper
    // turns a missing answer into an empty array, so those rows expect []. Rows without a token
    // are skipped because they were answered as usual.
    if (row.token !== "none") expect(result).toEqual(row.list ? [] : null);
    // Leaving a page is not an error the user should hear about, so a cancelled request must stay
    // silent, unlike a failed one.
    expect(transport.toasts).toEqual([]);
  });

  // Callers use these methods without a try block and test for null, so a rejected promise would
  // surface as an unhandled error in the page. This holds for each row whatever token it carries.
  it.each(rows)("%s resolves to nothing instead of throwing when the network fails", async (_name, row) => {
    // Has to be set before the call, since the transport picks its answer when the request
    // arrives.
    transport.answer = "network-error";
    const token = new AbortController();
    // The list rows again resolve to an empty array, so a page that shows doctors can go on with
    // an empty list; null from them is kept for an answer that arrived but holds no list.
    await expect(row.call(makeApis(token), token)).resolves.toEqual(row.list ? [] : null);
  });
});
