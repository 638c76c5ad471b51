import { HERBS } from "../dev/gateway/data/herbs.ts";
import { OWN_MEDICINES } from "../dev/gateway/data/own_pharmacy.ts";
import { DEMO_PATIENTS, patientJson } from "../dev/gateway/data/patients.ts";
import { expect, onView, revisitMakePage, type Locator, type Page } from "./fixtures.ts";

// What the commit road's browser tests share: a re-visit's page of three prescriptions (two cloud
// decoction pieces, one own-pharmacy herb prescription), "提交开方" with its confirmation, and the
// commit requests the gateway recorded.

export type Row = Record<string, unknown>;

const BASE_ID = 1_900_000_000_000;
export const PATIENT = DEMO_PATIENTS[1]!;

function herbByTitle(title: string) {
  const herb = HERBS.find((entry) => entry.title === title);
  if (!herb) throw new Error(`no herb ${title}`);
  return herb;
}

const PIECES: Row = { amount: 7, usageMode: "ORAL", usageTime: "饭后", timesPerDay: 2, isDecoct: 1, dose: 150 };

/** A cloud decoction-pieces prescription's draft row. */
export function cloudRow(sort: number, herbs: [string, number][]): Row {
  const lines = herbs.map(([title, weight]) => {
    const herb = herbByTitle(title);
    return { i: herb.mid, t: herb.title, p: herb.price, u: "g", o: "g", n: 1, b: "", g: "", k: weight, l: 0 };
  });
  const ext = {
    sort,
    ctmExt: PIECES,
    doctAdvice: { usageBrief: "", usageMethod: "", usageTime: "饭后", numPerPack: null },
    doctAdvice2: { others: "忌辛辣生冷", notesDoctor: "" },
    dfId: 101,
    dsId: 1001,
  };
  return {
    recipelId: BASE_ID + sort,
    patientId: 0,
    sort,
    amount: 7,
    content: JSON.stringify(lines),
    ctmExt: JSON.stringify(ext),
    docAdvice: "ORAL",
    docAdviceName: "",
    frequency: null,
    isDecoction: 1,
    medicalAdvice: "忌辛辣生冷",
    medicineType: "CLOUD",
    modeId: 101,
    remark: "",
    isDocking: null,
    dockingId: null,
    antiepidemic: 0,
  };
}

/** An own-pharmacy herb prescription of the clinic's own supply. */
export function ownHerbRow(sort: number, titles: string[], { doses = 5, grams = 10 } = {}): Row {
  const lines = titles.map((title) => {
    const medicine = OWN_MEDICINES.find((entry) => entry.title === title && entry.medicineType === "HERB");
    if (!medicine) throw new Error(`no own medicine ${title}`);
    const unit = medicine.units.find((entry) => entry.isDefault === 1) ?? medicine.units[0]!;
    return {
      i: medicine.id,
      t: medicine.title,
      p: unit.price,
      u: unit.unit,
      o: unit.unit,
      n: unit.id,
      b: "",
      k: grams,
    };
  });
  return {
    recipelId: BASE_ID + sort,
    patientId: 0,
    sort,
    amount: doses,
    content: JSON.stringify(lines),
    ctmExt: JSON.stringify({ sort }),
    docAdvice: "1",
    docAdviceName: "",
    frequency: "每日两次",
    isDecoction: 0,
    medicalAdvice: "",
    medicineType: "HERB",
    modeId: 30,
    remark: "",
    isDocking: 0,
    dockingId: -1,
    antiepidemic: 0,
  };
}

export const PAGE_ROWS = () => ({
  cloudPrescription: [
    cloudRow(1, [
      ["黄芪", 15],
      ["党参", 12],
    ]),
    cloudRow(2, [
      ["白术", 10],
      ["茯苓", 12],
    ]),
  ],
  selfPrescription: [ownHerbRow(3, ["当归", "白芍"])],
});

/** The make page as a re-visit of the prescriptions; answers it once its cards are restored. */
export async function revisit(page: Page, content = PAGE_ROWS()): Promise<Locator> {
  const patient = {
    ...patientJson(PATIENT),
    tqMainStory: "胃脘胀满两周，食后加重",
    tqDiagnose: "胃痞",
    tqNetUrlPhotos: [],
  };
  return revisitMakePage(page, patient, content);
}

export const dialog = (page: Page, text: string) => page.getByRole("dialog").filter({ hasText: text });

/** "提交开方", then "确定" in "提交处方". */
export async function commit(page: Page, make: Locator) {
  const confirm = dialog(page, "确认提交已添加的处方？");
  // the bar takes one tap per three seconds: a commit right after another taps again until it counts
  await expect(async () => {
    if (!(await confirm.isVisible())) await make.getByRole("button", { name: "提交开方" }).click({ timeout: 1000 });
    await expect(confirm).toBeVisible({ timeout: 2000 });
  }).toPass({ timeout: 20_000 });
  await confirm.getByRole("button", { name: "确定" }).click();
  await expect(confirm).toHaveCount(0);
}

export interface CommitRequest {
  path: string;
  body: Row;
}

export async function commitRequests(page: Page): Promise<CommitRequest[]> {
  const res = await page.request.get("/gateway/__dev/commit/requests");
  return ((await res.json()) as { data: CommitRequest[] }).data;
}

export const ORDER_PATHS = ["/treatment/cloudRecipel/creatCloudRecipel", "/treatment/recipel/createRecipel"];

/** The order requests so far: each one's "sort". */
export async function orderSorts(page: Page): Promise<unknown[]> {
  return (await commitRequests(page)).filter((r) => ORDER_PATHS.includes(r.path)).map((r) => r.body["sort"]);
}

export async function finishes(page: Page): Promise<number> {
  return (await commitRequests(page)).filter((r) => r.path === "/treatment/treatment/finishTreatment").length;
}

export const success = (page: Page) => onView(page, "/recipeSuccess");
