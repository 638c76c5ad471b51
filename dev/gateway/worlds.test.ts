/*
 * These tests check that requests naming different worlds never share state, that the number of
 * live worlds stays bounded, and that the log leak check reads every store and flags the right
 * records. Most of the world tests go over real HTTP to one server started for the whole file,
 * while the bound is tested on a separate GatewayWorlds in memory and the later leak cases on
 * hand-made records. Worlds on the shared server outlive the test that made them, so each HTTP
 * test uses world names of its own. Whatever is logged there is also read by the later leak check
 * test.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { GatewayRequest } from "./gateway.ts";
import { createGateway } from "./index.ts";
import { startGatewayServer, type RunningGateway } from "./server.ts";
import { GatewayWorlds, WORLD_LOGS_PATH, type WorldLogStore } from "./worlds.ts";

let server: RunningGateway;
beforeAll(async () => {
  server = await startGatewayServer();
});
afterAll(() => server.close());

type Named = { cookie?: string; header?: string };

/**
 * Sends JSON to the shared server and returns the HTTP status beside the parsed answer. The two
 * differ: a refused world name shows in the HTTP status, a missing sign-in in the status inside
 * the JSON.
 */
async function post(path: string, body: unknown, world: Named = {}, extra: Record<string, string> = {}) {
  const headers: Record<string, string> = { "content-type": "application/json", ...extra };
  // The world's cookie comes second, so the gateway has to pick it out of a cookie list and cannot
  // take the whole header as the name.
  if (world.cookie !== undefined) headers["cookie"] = `theme=dark; dev_world=${world.cookie}`;
  if (world.header !== undefined) headers["x-dev-world"] = world.header;
  const res = await fetch(`${server.url}${path}`, { method: "POST", headers, body: JSON.stringify(body) });
  return { status: res.status, json: (await res.json()) as { status: number; data: Record<string, unknown> } };
}

async function iosVersion(world: Named) {
  return (await post("/base/api/patch/ios_saas", {}, world)).json.data["version"];
}

/**
 * Gives -1 when the answer holds no list, so a failed request cannot pass for an empty store where
 * 0 is expected.
 */
async function logRecordCount(world: Named): Promise<number> {
  const list = (await post("/__dev/logs", {}, world)).json.data["list"];
  return Array.isArray(list) ? list.length : -1;
}

/**
 * The token is issued in the same world that receives the log, since worlds share no state. The
 * answer to the add is not checked: a refused record shows only later, as a missing tag.
 */
async function sendLog(world: Named, tag: string) {
  const issued = await post("/api/sls/getToken", { uuid: "sass-app1", cfgName: "sls_saas" }, world);
  const token = String(issued.json.data["token"]);
  await post("/__dev/logs/add", { log: { tag } }, world, { "x-acs-security-token": token });
}

/**
 * Names no world, because this one path answers for all worlds together.
 */
async function worldStores(): Promise<WorldLogStore[]> {
  const res = await fetch(`${server.url}${WORLD_LOGS_PATH}`);
  const body = (await res.json()) as { data: { worlds: WorldLogStore[] } };
  return body.data.worlds;
}

describe("a world per test", () => {
  it("a world named by cookie or by header keeps its state from the other worlds and the default one", async () => {
    await post("/__dev/update/set", { platform: "ios", version: "9.0.0" }, { cookie: "world-a" });
    await post("/__dev/update/set", { platform: "ios", version: "8.0.0" }, { header: "world-b" });
    expect(await iosVersion({ cookie: "world-a" })).toBe("9.0.0");
    // The world was set through the cookie and is read here through the header: both lead to the
    // same world.
    expect(await iosVersion({ header: "world-a" })).toBe("9.0.0");
    expect(await iosVersion({ cookie: "world-b" })).toBe("8.0.0");
    // Holds only while no test on the shared server sets an iOS version in the default world.
    expect(await iosVersion({})).toBe("3.1.0");
    // the header wins over the cookie
    expect(await iosVersion({ cookie: "world-a", header: "world-b" })).toBe("8.0.0");
  });

  it("a sign-in in one world opens nothing in another", async () => {
    const world = { cookie: "world-login" };
    await post("/base/sms/send_authcode", { action: "login", phone: "13800138000" }, world);
    const login = await post("/base/employee/login", { type: 1, phone: "13800138000", authcode: "1234" }, world);
    const token = String(login.json.data["token"]);
    const asked = (named: Named) => post("/base/message/getUnreadCount", {}, named, { access_token: token });
    expect((await asked(world)).json.status).toBe(1);
    expect((await asked({ cookie: "world-other" })).json.status).toBe(-10);
    expect((await asked({})).json.status).toBe(-10);
  });

  it("no name meets the default world, the server's own", async () => {
    // Writing to the gateway object works because the server uses that same object as its default
    // world, not a copy.
    server.gateway.tokens.set("default-token", { uid: 1001 });
    const answer = await post("/base/message/getUnreadCount", {}, {}, { access_token: "default-token" });
    expect(answer.json.status).toBe(1);
  });

  it.each(["../etc", "a b", "x".repeat(101), "%E5%90%8D"])("refuses the world name %j", async (name) => {
    const answer = await post("/__dev/ping", {}, { header: name });
    expect(answer.status).toBe(400);
  });

  it("lists the log store of every world on GET, the cleared records included", async () => {
    await sendLog({ cookie: "world-log-1" }, "ONE");
    await sendLog({ cookie: "world-log-2" }, "TWO");
    await sendLog({ cookie: "world-log-2" }, "THREE");
    await post("/__dev/logs/clear", {}, { cookie: "world-log-2" });
    // Shows that the clear took effect inside the world, so the tags found below come from what
    // the store keeps beyond it.
    expect(await logRecordCount({ cookie: "world-log-2" })).toBe(0);
    const stores = await worldStores();
    // An unknown world gives undefined, not an empty list, so a missing store fails the
    // comparison.
    const tags = (world: string) =>
      stores.find((store) => store.world === world)?.records.map((record) => (record.log as { tag: string }).tag);
    expect(tags("world-log-1")).toEqual(["ONE"]);
    expect(tags("world-log-2")).toEqual(["TWO", "THREE"]);
    expect(stores.map((store) => store.world)).toContain("default");
    const posted = await fetch(`${server.url}${WORLD_LOGS_PATH}`, { method: "POST" });
    expect(posted.status).toBe(405);
  });
});

describe("the number of worlds", () => {
  // Builds the request by hand, without HTTP. The body is the same for every path; its version
  // 7.0.0 is what the update route stores.
  const ask = (name: string, path: string): GatewayRequest => ({
    method: "POST",
    path,
    query: new URLSearchParams(),
    headers: { "x-dev-world": name },
    body: { platform: "ios", version: "7.0.0" },
    rawBody: Buffer.from(""),
    contentType: "application/json",
  });

  it("lets the least recently used world go past the bound, keeping its log store for the leak check", async () => {
    // The bound of 2 does not count the default world: after w3 arrives, three names are live,
    // default, w1 and w3.
    const worlds = new GatewayWorlds(createGateway, createGateway(), 2);
    await worlds.handle(ask("w1", "/__dev/update/set"));
    await worlds.handle(ask("w2", "/__dev/update/set"));
    // w1 used again: w2 is now the least recently used
    await worlds.handle(ask("w1", "/__dev/ping"));
    await worlds.handle(ask("w3", "/__dev/ping"));
    expect(worlds.names).toEqual(["default", "w1", "w3"]);
    // The store of the world let go is listed before the live ones and marked as retired.
    expect(worlds.logStores().map((store) => [store.world, store.retired])).toEqual([
      ["w2", true],
      ["default", false],
      ["w1", false],
      ["w3", false],
    ]);
    // a world that was let go comes back fresh
    const reply = await worlds.handle(ask("w2", "/base/api/patch/ios_saas"));
    // w2 had been set to 7.0.0, so 3.1.0 proves that its old state is gone.
    expect(reply.json).toMatchObject({ data: { version: "3.1.0" } });
  });
});

describe("the browser tests' leak check", () => {
  it("reads the records of every world, cleared ones included, and says when it cannot vouch for all", async () => {
    const { readLogStores, unseenRecords, findLogLeaks } = await import("../../e2e/global_teardown.ts");
    await sendLog({ cookie: "world-check-1" }, "FIRST");
    await sendLog({ cookie: "world-check-2" }, "SECOND");
    await post("/__dev/logs/clear", {}, { cookie: "world-check-2" });
    // Only the origin is passed, so readLogStores has to add the mount itself; the server answers
    // 404 outside it.
    const origin = new URL(server.url).origin;
    const read = await readLogStores(origin);
    const tags = read.stores.flatMap((store) =>
      store.records.map((record) => (record as { log: { tag: string } }).log.tag),
    );
    expect(tags).toEqual(expect.arrayContaining(["FIRST", "SECOND"]));
    // Covers everything logged on the shared server so far, so a test above that sends a leaking
    // record would fail here.
    expect(findLogLeaks(read.stores)).toEqual([]);
    expect(unseenRecords(read)).toBeNull();
    // Hand-made input with both kinds of loss, a lost store and 3 dropped records, to pin how the
    // two parts are joined.
    expect(unseenRecords({ stores: [{ world: "w", records: [], dropped: 3 }], lost: 1 })).toBe(
      "The log check missed records: 1 world(s) let go with their stores; w dropped 3 record(s) when its store was full",
    );
  });

  it("takes a number under a medical key for the flag it is, and medical words for a leak", async () => {
    const { findLogLeaks } = await import("../../e2e/global_teardown.ts");
    // The data is JSON inside JSON, so the check must unwrap two levels to reach the key.
    const record = (data: object) => ({ log: { tag: "REQUEST", log: JSON.stringify({ data: JSON.stringify(data) }) } });
    const stores = [{ world: "w", records: [record({ useDiagnose: 1 }), record({ diagnose: "感冒" })], dropped: 0 }];
    // The index is the record's place in its store: record 0 with the number 1 passes, record 1
    // with text is reported.
    expect(findLogLeaks(stores).map((leak) => [leak.index, leak.findings])).toEqual([
      [1, ['medical text under "diagnose"']],
    ]);
  });
});

describe("the leak check's patient keys", () => {
  const store = (records: unknown[]) => [{ world: "w", records }];
  // The arguments follow plain text inside the content, so that string as a whole is not JSON.
  // Unlike the records above, these have no outer "log" object.
  const routerRecord = (args: unknown) => ({
    tag: "EVENT",
    log: JSON.stringify({ event: "router", content: `页面：/modifyPatient，传参：${JSON.stringify(args)}` }),
  });

  it.each([
    ["a birthday", { patient: { id: 2008, birthday: "1959-08-15" } }, 'birthday, height or weight under "birthday"'],
    ["a record number", { patient: { id: 2008, medicalNumber: "BL0012345" } }, 'account number under "medicalNumber"'],
    ["a person's height", { patient: { id: 2008, sex: 0, height: 158 } }, 'birthday, height or weight under "height"'],
    [
      "a person's weight",
      { patient: { id: 2008, age: 67, weight: 61.5 } },
      'birthday, height or weight under "weight"',
    ],
  ])("finds %s in the clear", async (_name, args, finding) => {
    const { findLogLeaks } = await import("../../e2e/global_teardown.ts");
    const [leak] = findLogLeaks(store([routerRecord(args)]));
    expect(leak?.findings).toContain(finding);
  });

  it("finds a demo patient's record number in any text, and passes the masked keys and a herb's weight", async () => {
    const { demoWorldValues, findLogLeaks } = await import("../../e2e/global_teardown.ts");
    const number = demoWorldValues().medicalNumbers[0]!;
    expect(findLogLeaks(store([{ tag: "CATCH", log: `search failed for ${number}` }]))[0]?.findings).toEqual([
      "a demo medical record number",
    ]);
    const masked = {
      patient: { id: 2008, sex: 0, birthday: "**", height: "**", weight: "**", medicalNumber: "****2345" },
    };
    // The same keys as a person's measures, but beside a herb's name or in a photo, where they
    // must not be reported.
    const herbs = { herbs: [{ name: "当归", weight: 10 }], photo: { height: 640 } };
    expect(findLogLeaks(store([routerRecord(masked), routerRecord(herbs)]))).toEqual([]);
  });
});

describe("the leak check's pay and binding addresses", () => {
  it.each([
    ["a short link", "shortening failed: http://127.0.0.1:4319/gateway/dwz?c=Ab3_x-9Q"],
    ["the web pay page", '{"url":"/gateway/web_res/sassPayBind/sassPay.html?domain=dev&shopId=101&payId=P1"}'],
    ["the binding page", "open https://pay.example/web_res/sassPayBind/sassPayBind.html?shopId=101&API=x"],
  ])("finds %s in any text", async (_name, text) => {
    const { findLogLeaks } = await import("../../e2e/global_teardown.ts");
    const [leak] = findLogLeaks([{ world: "w", records: [{ tag: "REQUEST", log: text }] }]);
    expect(leak?.findings).toContain("a pay or binding address");
    // The reported record must not repeat the address with its query, or the leak report would
    // itself leak it.
    expect(leak?.record).not.toMatch(/dwz\?c=|sassPay(Bind)?\.html\?/);
  });
});
