import { HERBS } from "../dev/gateway/data/herbs.ts";
import { DEMO_PATIENTS, patientJson } from "../dev/gateway/data/patients.ts";
import {
  atRest,
  devPost,
  expect,
  installClock,
  revisitMakePage,
  screenshot,
  signInPastNotice,
  test,
  toast,
  type Locator,
  type Page,
} from "./fixtures.ts";

// The checks "提交开方" runs before the commit: the patient, then each prescription's storage,
// settings, last preview, warnings and overdoses, on a re-visit page of prescriptions made for it.

type Row = Record<string, unknown>;

const BASE_ID = 1_800_000_000_000;

function herbByTitle(title: string) {
  const herb = HERBS.find((entry) => entry.title === title);
  if (!herb) throw new Error(`no herb ${title}`);
  return herb;
}

/** A herb line as a draft keeps it. */
function herbLine(title: string, weight: number): Row {
  const herb = herbByTitle(title);
  return { i: herb.mid, t: herb.title, p: herb.price, u: "g", o: "g", n: 1, b: "", g: "", k: weight, l: 0 };
}

interface CloudRow {
  sort: number;
  dfId: number;
  dsId?: number;
  /** Each herb's weight in grams, in the order of the lines. */
  herbs: Record<string, number>;
  settings?: Row;
}

const PIECES: Row = { amount: 7, usageMode: "ORAL", usageTime: "饭后", timesPerDay: 2, isDecoct: 1, dose: 150 };
const GRANULES: Row = { amount: 7, usageMode: "ORAL", timesPerDay: 2, usageMethod: "一天2次" };

/** A cloud prescription's draft row. */
function cloudRow({ sort, dfId, dsId = 1001, herbs, settings = dfId === 103 ? GRANULES : PIECES }: CloudRow): Row {
  const ext = {
    sort,
    ctmExt: settings,
    doctAdvice: { usageBrief: "", usageMethod: "", usageTime: settings["usageTime"] ?? "", numPerPack: null },
    doctAdvice2: { others: "", notesDoctor: "" },
    dfId,
    dsId,
  };
  return {
    recipelId: BASE_ID + sort,
    patientId: 0,
    sort,
    amount: settings["amount"],
    content: JSON.stringify(Object.entries(herbs).map(([title, weight]) => herbLine(title, weight))),
    ctmExt: JSON.stringify(ext),
    docAdvice: "ORAL",
    docAdviceName: "",
    frequency: null,
    isDecoction: settings["isDecoct"] ?? 0,
    medicalAdvice: "",
    medicineType: "CLOUD",
    modeId: dfId,
    remark: "",
    isDocking: null,
    dockingId: null,
    antiepidemic: 0,
  };
}

/** An own-pharmacy goods prescription's draft row, filled from the clinic's own supply. */
function equipmentRow(
  sort: number,
  lines: { id: number; title: string; price: number; unit: string; count: number }[],
) {
  return {
    recipelId: BASE_ID + sort,
    patientId: 0,
    sort,
    amount: 1,
    content: JSON.stringify(
      lines.map((line) => ({
        i: line.id,
        t: line.title,
        p: line.price,
        g: "",
        u: line.unit,
        o: line.unit,
        k: line.count,
        m: line.price * line.count,
        a: "",
        d: 1,
        e: "1",
        w: "1",
        mt: "EQUIPMENT",
      })),
    ),
    ctmExt: JSON.stringify({ sort }),
    docAdvice: "ORAL",
    docAdviceName: "",
    frequency: null,
    isDecoction: 0,
    medicalAdvice: "",
    medicineType: "EQUIPMENT",
    modeId: null,
    remark: "",
    isDocking: 0,
    dockingId: -1,
    antiepidemic: 0,
  };
}

const PATIENT = DEMO_PATIENTS[1]!;

async function signedIn(page: Page) {
  // the page's clock, so that the commit button's three-second repeat guard needs no waiting
  await installClock(page);
  await signInPastNotice(page);
}

/** Opens the make page as a re-visit of these cloud prescriptions; answers it with its cards restored. */
async function revisit(page: Page, rows: Row[], patient: Row = {}, ownRows: Row[] = []): Promise<Locator> {
  const shown = {
    ...patientJson(PATIENT),
    tqMainStory: "胃脘胀满两周，食后加重",
    tqDiagnose: "胃痞",
    tqNetUrlPhotos: [],
    ...patient,
  };
  return revisitMakePage(page, shown, { cloudPrescription: rows, selfPrescription: ownRows });
}

/** Taps "提交开方", past the repeat guard of the tap before. */
async function commit(make: Locator) {
  await make.page().clock.fastForward(3100);
  await make.getByRole("button", { name: "提交开方" }).click();
}

test("a failing patient field, then a failing dosage-form rule scrolled to", async ({ page }) => {
  await signedIn(page);
  const make = await revisit(
    page,
    [
      cloudRow({ sort: 1, dfId: 101, herbs: { 黄芪: 15, 党参: 12 } }),
      cloudRow({ sort: 2, dfId: 101, herbs: { 白术: 10, 茯苓: 12 }, settings: { ...PIECES, dose: 0 } }),
    ],
    { tqMainStory: "" },
  );
  await commit(make);
  await expect(toast(page, "请填写患者主诉")).toBeVisible();
  await screenshot(page, "inspection_patient_field");

  const complaint = make.getByPlaceholder("主诉", { exact: true });
  await complaint.fill("胃脘胀满两周，食后加重");
  await complaint.blur();
  // the doctor turns the second prescription to external use and writes no explanation
  await make.getByRole("region", { name: "处方2", exact: true }).getByRole("radio", { name: "外用" }).click();
  await commit(make);
  await expect(toast(page, "请填写外用说明")).toBeVisible();
  // the page has scrolled the failing card to its top
  const second = make.getByRole("region", { name: "处方2", exact: true });
  await expect.poll(async () => (await second.boundingBox())?.y ?? 9999).toBeLessThan(200);
  await screenshot(page, "inspection_dosage_form_rule");
});

test("an error of the second prescription wins over the first one's warning: 返回修改 only", async ({ page }) => {
  await signedIn(page);
  const make = await revisit(page, [
    // 细辛 within its dose: a warning to look again
    cloudRow({ sort: 1, dfId: 101, herbs: { 黄芪: 15, 细辛: 2 } }),
    // an ointment far below its least weight: an error, with the warning that it lacks gelatin
    cloudRow({ sort: 2, dfId: 130, herbs: { 黄芪: 15, 党参: 12 }, settings: { amount: 1, isCream: 1 } }),
  ]);
  await commit(make);
  const errors = dialog(page, "返回修改");
  await expect(errors).toContainText("膏方药材总重需不低于");
  await expect(errors).toContainText("膏方中未添加胶类辅料");
  await expect(errors).not.toContainText("有毒药材");
  await expect(errors.getByRole("button", { name: "继续提交" })).toHaveCount(0);
  await screenshot(page, "inspection_errors");
  await errors.getByRole("button", { name: "返回修改" }).click();
  await expect(errors).toHaveCount(0);
  await expect(dialog(page, "提交处方")).toHaveCount(0);
});

test("the warnings of every prescription are shown together: 继续提交 goes on to the confirmation", async ({
  page,
}) => {
  await signedIn(page);
  const make = await revisit(page, [
    cloudRow({ sort: 1, dfId: 101, herbs: { 黄芪: 15, 细辛: 2 } }),
    cloudRow({ sort: 2, dfId: 101, herbs: { 党参: 12, 附子: 9 } }),
  ]);
  await commit(make);
  const warnings = dialog(page, "继续提交");
  await expect(warnings).toContainText("细辛");
  await expect(warnings).toContainText("附子");
  await screenshot(page, "inspection_warnings");
  await warnings.getByRole("button", { name: "返回修改" }).click();
  await expect(warnings).toHaveCount(0);
  await expect(dialog(page, "提交处方")).toHaveCount(0);

  await commit(make);
  await dialog(page, "继续提交").getByRole("button", { name: "继续提交" }).click();
  await confirmationShown(page);
});

test("an overdose is confirmed with 确认用药, or signed where a poison is above its dose", async ({ page }) => {
  await signedIn(page);
  const make = await revisit(page, [
    // above its dose, no poison: confirmation only
    cloudRow({ sort: 1, dfId: 101, herbs: { 黄芪: 45, 党参: 12 } }),
    // a poison above its dose: the doctor signs
    cloudRow({ sort: 2, dfId: 101, herbs: { 白术: 10, 细辛: 6 } }),
  ]);
  await commit(make);
  const tip = dialog(page, "请确认");
  await expect(tip.getByText("黄芪 当前用量45g（药典规定30g）")).toBeVisible();
  await expect(tip.getByRole("button", { name: "确认用药" })).toBeVisible();
  await screenshot(page, "inspection_overdose");
  await tip.getByRole("button", { name: "返回修改用量" }).click();
  await expect(toast(page, "处方1需要修改用药...")).toBeVisible();

  await commit(make);
  await dialog(page, "请确认").getByRole("button", { name: "确认用药" }).click();
  const signTip = dialog(page, "需医师签名确认后方可开出");
  await expect(signTip.getByText("（药典规定3g）")).toBeVisible();
  await screenshot(page, "inspection_overdose_signature", { noToasts: true });
  await signTip.getByRole("button", { name: "签名确认" }).click();
  const pad = page.getByRole("dialog").getByLabel("签名板");
  await atRest(pad);
  await sign(page, pad);
  const submit = page.getByRole("dialog").getByRole("button", { name: "提交签名" });
  await expect(submit).toHaveAttribute("data-drawn", "true");
  await submit.click();
  await confirmationShown(page);
});

test("a national-granule storage asks for the agreement first; closing the dialog stops", async ({ page }) => {
  await signedIn(page);
  await devPost(page, "/__dev/prescription/agreeType", { type: 0 });
  const make = await revisit(page, [cloudRow({ sort: 1, dfId: 103, herbs: { 柴胡: 10, 黄芩: 9 } })]);
  await commit(make);
  const agreement = dialog(page, "云药房颗粒剂现已升级");
  await expect(agreement).toBeVisible();
  await screenshot(page, "inspection_national_agreement");
  await agreement.getByRole("button", { name: /关闭/ }).click();
  await expect(agreement).toHaveCount(0);
  await expect(dialog(page, "提交处方")).toHaveCount(0);

  await commit(make);
  await dialog(page, "云药房颗粒剂现已升级").getByRole("checkbox").click();
  await dialog(page, "云药房颗粒剂现已升级").getByRole("button", { name: "授权用量自动转换" }).click();
  await confirmationShown(page);
});

test("a herb the storage sells below its cost stops with the single button 确定", async ({ page }) => {
  await signedIn(page);
  // the storage's answer of the last preview prices 黄芪 below its cost
  await page.route("**/supplychain/cloudPrescribe/recipelPreview", async (route) => {
    const res = await route.fetch();
    const body = (await res.json()) as { data: { mlist: { title: string; price: number }[] } };
    for (const line of body.data.mlist) if (line.title === "黄芪") Object.assign(line, { costPrice: line.price + 0.1 });
    await route.fulfill({ response: res, json: body });
  });
  const make = await revisit(page, [cloudRow({ sort: 1, dfId: 101, herbs: { 黄芪: 15, 党参: 12 } })]);
  await commit(make);
  const belowCost = dialog(page, "售价低于成本价");
  await expect(belowCost).toContainText("当前药库 【黄芪】 售价低于成本价");
  await screenshot(page, "inspection_below_cost");
  await belowCost.getByRole("button", { name: "确定" }).click();
  await expect(belowCost).toHaveCount(0);
  await expect(dialog(page, "提交处方")).toHaveCount(0);
});

/** Draws two strokes across the pad with the pointer, as a finger would. */
async function sign(page: Page, pad: Locator) {
  const box = await pad.boundingBox();
  if (!box) throw new Error("no pad on screen");
  for (const stroke of [
    [
      [0.15, 0.55],
      [0.3, 0.3],
      [0.42, 0.65],
    ],
    [
      [0.55, 0.6],
      [0.7, 0.25],
      [0.85, 0.45],
    ],
  ]) {
    const [first, ...rest] = stroke;
    if (!first) continue;
    await page.mouse.move(box.x + box.width * first[0]!, box.y + box.height * first[1]!);
    await page.mouse.down();
    for (const [x, y] of rest) await page.mouse.move(box.x + box.width * x!, box.y + box.height * y!, { steps: 8 });
    await page.mouse.up();
  }
}

const dialog = (page: Page, text: string) => page.getByRole("dialog").filter({ hasText: text });

/** The confirmation that follows a passed inspection; closed without committing. */
async function confirmationShown(page: Page) {
  const confirm = dialog(page, "提交处方");
  await expect(confirm).toBeVisible();
  await confirm.getByRole("button", { name: "取消" }).click();
  await expect(confirm).toHaveCount(0);
}

test("an own-supply prescription is checked against the clinic's stock after the cloud one passed", async ({
  page,
}) => {
  await signedIn(page);
  const repriced = page.waitForRequest((request) => request.url().endsWith("/pharmacy/medicine/getMapByIds"));
  const make = await revisit(page, [cloudRow({ sort: 1, dfId: 101, herbs: { 黄芪: 15, 党参: 12 } })], {}, [
    equipmentRow(2, [{ id: 32001, title: "一次性无菌针灸针", price: 32, unit: "盒", count: 80 }]),
  ]);
  // the card prices it on the way in, so the commit finds it current
  await repriced;
  await commit(make);
  await expect(toast(page, "一次性无菌针灸针 库存不足，剩余60.0")).toBeVisible();
  await screenshot(page, "inspection_own_supply_stock");
});

test("a preview whose rules are no list stops the commit; the card keeps what it showed", async ({ page }) => {
  await signedIn(page);
  const make = await revisit(page, [cloudRow({ sort: 1, dfId: 101, herbs: { 黄芪: 45, 细辛: 2 } })]);
  const total = make.getByRole("button", { name: /^合计（含快递费、制作费）/ });
  const fee = make.getByRole("region", { name: "挂号费" }).getByLabel("挂号费金额");
  // what the card's preview adds to the registration fee
  const priced = async () =>
    Number(/¥ ([\d.]+)$/.exec((await total.textContent()) ?? "")?.[1]) - Number(await fee.inputValue());
  await expect.poll(priced).toBeGreaterThan(0);
  const shown = await priced();
  // every preview from now on, the card's and the commit's, lists its rules as a text
  await devPost(page, "/__dev/prescription/previewFail", { times: 100, shape: "ruleCheckNoList" });
  await commit(make);
  await expect(toast(page, "处方1校验失败，请检查处方信息哦...")).toBeVisible();
  await expect(dialog(page, "请确认")).toHaveCount(0);
  await expect(dialog(page, "提交处方")).toHaveCount(0);
  expect(await priced()).toBe(shown);
  await screenshot(page, "inspection_rules_no_list");

  // answered whole again, the overdose the broken answer hid is there to confirm
  await devPost(page, "/__dev/prescription/previewFail", { times: 0 });
  await commit(make);
  await expect(dialog(page, "请确认").getByText("黄芪 当前用量45g（药典规定30g）")).toBeVisible();
});
