/*
 * Pins the patient area's route table and how its arguments are read. The first group compares the
 * pages built by PatientRouter with a fixed list of paths; the others call `read` on the route
 * objects directly, without opening a page. Together they fix what a caller may pass, what is
 * converted or dropped, and which defaults fill the gaps.
 */
import { describe, expect, it, vi } from "vitest";
import { CenterRoutes } from "../../router/center_routes";
import { PatientRouter } from "./patient_router";
import { PatientRoutes } from "./patient_routes";

/**
 * The comparison is by position, so adding, removing or moving an entry in PatientRouter.entries()
 * needs the same change here.
 */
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

/**
 * One shared function for both the given and the expected side, because toEqual matches functions
 * by reference.
 */
const pick = () => undefined;

describe("PatientRoutes.pages", () => {
  it("serves the eleven routes in their order, each with a page of its own", () => {
    const pages = new PatientRouter().pages;
    expect(pages.map((page) => page.name)).toEqual(ROUTES);
  });

  it("keeps the five names other areas open", () => {
    // The paths are written out as text, so a renamed path fails here even if both route classes
    // changed together.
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
  // Rows are label, route, given arguments and expected result. A value of the wrong type counts
  // as absent and takes the default: isHiddenBtn "1" reads as false. An id given as text is
  // converted, "7001" to 7001, while keys the route does not declare, such as orderId, are
  // dropped.
  it.each([
    ["/warehouseSearch: row buttons shown", PatientRoutes.warehouseSearch, undefined, { isHiddenBtn: false }],
    [
      "/warehouse",
      PatientRoutes.warehouse,
      { isHiddenBtn: true, selectedCallBack: pick },
      { isHiddenBtn: true, selectedCallBack: pick },
    ],
    ["/patientSearch: a mistyped flag", PatientRoutes.patientSearch, { isHiddenBtn: "1" }, { isHiddenBtn: false }],
    [
      "/clinicalDetail without title",
      PatientRoutes.clinicalDetail,
      { clinicalId: 7001, patientId: 2001 },
      { clinicalId: 7001, patientId: 2001, title: "接诊详情" },
    ],
    [
      '/clinicalDetail from the chat: "" under patientId reads absent, orderId not read',
      PatientRoutes.clinicalDetail,
      { clinicalId: "7001", patientId: "", sessionChatShopId: 102, orderId: 9, title: "问诊记录" },
      { clinicalId: 7001, sessionChatShopId: 102, title: "问诊记录" },
    ],
    [
      "/patientRecordInfo without index: the first tab",
      PatientRoutes.patientRecordInfo,
      { patientId: 2001 },
      { patientId: 2001, index: 0 },
    ],
    [
      "/patientRecordInfo from a row's 复诊开方",
      PatientRoutes.patientRecordInfo,
      { patientId: 2001, index: 1, isFromNative: true },
      { patientId: 2001, index: 1, isFromNative: true },
    ],
    ["/patientRecordSearch", PatientRoutes.patientRecordSearch, undefined, { replace: false }],
    [
      "/patientRecordSearch in replace mode",
      PatientRoutes.patientRecordSearch,
      { replace: true, selectedCallBack: pick },
      { replace: true, selectedCallBack: pick },
    ],
  ])("%s", (_label, route, given, read) => {
    // toEqual ignores properties that are undefined, so an absent argument may be missing or
    // undefined in the result.
    expect(route.read(given)).toEqual(read);
  });

  it.each([PatientRoutes.clinicalPatient, PatientRoutes.clinicalSearch, PatientRoutes.patientRecord])(
    "%s reads no arguments",
    (route) => {
      // A route defined without an argument map yields undefined even when the caller passes
      // something.
      expect(route.read({ clinicalId: 1 })).toBeUndefined();
    },
  );

  it.each([
    ["no arguments", undefined],
    ["arguments that are no map", "replace"],
    ["a list", [true]],
  ])("/selectorPatient with %s is a normal picker with a fresh key each time", (_label, given) => {
    vi.useFakeTimers({ now: 1_766_000_000_000 });
    const first = PatientRoutes.selectorPatient.read(given);
    // The default key is the clock's time at each read, so 5 ms later it ends in 005 instead of
    // 000. Defaults computed once at definition would give both openings the same key.
    vi.advanceTimersByTime(5);
    const second = PatientRoutes.selectorPatient.read(given);
    expect(first).toEqual({ key: "1766000000000", replace: false });
    expect(second).toEqual({ key: "1766000000005", replace: false });
  });

  it("/selectorPatient keeps the caller's key and a re-visit's content", () => {
    const clinicalContent = { cloudPrescription: [], selfPrescription: [], treatmentRecord: {} };
    expect(
      PatientRoutes.selectorPatient.read({ key: "k1", clinicalContent, clinicalInfo: ["咳嗽", "感冒"], replace: true }),
    ).toEqual({ key: "k1", clinicalContent, clinicalInfo: ["咳嗽", "感冒"], replace: true });
  });

  it("/modifyPatient takes the patient map and the chat's shop as they come", () => {
    // The shop id stays the text "102" here, unlike the ids of /clinicalDetail, which become
    // numbers.
    expect(PatientRoutes.modifyPatient.read({ patient: { id: 2001 }, sessionChatShopId: "102" })).toEqual({
      patient: { id: 2001 },
      sessionChatShopId: "102",
    });
  });
});
