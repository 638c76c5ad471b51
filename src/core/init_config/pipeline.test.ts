/*
 * Exercises the request pipeline end to end: requests go through `QVDioUtil` to a development
 * gateway on this machine, while a second local server stands in for a foreign host. Some cases
 * call a hook directly, where the clock or the arguments must be exact. Both servers run for the
 * whole file; before each test the toasts, the log producer, the settings and the `UserState` are
 * replaced, and then the pipeline is installed again. Tests drive it by setting `state.account`
 * and read the outcome from the returned value, `toasts.texts`, `producer.records` and what the
 * servers recorded. Work that the hooks start without awaiting must be flushed with `settle()`
 * before its effects are checked.
 */
import http from "node:http";
import type { AddressInfo } from "node:net";
import { AxiosError, type AxiosRequestConfig } from "axios";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { envelope, failure, type GatewayRouteTable } from "../../../dev/gateway/index.ts";
import { startGatewayServer, type RunningGateway } from "../../../dev/gateway/server.ts";
import { QVDioUtil, QVFormatException, QVResponseModel } from "../../packages/qv_dio";
import { PreferenceStore } from "../../platform/preferences";
import { MemoryLogProducer } from "../../platform/remote_log";
import { Get } from "../../platform/state";
import { Constant } from "../common/constant";
import { ShopModel } from "../model/shop";
import { UserInfoModel } from "../model/user_info";
import { AliLog, aliLogService } from "../services/ali_log";
import { ServiceHooks, navigationService, updateCheckService, type UpdateCheckHook } from "../services/hooks";
import { UserState } from "../user_state";
import { CacheUtil } from "../utils/cache";
import { configDioAdapter, configQVDio, exceptionHandler, responseHandlerWithRequest, urlHandler } from "./pipeline";
import { Services } from "../../platform/services";
import { MemoryToast, toastService } from "../../platform/toast";
import { nextTask } from "../../test_tasks.test_support";

/**
 * One route for each way an answer can end: code 1, another code with and without a message, -10,
 * error details, a body that is not JSON, and an answer that is held back.
 */
const testRoutes: GatewayRouteTable = {
  "/test/ok": { public: true, handler: () => envelope({ id: 1 }) },
  "/test/failed": { public: true, handler: () => failure(0, "库存不足") },
  "/test/silent": { public: true, handler: () => failure(0, "") },
  "/test/expired": { public: true, handler: () => failure(-10, "登录已过期") },
  "/test/errData": {
    public: true,
    // `data` is null here so that `ResErrorHandle` puts `errDataMap` in its place; a non-null
    // `data` would be kept and the details would not reach the caller.
    handler: () => ({ json: { status: 3, message: "部分失败", data: null, errDataMap: { row: 2 } } }),
  },
  "/test/notJson": { public: true, handler: () => ({ raw: "<html>oops</html>" }) },
  "/test/slow": {
    public: true,
    // Reads `slowAnswered` when the request arrives, so it waits on the promise that `beforeEach`
    // made for the running test, not on the initial resolved one.
    handler: async () => {
      await slowAnswered;
      return envelope(null);
    },
  },
};

// The slow route answers once the test is over: a cancel or a time-out always comes first.
let answerSlow: () => void = () => {};
/**
 * Already resolved, so the route would answer at once if nothing replaced it; `beforeEach` puts a
 * pending promise here for each test.
 */
let slowAnswered = Promise.resolve();

/** What the redirect routes saw: the session token of each request that reached them. */
const seenOnGateway = { redirects: [] as (string | undefined)[], landings: 0 };

/** A request handed to the test by the late-answer route; answering it sends the -10. */
let heldExpiry: { token: string | undefined; answer: () => void } | null = null;

/**
 * Routes whose handlers leave a trace for the test, so that it can check what reached the gateway
 * as well as what the caller got.
 */
const redirectRoutes: GatewayRouteTable = {
  // answers with the status and Location the query names
  "/test/redirect": {
    public: true,
    method: ["POST", "GET"],
    // The token is recorded before the redirect is answered, so the list shows one entry per
    // request that arrived, with `undefined` for a request without a token.
    handler: (req) => {
      seenOnGateway.redirects.push(req.headers["access_token"]);
      return { status: Number(req.query.get("status")), headers: { location: req.query.get("to") ?? "" }, raw: "" };
    },
  },
  "/test/landing": {
    public: true,
    handler: () => {
      seenOnGateway.landings += 1;
      return envelope({ landed: true });
    },
  },
  "/test/lateExpired": {
    public: true,
    // Answers only when the test calls `heldExpiry.answer()`. The request stays open until then,
    // which lets a test change the account between sending and the expiry.
    handler: (req) =>
      new Promise((resolve) => {
        heldExpiry = { token: req.headers["access_token"], answer: () => resolve(failure(-10, "登录已过期")) };
      }),
  },
};

/** Another host: whatever reaches it is recorded, and it would answer as the gateway does. */
interface OutsideServer {
  url: string;
  requests: { url: string; headers: http.IncomingHttpHeaders }[];
  close(): Promise<void>;
}

/**
 * `requests` is returned as the same array the server pushes into, so a test sees later arrivals
 * without asking again.
 */
async function startOutsideServer(): Promise<OutsideServer> {
  const requests: OutsideServer["requests"] = [];
  const outside = http.createServer((req, res) => {
    requests.push({ url: req.url ?? "", headers: req.headers });
    res.setHeader("content-type", "application/json");
    res.end(JSON.stringify({ status: 1, message: "", data: { landed: true } }));
  });
  // Port 0 lets the system choose a free port. The port is known only once listening has begun, so
  // `address()` must be read after this await.
  await new Promise<void>((resolve) => outside.listen(0, "127.0.0.1", resolve));
  const { port } = outside.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    // Resolves whether or not closing reports an error, so tearing down does not fail the run.
    close: () => new Promise<void>((resolve) => outside.close(() => resolve())),
  };
}

/**
 * Polls until the condition holds and fails the test if it does not within the wait limit. Used
 * where a request has to reach the gateway before the test may go on.
 */
async function until(condition: () => boolean) {
  await vi.waitFor(() => expect(condition()).toBe(true));
}

let server: RunningGateway;
let outside: OutsideServer;
let state: UserState;
let producer: MemoryLogProducer;
let toasts: MemoryToast;

const shop = new ShopModel({ id: 9, enabled: 1, title: "一号店" });

/**
 * An account with a token, a tenant and one shop. `fields` is spread last, so a test overrides
 * just what it is about, such as `{ token: "" }`.
 */
function account(fields: Partial<ConstructorParameters<typeof UserInfoModel>[0]> = {}) {
  return new UserInfoModel({ id: 42, token: "tok-123", accessTenant: "acme", shopList: [shop], ...fields });
}

/**
 * Returns the headers as the gateway received them, after both the header hook and the interceptor
 * have run. A failed request gives an empty object, so a test that checks for absent headers also
 * needs one that must be present.
 */
async function echoHeaders(path = "/__dev/echo", headers?: Record<string, string | number>) {
  const res = await new QVDioUtil().post(path, { data: { a: 1 }, headers });
  const data = res?.dataMap ?? {};
  const echoed = data["headers"];
  return (typeof echoed === "object" && echoed !== null ? echoed : {}) as Record<string, string>;
}

/**
 * Session events such as the "token失效" login record go to the same producer, so records are
 * narrowed to those of requests.
 */
function requestRecords() {
  return producer.records.filter((record) => record["tag"] === "REQUEST");
}

/**
 * Lets work that nobody awaits run to its end: ten microtask turns for chained promises, then one
 * full task. Logging and the end of a session are started this way by the hooks.
 */
async function settle() {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await nextTask();
}

beforeAll(async () => {
  server = await startGatewayServer();
  server.gateway.addRoutes(testRoutes);
  server.gateway.addRoutes(redirectRoutes);
  outside = await startOutsideServer();
});
// Releases the slow route even when its caller has cancelled or timed out; otherwise the handler
// would still be pending when the gateway closes. The arrow looks up `answerSlow` at call time, as
// it changes with each test.
afterEach(() => answerSlow());
afterAll(async () => {
  await server.close();
  await outside.close();
});

// The order matters: the stores, settings and log service are in place before `UserState` is
// created, and `configQVDio` comes last, when the hooks can find all of them.
beforeEach(async () => {
  // The executor runs at once, so `answerSlow` already belongs to this promise when the test
  // starts.
  slowAnswered = new Promise((resolve) => (answerSlow = resolve));
  vi.spyOn(console, "debug").mockImplementation(() => {});
  toasts = Services.replace(toastService, new MemoryToast());
  await PreferenceStore.getInstance();
  // All addresses point at the local gateway, so a path without a host cannot leave this machine.
  Constant.useSettings({
    appEnv: "development",
    gatewayUrl: server.url,
    gatewayDefaultUrl: server.url,
    updateGatewayUrl: server.url,
    adminUrl: server.url,
  });
  producer = new MemoryLogProducer();
  // A real `AliLog` with a fixed token answer and an in-memory producer: the logging code runs as
  // usual and the test reads what it wrote from `producer.records`.
  const log = new AliLog({
    stsApi: { aliStsToken: async () => new QVResponseModel(1, "", { token: "st", keyId: "k", keySecret: "s" }) },
    createProducer: () => producer,
    settings: { endpoint: "e", project: "p", logstore: "s" },
    deviceText: async () => "{}",
  });
  Services.replace(aliLogService, log);
  await log.configAliLog();
  state = Get.put(new UserState({ lifecycle: () => () => {} }), { deferReady: true });
  configQVDio();
});

describe("header hook", () => {
  it("sends no session headers without an account, but the entrance, trace id and version", async () => {
    const headers = await echoHeaders();
    // Set as the number 2 in `buildQVDioConfig`; header values arrive as text, hence the string.
    // The same holds for the ids below.
    expect(headers["access_entrance"]).toBe("2");
    expect(headers["trace_id"]?.split(",")).toHaveLength(6);
    expect(headers["access_version"]).toBe(state.version);
    expect(headers).not.toHaveProperty("access_token");
    expect(headers).not.toHaveProperty("access_uid");
    expect(headers).not.toHaveProperty("access_shop");
  });

  it("sends the account's token and id and the current shop", async () => {
    state.account = account();
    // Checked first so that the "9" in the headers is known to come from the shop the account
    // brought with it.
    expect(state.currentShop?.id).toBe(9);
    const headers = await echoHeaders();
    expect(headers).toMatchObject({ access_token: "tok-123", access_uid: "42", access_shop: "9" });
  });

  // `headersHandler` adds token and id together and only for a non-empty token. The shop does not
  // depend on the token, so it is still sent.
  it("sends neither token nor id for an empty token", async () => {
    state.account = account({ token: "" });
    const headers = await echoHeaders();
    expect(headers).not.toHaveProperty("access_token");
    expect(headers).not.toHaveProperty("access_uid");
    expect(headers["access_shop"]).toBe("9");
  });

  it("lets a caller's own access_shop win", async () => {
    state.account = account();
    const headers = await echoHeaders("/__dev/echo", { access_shop: 77 });
    expect(headers["access_shop"]).toBe("77");
  });

  it("sends no session headers to a whole address outside the gateway", async () => {
    state.account = account();
    // The same server under another host name: the request still arrives and can be echoed, but
    // the address no longer counts as the gateway's. The header hook has set the token by then;
    // the interceptor removes it.
    const outside = server.url.replace("127.0.0.1", "localhost");
    const headers = await echoHeaders(`${outside}/__dev/echo`);
    expect(headers).not.toHaveProperty("access_token");
    expect(headers).not.toHaveProperty("access_uid");
    expect(headers["trace_id"]).toBeDefined();
    // The counterpart: a whole address that is on the gateway keeps its session headers, so being
    // a whole address is not what removes them.
    const onGateway = await echoHeaders(`${server.url}/__dev/echo`);
    expect(onGateway["access_token"]).toBe("tok-123");
  });
});

describe("address hook", () => {
  // By default no check is due: state 2 with no last check time fails both conditions of
  // `isUpdateDue`. The returned mock tells whether `urlHandler` asked for one.
  function installUpdate(fields: Partial<UpdateCheckHook>, hasContext = true) {
    const checkUpdate = vi.fn(async () => {});
    Services.replace(updateCheckService, { checkState: 2, lastCheckTime: null, checkUpdate, ...fields });
    Services.replace(navigationService, { ...ServiceHooks.navigation, hasContext });
    return checkUpdate;
  }

  it("prefixes a path with the gateway and leaves a whole address untouched", async () => {
    const check = installUpdate({ checkState: 0 });
    await expect(urlHandler("https://elsewhere.example.cn/x")).resolves.toBe("https://elsewhere.example.cn/x");
    // A check is due here, yet a whole address returns before that is looked at. This must be
    // asserted before the next call, whose path does start the check.
    expect(check).not.toHaveBeenCalled();
    await expect(urlHandler("/base/x")).resolves.toBe(`${server.url}/base/x`);
  });

  it.each([
    ["HTTPS://Elsewhere.example.cn/x", true],
    ["Http://elsewhere.example.cn/x", true],
    ["http://elsewhere.example.cn/x", true],
    ["/base/x", false],
    ["httpdocs/x", false],
    ["ftp://elsewhere.example.cn/x", false],
  ])("takes %s as a whole address: %s (the scheme in any letter case)", async (path, whole) => {
    installUpdate({ checkState: 2 });
    await expect(urlHandler(path)).resolves.toBe(whole ? path : `${server.url}${path}`);
  });

  // `urlHandler` turns the invalid tenant error into a `QVDioException`, which `post` answers with
  // null and a toast instead of rejecting.
  it("sends nothing for a stored tenant code that is no host, and the call resolves to nothing", async () => {
    installUpdate({ checkState: 0 });
    state.account = account({ accessTenant: "evil.example.cn/x" });
    await expect(new QVDioUtil().post("/test/ok")).resolves.toBeNull();
    expect(toasts.texts).toContainEqual(expect.stringContaining("机构编码无效"));
  });

  it("awaits the update check before a request when it is due", async () => {
    let finish: () => void = () => {};
    const check = installUpdate({ checkState: 0 });
    check.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    let resolved = false;
    const pending = urlHandler("/base/x").then((url) => {
      resolved = true;
      return url;
    });
    // Gives `urlHandler` ample time to resolve too early; without this pause `resolved` would be
    // false whether or not it waits for the check.
    await settle();
    expect(check).toHaveBeenCalledOnce();
    expect(resolved).toBe(false);
    finish();
    await expect(pending).resolves.toBe(`${server.url}/base/x`);
  });

  // the last check as milliseconds before a pinned now: the table is read long before each case runs
  const PINNED_NOW = Date.UTC(2024, 2, 5, 1, 0, 0);
  // The limit is 1800 s, inclusive: 1,801,000 ms is past it and 1,799,000 ms is not. A running
  // check (state 1) blocks a new one even after 3,600,000 ms, and the update endpoint is exempt
  // because its own request would otherwise start a check.
  it.each<[string, Partial<UpdateCheckHook>, number | null, boolean, string, boolean]>([
    ["never checked, first screen up", { checkState: 0 }, null, true, "/base/x", true],
    ["never checked, no screen yet", { checkState: 0 }, null, false, "/base/x", false],
    ["a check running", { checkState: 1 }, 3_600_000, true, "/base/x", false],
    ["last check 1801 s ago", { checkState: 2 }, 1_801_000, true, "/base/x", true],
    ["last check 1799 s ago", { checkState: 2 }, 1_799_000, true, "/base/x", false],
    ["the update endpoint itself", { checkState: 0 }, null, true, "/base/api/patch/android_saas", false],
  ])("checks for an update when %s: %s", async (_name, fields, checkedAgo, hasContext, path, due) => {
    // Only `Date` is faked, so real timers and network work go on; `isUpdateDue` compares against
    // `Date.now()`.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(PINNED_NOW);
    const lastCheckTime = checkedAgo === null ? {} : { lastCheckTime: PINNED_NOW - checkedAgo };
    const check = installUpdate({ ...fields, ...lastCheckTime }, hasContext);
    await urlHandler(path);
    expect(check.mock.calls.length).toBe(due ? 1 : 0);
  });
});

describe("answer hook", () => {
  it("gives the caller a code 1 envelope", async () => {
    const res = await new QVDioUtil().post("/test/ok");
    expect(res?.code).toBe(1);
    expect(res?.dataMap).toEqual({ id: 1 });
    expect(toasts.texts).toEqual([]);
  });

  it("toasts and logs another code, and gives nothing", async () => {
    await expect(new QVDioUtil().post("/test/failed", { data: { password: "pw-secret" } })).resolves.toBeNull();
    expect(toasts.texts).toContain("库存不足");
    await settle();
    const [record] = requestRecords();
    expect(record?.["url"]).toBe(`${server.url}/test/failed`);
    // The record holds the request data, so this shows that the password was left out on the way
    // to the log.
    expect(String(record?.["log"])).not.toContain("pw-secret");
  });

  it("gives nothing and shows nothing for another code with an empty message", async () => {
    await expect(new QVDioUtil().post("/test/silent")).resolves.toBeNull();
    expect(toasts.texts).toEqual([]);
  });

  // With `disableAutoDecideRes` the answer is returned before its message is looked at, so there
  // is no toast. For code 3 the null `data` has been replaced by `{ row: 2 }` from `errDataMap`.
  it("gives any code but -10 to a caller that decides itself, with error details as data", async () => {
    const failed = await new QVDioUtil().post("/test/failed", { disableAutoDecideRes: true });
    expect(failed?.code).toBe(0);
    const partial = await new QVDioUtil().post("/test/errData", { disableAutoDecideRes: true });
    expect(partial?.code).toBe(3);
    expect(partial?.data).toEqual({ row: 2 });
    expect(toasts.texts).toEqual([]);
  });

  it.each([false, true])("ends the session on code -10 (caller decides: %s) and gives nothing", async (disable) => {
    vi.useFakeTimers({ toFake: ["Date"] });
    // The two cases run on clocks about 30 s apart, so the 3 s guard that one leaves behind cannot
    // swallow the expiry of the other.
    vi.setSystemTime(Date.now() + (disable ? 60_000 : 30_000));
    state.account = account();
    state.imAccountModel = null;
    await settle();
    // Proves that the login was stored before the expiry; without it the null check after the
    // request would hold even if nothing had been removed.
    expect(CacheUtil.getLoginInfo()).not.toBeNull();
    await expect(new QVDioUtil().post("/test/expired", { disableAutoDecideRes: disable })).resolves.toBeNull();
    await settle();
    expect(state.account).toBeNull();
    expect(state.currentShop).toBeNull();
    expect(CacheUtil.getLoginInfo()).toBeNull();
    expect(CacheUtil.getLastLoginInfo()).not.toBeNull();
    expect(toasts.texts).toEqual([]);
    const logged = producer.records.map((record) => String(record["log"]));
    expect(logged).toContain(JSON.stringify({ event: "login", content: "token失效" }));
    // The logged request headers contained the token, so its absence here shows that `recordText`
    // redacted it.
    expect(JSON.stringify(requestRecords())).not.toContain("tok-123");
  });

  it("ends the session once for a burst of -10 answers within 3 s, and again 4 s later", async () => {
    vi.useFakeTimers();
    vi.setSystemTime(Date.now() + 120_000);
    state.account = account();
    // the session stays, so that each answer below carries the current token
    const clear = vi.spyOn(state, "clear").mockImplementation(() => {});
    const expired = new QVResponseModel(-10, "登录已过期");
    // Calls the hook directly with a gateway address and the current token, so that
    // `carriedCurrentToken` holds and only the time guard decides.
    const answer = () =>
      responseHandlerWithRequest(`${server.url}/x`, { access_token: "tok-123" }, null, expired, false);
    await expect(answer()).resolves.toBeNull();
    await vi.advanceTimersByTimeAsync(1000);
    await expect(answer()).resolves.toBeNull();
    // `clear` runs after an awaited removal from storage, so the pending promises must be flushed
    // before it is counted.
    await vi.advanceTimersByTimeAsync(0);
    expect(clear).toHaveBeenCalledTimes(1);
    // The answers come at 0, 1000 and 5000 ms. The second is inside the 3000 ms window and is
    // dropped; the third is outside it and ends the session again.
    await vi.advanceTimersByTimeAsync(4000);
    await answer();
    await vi.advanceTimersByTimeAsync(0);
    expect(clear).toHaveBeenCalledTimes(2);
  });
});

describe("a late -10", () => {
  beforeEach(() => {
    // `until` waits for this to become non-null, so a request left from an earlier test must not
    // satisfy it.
    heldExpiry = null;
  });

  // each row on a clock of its own, so that the 3 s guard of another row cannot hide a fault
  it.each<[string, string | null, number]>([
    ["an earlier account's token", "tok-old", 180_000],
    ["no token, sent before the sign-in", null, 200_000],
  ])("for a request that carried %s leaves the session signed in since", async (_name, sentWith, later) => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(Date.now() + later);
    state.account = sentWith === null ? null : account({ token: sentWith });
    const pending = new QVDioUtil().post("/test/lateExpired");
    await until(() => heldExpiry !== null);
    // A request without a token has no such header at all, which reads as `undefined` and not as
    // null.
    expect(heldExpiry?.token).toBe(sentWith ?? undefined);
    // 3.5 s later the user has signed in anew; then the expiry of the old request arrives
    vi.setSystemTime(Date.now() + 3_500);
    state.account = account({ id: 43, token: "tok-new" });
    // Lets the new login reach storage first, so that the check of `CacheUtil` below shows it
    // survived the old answer.
    await settle();
    heldExpiry?.answer();
    await expect(pending).resolves.toBeNull();
    await settle();
    expect(state.account?.token).toBe("tok-new");
    expect(CacheUtil.getLoginInfo()?.token).toBe("tok-new");
    const logged = producer.records.map((record) => String(record["log"]));
    expect(logged).not.toContain(JSON.stringify({ event: "login", content: "token失效" }));
  });

  // The counterpart of the rows above: the delay is the same 3.5 s, but the token sent is still
  // the current one, so lateness alone does not protect a session.
  it("for the current token still ends the session", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(Date.now() + 240_000);
    state.account = account({ token: "tok-new" });
    const pending = new QVDioUtil().post("/test/lateExpired");
    await until(() => heldExpiry !== null);
    vi.setSystemTime(Date.now() + 3_500);
    heldExpiry?.answer();
    await expect(pending).resolves.toBeNull();
    await settle();
    expect(state.account).toBeNull();
    expect(CacheUtil.getLoginInfo()).toBeNull();
  });

  // The token in the headers matches, so only the address can make the difference:
  // `carriedCurrentToken` is false because the url is not on the gateway.
  it("from outside the gateway, where no token went, ends nothing", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(Date.now() + 300_000);
    state.account = account();
    const expired = new QVResponseModel(-10, "登录已过期");
    const outsideUrl = `${outside.url}/gateway/x`;
    await expect(
      responseHandlerWithRequest(outsideUrl, { access_token: "tok-123" }, null, expired, false),
    ).resolves.toBeNull();
    await settle();
    expect(state.account?.token).toBe("tok-123");
  });
});

describe("failure hook", () => {
  it.each([
    [AxiosError.ECONNABORTED, "连接网络超时"],
    [AxiosError.ETIMEDOUT, "连接网络超时"],
    ["CERT_HAS_EXPIRED", "证书异常"],
    [AxiosError.ERR_BAD_RESPONSE, "响应错误"],
    [AxiosError.ERR_NETWORK, "连接网络错误"],
    ["ECONNREFUSED", "连接网络错误"],
    ["ESOMETHINGELSE", "未知错误：请检查网络权限"],
  ])("toasts the text of a client failure %s", (code, text) => {
    // True means the failure has been dealt with here, so the general error toast is not wanted as
    // well.
    expect(exceptionHandler(new AxiosError("failed", code))).toBe(true);
    expect(toasts.texts).toContain(text);
  });

  // A cancel is handled but has a null text, so it is silent. A format failure has no client
  // failure kind, so the hook returns false and leaves the message to `errorToast`.
  it("shows nothing for a cancelled request and leaves other failures to the error toast", () => {
    expect(exceptionHandler(new AxiosError("canceled", AxiosError.ERR_CANCELED))).toBe(true);
    expect(toasts.texts).toEqual([]);
    expect(exceptionHandler(new QVFormatException("StringHandle Format Error String"))).toBe(false);
  });

  it("resolves a cancelled request to nothing without a toast", async () => {
    const token = new AbortController();
    const pending = new QVDioUtil().post("/test/slow", { cancelToken: token });
    token.abort();
    await expect(pending).resolves.toBeNull();
    expect(toasts.texts).toEqual([]);
  });

  it("toasts a refused connection and a time-out, and logs each failure", async () => {
    // Expects nothing to listen on this port, so the connection is refused at once.
    await expect(new QVDioUtil().post("http://127.0.0.1:9/gateway/x")).resolves.toBeNull();
    expect(toasts.texts.at(-1)).toBe("连接网络错误");
    // Shortens the 15 s limit on the installed client; the slow route does not answer during the
    // test, so the time-out comes first.
    QVDioUtil.dio!.defaults.timeout = 50;
    await expect(new QVDioUtil().post("/test/slow")).resolves.toBeNull();
    expect(toasts.texts.at(-1)).toBe("连接网络超时");
    await settle();
    // `exceptionHandler` logs under this fixed name instead of the request's address, so both
    // failures look alike here.
    expect(requestRecords().map((record) => record["url"])).toEqual(["requestException", "requestException"]);
  });

  it("shows '请求失败：' with the failure for an answer that is not JSON, unless the caller decides", async () => {
    await expect(new QVDioUtil().post("/test/notJson")).resolves.toBeNull();
    expect(toasts.texts).toContain("请求失败：StringHandle Format Error String");
    // A fresh toast service, so the empty list below speaks only of the second request.
    toasts = Services.replace(toastService, new MemoryToast());
    await expect(new QVDioUtil().post("/test/notJson", { disableAutoDecideRes: true })).resolves.toBeNull();
    expect(toasts.texts).toEqual([]);
  });
});

describe("redirects", () => {
  type Network = "http" | "fetch";
  // The codes differ in what a client does when it follows them: 307 and 308 repeat the POST with
  // its body, while 303 turns it into a GET. All five must end the same way.
  const statuses = [301, 302, 303, 307, 308];
  const locations = ["a path on the gateway", "a whole address on another host"] as const;
  // a caller's options that would follow redirects on either network if the pipeline let them
  const followingOptions: AxiosRequestConfig = {
    adapter: "http",
    maxRedirects: 5,
    beforeRedirect: () => {},
    fetchOptions: { redirect: "follow" },
  };

  // Two networks by five statuses by two locations give 20 rows; two networks by two statuses with
  // the following options add 4, so 24 in all.
  const rows = (["http", "fetch"] as Network[]).flatMap((network) => [
    ...statuses.flatMap((status) => locations.map((location) => [network, status, location, "no options"] as const)),
    ...[302, 307].map((status) => [network, status, locations[1], "options that follow"] as const),
  ]);

  beforeEach(() => {
    seenOnGateway.redirects = [];
    seenOnGateway.landings = 0;
    // Emptied in place, since the server keeps pushing into this very array; a new array would no
    // longer receive anything.
    outside.requests.length = 0;
  });

  it.each(rows)(
    "%s: a %i to %s (%s) is a connection failure and carries no session anywhere",
    async (network, status, location, options) => {
      configQVDio({ adapter: network });
      state.account = account();
      const to = location === locations[0] ? "/gateway/test/landing" : `${outside.url}/gateway/test/landing`;
      // Encoded so that a whole address, with its own colon and slashes, stays a single query
      // value.
      const path = `/test/redirect?status=${status}&to=${encodeURIComponent(to)}`;
      const res = await new QVDioUtil().post(path, {
        data: { a: 1 },
        ...(options === "options that follow" && { options: followingOptions }),
      });
      expect(res).toBeNull();
      // Compares the whole list, so a second toast for the same failure would fail the test too.
      expect(toasts.texts).toEqual(["连接网络错误"]);
      // the gateway was asked with the session, and the answer was never followed
      expect(seenOnGateway.redirects).toEqual(["tok-123"]);
      expect(seenOnGateway.landings).toBe(0);
      expect(outside.requests).toEqual([]);
      expect(state.account?.token).toBe("tok-123");
    },
  );

  it("follows no redirect on a GET either", async () => {
    state.account = account();
    const to = encodeURIComponent(`${outside.url}/gateway/test/landing`);
    await expect(new QVDioUtil().get(`/test/redirect?status=302&to=${to}`)).resolves.toBeNull();
    expect(toasts.texts).toContain("连接网络错误");
    expect(outside.requests).toEqual([]);
  });

  // Shows that each network works for an answer without a redirect, so the failures above come
  // from the redirect and not from the chosen adapter.
  it("still reaches a plain answer on both networks", async () => {
    for (const network of ["http", "fetch"] as const) {
      configQVDio({ adapter: network });
      const res = await new QVDioUtil().post("/test/landing");
      expect(res?.dataMap).toEqual({ landed: true });
    }
    expect(toasts.texts).toEqual([]);
  });
});

describe("system proxy", () => {
  it("is ignored by a plain release build and routes a test build's requests", async () => {
    Constant.useSettings({ appEnv: "release" });
    configDioAdapter("127.0.0.1:8888");
    expect(QVDioUtil.dio?.defaults.proxy).toBeUndefined();
    await state.setPreEnvironment("1");
    configDioAdapter("");
    expect(QVDioUtil.dio?.defaults.proxy).toBeUndefined();
    configDioAdapter("127.0.0.1:8888");
    expect(QVDioUtil.dio?.defaults.proxy).toEqual({ protocol: "http", host: "127.0.0.1", port: 8888 });
    configQVDio();
    Constant.useSettings({ appEnv: "test" });
    // The pre-environment is off again, so the proxy below is accepted because the build is not a
    // release.
    await state.setPreEnvironment("0");
    configDioAdapter("localhost:3128");
    expect(QVDioUtil.dio?.defaults.proxy).toEqual({ protocol: "http", host: "localhost", port: 3128 });
  });
});
