/*
 * Runs the whole path from a past visit to the next page: request the visit, refuse forms that
 * cannot be prescribed again, ask for whom, then open the make page or the patient picker. The run
 * helper supplies the API's answer and the doctor's choice, so each test fixes those two and looks
 * at what is left: toasts, the loading overlay and the navigator's stack. Cases follow the order
 * of the operation, and the early exits also check that later steps did not happen.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { ApiId, ApiResult } from "../../core/api/base";
import { ClinicalApi } from "../../core/api/clinical";
import { DioCancelToken, LOGIC_CLOSE_REASON } from "../../core/base/dio_cancel_token";
import { QVResponseModel } from "../../packages/qv_dio";
import { QVLoadingUtil } from "../../packages/qv_loading";
import { Navigator } from "../../platform/navigation";
import { Services } from "../../platform/services";
import { MemoryToast, toastService } from "../../platform/toast";
import { installPatientNavigator, topArgs, until } from "../picker/patient_pages.test_support";
import { OTHER_PATIENT, SAME_PATIENT } from "./revisit_choice_dialog";
import { REVISIT_BACK_ROUTE, toPrescription, type RevisitBackRoute } from "./to_make_prescription";

/** The visit request answered by the test; each request is recorded with the token it carried. */
class VisitApi extends ClinicalApi {
  readonly asked: { patientId: string; recordId: string; signal: AbortSignal | undefined }[] = [];
  constructor(private readonly answer: () => QVResponseModel | null | Promise<QVResponseModel | null>) {
    super();
  }
  /**
   * The signal is read when the request is made, so it shows the token the API held at that
   * moment. The request is recorded before the answer runs, which lets an answer act as something
   * happening while the request is under way.
   */
  override queryTreatmentRecordAndPrescription(patientId: string, recordId: string): ApiResult {
    this.asked.push({ patientId, recordId, signal: this.cancelToken?.signal });
    return Promise.resolve(this.answer());
  }
}

const ok = (data: unknown) => new QVResponseModel(1, "", data);

const RECORD = { id: 7001, chiefComplaint: "咳嗽三天", diagnose: "风寒感冒", picUrls: ["https://img.example/1.jpg"] };
const PIECES = { ctmExt: '{"dfId":101}', modeName: "饮片" };
/**
 * Extras are spread last and replace a whole key: passing treatmentRecord drops every field of
 * RECORD instead of merging with it.
 */
const visit = (extra: Record<string, unknown> = {}) => ({
  cloudPrescription: [PIECES],
  selfPrescription: [{ pharmacyType: "HERB" }],
  treatmentRecord: RECORD,
  ...extra,
});
const PATIENT = { id: 2001, name: "王明远", phone: "13800001234" };

function host(): DioCancelToken {
  return { cancelToken: DioCancelToken.create() };
}

let toasts: MemoryToast;
// A new navigator starts with only "/" on its stack, and a new toast store starts empty. The tests
// rely on both when they compare full lists.
beforeEach(() => {
  installPatientNavigator();
  toasts = Services.replace(toastService, new MemoryToast());
});

/**
 * Defaults apply only to undefined, so a patient or recordId given as null really reaches
 * toPrescription as null. The result tells how often the choice was asked and whether the overlay
 * was showing each time.
 */
async function run(
  answer: () => QVResponseModel | null | Promise<QVResponseModel | null>,
  choice: number | undefined,
  {
    patient = PATIENT,
    recordId = 7001,
    back = REVISIT_BACK_ROUTE.clinicalList,
    owner = host(),
  }: {
    patient?: Record<string, unknown> | null;
    recordId?: ApiId | null;
    back?: RevisitBackRoute;
    owner?: DioCancelToken;
  } = {},
) {
  const api = new VisitApi(answer);
  let asked = 0;
  const loadingWhileChoosing: boolean[] = [];
  await toPrescription(owner, back, recordId, patient, {
    api,
    // Takes the dialog's place and answers at once. The overlay state is captured here because it
    // can only be seen at the moment of asking; after the run it would be hidden either way.
    choose: () => {
      asked += 1;
      loadingWhileChoosing.push(QVLoadingUtil.isShow);
      return Promise.resolve(choice);
    },
  });
  return { api, asked, loadingWhileChoosing };
}

describe("toPrescription: the request", () => {
  it.each([
    ["ids as texts", PATIENT, 7001, { patientId: "2001", recordId: "7001" }],
    ["text ids kept", { id: "2001" }, "7001", { patientId: "2001", recordId: "7001" }],
    ['no patient map: empty text, not "null"', null, 7001, { patientId: "", recordId: "7001" }],
    ["a patient map without id, no record id", { name: "王明远" }, null, { patientId: "", recordId: "" }],
  ])("%s", async (_label, patient, recordId, body) => {
    // An undefined choice ends the operation right after the question, so nothing but the request
    // is left to check.
    const { api } = await run(() => ok(visit()), undefined, { patient, recordId });
    expect(api.asked.map(({ patientId, recordId: id }) => ({ patientId, recordId: id }))).toEqual([body]);
  });

  it("carries the host page's cancel token (leaving the page must end the request)", async () => {
    const owner = host();
    const { api } = await run(() => ok(visit()), undefined, { owner });
    // Compared by identity: a separate token would not be aborted when the host's is.
    expect(api.asked[0]!.signal).toBe(owner.cancelToken.signal);
  });

  it("a failed request hides the overlay and does nothing else", async () => {
    const { asked } = await run(() => null, SAME_PATIENT);
    // The choice passed in was a valid one, so a count of 0 proves the operation stopped before
    // asking.
    expect(asked).toBe(0);
    expect(QVLoadingUtil.isShow).toBe(false);
    expect(toasts.texts).toEqual([]);
    expect(Navigator.names).toEqual(["/"]);
  });

  it("an answer after the host page closed is dropped: no toast, no dialog over another page", async () => {
    const owner = host();
    const { asked } = await run(
      () => {
        // Aborting inside the answer puts the host's closing between the sending of the request
        // and its reply. The reply carries a refused form, so an operation that carried on would
        // leave a toast behind.
        owner.cancelToken.abort(LOGIC_CLOSE_REASON);
        return ok(visit({ cloudPrescription: [{ ctmExt: '{"dfId":108}', modeName: "合煎颗粒" }] }));
      },
      SAME_PATIENT,
      { owner },
    );
    expect(asked).toBe(0);
    expect(toasts.texts).toEqual([]);
    expect(QVLoadingUtil.isShow).toBe(false);
  });

  it("a request that throws counts as failed (the operation never rejects)", async () => {
    // run awaits toPrescription, so a rejection escaping from it would fail the test here.
    const { asked } = await run(() => Promise.reject(new Error("offline")), SAME_PATIENT);
    expect(asked).toBe(0);
    expect(QVLoadingUtil.isShow).toBe(false);
  });
});

describe("toPrescription: refused forms", () => {
  it.each([
    [
      "lollipop (150) then combined granules",
      [{ ctmExt: '{"dfId":150}', modeName: "膏方棒棒糖" }, PIECES, { ctmExt: '{"dfId":108}', modeName: "合煎颗粒" }],
      "请前往PC端进行膏方棒棒糖、合煎颗粒剂型复诊开方",
    ],
    [
      "lollipop sent as 109",
      [{ ctmExt: '{"dfId":109}', modeName: "膏方棒棒糖" }],
      "请前往PC端进行膏方棒棒糖剂型复诊开方",
    ],
  ])("%s: one toast, no dialog", async (_label, cloudPrescription, text) => {
    const { asked } = await run(() => ok(visit({ cloudPrescription })), SAME_PATIENT);
    // A single toast names every refused form in list order; the accepted pieces between the two
    // add nothing to it.
    expect(toasts.texts).toEqual([text]);
    expect(asked).toBe(0);
    expect(QVLoadingUtil.isShow).toBe(false);
    expect(Navigator.names).toEqual(["/"]);
  });

  it("a visit with refused forms only in its own pharmacy reaches the choice", async () => {
    const content = visit({
      cloudPrescription: [],
      selfPrescription: [{ ctmExt: '{"dfId":108}', modeName: "合煎颗粒" }],
    });
    const { asked, loadingWhileChoosing } = await run(() => ok(content), undefined);
    expect(asked).toBe(1);
    // One entry, false: the question came once, after the overlay had gone.
    expect(loadingWhileChoosing).toEqual([false]);
    expect(toasts.texts).toEqual([]);
  });
});

describe("toPrescription: the choice", () => {
  it.each([
    ["the close icon", undefined],
    ["an unknown answer", 3],
  ])("%s changes nothing", async (_label, choice) => {
    // Only the two known numbers lead anywhere; 3 is handled like undefined, not like one of the
    // choices.
    await run(() => ok(visit()), choice);
    expect(Navigator.names).toEqual(["/"]);
    expect(toasts.texts).toEqual([]);
  });

  it("another patient: the picker gets the content, complaint and diagnosis, no photos; the host stays below", async () => {
    // The promise of this push is not awaited, and its catch keeps a later rejection from
    // surfacing as unhandled. The page takes the place of the host, so the stack below can show
    // that the picker was put on top rather than replacing it.
    Navigator.pushNamed("/patientRecordInfo").catch(() => {});
    const content = visit();
    await run(() => ok(content), OTHER_PATIENT);
    await until(() => Navigator.currentName === "/selectorPatient");
    expect(Navigator.names).toEqual(["/", "/patientRecordInfo", "/selectorPatient"]);
    const args = topArgs();
    // An exact comparison, so a patient or any further argument with a value would fail it. The
    // clinicalInfo pair is positional: complaint first, diagnosis second.
    expect(args).toEqual({ clinicalContent: content, clinicalInfo: ["咳嗽三天", "风寒感冒"] });
    expect(JSON.stringify(args["clinicalInfo"])).not.toContain("img.example");
  });

  it("another patient, record without complaint or diagnosis: empty texts", async () => {
    await run(() => ok(visit({ treatmentRecord: { id: 1 } })), OTHER_PATIENT);
    await until(() => Navigator.currentName === "/selectorPatient");
    // The picker takes a fixed pair, so missing texts become "" and both positions stay filled.
    expect(topArgs()["clinicalInfo"]).toEqual(["", ""]);
  });

  it.each([
    ["reception list", REVISIT_BACK_ROUTE.clinicalList, "/clinicalPatient"],
    ["medical record detail", REVISIT_BACK_ROUTE.medicalRecord, "/patientRecordInfo"],
  ])("the same patient from the %s: the make page restores the visit, back to %s", async (_label, back, name) => {
    const content = visit();
    // A copy is passed in and compared with PATIENT at the end. Adding the tq keys directly to the
    // caller's map would show up there.
    const patient = { ...PATIENT };
    await run(() => ok(content), SAME_PATIENT, { back, patient });
    await until(() => Navigator.currentName === "/makeDrugs");
    // toMatchObject checks the listed keys and tolerates others. The patient is the host's map
    // plus the record's complaint, diagnosis and photos, this time with the photos included.
    expect(topArgs()).toMatchObject({
      backRouterName: name,
      clinicalContent: content,
      from: 2,
      patient: {
        ...PATIENT,
        tqMainStory: "咳嗽三天",
        tqDiagnose: "风寒感冒",
        tqNetUrlPhotos: ["https://img.example/1.jpg"],
      },
    });
    // the host's own map is not changed under it
    expect(patient).toEqual(PATIENT);
  });

  it("the same patient, record without complaint: the keys stay absent", async () => {
    await run(() => ok(visit({ treatmentRecord: {} })), SAME_PATIENT);
    await until(() => Navigator.currentName === "/makeDrugs");
    const patient = topArgs()["patient"] as Record<string, unknown>;
    // The keys themselves must be missing: a tq key holding null or undefined would still be
    // listed by Object.keys and fail.
    expect(Object.keys(patient).filter((key) => key.startsWith("tq"))).toEqual([]);
  });

  it("an answer whose data is no map: nothing refused, the make page gets an empty content", async () => {
    await run(() => ok("not a map"), SAME_PATIENT, { patient: null });
    await until(() => Navigator.currentName === "/makeDrugs");
    // A text as data is replaced by an empty map, so the make page still receives a map under
    // clinicalContent.
    expect(topArgs()).toMatchObject({ clinicalContent: {}, backRouterName: "/clinicalPatient" });
    // toMatchObject would not notice an extra key, so the absence of the patient is checked
    // separately.
    expect("patient" in topArgs()).toBe(false);
  });
});
