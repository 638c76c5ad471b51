/*
 * Exercises the make page's prescription cards, from signing in to what ends up in the patient's
 * stored drafts. The tests start from openRevisit, which signs in, opens the development entry and
 * returns the make page once its seven cards stand. Cards are found by their number on screen but
 * draft rows by prescription id, so the two can part once a card is deleted. Changes are made
 * through a card and then polled for in the drafts, as storing may lag behind the screen.
 */
import { DEMO_PATIENTS, patientJson } from "../dev/gateway/data/patients.ts";
import {
  atRest,
  back,
  expect,
  onView,
  pageNames,
  screenshot,
  signIn,
  test,
  type Locator,
  type Page,
  sessionKept,
} from "./fixtures.ts";

// The prescription cards of the make page on a re-visit's restored prescriptions (the development
// entry's "各类处方": cloud decoction pieces, granules and patent medicine, own-pharmacy herbs and
// treatment items, a powder whose storage is gone), against the gateway.

const ENTRY = "/dev/makeDrugs";
const MAKE = "/makeDrugs";

async function openEntry(page: Page) {
  await page.goto(ENTRY);
  await expect(onView(page, ENTRY)).toBeVisible();
}

/** Signs in, opens the re-visit of every kind and closes the list of what could not come back. */
async function openRevisit(page: Page): Promise<Locator> {
  await signIn(page);
  const notice = page.getByRole("dialog").filter({ hasText: "版本更新说明" });
  await notice.getByRole("button", { name: "我知道了" }).click();
  await expect(notice).toHaveCount(0);
  // openEntry uses page.goto, which loads the app anew and drops whatever lived only in memory, so
  // the session has to be kept first.
  await sessionKept(page);
  await openEntry(page);
  return reopen(page);
}

/**
 * Expects the entry page to be showing. The click on 我知道了 waits for the import-failure dialog, so
 * a re-visit that restores without failures would time out here. Waiting for seven cards lets
 * callers address a card by number straight away.
 */
async function reopen(page: Page): Promise<Locator> {
  await onView(page, ENTRY)
    .getByRole("button", { name: /各类处方/ })
    .click();
  const make = onView(page, MAKE);
  await expect(make).toBeVisible();
  const problems = page.getByRole("dialog").filter({ hasText: "导入失败" });
  await problems.getByRole("button", { name: "我知道了" }).click();
  await expect(problems).toHaveCount(0);
  await expect(cards(make)).toHaveCount(7);
  return make;
}

const cards = (make: Locator) => make.getByRole("region", { name: /^处方\d+$/ });
/**
 * The exact match matters: by default a name matches as a substring, and 处方1 would also find 处方10.
 */
const card = (make: Locator, n: number) => make.getByRole("region", { name: `处方${n}`, exact: true });

/** The re-visit's patient, whose drafts the cards store. */
const PATIENT = DEMO_PATIENTS[1]!;

type Row = Record<string, unknown>;

function drafts(page: Page): Promise<Row[]> {
  return page.evaluate((id) => window.__meroMakeDrugs!.prescriptionDrafts(id), PATIENT.id);
}

/** The re-visit's prescriptions keep their ids: the nth row of the entry's re-visit. */
const RECIPEL_BASE = 1_700_000_000_000;

/** The draft row of the re-visit's nth prescription. */
async function draftOf(page: Page, nth: number): Promise<Row | null> {
  // The number belongs to the prescription, not to its place: nth 3 means id 1,700,000,000,003
  // even after an earlier card is gone.
  return (await drafts(page)).find((row) => row["recipelId"] === RECIPEL_BASE + nth) ?? null;
}

/** The stored quantity ("k") of a line in a draft row. */
function quantityIn(row: Row | null, title: string): unknown {
  // A missing row, or content that is not a string, counts as no lines. The result is then null,
  // so a poll can go on until the draft is stored.
  const content = typeof row?.["content"] === "string" ? (JSON.parse(row["content"]) as Row[]) : [];
  return content.find((line) => line["t"] === title)?.["k"] ?? null;
}

/**
 * Only the start of the name is fixed, because the amount follows it and changes during the tests.
 */
const totalButton = (make: Locator) => make.getByRole("button", { name: /^合计（含快递费、制作费）/ });

test("a cloud herb card: heading, insurance line, storage row, herbs and configuration", async ({ page }) => {
  const make = await openRevisit(page);
  const herbs = card(make, 1);
  await expect(herbs.getByRole("heading", { name: "处方1", exact: true })).toBeVisible();
  await expect(herbs.getByRole("button", { name: "删除" })).toBeVisible();
  await expect(herbs.getByText("禾苇澜屿将免费为您投保医师责任险")).toBeVisible();
  await expect(herbs.getByText("云药房", { exact: true })).toBeVisible();
  await expect(herbs.getByText("饮片", { exact: true })).toBeVisible();
  await expect(herbs.getByText("杭州青禾云药房")).toBeVisible();
  await expect(herbs.getByRole("button", { name: "修改" }).getByText("修改")).toHaveText("    修改", {
    useInnerText: false,
  });
  await expect(herbs.getByText("Rx:")).toBeVisible();
  await expect(herbs.getByText("共6 味药、42g、5.80元")).toBeVisible();
  await expect(herbs.getByText(/^黄芪/)).toBeVisible();
  await expect(herbs.getByRole("button", { name: "编辑药材" })).toBeVisible();
  await expect(herbs.getByTestId("pieces-editor")).toBeVisible();
  await expect(herbs.getByPlaceholder("输入备注：制作要求等，该内容患者不可见")).toBeVisible();
  // own pharmacy: the kind, "自有药房", the docking; no insurance line
  const own = card(make, 4);
  await expect(own.getByText("中药处方", { exact: true })).toBeVisible();
  await expect(own.getByText("自有药房", { exact: true })).toBeVisible();
  await expect(own.getByText("禾苇澜屿将免费为您投保医师责任险")).toHaveCount(0);
  // the powder whose storage is gone asks for another one, in orange-red
  const gone = card(make, 6);
  await expect(gone.getByText("[请重新选择药库]")).toHaveCSS("color", "rgb(255, 110, 78)");
  await herbs.scrollIntoViewIfNeeded();
  await herbs.getByRole("heading", { name: "处方1", exact: true }).evaluate((heading) => heading.scrollIntoView());
  await atRest(herbs);
  await screenshot(page, "prescription_card_cloud_herbs", { noToasts: true });
});

test("删除 asks first: 取消 keeps the prescription and its draft, 确定 takes both away", async ({ page }) => {
  const make = await openRevisit(page);
  // a patent-medicine card stores itself once its goods have reported
  await expect.poll(async () => (await draftOf(page, 3)) !== null).toBe(true);
  const patent = card(make, 3);
  await patent.getByRole("button", { name: "删除", exact: true }).click();
  const ask = page.getByRole("dialog").filter({ hasText: "是否确定删除此处方？" });
  await expect(ask).toBeVisible();
  await ask.getByRole("button", { name: "取消" }).click();
  await expect(ask).toHaveCount(0);
  await expect(cards(make)).toHaveCount(7);
  // This proves something only because the draft was seen to exist before 删除 was pressed.
  expect(await draftOf(page, 3)).not.toBeNull();

  await patent.getByRole("button", { name: "删除", exact: true }).click();
  await ask.getByRole("button", { name: "确定" }).click();
  await expect(cards(make)).toHaveCount(6);
  // the cards are numbered by their place again
  await expect(card(make, 3)).toContainText("中药处方");
  // The former 处方4, an own-pharmacy 中药处方, now stands as 处方3, but draftOf still asks for the base
  // id plus 3, which is the deleted patent medicine.
  await expect.poll(async () => draftOf(page, 3)).toBeNull();
});

test("the insurance line opens 保险条款 at the doctor-insurance address", async ({ page }) => {
  const make = await openRevisit(page);
  await card(make, 1).getByText("禾苇澜屿将免费为您投保医师责任险").click();
  const web = onView(page, "/web");
  await expect(web.getByRole("banner").getByText("保险条款")).toBeVisible();
  // The pattern leaves the host open but ends at the path, so an address with a query would fail.
  await expect(web.locator("iframe")).toHaveAttribute("src", /^https:\/\/[^/]+\/index\.php\/doctor_insurance$/);
});

test("edit herbs and back: stored, priced, totalled, and the storage's urgent production offered", async ({ page }) => {
  const make = await openRevisit(page);
  const herbs = card(make, 1);
  // the pieces editor names its decoction type when it starts, so the urgent option is there at once
  await expect(herbs.getByText("特色服务")).toBeVisible();
  await herbs.getByRole("button", { name: "编辑药材" }).click();
  // Going back must wait until the herbs page is really open, or it would leave the make page
  // itself. The checks after it have to hold for a round trip in which no herb is changed.
  await expect.poll(() => pageNames(page)).toContain("/addDrugs");
  await back(page);
  await expect(onView(page, MAKE)).toBeVisible();
  // the preview names the decoction type, whose urgent count at this storage is 3
  await expect(herbs.getByText("特色服务")).toBeVisible();
  await expect(herbs.getByText("加急制作", { exact: true })).toBeVisible();
  await expect(herbs.getByText("可选插队优先制作，更快送达患者")).toBeVisible();
  const total = totalButton(make);
  await total.scrollIntoViewIfNeeded();
  // The fee list is read after this click on the total; its 中药材费 line must show something other
  // than ¥0.00, the sign that the herbs were priced.
  await total.click();
  await expect(
    make.getByRole("list", { name: "费用明细" }).getByRole("listitem").filter({ hasText: "中药材费" }),
  ).not.toHaveText("中药材费¥0.00");
  await herbs.getByText("加急制作", { exact: true }).click();
  const intro = page.getByRole("dialog").filter({ hasText: "加急制作服务介绍" });
  await expect(intro).toBeVisible();
  await intro.getByRole("button", { name: "关闭" }).click();
  await expect(intro).toHaveCount(0);
});

/** The re-visit's cloud patent-medicine card: its first line's title, field and count, and its 加一. */
async function patentLine(make: Locator) {
  const patent = card(make, 3);
  await patent.scrollIntoViewIfNeeded();
  const first = patent.getByRole("textbox", { name: /数量$/ }).first();
  // The field's label is the goods' title followed by 数量. Cutting off that ending gives the title,
  // which finds the line in the draft row and the same field again after a reload.
  const title = ((await first.getAttribute("aria-label")) ?? "").replace(/数量$/, "");
  // Read before anything is tapped, so the tests can expect was + 3 without fixing a count from
  // the demo data.
  const was = Number(await first.inputValue());
  return { patent, first, title, was, plus: patent.getByRole("button", { name: "加一" }).first() };
}

test("cloud patent medicine: three taps give one change, and the total follows", async ({ page }) => {
  const make = await openRevisit(page);
  const { patent, first, title, was, plus } = await patentLine(make);
  await expect(patent.getByText(/^厂商：/).first()).toBeVisible();
  await expect(patent.getByText(/^服用方式：/).first()).toBeVisible();
  const total = totalButton(make);
  await expect(total).toHaveText(/¥ \d+\.\d{2}$/);
  // Taken once an amount is on screen and before the taps, so the later comparison is against the
  // old total.
  const before = await total.textContent();
  // The taps follow each other without waiting for the draft. From a count of 2, field and draft
  // must both reach 5; a tap lost or counted from a stale value would leave less.
  for (let tap = 0; tap < 3; tap++) await plus.tap();
  await expect(first).toHaveValue(String(was + 3));
  await expect.poll(async () => quantityIn(await draftOf(page, 3), title)).toBe(was + 3);
  await expect(total).not.toHaveText(before ?? "");
  await screenshot(page, "prescription_card_cloud_goods", { noToasts: true });
});

test("a card's note is stored when it is left; a reload shows it and the goods' count from the drafts", async ({
  page,
}) => {
  const make = await openRevisit(page);
  const { first, title, was, plus } = await patentLine(make);
  for (let tap = 0; tap < 3; tap++) await plus.tap();
  await expect(first).toHaveValue(String(was + 3));
  // The reload below throws away the page's memory, so the count has to be in the draft first; the
  // same goes for the note.
  await expect.poll(async () => quantityIn(await draftOf(page, 3), title)).toBe(was + 3);

  // the note is stored when it is left
  const note = card(make, 1).getByPlaceholder("输入备注：制作要求等，该内容患者不可见");
  await note.fill("先武火后文火");
  await note.blur();
  await expect.poll(async () => (await draftOf(page, 1))?.["remark"]).toBe("先武火后文火");
  const restored = await cards(make).count();

  await page.reload();
  await expect(onView(page, ENTRY)).toBeVisible();
  // The map holds a patient and a route but no prescriptions, so the cards that appear have to
  // come from that patient's stored drafts.
  await page.evaluate(
    (patient) => window.__meroDev!.toMarkPrescription({ patient, backRouterName: "/selectorPatient" }),
    patientJson(PATIENT),
  );
  // every restored prescription was kept as a draft at its first layout, and comes back in its order
  const again = onView(page, MAKE);
  await expect(cards(again)).toHaveCount(restored);
  await expect(card(again, 1).getByPlaceholder("输入备注：制作要求等，该内容患者不可见")).toHaveValue("先武火后文火");
  await expect(card(again, 3).getByRole("textbox", { name: `${title}数量` })).toHaveValue(String(was + 3));
});

test("own-pharmacy goods and the advice sheet from a card, stored with the draft", async ({ page }) => {
  const make = await openRevisit(page);
  const items = card(make, 5);
  await items.scrollIntoViewIfNeeded();
  await expect(items.getByText("诊疗项目", { exact: true })).toBeVisible();
  await expect(items.getByText("自有药房", { exact: true })).toBeVisible();
  await expect(items.getByText("添加诊疗项目")).toBeVisible();
  await items.getByRole("heading", { name: "处方5", exact: true }).evaluate((heading) => heading.scrollIntoView());
  await atRest(items);
  await screenshot(page, "prescription_card_own_goods", { noToasts: true });

  const herbs = card(make, 1);
  await herbs.getByRole("button", { name: "编辑服药医嘱" }).click();
  const sheet = page.getByRole("dialog", { name: "服药医嘱" });
  await expect(sheet.getByRole("button", { name: "返回" })).toBeVisible();
  // Given a list, toHaveText wants exactly this many regions, in this order.
  await expect(sheet.getByRole("region")).toHaveText([/^服用方式/, /^服用禁忌/, /^起居作息/]);
  await sheet.getByRole("button", { name: "饭后服用", exact: true }).tap();
  await sheet.getByRole("heading", { name: "服用方式" }).scrollIntoViewIfNeeded();
  await atRest(sheet.getByRole("button", { name: "保存" }));
  await screenshot(page, "prescription_card_advice_sheet");
  await sheet.getByRole("button", { name: "保存" }).tap();
  await expect(sheet).toHaveCount(0);
  // Saving has to carry the choice to two places: the card's own text box and, polled below,
  // medicalAdvice in the draft row. Both need only contain 饭后服用, so other advice may stand beside
  // it.
  await expect(herbs.getByRole("textbox", { name: "服药医嘱" })).toHaveValue(/饭后服用/);
  await expect
    .poll(async () => (await draftOf(page, 1))?.["medicalAdvice"])
    .toEqual(expect.stringContaining("饭后服用"));
});
