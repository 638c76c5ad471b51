/*
 * Drives the sign-in, SMS code and avatar routes through `handle`, with no server or network
 * between. A sign-in yields a token, which the tests then send as the "access_token" header to
 * reach guarded paths. The sign-in tests get a new gateway each, so tokens and sent codes do not
 * carry over. The secrets test makes its own gateway after changing the environment.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createGateway, type Gateway } from "../index.ts";
import {
  DEFAULT_PASSWORD,
  DEFAULT_SMS_CODE,
  demoWorld,
  shopSysInfo,
  DEMO_SHOPS,
  DEMO_ACCOUNTS,
} from "../demo_world.ts";

interface Answer {
  status: number;
  message: string;
  data: Record<string, unknown> | null;
}

/**
 * Looks just for a "status" member; the types of `message` and `data` are taken on trust from the
 * interface.
 */
function isAnswer(value: unknown): value is Answer {
  return typeof value === "object" && value !== null && "status" in value;
}

async function post(gateway: Gateway, path: string, body: unknown, headers: Record<string, string> = {}) {
  // The host header is there because avatar addresses are built from it and come out empty without
  // one. The caller's headers are spread last and can override it. The `?? null` keeps
  // `JSON.stringify` from returning undefined, which `Buffer.from` would throw on.
  const reply = await gateway.handle({
    method: "POST",
    path,
    query: new URLSearchParams(),
    headers: { host: "127.0.0.1:4317", ...headers },
    body,
    rawBody: Buffer.from(JSON.stringify(body ?? null)),
    contentType: "application/json",
  });
  // A raw reply or a dropped connection has no `json` and ends here, while 404, 405 and 500
  // answers are envelopes and pass through.
  if (!isAnswer(reply.json)) throw new Error(`no envelope from ${path}`);
  return reply.json;
}

const DOCTOR_PHONE = "13800138000";

/**
 * The code has to be sent before the login, which otherwise refuses even the right code. The
 * answer to the sending is ignored, so a refusal seen by the caller is the login's own.
 */
async function signInBySms(gateway: Gateway, phone = DOCTOR_PHONE, code = DEFAULT_SMS_CODE) {
  await post(gateway, "/base/sms/send_authcode", { action: "login", phone });
  return post(gateway, "/base/employee/login", { type: 1, phone, authcode: code, entrance: 2 });
}

function tokenOf(answer: Answer): string {
  const token = answer.data?.["token"];
  if (typeof token !== "string") throw new Error("no token");
  return token;
}

describe("the demo tenant's sign-in", () => {
  let gateway: Gateway;
  beforeEach(() => {
    gateway = createGateway();
  });

  it("signs the doctor in by SMS code with a token the guarded paths accept, and logout revokes it", async () => {
    const sent = await post(gateway, "/base/sms/send_authcode", { action: "login", phone: DOCTOR_PHONE });
    expect(sent.status).toBe(1);
    // The app sends the login phone as typed, blanks included.
    const answer = await post(gateway, "/base/employee/login", { type: 1, phone: "138 0013 8000", authcode: "1234" });
    expect(answer.status).toBe(1);
    // "MANY" because account 1001 holds positions in two clinics, 101 and 102.
    expect(answer.data).toMatchObject({ id: 1001, name: "王明远", shopType: "MANY", needChangePassword: 0 });
    expect(answer.data?.["shopList"]).toHaveLength(2);
    // Put together from the host header, the default mount "/gateway" and the avatar path of id
    // 1001.
    expect(answer.data?.["avatar"]).toBe("http://127.0.0.1:4317/gateway/__dev/avatar/1001.svg");
    const token = tokenOf(answer);
    expect(gateway.tokens.get(token)).toEqual({ uid: 1001 });

    const im = await post(
      gateway,
      "/treatment/consult/getEmployeeImAccount",
      { refresh: true },
      { access_token: token },
    );
    expect(im.data).toMatchObject({ accid: "doctor_demo" });
    expect(typeof im.data?.["token"]).toBe("string");

    expect((await post(gateway, "/base/employee/logout", null, { access_token: token })).status).toBe(1);
    expect(gateway.tokens.has(token)).toBe(false);
    // The same path answered this token before the logout, so -10 here comes from the token's
    // removal.
    expect((await post(gateway, "/treatment/consult/getEmployeeImAccount", {}, { access_token: token })).status).toBe(
      -10,
    );
  });

  it.each([
    ["a wrong code", DOCTOR_PHONE, "4321", "验证码错误或已失效"],
    ["an unknown phone", "13700000000", DEFAULT_SMS_CODE, "该手机号未注册"],
  ])("refuses %s", async (_case, phone, code, message) => {
    const answer = await signInBySms(gateway, phone, code);
    expect([answer.status, answer.message, answer.data]).toEqual([0, message, null]);
    // A refused sign-in must not leave a usable token behind.
    expect(gateway.tokens.size).toBe(0);
  });

  it("takes a code only after one was sent, and only once", async () => {
    // The phone and code are right, but no code was sent yet. The last login below repeats this
    // request after a successful one has used up the code.
    const early = await post(gateway, "/base/employee/login", { type: 1, phone: DOCTOR_PHONE, authcode: "1234" });
    expect(early.status).toBe(0);
    expect((await signInBySms(gateway)).status).toBe(1);
    const again = await post(gateway, "/base/employee/login", { type: 1, phone: DOCTOR_PHONE, authcode: "1234" });
    expect(again.status).toBe(0);
  });

  // The third row differs from the real password just in the case of its first letter. The rows
  // with the default password hold while DEV_GATEWAY_PASSWORD is unset.
  it.each([
    ["wangmy", DEFAULT_PASSWORD, 1, 1001],
    ["lifang", DEFAULT_PASSWORD, 1, 1002],
    ["wangmy", "abc123456", 0, null],
    ["nobody", DEFAULT_PASSWORD, 0, null],
  ])("password sign-in of %s with %s answers %d", async (passport, password, status, id) => {
    const answer = await post(gateway, "/base/employee/login", { type: 2, passport, password });
    expect(answer.status).toBe(status);
    expect(answer.data?.["id"] ?? null).toBe(id);
  });

  it("gives the second account the password-change flag and a single clinic without avatar", async () => {
    const answer = await post(gateway, "/base/employee/login", {
      type: 2,
      passport: "lifang",
      password: DEFAULT_PASSWORD,
    });
    expect(answer.data).toMatchObject({ needChangePassword: 1, shopType: "SINGLE", avatar: "" });
  });

  it("sends codes of other actions only within a session", async () => {
    // The login action is answered without a token on this same path, so the -10 depends on the
    // action in the body, not on the path alone.
    const without = await post(gateway, "/base/sms/send_authcode", { action: "ANNUAL_REPORT", phone: DOCTOR_PHONE });
    expect(without.status).toBe(-10);
    const token = tokenOf(await signInBySms(gateway));
    const headers = { access_token: token };
    expect(
      (await post(gateway, "/base/sms/send_authcode", { action: "ANNUAL_REPORT", phone: DOCTOR_PHONE }, headers))
        .status,
    ).toBe(1);
    const checked = await post(
      gateway,
      "/base/sms/check_authcode",
      { action: "ANNUAL_REPORT", phone: DOCTOR_PHONE, code: "1234" },
      headers,
    );
    expect(checked.status).toBe(1);
  });

  it("serves the doctor's avatar as a picture", async () => {
    // Calls `handle` directly because `post` throws on a reply without an envelope. No token is
    // sent, so the picture has to be public.
    const reply = await gateway.handle({
      method: "GET",
      path: "/__dev/avatar/1001.svg",
      query: new URLSearchParams(),
      headers: {},
      body: undefined,
      rawBody: Buffer.alloc(0),
      contentType: "",
    });
    expect(reply.headers?.["content-type"]).toContain("image/svg+xml");
    expect(String(reply.raw)).toContain("王");
  });

  it("describes a clinic for the system information", () => {
    const [shop] = DEMO_SHOPS;
    const [doctor] = DEMO_ACCOUNTS;
    // The `&&` chain satisfies the type checker, for which a destructured element may be
    // undefined. `longAddress` is the district address followed directly by the street.
    expect(shop && doctor && shopSysInfo(shop, doctor)).toMatchObject({
      id: 101,
      shopName: "禾苇中医西湖诊所",
      longAddress: "浙江省杭州市西湖区文三路398号",
    });
  });
});

describe("the gateway's secrets", () => {
  const saved = { ...process.env };
  afterEach(() => {
    // Assigns a fresh copy, so that later changes to the environment cannot reach `saved`.
    process.env = { ...saved };
  });

  it("come from the environment when set", async () => {
    // Has to come before the first use of the demo world, which reads both settings once and
    // copies the password into each account.
    process.env["DEV_GATEWAY_SMS_CODE"] = "8642";
    process.env["DEV_GATEWAY_PASSWORD"] = "Zz998877";
    const gateway = createGateway();
    expect(demoWorld(gateway).secrets).toEqual({ smsCode: "8642", password: "Zz998877" });
    expect((await signInBySms(gateway, DOCTOR_PHONE, "1234")).status).toBe(0);
    expect((await signInBySms(gateway, DOCTOR_PHONE, "8642")).status).toBe(1);
    const byPassword = await post(gateway, "/base/employee/login", {
      type: 2,
      passport: "wangmy",
      password: "Zz998877",
    });
    expect(byPassword.status).toBe(1);
  });
});
