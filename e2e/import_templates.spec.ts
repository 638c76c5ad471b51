/*
 * Browser tests that bring a saved prescription template into the herb prescription being written.
 * Each one gets a new patient's editor, on the cloud or the own pharmacy, opens the template page
 * from the editor's import menu and checks the page, its requests or both. The editor's pharmacy
 * decides which of the two groups comes first, and it matters to whether a template goes in at
 * once or through a mapping sheet. Request listeners and held routes are set up before the
 * template page opens, because they see only requests made afterwards.
 */
import {
  expect,
  installClock,
  onView,
  openMakeScenario,
  screenshot,
  test,
  toast,
  type Locator,
  type Page,
} from "./fixtures.ts";

// "处方模板" from the herb editor: the doctor's personal and the clinic's public templates, cloud
// and own pharmacy, imported into the prescription being written through the import engine; and
// the template search.

const TEMPLATES = "/tempPrescripation";
const SEARCH = "/tempPrescripationSearch";
/**
 * Matched as the end of the URL, by endsWith in templateAsks and by a glob in the held-load test,
 * so a query string after it would stop both from matching.
 */
const LIST_PATH = "/treatment/recipelTemplate/getRecipelTemplate";
const CLOUD_GROUP = "云药房中药处方模版";
const OWN_GROUP = "自有药房中药处方模版";

const cards = (scope: Locator) => scope.getByTestId("template-card");
const herbLines = (editor: Locator) => editor.getByTestId("herb-line");
/**
 * The filter looks for the name anywhere in the card's text and takes no first(), so a name that
 * fits two cards makes a click fail. Callers narrow the scope to one group or to the search page.
 */
const card = (scope: Locator, name: string) => cards(scope).filter({ hasText: name });

/**
 * Answers a live array that the listener goes on filling. Bodies are added when a request leaves,
 * so an entry says nothing about its answer having arrived.
 */
function templateAsks(page: Page) {
  const bodies: Record<string, unknown>[] = [];
  page.on("request", (request) => {
    if (request.url().endsWith(LIST_PATH)) bodies.push(request.postDataJSON() as Record<string, unknown>);
  });
  return bodies;
}

/** The herb editor of a new patient on 杭州青禾云药房 in decoction pieces. */
async function cloudEditor(page: Page): Promise<Locator> {
  const make = await openMakeScenario(page, /^新患者/);
  await make.getByRole("button", { name: "点击添加处方" }).click();
  const sheet = page.getByRole("region", { name: "选择药库" });
  // Role names match by substring unless exact is set; without it a tab whose longer name contains
  // 饮片 would match as well.
  await sheet.getByRole("tablist", { name: "剂型" }).getByRole("tab", { name: "饮片", exact: true }).click();
  await sheet.getByRole("list", { name: "药库" }).getByRole("button", { name: "杭州青禾云药房" }).click();
  const editor = onView(page, "/addDrugs");
  await expect(editor).toBeVisible();
  return editor;
}

/** The herb editor of a new patient on the own pharmacy. */
async function ownEditor(page: Page): Promise<Locator> {
  const make = await openMakeScenario(page, /^新患者/);
  await make.getByRole("button", { name: "点击添加处方" }).click();
  const sheet = page.getByRole("region", { name: "选择药库" });
  await sheet.getByRole("tab", { name: "自有药房" }).click();
  await sheet
    .getByRole("list", { name: "自有药房" })
    .getByRole("button", { name: /中药处方/ })
    .click();
  const editor = onView(page, "/addDrugs");
  // Both kinds of editor stand on the same path, so here the heading is what tells that the own
  // pharmacy's one has opened.
  await expect(editor.getByRole("heading", { name: /自配/ })).toBeVisible();
  return editor;
}

async function openTemplates(page: Page, editor: Locator): Promise<Locator> {
  await editor.getByRole("button", { name: "导入处方" }).click();
  // More than one option may answer to this name; last() settles on one, where a click on several
  // matches would fail.
  await page.getByRole("dialog").getByRole("option", { name: "处方模板" }).last().click();
  const templates = onView(page, TEMPLATES);
  await expect(templates.getByRole("heading", { name: "处方模板" })).toBeVisible();
  return templates;
}

const tabPage = (templates: Locator, name: string) => templates.getByRole("region", { name });
const groupHeaders = (scope: Locator) => scope.getByRole("heading", { level: 2 });

test("处方模板 lists personal and public templates, cloud first for a cloud prescription, under pinned headers; a cloud template imports at once", async ({
  page,
}) => {
  const asks = templateAsks(page);
  const editor = await cloudEditor(page);
  const templates = await openTemplates(page, editor);
  await expect(templates.getByRole("tab")).toHaveText(["个人模板", "公用模板"]);
  const personal = tabPage(templates, "个人模板");
  await expect(cards(personal).first()).toBeVisible();
  // Both kinds are asked for on opening, before the public tab is touched. Sorted, because the two
  // requests may leave in either order.
  expect(asks.map((body) => body["isKorvel"]).sort()).toEqual([0, 1]);
  // The list leaves templateName out altogether; the search sends it on the same path.
  expect(asks.every((body) => !("templateName" in body))).toBe(true);

  // the groups in the target's order; no own-pharmacy patent template
  await expect(groupHeaders(personal)).toHaveText([CLOUD_GROUP, OWN_GROUP]);
  const cloudGroup = personal.getByRole("region", { name: CLOUD_GROUP });
  await expect(cards(cloudGroup).first()).toContainText("桂枝汤");
  await expect(card(cloudGroup, "桂枝汤").getByTestId("template-medicines")).toHaveText(
    "桂枝9g，白芍9g，生姜9g，大枣6g，炙甘草6g",
  );
  await expect(card(cloudGroup, "感冒常备成药")).toBeVisible();
  const ownGroup = personal.getByRole("region", { name: OWN_GROUP });
  // Patent templates differ by pharmacy: the cloud one checked above is listed, and refused
  // further down, while the own pharmacy's is left out of the page.
  await expect(cards(ownGroup)).toHaveCount(4);
  await expect(personal.getByText("逍遥丸常用")).toHaveCount(0);
  // a content that is no JSON shows an empty medicine line
  await expect(card(cloudGroup, "黄芪建中汤（手写）").getByTestId("template-medicines")).toHaveText("");
  await screenshot(page, "import_templates_page");

  // the headers stay at the top while their group scrolls
  const list = personal.getByTestId("template-list");
  const listTop = (await list.boundingBox())!.y;
  await list.evaluate((element) => element.scrollTo({ top: 240 }));
  // The list's own box does not move when its content scrolls, so its top is the place where a
  // pinned header must stay. Precision 0 allows a difference of less than half a pixel.
  await expect.poll(async () => (await groupHeaders(personal).first().boundingBox())!.y).toBeCloseTo(listTop, 0);
  // Shows that the list really scrolled: in a list that had not moved, the header would stand at
  // the top without being pinned.
  const firstCardY = (await cards(cloudGroup).first().boundingBox())!.y;
  expect(firstCardY).toBeLessThan(listTop);

  // the public templates
  await templates.getByRole("tab", { name: "公用模板" }).click();
  const shared = tabPage(templates, "公用模板");
  // An array in toHaveText demands exactly these cards in this order, so the count is checked
  // along with the names.
  await expect(cards(shared.getByRole("region", { name: CLOUD_GROUP }))).toHaveText([/玉屏风散/, /六味地黄汤/]);
  await expect(cards(shared.getByRole("region", { name: OWN_GROUP }))).toHaveText([/四物汤/, /二陈汤/]);
  await templates.getByRole("tab", { name: "个人模板" }).click();

  // a cloud template of patent medicines is listed but refused
  await list.evaluate((element) => element.scrollTo({ top: 0 }));
  await card(cloudGroup, "感冒常备成药").click();
  await expect(toast(page, "非药材模板，无法导入")).toBeVisible();
  // A refusal leaves the page open, and the next import starts from it.
  await expect(onView(page, TEMPLATES)).toBeVisible();

  // 桂枝汤 into the cloud prescription: its five herbs, the page closed
  await card(cloudGroup, "桂枝汤").click();
  await expect(onView(page, TEMPLATES)).toHaveCount(0);
  await expect(herbLines(editor)).toHaveCount(5);
  await expect(herbLines(editor).first()).toContainText("桂枝");
});

test("while both loads are pending both tabs show the empty picture", async ({ page }) => {
  // Each intercepted request is parked as a function that lets it go on. As the handler itself
  // does not continue the route, the page sees a load that stays pending.
  const held: (() => Promise<void>)[] = [];
  await page.route(`**${LIST_PATH}`, (route) => {
    held.push(() => route.continue());
  });
  const editor = await cloudEditor(page);
  const templates = await openTemplates(page, editor);
  // Both requests must be on hold before the pages are judged, or the empty picture might be one
  // shown before any load began.
  await expect.poll(() => held.length).toBe(2);
  await expect(tabPage(templates, "个人模板").getByRole("img", { name: "暂无数据" })).toBeVisible();
  await templates.getByRole("tab", { name: "公用模板" }).click();
  await expect(tabPage(templates, "公用模板").getByRole("img", { name: "暂无数据" })).toBeVisible();
  await expect(cards(templates)).toHaveCount(0);
  await screenshot(page, "import_templates_empty");
  // splice(0) empties the array and hands over the parked requests, which are released in turn.
  // The public tab is still in front and has to fill without another tap.
  for (const release of held.splice(0)) await release();
  await expect(cards(tabPage(templates, "公用模板")).first()).toBeVisible();
});

test("own pharmacy: its group first; a cloud template asks to update; the changed own template maps and 同时更新模版 rewrites it", async ({
  page,
}) => {
  const editor = await ownEditor(page);
  let templates = await openTemplates(page, editor);
  const personal = tabPage(templates, "个人模板");
  await expect(groupHeaders(personal)).toHaveText([OWN_GROUP, CLOUD_GROUP]);

  // a cloud template into the own pharmacy goes through the mapping sheet
  await card(personal.getByRole("region", { name: CLOUD_GROUP }), "麻黄汤").click();
  const cloudSheet = page.getByRole("dialog").filter({ hasText: "模板中的部分药品已被修改，请更新并确认" });
  await expect(cloudSheet).toBeVisible();
  // The choice to rewrite the template is not offered for a cloud template. That is also why this
  // text identifies the own template's sheet below.
  await expect(cloudSheet.getByText("同时更新模版")).toHaveCount(0);
  await cloudSheet.getByRole("button", { name: "取消" }).click();
  // Cancelling closes the sheet but not the template page, where the next card is clicked.
  await expect(cloudSheet).toHaveCount(0);

  // 逍遥散 holds 薄荷 under an id the pharmacy has retired
  const ownGroup = personal.getByRole("region", { name: OWN_GROUP });
  await expect(card(ownGroup, "逍遥散")).toContainText("薄荷3g，后下");
  await card(ownGroup, "逍遥散").click();
  const sheet = page.getByRole("dialog").filter({ hasText: "同时更新模版" });
  await expect(sheet.getByTestId("medicine-map-row")).toHaveCount(7);
  await screenshot(page, "import_templates_mapping");
  // the retired line goes; the template is rewritten without it
  await sheet.getByTestId("medicine-map-row").nth(6).getByRole("button", { name: "删除" }).click();
  await expect(sheet.getByTestId("medicine-map-row")).toHaveCount(6);
  await sheet.getByRole("button", { name: "同时更新模版" }).click();
  // The choice has to be registered before 导入 is pressed, or the import could go through without
  // the rewrite.
  await expect(sheet.getByRole("button", { name: "同时更新模版" })).toHaveAttribute("aria-pressed", "true");
  await sheet.getByRole("button", { name: "导入", exact: true }).click();
  await expect(onView(page, TEMPLATES)).toHaveCount(0);
  await expect(herbLines(editor)).toHaveCount(6);

  // The import closed the page, so it is opened again to read the template from a fresh listing.
  templates = await openTemplates(page, editor);
  const rewritten = card(tabPage(templates, "个人模板").getByRole("region", { name: OWN_GROUP }), "逍遥散");
  await expect(rewritten).toBeVisible();
  await expect(rewritten).not.toContainText("薄荷");
  // A herb that was kept is still there, so the template was rewritten and not emptied.
  await expect(rewritten.getByTestId("template-medicines")).toContainText("柴胡9g");
});

test("the search: one character asks nothing, two ask both kinds; an import closes the search and the list", async ({
  page,
}) => {
  // Installed before the page opens, so that the search field's 200 ms gate runs on a clock the
  // test can move.
  await installClock(page);
  const asks = templateAsks(page);
  const editor = await cloudEditor(page);
  const templates = await openTemplates(page, editor);
  await expect(cards(tabPage(templates, "个人模板")).first()).toBeVisible();
  await templates.getByRole("button", { name: "搜索模板" }).click();
  const search = onView(page, SEARCH);
  const field = search.getByRole("textbox", { name: "请输入模板名称" });
  await expect(field).toBeFocused();
  // The template page has already sent its own requests to this path; the search is counted from
  // here on.
  const before = asks.length;

  await field.fill("桂");
  await field.press("Enter");
  await expect(search.getByRole("img", { name: "暂无数据" })).toBeVisible();
  expect(asks.length).toBe(before);

  // the field drops a second done within 200 ms
  await page.clock.fastForward(300);
  await field.fill("桂枝");
  await field.press("Enter");
  await expect(cards(search)).toHaveCount(2);
  // Turns each body into "kind name" and sorts, as the order of the two requests is not fixed.
  // Exactly two entries also show that filling the field sent nothing beyond what Enter did.
  expect(
    asks
      .slice(before)
      .map((body) => `${String(body["isKorvel"])} ${String(body["templateName"])}`)
      .sort(),
  ).toEqual(["0 桂枝", "1 桂枝"]);
  await expect(groupHeaders(search)).toHaveText([CLOUD_GROUP, OWN_GROUP]);
  await screenshot(page, "import_templates_search");

  await card(search, "桂枝汤").click();
  await expect(onView(page, SEARCH)).toHaveCount(0);
  await expect(onView(page, TEMPLATES)).toHaveCount(0);
  await expect(herbLines(editor)).toHaveCount(5);
});
