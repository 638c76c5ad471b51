/*
 * Checks what the template list shows, and that checks and updates act on the same templates the
 * list shows. `listOf` asks as doctor 1001 unless told otherwise and returns both lists, personal
 * under "1" and public under "2". Saves and updates go through the gateway's routes and are then
 * looked for in a new list answer, so the tests depend on the state kept in the gateway, which is
 * made anew for each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { MemoryRemoteLog, Services, remoteLogService } from "../../../src/platform/services";
import { TempRecipeModel } from "../../../src/package_prescription/import_sources/templates/temp_model";
import { LISTED_TEMPLATE_IDS } from "../data/import_templates.ts";
import { gatewayAsker, signedInGateway } from "../gateway_test_kit.test_support.ts";
import type { Gateway } from "../index.ts";
import { DEMO_TEMPLATE_IDS } from "./templates.ts";

const WANG = "tok-templates-wang"; // 1001: clinics 101 and 102
const LI = "tok-templates-li"; // 1002
type Json = Record<string, unknown>;
type Lists = { "1": Json[]; "2": Json[] };

const LIST = "/treatment/recipelTemplate/getRecipelTemplate";
const CHECK = "/treatment/recipelTemplate/checkRecipelTemplate";
const UPDATE = "/treatment/recipelTemplate/updateRecipelTemplate";
const ADD = "/treatment/recipelTemplate/addRecipelTemplate";

const { ask, data } = gatewayAsker(WANG);
let gateway: Gateway;

// Both the log and the gateway are replaced before each test, because some tests save or rewrite
// templates and the exact lists expected elsewhere would otherwise change.
beforeEach(() => {
  Services.replace(remoteLogService, new MemoryRemoteLog());
  gateway = signedInGateway({ [WANG]: 1001, [LI]: 1002 });
});

/**
 * `options` can name another token or clinic; without it the request is doctor 1001's.
 */
const listOf = (body: Json, options = {}) => data<Lists>(gateway, LIST, body, options);
const names = (entries: Json[]) => entries.map((entry) => entry["templateName"]);

describe("the template lists", () => {
  // The names are compared as whole arrays, so the order counts too: newest first, by creation
  // time. A template added to the starting data has to be entered here at its place.
  it("answers the doctor's own under 1 and the clinic's public ones under 2, of the pharmacy kind asked", async () => {
    const cloud = await listOf({ isKorvel: 1 });
    expect(names(cloud["1"])).toEqual(["桂枝汤", "麻黄汤", "银翘散", "小柴胡汤", "感冒常备成药", "黄芪建中汤（手写）", "补中益气汤"]);
    expect(names(cloud["2"])).toEqual(["玉屏风散", "六味地黄汤"]);
    const own = await listOf({ isKorvel: 0 });
    expect(names(own["1"])).toEqual(["归脾汤", "桂枝茯苓丸（汤剂）", "逍遥丸常用", "六君子汤", "逍遥散"]);
    expect(names(own["2"])).toEqual(["四物汤", "六味地黄丸常用", "二陈汤"]);
    expect([...cloud["1"], ...cloud["2"]].every((entry) => entry["isKorvel"] === 1)).toBe(true);
    expect([...own["1"], ...own["2"]].every((entry) => entry["isKorvel"] === 0)).toBe(true);
  });

  it("holds a cloud template of neither CLOUD nor HERB, own PATENT ones and a content that is no JSON", async () => {
    const cloud = await listOf({ isKorvel: 1 });
    const own = await listOf({ isKorvel: 0 });
    // One cloud template has a medicine type that is neither of the usual two. It is still listed,
    // since the route selects by `isKorvel` and does not look at the medicine type.
    expect(cloud["1"].filter((entry) => !["CLOUD", "HERB"].includes(String(entry["medicineType"])))).toHaveLength(1);
    expect([...own["1"], ...own["2"]].filter((entry) => entry["medicineType"] === "PATENT")).toHaveLength(2);
    const bad = cloud["1"].find((entry) => entry["id"] === LISTED_TEMPLATE_IDS.badContent);
    // The route passes content on as stored, without parsing it, so a broken one reaches the app
    // instead of failing the whole list.
    expect(() => JSON.parse(String(bad?.["content"])) as unknown).toThrow();
    // every other content reads as the herb lines the app shows
    const guizhi = TempRecipeModel.fromJson(cloud["1"][0]);
    // The first personal cloud template is read with the app's own model, which ties the stored
    // line format to what the app can display.
    expect(guizhi.contentName).toBe("桂枝9g，白芍9g，生姜9g，大枣6g，炙甘草6g");
  });

  it("matches a name in part, and a name with nothing in it lists nothing", async () => {
    // The same text finds different templates by pharmacy kind, because name and kind must both
    // match.
    expect(names((await listOf({ isKorvel: 1, templateName: "桂枝" }))["1"])).toEqual(["桂枝汤"]);
    expect(names((await listOf({ isKorvel: 0, templateName: "桂枝" }))["1"])).toEqual(["桂枝茯苓丸（汤剂）"]);
    // A text that matches nothing still gives both keys with empty arrays. A blank name is
    // different: it is trimmed to nothing and leaves the list unfiltered.
    const none = await listOf({ isKorvel: 1, templateName: "无此方" });
    expect(none).toEqual({ "1": [], "2": [] });
  });

  it("shows another doctor only their own and the public ones of the clinic asked for", async () => {
    // Personal templates are chosen by doctor, so 1002 sees none of 1001's, while the public ones
    // come with the clinic.
    const li = await data<Lists>(gateway, LIST, { isKorvel: 1 }, { token: LI });
    expect(li["1"]).toEqual([]);
    expect(names(li["2"])).toEqual(["玉屏风散", "六味地黄汤"]);
    // Changing the clinic empties only the public list. The personal templates follow the doctor
    // into clinic 102.
    const otherClinic = await listOf({ isKorvel: 1 }, { shop: "102" });
    expect(otherClinic["2"]).toEqual([]);
    expect(otherClinic["1"].length).toBeGreaterThan(0);
  });

  it("lists a template saved in this world first", async () => {
    await data(gateway, ADD, {
      templateName: "新存的方",
      templateType: 1,
      isKorvel: 0,
      medicineType: "HERB",
      content: JSON.stringify([{ i: 30004, t: "茯苓", k: 10, u: "g" }]),
    });
    // The list sorts by creation time, and saved templates are placed ahead of the others before
    // sorting, so they also win a tie.
    expect(names((await listOf({ isKorvel: 0 }))["1"])[0]).toBe("新存的方");
  });

  // Zero and one are the only kinds taken, and a missing kind has no default. The long name has 21
  // characters against a limit of 20.
  it.each([
    { why: "no pharmacy kind", body: {} },
    { why: "an unknown kind", body: { isKorvel: 2 } },
    { why: "a name of more than 20 characters", body: { isKorvel: 1, templateName: "汤".repeat(21) } },
  ])("refuses $why", async ({ body }) => {
    expect((await ask(gateway, LIST, body)).status).toBe(0);
  });
});

describe("the import checks of the listed templates", () => {
  it("checks a listed own-pharmacy template against the pharmacy: every herb still sold", async () => {
    const answer = await data<Json>(gateway, CHECK, { recipelTemplateId: LISTED_TEMPLATE_IDS.guipi });
    expect(answer["medicineType"]).toBe("HERB");
    // `existContent` is JSON text inside the answer, so it needs a parse of its own.
    const lines = JSON.parse(String(answer["existContent"])) as Json[];
    expect(lines).toHaveLength(10);
    expect(lines.every((line) => line["missing"] === 0)).toBe(true);
  });

  it("keeps an update: the list then answers the rewritten content", async () => {
    const content = JSON.stringify([{ i: 30004, t: "茯苓", k: 12, u: "g", n: 300041, b: "" }]);
    await data(gateway, UPDATE, {
      content,
      doctorId: 1001,
      recipelTemplateId: LISTED_TEMPLATE_IDS.guipi,
      templateName: "归脾汤",
    });
    const own = await listOf({ isKorvel: 0 });
    // Compared as text, so the rewrite must come back character for character.
    expect(own["1"].find((entry) => entry["id"] === LISTED_TEMPLATE_IDS.guipi)?.["content"]).toBe(content);
    // a template every world starts with is listed with its rewrite too
    await data(gateway, UPDATE, {
      content,
      doctorId: 1001,
      recipelTemplateId: DEMO_TEMPLATE_IDS.withRetiredHerb,
      templateName: "逍遥散",
    });
    // This template is reached through `findTemplate` and not through the listed store, so the
    // second update covers the other source of the list.
    const again = await listOf({ isKorvel: 0 });
    expect(again["1"].find((entry) => entry["id"] === DEMO_TEMPLATE_IDS.withRetiredHerb)?.["content"]).toBe(content);
  });

  // Being able to see a public template does not allow rewriting it, and knowing the id of a
  // personal one does not open it to another account.
  it("refuses the public template of another doctor and a listed one of another account", async () => {
    const publicOne = await ask(gateway, UPDATE, {
      content: "[]",
      recipelTemplateId: LISTED_TEMPLATE_IDS.publicSiwu,
      templateName: "四物汤",
    });
    expect(publicOne.status).toBe(0);
    const others = await ask(gateway, CHECK, { recipelTemplateId: LISTED_TEMPLATE_IDS.guipi }, { token: LI });
    expect(others.status).toBe(0);
  });
});
