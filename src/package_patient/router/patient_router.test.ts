import { describe, expect, it, vi } from "vitest";
import { CenterRoutes } from "../../router/center_routes";
import { PatientRouter } from "./patient_router";

const ROUTES = [
  "/modifyPatient",
  "/selectorPatient",
  "/warehouseSearch",
  "/warehouse",
  "/patientSearch",
  "/clinicalPatient",
  "/clinicalSearch",
  "/clinicalDetail",
  "/patientRecord",
  "/patientRecordInfo",
  "/patientRecordSearch",
];

const pick = () => undefined;

describe("PatientRouter.pages", () => {
  it("serves the eleven routes in their order, each with a page of its own", () => {
    const pages = new PatientRouter().pages;
    expect(pages.map((page) => page.name)).toEqual(ROUTES);
  });

  it("keeps the five names other areas open", () => {
    expect(
      [
        CenterRoutes.selectorPatient,
        CenterRoutes.modifyPatient,
        CenterRoutes.clinicalPatient,
        CenterRoutes.patientRecord,
        CenterRoutes.patientRecordInfo,
      ].map((route) => route.name),
    ).toEqual(["/selectorPatient", "/modifyPatient", "/clinicalPatient", "/patientRecord", "/patientRecordInfo"]);
  });
});

describe("the arguments each page reads, with their defaults", () => {
  it.each([
    ["/warehouseSearch: row buttons shown", PatientRouter.warehouseSearch, undefined, { isHiddenBtn: false }],
    [
      "/warehouse",
      PatientRouter.warehouse,
      { isHiddenBtn: true, selectedCallBack: pick },
      { isHiddenBtn: true, selectedCallBack: pick },
    ],
    ["/patientSearch: a mistyped flag", PatientRouter.patientSearch, { isHiddenBtn: "1" }, { isHiddenBtn: false }],
    [
      "/clinicalDetail without title",
      PatientRouter.clinicalDetail,
      { clinicalId: 7001, patientId: 2001 },
      { clinicalId: 7001, patientId: 2001, title: "接诊详情" },
    ],
    [
      '/clinicalDetail from the chat: "" under patientId reads absent, orderId not read',
      PatientRouter.clinicalDetail,
      { clinicalId: "7001", patientId: "", sessionChatShopId: 102, orderId: 9, title: "问诊记录" },
      { clinicalId: 7001, sessionChatShopId: 102, title: "问诊记录" },
    ],
    [
      "/patientRecordInfo without index: the first tab",
      PatientRouter.patientRecordInfo,
      { patientId: 2001 },
      { patientId: 2001, index: 0 },
    ],
    [
      "/patientRecordInfo from a row's 复诊开方",
      PatientRouter.patientRecordInfo,
      { patientId: 2001, index: 1, isFromNative: true },
      { patientId: 2001, index: 1, isFromNative: true },
    ],
    ["/patientRecordSearch", PatientRouter.patientRecordSearch, undefined, { replace: false }],
    [
      "/patientRecordSearch in replace mode",
      PatientRouter.patientRecordSearch,
      { replace: true, selectedCallBack: pick },
      { replace: true, selectedCallBack: pick },
    ],
  ])("%s", (_label, route, given, read) => {
    expect(route.read(given)).toEqual(read);
  });

  it.each([PatientRouter.clinicalPatient, PatientRouter.clinicalSearch, PatientRouter.patientRecord])(
    "%s reads no arguments",
    (route) => {
      expect(route.read({ clinicalId: 1 })).toBeUndefined();
    },
  );

  it.each([
    ["no arguments", undefined],
    ["arguments that are no map", "replace"],
    ["a list", [true]],
  ])("/selectorPatient with %s is a normal picker with a fresh key each time", (_label, given) => {
    vi.useFakeTimers({ now: 1_766_000_000_000 });
    const first = PatientRouter.selectorPatient.read(given);
    vi.advanceTimersByTime(5);
    const second = PatientRouter.selectorPatient.read(given);
    expect(first).toEqual({ key: "1766000000000", replace: false });
    expect(second).toEqual({ key: "1766000000005", replace: false });
  });

  it("/selectorPatient keeps the caller's key and a re-visit's content", () => {
    const clinicalContent = { cloudPrescription: [], selfPrescription: [], treatmentRecord: {} };
    expect(
      PatientRouter.selectorPatient.read({ key: "k1", clinicalContent, clinicalInfo: ["咳嗽", "感冒"], replace: true }),
    ).toEqual({ key: "k1", clinicalContent, clinicalInfo: ["咳嗽", "感冒"], replace: true });
  });

  it("/modifyPatient takes the patient map and the chat's shop as they come", () => {
    expect(PatientRouter.modifyPatient.read({ patient: { id: 2001 }, sessionChatShopId: "102" })).toEqual({
      patient: { id: 2001 },
      sessionChatShopId: "102",
    });
  });
});
