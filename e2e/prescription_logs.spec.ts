import { DEMO_ACCOUNTS } from "../dev/gateway/demo_world.ts";
import { DEMO_PATIENTS } from "../dev/gateway/data/patients.ts";
import { back, expect, logEvents, onView, screenshot, signIn, test, type Page } from "./fixtures.ts";

// Opening the make page writes the caller's map to the remote log ("开方-复诊：{…}" of a re-visit,
// "开方-草稿：{…}" of a draft opening): the gateway world's log store must show the patient's
// name and phone masked and the clinical texts as "[N字]", never in the clear.

const COMPLAINT = "胃脘胀痛半月，食后加重";
const DIAGNOSIS = "肝胃不和";

/** A demo patient whose surname and phone differ from every demo doctor's, so "赵*" can only be hers. */
function demoPatient() {
  const doctors = DEMO_ACCOUNTS.map((account) => [Array.from(account.name)[0], account.phone]).flat();
  const patient = DEMO_PATIENTS.find(
    (entry) => !doctors.includes(Array.from(entry.name)[0]) && !doctors.includes(entry.phone),
  );
  if (!patient) throw new Error("the demo world has no patient unlike its doctors");
  const { lastDelivery: _lastDelivery, shopId: _shopId, ...json } = patient;
  return json;
}

/** Opens the make page through the other areas' one way in, as the patient pickers do. */
async function toMarkPrescription(page: Page, args: Record<string, unknown>) {
  await page.evaluate((map) => window.__meroDev!.toMarkPrescription(map), args);
  await expect(onView(page, "/makeDrugs")).toBeVisible();
}

/** The JSON after the prefix of the EVENT records whose content begins with it. */
async function loggedMaps(page: Page, prefix: string): Promise<Record<string, unknown>[]> {
  const events = await logEvents(page);
  return events
    .filter((record) => typeof record.content === "string" && record.content.startsWith(prefix))
    .map((record) => JSON.parse(record.content.slice(prefix.length)) as Record<string, unknown>);
}

test("the log store holds the make page's patient masked: name and phone, complaint and diagnosis as [N字]", async ({
  page,
}) => {
  const patient = demoPatient();
  await signIn(page);
  await expect.poll(async () => (await logEvents(page)).some((record) => record.event === "AliLog init")).toBe(true);

  // a re-visit hand-over of the patient record, then the page again on the patient's drafts
  await toMarkPrescription(page, {
    patient: { ...patient, tqMainStory: COMPLAINT, tqDiagnose: DIAGNOSIS, tqNetUrlPhotos: [] },
    backRouterName: "/patientRecordInfo",
    clinicalContent: { cloudPrescription: [], selfPrescription: [] },
    clinicalInfo: [COMPLAINT, DIAGNOSIS],
  });
  await screenshot(page, "prescription_logs_make_page");
  await back(page);
  await expect(onView(page, "/")).toBeVisible();
  await toMarkPrescription(page, { patient, backRouterName: "/selectorPatient" });

  const maskedName = `${Array.from(patient.name)[0]}*`;
  const maskedPhone = `${patient.phone.slice(0, 3)}****${patient.phone.slice(-4)}`;
  const complaintMark = `[${Array.from(COMPLAINT).length}字]`;
  const diagnosisMark = `[${Array.from(DIAGNOSIS).length}字]`;

  await expect.poll(async () => (await loggedMaps(page, "开方-草稿：")).length).toBe(1);
  const [visit] = await loggedMaps(page, "开方-复诊：");
  expect(visit).toMatchObject({
    from: 2,
    backRouterName: "/patientRecordInfo",
    clinicalInfo: [complaintMark, diagnosisMark],
    patient: { name: maskedName, phone: maskedPhone, tqMainStory: complaintMark, tqDiagnose: diagnosisMark },
    patientInfoModel: { name: maskedName, phone: maskedPhone, tqMainStory: complaintMark, tqDiagnoseType: 2 },
  });
  const [drafts] = await loggedMaps(page, "开方-草稿：");
  expect(drafts).toMatchObject({
    from: 1,
    clinicalContent: { cloudPrescription: [], selfPrescription: [] },
    patientInfoModel: { name: maskedName, phone: maskedPhone },
  });
  // both openings started afresh: the first page had closed
  const openings = (await logEvents(page)).filter((record) => record.content === "开方页面：0");
  expect(openings).toHaveLength(2);

  const stored = JSON.stringify(await (await page.request.post("/gateway/__dev/logs")).json());
  for (const clear of [
    patient.name,
    patient.phone,
    COMPLAINT,
    DIAGNOSIS,
    patient.address,
    patient.allergy,
    patient.past,
  ]) {
    if (clear !== "") expect(stored).not.toContain(clear);
  }
});
