/*
 * Sends requests through QVDioUtil to a gateway server that is started once on this machine, with
 * extra routes that echo, stall, redirect or answer with plain text. Before each test a new
 * app-like configuration is installed; its hooks write to `toasts` and `failures`, which the tests
 * compare with what the call resolved to. The slow route waits on a gate that a test opens with
 * `answerSlow`, so ordering never depends on sleeping. Gate, arrays and installed client are
 * module state, so these tests must run one after another, not concurrently.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { createGateway, envelope, type GatewayRouteTable } from "../../../dev/gateway/index.ts";
import { startGatewayServer, type RunningGateway } from "../../../dev/gateway/server.ts";
import { isWebAddress } from "../../platform/web_address";
import {
  dioFailureKind,
  QVDio,
  QVDioConfig,
  QVDioHandle,
  QVDioUtil,
  QVFormatException,
  QVHttpException,
  QVModelHandle,
  QVResponseModel,
  QVStringHandle,
  type QVDioConfigInit,
  type QVDioFailure,
} from "./index";

/** Told when the next request reaches the slow route. */
let onSlowArrival: (() => void) | null = null;

/**
 * Call it before sending the request: an arrival with no resolver stored goes unnoticed. There is
 * room for one waiter, so a second call before the arrival leaves the first promise pending for
 * good.
 */
function slowArrival(): Promise<void> {
  return new Promise((resolve) => (onSlowArrival = resolve));
}

// The slow route answers when the test says so, however busy the machine: no race against a sleep.
let answerSlow: () => void = () => {};
let slowAnswered = Promise.resolve();

// Answers the caller's body back as the whole answer, so a test decides what the pipeline receives.
const testRoutes: GatewayRouteTable = {
  "/test/answer": { public: true, handler: (req) => ({ json: req.body }) },
  "/test/text": { public: true, handler: () => ({ raw: "<html>502 Bad Gateway</html>" }) },
  "/test/slow": {
    public: true,
    handler: async () => {
      // Reports the arrival before waiting on the gate. The other way round, the cancel test would
      // hang: it waits for the arrival before it aborts, and its gate opens only in `afterEach`.
      onSlowArrival?.();
      onSlowArrival = null;
      // Read when the request arrives, so the handler waits on the gate that `beforeEach` made for
      // the current test.
      await slowAnswered;
      return envelope("late");
    },
  },
  "/test/redirect": { public: true, handler: () => ({ status: 302, headers: { location: "/gateway/__dev/ping" } }) },
  "/test/query": { public: true, handler: (req) => envelope(Object.fromEntries(req.query)) },
  "/test/upload": {
    public: true,
    // The raw body goes back as text so that a test can look at the part headers and contents of a
    // multipart body.
    handler: (req) => envelope({ contentType: req.contentType, body: req.rawBody.toString("utf8") }),
  },
};

let server: RunningGateway;
let toasts: string[];
let failures: QVDioFailure[];

/** Mirrors what the app installs: a cancel is handled silently, client failures by their kind, the rest toasted. */
const appBaseOptions: QVDioConfigInit["baseOptions"] = {
  timeout: 2_000,
  headers: { "Content-Type": "application/json; charset=utf-8", access_entrance: 2 },
  responseType: "text",
  // Lets answers of any status through to the answer chain. The failed status check case replaces
  // this to get a `badResponse`.
  validateStatus: () => true,
};

/**
 * Overrides replace whole entries and are not merged: a test that passes `baseOptions` loses the
 * time-out and headers above unless it spreads `appBaseOptions` itself.
 */
function appLikeConfig(overrides: Partial<QVDioConfigInit> = {}): QVDioConfig {
  return new QVDioConfig({
    baseOptions: appBaseOptions,
    // A full web address passes unchanged, which lets the closed port cases bypass the gateway.
    // `server.url` is read per request because the server does not exist until `beforeAll` has
    // run.
    urlHandler: async (path) => (isWebAddress(path) ? path : `${server.url}${path}`),
    headersHandler: (headers) => ({ ...headers, access_shop: 7, trace_id: "a,b,c,d,e,f" }),
    dataHandler: (data) => data,
    // Code 1 passes and any other code becomes null, unless the caller set `disableAutoDecideRes`:
    // status 3 gives null by default, but the model itself with the flag.
    responseHandler: async (res, disable) => (disable || res?.code === 1 ? res : null),
    // Returning false hands the failure on to `errorToast`; true ends it here. A format failure
    // has no kind and so takes the first way, while a cancel is recorded in `failures` but adds no
    // toast.
    exceptionHandler: (error) => {
      failures.push(error);
      const kind = dioFailureKind(error);
      if (kind === null) return false;
      if (kind !== "cancel") toasts.push(kind);
      return true;
    },
    errorToast: (text, disable) => {
      // The prefix tells these toasts from the bare kinds pushed by the exception handler, so an
      // expected value also shows which hook spoke.
      if (!disable) toasts.push(`请求失败：${text}`);
    },
    ...overrides,
  });
}

/**
 * A null answer gives undefined fields, so a failed request shows up as a mismatch in the
 * expectation.
 */
function echoData(res: QVResponseModel | null) {
  const data = res?.dataMap ?? {};
  return { headers: data["headers"], body: data["body"], method: data["method"] };
}

beforeAll(async () => {
  server = await startGatewayServer(createGateway().addRoutes(testRoutes));
});
afterAll(() => server.close());

beforeEach(() => {
  toasts = [];
  failures = [];
  // The promise runs its executor at once, so `answerSlow` already belongs to the new gate when
  // this line ends.
  slowAnswered = new Promise((resolve) => (answerSlow = resolve));
  QVDioUtil.initConfig(appLikeConfig());
});
// Held answers go out before the next test (and before the server closes).
afterEach(() => answerSlow());

describe("request", () => {
  it("lets a caller's header replace the hook's header of the same name", async () => {
    // The base headers give `access_entrance` 2, the hook adds `access_shop` 7, and the caller's 9
    // is spread last and wins. The numbers come back as strings because headers travel as text.
    const own = echoData(await new QVDioUtil().post("/__dev/echo", { headers: { access_shop: 9 } }));
    expect(own.headers).toMatchObject({ access_shop: "9", access_entrance: "2", trace_id: "a,b,c,d,e,f" });
    const hooked = echoData(await new QVDioUtil().post("/__dev/echo"));
    expect(hooked.headers).toMatchObject({ access_shop: "7" });
  });

  it("sends an empty JSON object when there is no body, else the hooked body", async () => {
    const empty = echoData(await new QVDioUtil().post("/__dev/echo"));
    expect(empty).toMatchObject({ method: "POST", body: {} });
    expect(empty.headers).toMatchObject({ "content-type": "application/json; charset=utf-8" });

    QVDioUtil.initConfig(appLikeConfig({ dataHandler: (data) => ({ wrapped: data }) }));
    const hooked = echoData(await new QVDioUtil().post("/__dev/echo", { data: [1, 2] }));
    expect(hooked.body).toEqual({ wrapped: [1, 2] });
  });

  it("lets no request's options choose another transport", async () => {
    // If this adapter were used, its rejection would become an HTTP failure and the call would
    // resolve to null; the pong shows that the client's own transport was kept.
    const res = await new QVDioUtil().post("/__dev/ping", {
      options: { adapter: () => Promise.reject(new Error("caller's own transport")) },
    });
    expect(res?.dataMap).toEqual({ pong: true });
  });

  it("passes query parameters and options to the client", async () => {
    const res = await new QVDioUtil().post("/test/query", {
      queryParameters: { page: 2 },
      options: { timeout: 1_000 },
    });
    // The number 2 comes back as "2", since a query string carries text.
    expect(res?.data).toEqual({ page: "2" });
  });

  it("sends form data as multipart with its own boundary", async () => {
    const form = new FormData();
    form.append("file", new Blob(["png bytes"], { type: "image/png" }), "a.png");
    const res = await new QVDioUtil().post("/test/upload", { data: form });
    // The base headers name a JSON content type, which must give way here: without the boundary in
    // the header a server cannot split the parts.
    expect(res?.dataMap["contentType"]).toMatch(/^multipart\/form-data; boundary=/);
    expect(res?.dataMap["body"]).toContain('name="file"; filename="a.png"');
    expect(res?.dataMap["body"]).toContain("png bytes");
  });

  it("gets an address through the hooks without a body", async () => {
    const res = echoData(await new QVDioUtil().get("/__dev/echo"));
    expect(res.method).toBe("GET");
    expect(res.body).toBeUndefined();
    expect(res.headers).toMatchObject({ access_shop: "7" });
  });

  it("gives the caller what the answer hook decides, with the request it answered", async () => {
    const seen: unknown[] = [];
    QVDioUtil.initConfig(
      appLikeConfig({
        // Takes precedence over `responseHandler`. It sees the address after the URL hook and the
        // headers before they are sent, hence the number 7 and not the string "7".
        responseHandlerWithRequest: async (url, headers, data, res, disable) => {
          seen.push(url, headers["access_shop"], data, res?.code, disable);
          return new QVResponseModel(1, "rewritten");
        },
      }),
    );
    const res = await new QVDioUtil().post("/test/answer", { data: { status: 3 }, disableAutoDecideRes: true });
    expect(res?.message).toBe("rewritten");
    expect(seen).toEqual([`${server.url}/test/answer`, 7, { status: 3 }, 3, true]);
  });

  it("is an error before initConfig", async () => {
    // Makes the next import evaluate the modules again, with no client installed. The classes
    // imported at the top keep the configuration from `beforeEach`, so the check has to go through
    // `fresh`.
    vi.resetModules();
    const fresh = await import("./index");
    expect(fresh.QVDioUtil.dio).toBeNull();
    await expect(new fresh.QVDioUtil().post("/__dev/ping")).rejects.toThrow("initConfig must run before");
  });
});

describe("answer chain", () => {
  it("installs the string and model handles when the list is empty", async () => {
    const res = await new QVDioUtil().post("/__dev/ping");
    expect(res).toBeInstanceOf(QVResponseModel);
    expect(res?.dataMap).toEqual({ pong: true });
  });

  it("installs exactly a given list and no defaults", async () => {
    const inputs: unknown[] = [];
    class RecordingHandle extends QVDioHandle {
      override handle(value: unknown) {
        inputs.push(value);
        return new QVResponseModel(1, "mine");
      }
    }
    // The default string handle would reject this HTML. One recorded input, still unparsed, shows
    // that the given handle stood first and alone.
    QVDioUtil.initConfig(appLikeConfig({ handles: [new RecordingHandle()] }));
    const res = await new QVDioUtil().post("/test/text");
    expect(inputs).toEqual(["<html>502 Bad Gateway</html>"]);
    expect(res?.message).toBe("mine");
  });

  it("keeps the first client on a second config", () => {
    // A QVDio that already has a client ignores later options, so the time-out stays 1.
    // `initConfig` takes effect each time because it builds a new QVDio, and this separate
    // instance leaves that one at 2000.
    const dio = new QVDio().config({ timeout: 1 });
    const first = dio.dio;
    dio.config({ timeout: 2 });
    expect(dio.dio).toBe(first);
    expect(first?.defaults.timeout).toBe(1);
    expect(QVDioUtil.dio?.defaults.timeout).toBe(2_000);
    expect(new QVDioUtil().dio).toBe(QVDioUtil.dio);
  });

  it("reports a chain changed while an answer runs through it", async () => {
    const dio = new QVDio().config({ responseType: "text", validateStatus: () => true });
    class GrowingHandle extends QVDioHandle {
      override handle(value: unknown) {
        // Grows the chain from inside a running handle; the request then has to reject instead of
        // carrying on with a different list.
        dio.addHandles([new QVModelHandle()]);
        return value;
      }
    }
    dio.addHandles([new QVStringHandle(), new GrowingHandle()]);
    await expect(dio.post(`${server.url}/__dev/ping`)).rejects.toThrow("changed while");
  });
});

describe("failures", () => {
  it("resolves a cancelled request to nothing without a toast", async () => {
    const token = new AbortController();
    const arrived = slowArrival();
    const pending = new QVDioUtil().post("/test/slow", { cancelToken: token });
    // Aborting after the arrival makes sure that a request under way is cancelled. The gate is
    // still closed, so the answer cannot win.
    await arrived;
    token.abort();
    expect(await pending).toBeNull();
    expect(toasts).toEqual([]);
    expect(dioFailureKind(failures[0])).toBe("cancel");

    // An aborted controller stays aborted, so a new request given the same token also resolves to
    // null.
    expect(await new QVDioUtil().post("/__dev/ping", { cancelToken: token })).toBeNull();
    expect(toasts).toEqual([]);
  });

  // The gate stays closed in the time-out row, so the 50 ms run out on any machine. An undefined
  // third entry keeps the app's base options.
  it.each<[string, string, QVDioConfigInit["baseOptions"] | undefined, string]>([
    ["a time-out", "/test/slow", { timeout: 50, responseType: "text" }, "connectionTimeout"],
    ["a closed port", "http://127.0.0.1:9/gateway/x", undefined, "connectionError"],
    ["a failed status check", "/test/text", { responseType: "text", validateStatus: (s) => s === 201 }, "badResponse"],
    ["a redirect", "/test/redirect", undefined, "connectionError"],
  ])("hands %s to the exception handler by its kind", async (_name, path, baseOptions, kind) => {
    QVDioUtil.initConfig(appLikeConfig(baseOptions ? { baseOptions } : {}));
    expect(await new QVDioUtil().post(path)).toBeNull();
    // One toast without the prefix: the handler returned true, so `errorToast` was not called as
    // well.
    expect(toasts).toEqual([kind]);
  });

  it("toasts an answer that is not a JSON object, unless the caller asked to decide", async () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    expect(await new QVDioUtil().post("/test/text")).toBeNull();
    expect(toasts).toEqual(["请求失败：StringHandle Format Error String"]);
    expect(failures[0]).toBeInstanceOf(QVFormatException);

    const errorToast = vi.fn();
    QVDioUtil.initConfig(appLikeConfig({ errorToast }));
    expect(await new QVDioUtil().post("/test/text", { disableAutoDecideRes: true })).toBeNull();
    // The flag does not suppress the call to `errorToast`; it is passed along, and the hook
    // decides whether to show anything.
    expect(errorToast).toHaveBeenCalledWith("StringHandle Format Error String", true);
    debug.mockRestore();
  });

  it.each<[Record<string, unknown>, string]>([
    [{ status: 1.5, message: "" }, "请求失败：ResponseModel Format Error code Number 1.5"],
    [{ status: "1" }, "请求失败：ResponseModel Format Error code String 1"],
    [{ status: 1, message: { text: "x" } }, "请求失败：ResponseModel Format Error message Object"],
  ])("turns an envelope of the wrong kinds %j into a toast, not a throw", async (answer, toast) => {
    expect(await new QVDioUtil().post("/test/answer", { data: answer })).toBeNull();
    expect(failures[0]).toBeInstanceOf(QVFormatException);
    expect(toasts).toEqual([toast]);
  });

  it("counts an exception handler that answers nothing as handled", async () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    const errorToast = vi.fn();
    // Just a strict false means unhandled, so undefined counts as handled.
    QVDioUtil.initConfig(appLikeConfig({ exceptionHandler: () => undefined, errorToast }));
    expect(await new QVDioUtil().post("/test/text")).toBeNull();
    expect(errorToast).not.toHaveBeenCalled();

    QVDioUtil.initConfig(appLikeConfig({ exceptionHandler: () => false, errorToast }));
    expect(await new QVDioUtil().post("/test/text")).toBeNull();
    // The mock is shared by both configurations, so a count of one also confirms that the first
    // call added none.
    expect(errorToast).toHaveBeenCalledTimes(1);
    debug.mockRestore();
  });

  it("turns another failure while sending into an HTTP failure with the path", async () => {
    // A plain Error from the transport is wrapped with the resolved address. It has no kind, so it
    // reaches the user through `errorToast`.
    QVDioUtil.initConfig(
      appLikeConfig({ baseOptions: { ...appBaseOptions, adapter: () => Promise.reject(new Error("proxy refused")) } }),
    );
    const res = await new QVDioUtil().post("/__dev/ping");
    expect(res).toBeNull();
    expect(failures[0]).toBeInstanceOf(QVHttpException);
    expect(failures[0]).toMatchObject({ message: "proxy refused", path: `${server.url}/__dev/ping` });
    expect(toasts).toEqual(["请求失败：proxy refused"]);
  });

  it("lets programming errors reach the caller", async () => {
    class BrokenHandle extends QVDioHandle {
      override handle(): never {
        throw new TypeError("broken handle");
      }
    }
    QVDioUtil.initConfig(appLikeConfig({ handles: [new BrokenHandle()] }));
    // `run` rethrows what is not a request failure before it consults any hook, which is why both
    // arrays stay empty.
    await expect(new QVDioUtil().post("/__dev/ping")).rejects.toThrow(TypeError);
    QVDioUtil.initConfig(
      appLikeConfig({ baseOptions: { ...appBaseOptions, adapter: () => Promise.reject(new RangeError("bug")) } }),
    );
    await expect(new QVDioUtil().post("/__dev/ping")).rejects.toThrow(RangeError);
    expect(failures).toEqual([]);
    expect(toasts).toEqual([]);
  });
});

describe("QVDioUtil.whenIdle", () => {
  it("counts the calls under way and settles only after the last one has answered", async () => {
    expect(QVDioUtil.inFlight).toBe(0);
    const order: string[] = [];
    void new QVDioUtil().post("/test/slow").then(() => order.push("answered"));
    void new QVDioUtil().post("/__dev/ping").then(() => {
      order.push("ping");
      answerSlow();
    });
    // `post` raises the count before its first await, so both calls are counted although neither
    // has been sent yet.
    expect(QVDioUtil.inFlight).toBe(2);
    await QVDioUtil.whenIdle();
    order.push("idle");
    // The ping's callback opens the gate, which fixes the first two entries; `whenIdle` lets
    // another turn pass after the count drops to 0, so "idle" comes last.
    expect(order).toEqual(["ping", "answered", "idle"]);
    expect(QVDioUtil.inFlight).toBe(0);
  });

  it("waits for a request a caller sends on the answer to the one before", async () => {
    let second = "not sent";
    // Armed before anything is sent, so the gate opens as soon as the second request arrives.
    void slowArrival().then(answerSlow);
    void new QVDioUtil().post("/__dev/ping").then(async () => {
      second = "sent";
      await new QVDioUtil().post("/test/slow");
      second = "answered";
    });
    // The count falls to 0 between the two requests. The extra turn in `whenIdle` gives the
    // callback time to send the second, the count is 1 again, and the wait goes on.
    await QVDioUtil.whenIdle();
    expect(second).toBe("answered");
  });

  it("counts failed calls and programming errors out again", async () => {
    await new QVDioUtil().post("http://127.0.0.1:9/gateway/x");
    class BrokenHandle extends QVDioHandle {
      override handle(): never {
        throw new TypeError("broken handle");
      }
    }
    QVDioUtil.initConfig(appLikeConfig({ handles: [new BrokenHandle()] }));
    await expect(new QVDioUtil().post("/__dev/ping")).rejects.toThrow(TypeError);
    // The count is lowered in a `finally`, so a rethrown error lowers it too; a call left counted
    // would keep `whenIdle` waiting forever.
    expect(QVDioUtil.inFlight).toBe(0);
    await expect(QVDioUtil.whenIdle()).resolves.toBeUndefined();
  });
});
