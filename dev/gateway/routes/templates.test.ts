/*
 * Covers saving prescription templates: what is kept, what is refused, and when a name counts as
 * taken. Tests post a body through the save helper, then read the gateway's store directly, so a
 * refusal is checked both by its answer and by the store staying empty. Each test builds its own
 * gateway, because templates kept in one would make names collide in another.
 */
import { describe, expect, it } from "vitest";
import { gatewayAsker, signedInGateway, type GatewayAnswer } from "../gateway_test_kit.test_support.ts";
import type { Gateway, GatewayRequest } from "../index.ts";
import { savedTemplates, type SavedTemplate } from "./templates.ts";

const TOKEN = "tok-template";
/**
 * Belongs to account 1002, for the cases where a second doctor saves a name the first already
 * uses.
 */
const OTHER_TOKEN = "tok-template-other";
const PATH = "/treatment/recipelTemplate/addRecipelTemplate";

const gateway = () => signedInGateway({ [TOKEN]: 1001, [OTHER_TOKEN]: 1002 });
const { ask } = gatewayAsker(TOKEN);
const save = (g: Gateway, body: Record<string, unknown>, token = TOKEN) => ask(g, PATH, body, { token });

// the rows the herb editor builds, cloud shape (no "n")
const ROWS = [
  { i: 10001, t: "黄芪", b: "", k: 30, u: "g", p: 0.12, l: 0 },
  { i: 10025, t: "薄荷", b: "后下", k: 6, u: "g", p: 0.06, l: 0 },
];

/**
 * The content travels as JSON text inside the body, not as a list. Overrides are spread last, so a
 * test can replace one field and leave the rest valid.
 */
const cloudTemplate = (extra: Record<string, unknown> = {}) => ({
  content: JSON.stringify(ROWS),
  doctorId: 1001,
  isKorvel: 1,
  medicineType: "CLOUD",
  templateName: "补气方",
  templateType: 1,
  ...extra,
});

describe("saving a prescription template", () => {
  it("keeps the template with its rows, for the signed-in doctor and clinic", async () => {
    const g = gateway();
    const answer = await save(g, cloudTemplate());
    expect(answer.status).toBe(1);
    const kept = savedTemplates(g);
    expect(kept.map((entry) => [entry.templateName, entry.templateType, entry.isKorvel, entry.doctorId])).toEqual([
      ["补气方", 1, 1, 1001],
    ]);
    // The rows are compared in parsed form although they were sent as text. The body has no shop
    // id, so the 101 has to come from outside it, and the answer carries just the new template's
    // id.
    expect([kept[0]?.rows, kept[0]?.shopId, answer.data]).toEqual([
      ROWS,
      101,
      { recipelTemplateId: kept[0]?.recipelTemplateId },
    ]);
    // another world holds none of it
    expect(savedTemplates(gateway())).toEqual([]);
  });

  it("keeps an own-pharmacy template with its unit ids, and a name of blanks as it is typed", async () => {
    const g = gateway();
    const rows = [{ i: 30014, t: "枸杞子", b: "", k: 2, u: "袋", p: 75, n: 300142, l: 0 }];
    // Two blanks pass where an empty name is refused, and they are kept untrimmed. The empty
    // doctorId added below is accepted as well, unlike the id of another doctor.
    const body = { content: JSON.stringify(rows), isKorvel: 0, medicineType: "HERB", templateName: "  " };
    expect((await save(g, { ...body, doctorId: "", templateType: 1 })).status).toBe(1);
    expect(savedTemplates(g).map((entry) => [entry.templateName, entry.medicineType, entry.rows])).toEqual([
      ["  ", "HERB", rows],
    ]);
  });

  // Each row spoils one aspect of an otherwise valid body. The emoji name looks like 20
  // characters, but the emoji takes two UTF-16 code units, so its length is 19 + 2 = 21 and it is
  // over the limit.
  it.each([
    { why: "an empty name", body: cloudTemplate({ templateName: "" }), message: "模板名称不能为空" },
    { why: "a name of 21", body: cloudTemplate({ templateName: "补".repeat(21) }), message: "模板名称不能超过20个字" },
    { why: "an emoji past 20 code units", body: cloudTemplate({ templateName: `${"补".repeat(19)}🌿` }) },
    { why: "an unknown template type", body: cloudTemplate({ templateType: 3 }) },
    { why: "a cloud template sent as own pharmacy", body: cloudTemplate({ medicineType: "HERB" }) },
    { why: "content that is no JSON", body: cloudTemplate({ content: "[{" }), message: "模板药材有误" },
    { why: "content without herbs", body: cloudTemplate({ content: "[]" }) },
    { why: "rows without an id", body: cloudTemplate({ content: JSON.stringify([{ t: "黄芪" }]) }) },
    { why: "content as a list, not its text", body: cloudTemplate({ content: ROWS }) },
    { why: "another doctor's id", body: cloudTemplate({ doctorId: 1002 }), message: "不能为其他医生保存模板" },
  ])("refuses $why and keeps nothing", async ({ body, message }) => {
    const g = gateway();
    const answer = await save(g, body);
    expect(answer.status).toBe(0);
    // Rows without a message are held to the status and the empty store alone.
    if (message) expect(answer.message).toBe(message);
    expect(savedTemplates(g)).toEqual([]);
  });

  it("takes a name once per doctor and kind, and a public name once per clinic", async () => {
    const g = gateway();
    expect((await save(g, cloudTemplate())).status).toBe(1);
    expect(await save(g, cloudTemplate())).toMatchObject({ status: 0, message: "模板名称已存在" });
    // the same name as a public template, as an own-pharmacy one, or by another doctor
    expect((await save(g, cloudTemplate({ templateType: 2 }))).status).toBe(1);
    // Own-pharmacy rows carry the unit id "n", which the cloud rows leave out, so the content has
    // to change together with the kind.
    const ownRows = JSON.stringify([{ i: 30001, t: "黄芪", b: "", k: 9, u: "g", p: 0.12, n: 300011, l: 0 }]);
    expect((await save(g, cloudTemplate({ isKorvel: 0, medicineType: "HERB", content: ownRows }))).status).toBe(1);
    expect((await save(g, cloudTemplate({ doctorId: 1002 }), OTHER_TOKEN)).status).toBe(1);
    // a public name is the clinic's: the other doctor of the clinic cannot take it again
    expect(await save(g, cloudTemplate({ doctorId: 1002, templateType: 2 }), OTHER_TOKEN)).toMatchObject({
      status: 0,
      message: "模板名称已存在",
    });
    // Six saves were tried and two refused: the repeated private name and the public name sent
    // again by the second doctor.
    expect(savedTemplates(g)).toHaveLength(4);
  });

  it("asks for a signed-in doctor", async () => {
    const g = gateway();
    // A missing sign-in answers -10, apart from the 0 used for a template that is refused.
    expect((await save(g, cloudTemplate(), "tok-unknown")).status).toBe(-10);
    expect(savedTemplates(g)).toEqual([]);
  });

  it("shows what was kept on the development read", async () => {
    const g = gateway();
    await save(g, cloudTemplate());
    // Built by hand with empty headers, so the request carries no token and shows that the
    // development read answers without a sign-in.
    const req: GatewayRequest = {
      method: "GET",
      path: "/__dev/templates",
      query: new URLSearchParams(),
      headers: {},
      body: undefined,
      rawBody: Buffer.from(""),
      contentType: "",
    };
    const listed = (await g.handle(req)).json as GatewayAnswer;
    expect((listed.data as SavedTemplate[]).map((entry) => entry.templateName)).toEqual(["补气方"]);
  });
});
