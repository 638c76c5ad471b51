import { DEMO_PATIENTS } from "../dev/gateway/data/patients.ts";
import { PATENT_MEDICINES } from "../dev/gateway/data/herbs.ts";
import { OWN_MALL_PRODUCTS, OWN_MEDICINES, OWN_TREATMENT_ITEMS } from "../dev/gateway/data/own_pharmacy.ts";
import {
  expect,
  installClock,
  onView,
  screenshot,
  signInPastNotice,
  test,
  toast,
  type Locator,
  type Page,
} from "./fixtures.ts";

// The two goods pickers, each opened twice: from the make page's "点击添加处方" for a new
// prescription, then from that prescription's card to add a second line. The patent-medicine picker
// "/chineseDrugs" searches a cloud storage's patent medicines (details under "主治详情"); the
// own-pharmacy picker "/pharmacyDrugs" the clinic's patent medicines, equipment, treatment items and
// mall products.

const ENTRY = "/dev/makeDrugs";
const MAKE = "/makeDrugs";
const PATIENT = DEMO_PATIENTS[0]!;
const CPD_LIST = "/supplychain/cloudPrescribe/getCpdList";
const OWN_PATHS = [
  "/pharmacy/medicine/getList",
  "/pharmacy/medicineTreatmentItems/getList",
  "/pharmacy/mallCommodity/searchCommodity",
];

interface Goods {
  id: number;
  title: string;
}

interface OwnKind {
  row: string;
  /** The screenshot's name. */
  shot: string;
  hint: string;
  add: string;
  duplicate: string;
  /** Two goods on sale whose titles differ in their first character. */
  goods: [Goods, Goods];
  /** The count after "可用库存：", or null where none shows. */
  stock: (goods: Goods) => string | null;
  /** The format line, or "" where none shows. */
  format: (goods: Goods) => string;
}

function twoOf<T extends Goods>(items: readonly T[]): [T, T] {
  const first = items[0];
  const second = items.find((item) => item !== first && item.title[0] !== first?.title[0]);
  if (!first || !second) throw new Error("the demo catalogue lacks two goods of a kind");
  return [first, second];
}

const ownOfType = (type: "PATENT" | "EQUIPMENT") =>
  OWN_MEDICINES.filter((medicine) => medicine.medicineType === type && medicine.isSale === 1);
const medicineOf = (goods: Goods) => OWN_MEDICINES.find((medicine) => medicine.id === goods.id)!;

/** A kind served from the clinic's own medicines: its stock and format lines are the medicine's. */
const ownMedicineKind = (
  type: "PATENT" | "EQUIPMENT",
  texts: Pick<OwnKind, "row" | "shot" | "hint" | "add" | "duplicate">,
): OwnKind => ({
  ...texts,
  goods: twoOf(ownOfType(type)),
  stock: (goods) => String(medicineOf(goods).stock),
  format: (goods) => medicineOf(goods).format,
});

const OWN_KINDS: OwnKind[] = [
  ownMedicineKind("PATENT", {
    row: "成药",
    shot: "patent",
    hint: "请输入药材名称/编码/学名/别名等",
    add: "添加药品",
    duplicate: "此药已存在在列表中",
  }),
  ownMedicineKind("EQUIPMENT", {
    row: "医疗器械",
    shot: "equipment",
    hint: "请输入器械名称/编码/别名等",
    add: "添加医疗器械",
    duplicate: "此医疗器械已存在在列表中",
  }),
  {
    row: "诊疗项目",
    shot: "treatment",
    hint: "请输入项目名称/编码/别名等",
    add: "添加诊疗项目",
    duplicate: "此诊疗项目已存在在列表中",
    goods: twoOf(OWN_TREATMENT_ITEMS.filter((item) => item.isSale === 1)),
    stock: () => null,
    format: (goods) => OWN_TREATMENT_ITEMS.find((item) => item.id === goods.id)?.format ?? "",
  },
  {
    row: "商城产品",
    shot: "mall",
    hint: "请输入产品名称/编码等",
    add: "添加商城产品",
    duplicate: "此产品已存在在列表中",
    goods: twoOf(OWN_MALL_PRODUCTS.filter((product) => product.onSale)),
    stock: (goods) => String(OWN_MALL_PRODUCTS.find((product) => product.id === goods.id)!.stock),
    format: () => "",
  },
];

/** The search keywords the app sends to the given paths, in order. */
function searchesOf(page: Page, paths: readonly string[]): string[] {
  const sent: string[] = [];
  page.on("request", (request) => {
    if (!paths.some((path) => request.url().endsWith(path))) return;
    const body: unknown = request.postDataJSON();
    if (typeof body === "object" && body !== null && "kw" in body && typeof body.kw === "string") sent.push(body.kw);
  });
  return sent;
}

async function openMakePage(page: Page): Promise<Locator> {
  // the add steps' repeat guard holds for 3 s: the test moves the page's clock past it
  await installClock(page);
  await signInPastNotice(page);
  await page.goto(ENTRY);
  await onView(page, ENTRY)
    .getByRole("button", { name: `已有患者：${PATIENT.name}` })
    .click();
  const make = onView(page, MAKE);
  await expect(make).toBeVisible();
  return make;
}

async function openAddSheet(make: Locator, page: Page): Promise<Locator> {
  await make.getByRole("button", { name: "点击添加处方" }).click();
  const sheet = page.getByRole("region", { name: "选择药库" });
  await expect(sheet).toBeVisible();
  return sheet;
}

const searchField = (picker: Locator) => picker.getByRole("search").getByRole("textbox");

/**
 * Types a text into the picker's search field and presses the keyboard's search key, past the
 * field's 200 ms guard against a repeated end of editing.
 */
async function search(picker: Locator, text: string) {
  await picker.page().clock.fastForward(300);
  const field = searchField(picker);
  await field.fill(text);
  await field.press("Enter");
}

const results = (picker: Locator) => picker.getByRole("list", { name: "搜索结果" });
const resultCard = (picker: Locator, title: string) =>
  results(picker).getByRole("button", { name: title, exact: true });
const highlights = (card: Locator) => card.locator("em").allTextContents();

/** The make page's card that holds a line of this title. */
const cardWith = (make: Locator, title: string) =>
  make.getByRole("region", { name: /^处方\d+$/ }).filter({ hasText: title });

/**
 * In a picker opened from a prescription's card: the goods listed already are refused with the
 * toast and the picker stays; past the add step's repeat guard the other goods are added and the
 * make page is back.
 */
async function addPastListed(picker: Locator, [listed, other]: [Goods, Goods], duplicate: string) {
  const page = picker.page();
  await search(picker, listed.title);
  await resultCard(picker, listed.title).click();
  await expect(toast(page, duplicate)).toBeVisible();
  await expect(picker).toBeVisible();
  await page.clock.fastForward(3_100);
  await search(picker, other.title);
  await resultCard(picker, other.title).click();
  await expect(onView(page, MAKE)).toBeVisible();
}

test("patent medicines: a new prescription from the make page, 主治详情, then a second medicine from its card", async ({
  page,
}) => {
  const [first, second] = twoOf(PATENT_MEDICINES.map((medicine) => ({ ...medicine, id: medicine.cpdId })));
  const sent = searchesOf(page, [CPD_LIST]);
  const make = await openMakePage(page);
  const sheet = await openAddSheet(make, page);
  await sheet.getByRole("tab", { name: "中成药", exact: true }).click();
  await sheet.getByRole("button", { name: "杭州青禾云药房", exact: true }).click();

  const picker = onView(page, "/chineseDrugs");
  await expect(picker).toBeVisible();
  await expect(searchField(picker)).toHaveAttribute("placeholder", "输入药方简拼、全称、功能主治");
  // the field takes the focus by itself
  await expect(searchField(picker)).toBeFocused();
  // before any search the body is empty
  await expect(results(picker)).toHaveCount(0);
  await expect(picker.getByRole("img", { name: "暂无数据" })).toHaveCount(0);

  // one ASCII letter is no search; a text that matches nothing shows the no-data image
  await search(picker, "x");
  await search(picker, "没有这种药");
  await expect(picker.getByRole("img", { name: "暂无数据" })).toBeVisible();
  await screenshot(page, "drug_pickers_cloud_empty");

  const keyword = first.title.slice(0, 2);
  await search(picker, keyword);
  const card = resultCard(picker, first.title);
  await expect(card).toBeVisible();
  expect(sent).toEqual(["没有这种药", keyword]);
  expect(await highlights(card)).toEqual([keyword]);
  await expect(card).toContainText(first.maker);
  await expect(card).toContainText(`${first.format}/${first.unit}`);
  await expect(card).toContainText(/\d+\.\d{2}元/);
  await screenshot(page, "drug_pickers_cloud_results");

  // 主治详情 shows the details and adds nothing
  await card.getByRole("button", { name: "主治详情" }).click();
  const detail = page.getByRole("region", { name: "药品信息" });
  await expect(detail).toBeVisible();
  await expect(detail.getByText(`药品：${first.title}`, { exact: true })).toBeVisible();
  await expect(detail.getByText(`厂商：${first.maker}`, { exact: true })).toBeVisible();
  await expect(detail.getByText(`规格：${first.format}`, { exact: true })).toBeVisible();
  await expect(detail.getByText(/^主治：/)).toBeVisible();
  await expect(detail.getByText(/^用药方式：/)).toBeVisible();
  await screenshot(page, "drug_pickers_cloud_detail");
  await detail.getByRole("button", { name: "关闭" }).click();
  await expect(detail).toHaveCount(0);
  await expect(picker).toBeVisible();

  // a tap adds the medicine as a new prescription of the make page
  await card.click();
  await expect(onView(page, MAKE)).toBeVisible();
  const prescription = cardWith(make, first.title);
  await expect(prescription).toHaveCount(1);
  await expect(prescription.getByTestId("cloud-goods")).toHaveCount(1);

  // from the card: the medicine already there is refused, another one joins it
  await prescription.getByRole("button", { name: "添加药品" }).click();
  const again = onView(page, "/chineseDrugs");
  await expect(again).toBeVisible();
  await addPastListed(again, [first, second], "此药已存在在列表中");
  const extended = cardWith(make, first.title);
  await expect(extended.getByTestId("cloud-goods")).toHaveCount(2);
  await expect(extended).toContainText(second.title);
  await expect(make.getByRole("region", { name: /^处方\d+$/ })).toHaveCount(1);
});

for (const kind of OWN_KINDS) {
  test(`own pharmacy ${kind.row}: the kind's search, then its card adds a second one and refuses a repeat`, async ({
    page,
  }) => {
    const [first, second] = kind.goods;
    const sent = searchesOf(page, OWN_PATHS);
    const make = await openMakePage(page);
    const sheet = await openAddSheet(make, page);
    await sheet.getByRole("tab", { name: "自有药房", exact: true }).click();
    await sheet.getByRole("list", { name: "自有药房" }).getByRole("button", { name: kind.row, exact: true }).click();

    const picker = onView(page, "/pharmacyDrugs");
    await expect(picker).toBeVisible();
    await expect(searchField(picker)).toHaveAttribute("placeholder", kind.hint);
    await expect(searchField(picker)).toBeFocused();

    // one ASCII letter sends nothing; one character highlights that character in the titles
    await search(picker, "b");
    const char = first.title[0]!;
    await search(picker, char);
    const card = resultCard(picker, first.title);
    await expect(card).toBeVisible();
    expect(sent).toEqual([char]);
    const marks = await highlights(card);
    expect(marks.join("")).toBe(
      Array.from(first.title)
        .filter((c) => c === char)
        .join(""),
    );
    await expect(card).toContainText(/元\//);
    const stock = kind.stock(first);
    if (stock === null) await expect(card).not.toContainText("可用库存");
    else await expect(card).toContainText(`可用库存：${stock}`);
    const format = kind.format(first);
    if (format !== "") await expect(card).toContainText(format);
    await screenshot(page, `drug_pickers_own_${kind.shot}`);

    // a longer text highlights nothing
    await search(picker, first.title);
    await expect(resultCard(picker, first.title)).toBeVisible();
    // the card of the last answer shows until the new one arrives
    await expect.poll(() => highlights(resultCard(picker, first.title))).toEqual([]);

    await resultCard(picker, first.title).click();
    await expect(onView(page, MAKE)).toBeVisible();
    const prescription = cardWith(make, first.title);
    await expect(prescription).toHaveCount(1);

    await prescription.getByRole("button", { name: kind.add }).click();
    const again = onView(page, "/pharmacyDrugs");
    await expect(again).toBeVisible();
    await expect(searchField(again)).toHaveAttribute("placeholder", kind.hint);
    await addPastListed(again, [first, second], kind.duplicate);
    const extended = cardWith(make, first.title);
    await expect(extended).toContainText(second.title);
    await expect(extended.locator("[data-goods-item]")).toHaveCount(2);
    await expect(make.getByRole("region", { name: /^处方\d+$/ })).toHaveCount(1);
  });
}
