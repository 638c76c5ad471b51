/*
 * Drives the mine routes from outside, with a gateway set up separately in each test. A test
 * usually sets switches or counters through the development route, then calls the app's route and
 * compares the answer or the state that was kept. Refusals go through ask, which exposes the
 * status; data hands back the payload alone. Claims start from one valid body, so a refusal case
 * has to state only the field it spoils.
 */
import { describe, expect, it } from "vitest";
import { districtList } from "../data/district.ts";
import type { Gateway } from "../gateway.ts";
import { gatewayAsker, signedInGateway } from "../gateway_test_kit.test_support.ts";

const TOKEN = "mine-token";
const { ask, data } = gatewayAsker(TOKEN);
type Json = Record<string, unknown>;

/**
 * A function, not a shared constant: balances, notes and refusal switches set in one test must not
 * reach the next.
 */
const world = () => signedInGateway({ [TOKEN]: 1001 });
/**
 * An empty body changes nothing, because the route keeps each setting that is left out; the tests
 * use that to read the state.
 */
const dev = (g: Gateway, body: Json) => data<Json>(g, "/__dev/mine", body);

/**
 * Follows the first branch of the division list down, so the chain is valid without fixed ids
 * here. The list's first province and city must have children.
 */
function regionChain(): [string, string, string] {
  const province = districtList()[0]!;
  const city = province.children[0]!;
  const region = city.children[0]!;
  return [String(province.id), String(city.id), String(region.id)];
}

/**
 * Passes the route's checks as long as at least 2 claims are left. Overrides replace whole fields:
 * a giftList given here takes the place of the default one, nothing is merged.
 */
function claim(overrides: Json = {}): Json {
  const [province, city, region] = regionChain();
  return {
    province,
    city,
    region,
    address: "幸福路 8 号",
    phone: "13912345678",
    contact: "张三",
    giftList: [{ id: 1, num: "2" }],
    ...overrides,
  };
}

describe("feedback", () => {
  it("keeps each note as sent, blanks included, and refuses by setting", async () => {
    const g = world();
    // Two blanks are accepted because the route refuses only an empty text and doesn't trim.
    await data(g, "/base/feedback/add", { note: "  " });
    await data(g, "/base/feedback/add", { note: "挂号页面加载慢" });
    expect((await data<Json>(g, "/__dev/feedback")).notes).toEqual(["  ", "挂号页面加载慢"]);
    await dev(g, { refuseFeedback: true });
    expect((await ask(g, "/base/feedback/add", { note: "再试" })).status).toBe(0);
    expect((await data<Json>(g, "/__dev/feedback")).notes).toHaveLength(2);
  });
});

describe("doctor card", () => {
  it("gives 王明远 a full card and 李芳 none of its texts", async () => {
    const g = world();
    const wang = await data<Json>(g, "/treatment/treatmentDoctor/getDoctorDetail", { id: 1001 });
    expect(wang).toMatchObject({ id: 501, name: "王明远", title: "主任医师", employeeId: 1001 });
    expect(String(wang.special)).toContain("失眠");
    expect(String(wang.introduction).length).toBeGreaterThan(10);
    const li = await data<Json>(g, "/treatment/treatmentDoctor/getDoctorDetail", { id: 1002 });
    // The title is empty too: the route gives the account's title only to a doctor who has a card.
    expect([li.avatar, li.special, li.disease, li.introduction, li.title]).toEqual(["", "", "", "", ""]);
    expect((await ask(g, "/treatment/treatmentDoctor/getDoctorDetail", { id: 9 })).status).toBe(0);
  });

  it("answers a QR picture's address, or a refusal without data", async () => {
    const g = world();
    const address = await data<string>(g, "/markting/wxAuthorizationQrCode/createQrCode", {
      did: 1001,
      doctorName: "王明远",
    });
    expect(address).toMatch(/\/__dev\/mine\/qr\.svg\?did=1001$/);
    // Calls the gateway directly, since the picture comes back as raw SVG and not in a JSON
    // envelope. The headers are empty because the route is public.
    const picture = await g.handle({
      method: "GET",
      path: "/__dev/mine/qr.svg",
      query: new URLSearchParams("did=1001"),
      headers: {},
      body: undefined,
      rawBody: Buffer.from(""),
      contentType: "",
    });
    expect(picture.headers?.["access-control-allow-origin"]).toBe("*");
    expect(String(picture.raw)).toContain("<svg");
    await dev(g, { refuseQrCode: true });
    const refused = await ask(g, "/markting/wxAuthorizationQrCode/createQrCode", { did: 1001, doctorName: "王明远" });
    expect([refused.status, refused.data]).toEqual([0, null]);
  });
});

describe("invitation", () => {
  it("lists the invited clinics in one page as many as set", async () => {
    const g = world();
    // 0 covers the empty list with its 0 pages; 500 runs far past the five clinic names, which
    // then repeat with a branch number. All stay under the 1000 rows the development route allows.
    for (const rows of [0, 1, 8, 500]) {
      await dev(g, { invitedRows: rows });
      const page = await data<{ list: Json[]; total: number; pages: number }>(g, "/base/invite/getList", {
        pageNum: 1,
        pageSize: 99999,
      });
      expect([page.list.length, page.total, page.pages]).toEqual([rows, rows, rows === 0 ? 0 : 1]);
    }
  });

  it("takes a claim within the balance and lowers it", async () => {
    const g = world();
    await dev(g, { giftBalance: 3 });
    // 2 + 1 pieces use up the balance of 3 exactly, the largest claim that still passes.
    await data(
      g,
      "/base/invite/giftApply",
      claim({
        giftList: [
          { id: 1, num: "2" },
          { id: 3, num: "1" },
        ],
      }),
    );
    const info = await data<{ account: Json; giftList: Json[]; endDate: string }>(g, "/base/invite/getActivityInfo");
    expect(info.account).toEqual({ inviteCount: 8, applyGiftBalance: 0 });
    expect(info.giftList.map((gift) => gift.name)).toEqual(["艾灸盒", "刮痧板套装", "养生茶礼盒", "煎药壶"]);
    expect(info.endDate).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    // The amounts were sent as texts, "2" and "1", and are kept as numbers.
    const kept = (await dev(g, {})).claims as Json[];
    expect(kept[0]).toMatchObject({
      contact: "张三",
      gifts: [
        { id: 1, num: 2 },
        { id: 3, num: 1 },
      ],
    });
  });

  // Each case spoils one field of the valid claim. Four pieces are one more than the balance of 3
  // set below.
  it.each([
    ["a phone of 10 digits", { phone: "1391234567" }],
    ["a city outside the province", { city: "9999" }],
    ["a region code that is no number", { region: "abc" }],
    ["more pieces than claims left", { giftList: [{ id: 1, num: "4" }] }],
    ["an unknown gift", { giftList: [{ id: 77, num: "1" }] }],
    ["no gifts", { giftList: [] }],
    ["no address", { address: " " }],
  ])("refuses %s and keeps the balance", async (_name, overrides) => {
    const g = world();
    await dev(g, { giftBalance: 3 });
    expect((await ask(g, "/base/invite/giftApply", claim(overrides))).status).toBe(0);
    // The balance stays at 3 because the route lowers it only after its last check.
    expect((await data<{ account: Json }>(g, "/base/invite/getActivityInfo")).account.applyGiftBalance).toBe(3);
  });
});
