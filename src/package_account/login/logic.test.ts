/*
 * Follows a sign-in from the typed texts to the API call and on to what the session keeps. Most of
 * the suites run on `fakeApi`, where a case replaces just the answer it is about; the last one
 * uses the real API layer against a gateway server started for it. `makeLogic` takes its user
 * state from the session of the current case, so the stored account can be read back from
 * `session.userState`.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startGatewayServer, type RunningGateway } from "../../../dev/gateway/server.ts";
import { DEFAULT_PASSWORD } from "../../../dev/gateway/demo_world.ts";
import { Constant } from "../../core/common/constant";
import { configQVDio } from "../../core/init_config/pipeline";
import { CacheUtil } from "../../core/utils/cache";
import { QVResponseModel } from "../../packages/qv_dio";
import { Services } from "../../platform/services";
import { MemoryToast, toastService } from "../../platform/toast";
import { LoginLogic, LOGIN_DATA_INVALID, TENANT_CODE_EMPTY, TENANT_CODE_INVALID, type LoginAccountApi } from "./logic";
import { endSession, loggedText, startSession, type SessionFixture } from "./session_fixture.test_support";

/**
 * The shop list is a required part: an account without it is refused as invalid.
 */
const LOGIN_DATA = {
  id: 1001,
  token: "tok-login",
  name: "王明远",
  phone: "13800138000",
  shopList: [{ id: 101, title: "西湖诊所", enabled: 1 }],
  shopType: "SINGLE",
};

/**
 * An answered request; a failed one is a plain `null` in place of the envelope.
 */
function envelope(data: unknown) {
  return new QVResponseModel(1, "success", data);
}

function fakeApi(overrides: Partial<Record<keyof LoginAccountApi, unknown>> = {}) {
  // Tested with `in` rather than `??`, because `null` is an answer of its own, the failed request,
  // and must not fall back to the default.
  const answer = (key: keyof LoginAccountApi, fallback: unknown) =>
    vi.fn(async (..._args: unknown[]) => (key in overrides ? overrides[key] : fallback) as QVResponseModel | null);
  return {
    queryLoginAuth: answer("queryLoginAuth", envelope(null)),
    sendLoginWithPassword: answer("sendLoginWithPassword", envelope(LOGIN_DATA)),
    sendLoginWithAuthCode: answer("sendLoginWithAuthCode", envelope(LOGIN_DATA)),
    queryImAccount: answer("queryImAccount", envelope({ accid: "doctor_demo", token: "im-tok" })),
  };
}

let session: SessionFixture;
let toasts: MemoryToast;

/**
 * `isRelease` matters when no IM account comes back; the default is the behaviour of a development
 * build.
 */
function makeLogic(api = fakeApi(), isRelease = false) {
  const reloadDistricts = vi.fn(async () => []);
  const logic = new LoginLogic(api, {
    userState: session.userState,
    reloadDistricts,
    isRelease: () => isRelease,
  });
  return { logic, api, reloadDistricts };
}

beforeEach(async () => {
  vi.spyOn(console, "debug").mockImplementation(() => {});
  toasts = Services.replace(toastService, new MemoryToast());
  // The push id is seeded because both sign-ins send it along; the cases expect this value among
  // the arguments.
  session = await startSession([["jsPushRegisterId", "reg-77"]]);
});

afterEach(() => endSession());

describe("LoginLogic tenant code", () => {
  // Blanks go from the inside as well as from the ends, tabs and line breaks included, while upper
  // and lower case stay: "\tDemo\n" is sent as "Demo".
  it.each([
    [" demo ", "demo"],
    ["de mo", "demo"],
    ["\tDemo\n", "Demo"],
    ["clinic-01", "clinic-01"],
  ])("sends %j as %j for the SMS code and for both logins alike", async (typed, sent) => {
    const { logic, api } = makeLogic();
    // All three requests run with the same typed code, since the SMS code and the sign-in that
    // uses it must go to one tenant.
    await logic.requestAuth(typed, "13800138000");
    await logic.loginWithPassword(typed, "wangmy", "secret");
    await logic.loginWithAuthCode(typed, "1234", "13800138000");
    expect(api.queryLoginAuth).toHaveBeenCalledWith(sent, "13800138000");
    expect(api.sendLoginWithPassword.mock.calls[0]?.[0]).toBe(sent);
    expect(api.sendLoginWithAuthCode.mock.calls[0]?.[0]).toBe(sent);
    // The account keeps the cleaned code too, not the typed one.
    expect(session.userState.account?.accessTenant).toBe(sent);
  });

  // Each of these breaks the rule of one host label: a dot, a slash, a leading hyphen, characters
  // outside ASCII, a colon with a port. The 64 letters are one more than the 63 a DNS label may
  // have.
  it.each(["demo.evil.com", "a/b", "-demo", "诊所", "x".repeat(64), "demo:8080"])(
    "refuses %j before any request",
    async (typed) => {
      const { logic, api } = makeLogic();
      expect(await logic.requestAuth(typed, "13800138000")).toBe(false);
      expect(await logic.loginWithPassword(typed, "wangmy", "secret")).toBe(false);
      expect(await logic.loginWithAuthCode(typed, "1234", "13800138000")).toBe(false);
      expect(api.queryLoginAuth).not.toHaveBeenCalled();
      expect(api.sendLoginWithPassword).not.toHaveBeenCalled();
      expect(api.sendLoginWithAuthCode).not.toHaveBeenCalled();
      expect(toasts.texts).toContain(TENANT_CODE_INVALID);
    },
  );

  // Blanks are removed before the check, so nothing is left of "   " and the message is the one
  // for an empty code, not for an invalid one.
  it("calls a code of blanks only empty", async () => {
    const { logic, api } = makeLogic();
    expect(await logic.requestAuth("   ", "13800138000")).toBe(false);
    expect(toasts.texts).toContain(TENANT_CODE_EMPTY);
    expect(api.queryLoginAuth).not.toHaveBeenCalled();
  });
});

describe("LoginLogic.requestAuth", () => {
  // The count goes to 60 only after a successful request; after a failure it stays at 0, so the
  // user can ask again at once.
  it.each([
    ["starts the countdown when the code was sent", envelope(null), true, 60],
    ["leaves the button alone when the request failed", null, false, 0],
  ])("%s", async (_case, answer, sent, count) => {
    const { logic, api } = makeLogic(fakeApi({ queryLoginAuth: answer }));
    expect(await logic.requestAuth("demo", " 13800138000 ")).toBe(sent);
    expect(api.queryLoginAuth).toHaveBeenCalledWith("demo", "13800138000");
    expect(session.userState.verCodeCount).toBe(count);
    // Ends the countdown that the successful case started, so that its timer does not run on into
    // later cases.
    session.userState.verCode.stopVerCodeDown();
  });
});

describe("LoginLogic sign-in", () => {
  it("sends the account without blanks and the password as typed, with the stored push id", async () => {
    const { logic, api } = makeLogic();
    // The account loses its inner blank too, " wang my " becoming "wangmy", while a blank in a
    // password may be meant and is kept.
    expect(await logic.loginWithPassword("demo", " wang my ", "  pa ss  ")).toBe(true);
    expect(api.sendLoginWithPassword).toHaveBeenCalledWith("demo", "reg-77", "wangmy", "  pa ss  ");
  });

  it("sends the phone and the code as typed", async () => {
    const { logic, api } = makeLogic();
    expect(await logic.loginWithAuthCode("demo", "1234", "138 0013800")).toBe(true);
    // The push id is the third argument here but the second in the password sign-in. All of them
    // are strings, so only the position tells them apart.
    expect(api.sendLoginWithAuthCode).toHaveBeenCalledWith("demo", "1234", "reg-77", "138 0013800");
  });

  it("stores the account with its tenant, then the IM account, then reloads the districts", async () => {
    const { logic, reloadDistricts } = makeLogic();
    expect(await logic.loginWithPassword("demo", "wangmy", "secret")).toBe(true);
    const account = session.userState.account;
    expect([account?.name, account?.token, account?.accessTenant]).toEqual(["王明远", "tok-login", "demo"]);
    // The tenant is also kept with the last login, from which the form fills its tenant code at
    // the next start.
    expect(CacheUtil.getLastLoginInfo()?.["accessTenant"]).toBe("demo");
    expect(session.userState.imAccountModel?.accid).toBe("doctor_demo");
    expect(session.imStarts).toEqual([["doctor_demo", "im-tok"]]);
    expect(reloadDistricts).toHaveBeenCalledTimes(1);
  });

  it("stores nothing when the login request fails", async () => {
    const { logic, api } = makeLogic(fakeApi({ sendLoginWithAuthCode: null }));
    expect(await logic.loginWithAuthCode("demo", "1234", "13800138000")).toBe(false);
    expect(session.userState.account).toBeNull();
    // A failed login ends the sequence: without an account there is nothing to fetch an IM account
    // for.
    expect(api.queryImAccount).not.toHaveBeenCalled();
  });

  // The account is stored before the IM account is asked for, so it remains when that request
  // fails. The build type decides the returned value alone: the districts are not reloaded in
  // either case, even where the result is true.
  it.each([
    ["a development build completes", false, true],
    ["a release build stays on the page", true, false],
  ])("without an IM account %s, the account stored either way", async (_case, isRelease, result) => {
    const { logic, reloadDistricts } = makeLogic(fakeApi({ queryImAccount: null }), isRelease);
    expect(await logic.loginWithPassword("demo", "wangmy", "secret")).toBe(result);
    expect(session.userState.account?.id).toBe(1001);
    expect(session.imStarts).toEqual([]);
    expect(reloadDistricts).not.toHaveBeenCalled();
  });

  // Both answers arrive as successful envelopes, so it is the check of the data itself that has to
  // stop them before anything is stored.
  it.each([
    ["data that is not an object", "oops"],
    ["an account without its shop list", { id: 1, token: "t" }],
  ])("refuses %s instead of storing an account without a session", async (_case, data) => {
    const { logic, api } = makeLogic(fakeApi({ sendLoginWithPassword: envelope(data) }));
    expect(await logic.loginWithPassword("demo", "wangmy", "secret")).toBe(false);
    expect(toasts.texts).toContain(LOGIN_DATA_INVALID);
    expect(session.userState.account).toBeNull();
    expect(api.queryImAccount).not.toHaveBeenCalled();
  });
});

describe("LoginLogic against the development gateway", () => {
  let server: RunningGateway;
  beforeAll(async () => {
    server = await startGatewayServer();
  });
  afterAll(() => server.close());

  // Runs after the outer `beforeEach`, when the session is up. Both URLs point at the local
  // server, so a request reaches it whichever one is used, and the settings are in place before
  // `configQVDio` runs.
  beforeEach(() => {
    Constant.useSettings({ appEnv: "development", gatewayUrl: server.url, gatewayDefaultUrl: server.url });
    configQVDio();
  });

  it("signs the demo doctor in by password and keeps the password and token out of the log", async () => {
    // With no API passed in, the logic uses its own, and the requests really go to the server.
    const logic = new LoginLogic(undefined, { userState: session.userState, reloadDistricts: async () => [] });
    expect(await logic.loginWithPassword("demo", "wangmy", DEFAULT_PASSWORD)).toBe(true);
    const account = session.userState.account;
    expect(account?.name).toBe("王明远");
    // Looking the token up in the gateway's own table shows that it was issued there, and for the
    // demo doctor's id.
    expect(server.gateway.tokens.get(account?.token ?? "")).toEqual({ uid: 1001 });
    expect(session.userState.imAccountModel?.accid).toBe("doctor_demo");
    expect(CacheUtil.getLastLoginInfo()).not.toHaveProperty("token");
    const logged = loggedText(session.producer);
    expect(logged).not.toContain(DEFAULT_PASSWORD);
    expect(logged).not.toContain(account?.token);
  });

  it("shows the gateway's refusal of a wrong password and stores nothing", async () => {
    const logic = new LoginLogic(undefined, { userState: session.userState, reloadDistricts: async () => [] });
    expect(await logic.loginWithPassword("demo", "wangmy", "wrong-pass1")).toBe(false);
    expect(toasts.texts).toContain("账号或密码错误");
    expect(session.userState.account).toBeNull();
    // The failed request is logged, without its password.
    const logged = loggedText(session.producer);
    // Checked first for a reason: it shows that the request did reach the log, so the missing
    // password below is not just the result of an empty log.
    expect(logged).toContain("/base/employee/login");
    expect(logged).not.toContain("wrong-pass1");
  });
});
