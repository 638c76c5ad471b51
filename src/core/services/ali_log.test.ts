/*
 * Exercises the remote log end to end with a fake credential service, a producer that keeps its
 * records in memory and a clock the test moves by hand. A test configures the log, writes records,
 * lets the background work settle and then reads what reached the producer. The cases cover the
 * shape and masking of records, the first fetch of credentials, their renewal after expiry or
 * refusal, and the route from lower layers through the remote-log port.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { QVResponseModel } from "../../packages/qv_dio";
import { LogProducerResult, MemoryLogProducer } from "../../platform/remote_log";
import { UserInfoModel } from "../model/user_info";
import { Services, remoteLogService } from "../../platform/services";
import { AliLog, aliLogService, logDateText, type AliLogSession, type StsTokenApi } from "./ali_log";
import { nextTask } from "../../test_tasks.test_support";

const NOW_MS = Date.UTC(2026, 0, 2, 3, 4, 5, 678);

/**
 * Notes the id of each request, so the length of ids also tells how often credentials were asked
 * for.
 */
class FakeStsApi implements StsTokenApi {
  readonly ids: string[] = [];
  /** Answers in order; once used up, valid credentials for an hour. */
  readonly answers: (QVResponseModel | null)[] = [];
  constructor(private readonly clock: () => number) {}

  async aliStsToken(id: string) {
    this.ids.push(id);
    // Scripted answers go first, and a scripted null stands for a failed request. After them each
    // call succeeds, so a test that expects failure must script as many failures as the log makes
    // attempts.
    if (this.answers.length > 0) return this.answers.shift() ?? null;
    // Expiry is in seconds while the clock runs in milliseconds, hence the division.
    return credentials(this.clock() / 1000 + 3600);
  }
}

/**
 * Both parameters are unknown so that tests can pass malformed values. The default token replaces
 * only undefined; an explicit null stays null and gives an answer without a token.
 */
function credentials(expir: unknown, token: unknown = "ST-secret") {
  return new QVResponseModel(1, "success", { keyId: "kid", keySecret: "KS-secret", token, expir });
}

/**
 * Builds a log with its collaborators around one shared clock, so advance ages the credentials for
 * the log and moves the expiry the fake hands out next. The session is set before any
 * configuration; null means signed out.
 */
function setup(session: AliLogSession | null = null) {
  let now = NOW_MS;
  const clock = () => now;
  const producer = new MemoryLogProducer();
  const api = new FakeStsApi(clock);
  const log = new AliLog({
    stsApi: api,
    // The same producer is returned each time, so its records and configurations add up over the
    // whole test.
    createProducer: () => producer,
    settings: { endpoint: "cn-test.log.example.cn", project: "p", logstore: "s" },
    now: clock,
    deviceText: async () => '{"brand":"A B"}',
  });
  log.useSession(session);
  return {
    log,
    api,
    producer,
    advance(ms: number) {
      now += ms;
    },
  };
}

/**
 * Log calls return nothing to await, so this gives their background work time to finish: ten
 * microtask turns for chained promises, then one full task. Asserting on the producer without it
 * could look too early.
 */
async function settle() {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await nextTask();
}

const account = new UserInfoModel({ id: 42, token: "tok-123", accessTenant: "acme", phone: "13800000000" });
const signedIn: AliLogSession = { account, versionBuild: "3.1.0_7" };

// Keeps debug output quiet and also makes console.debug a spy, which the test of a failing
// producer relies on.
beforeEach(() => {
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

describe("AliLog records", () => {
  it("drops a record made before the configuration, and does not send it later", async () => {
    const { log, producer } = setup();
    log.logEvent({ event: "early", content: "x" });
    await log.configAliLog();
    await settle();
    // The one record left is the one a successful configuration writes by itself. The early record
    // is gone, not queued.
    expect(producer.records.map((record) => record["log"])).toEqual([
      JSON.stringify({ event: "AliLog init", content: "init success" }),
    ]);
  });

  it("has exactly the listed fields, in order, for a signed-in user", async () => {
    const { log, producer } = setup(signedIn);
    await log.configAliLog();
    // Removes the configuration's own record, so the positions read below belong to this test's
    // records.
    producer.records.length = 0;
    log.logRequest("https://acme.example.cn/gateway/base/x", { header: "{}", data: "{}", res: "{}" });
    log.logCatch({ catch: "JPush 异常", content: "boom" });
    await settle();
    const [request, caught] = producer.records;
    // toEqual ignores the order of keys, so the order needs this check of its own.
    expect(Object.keys(request ?? {})).toEqual(["tag", "url", "log", "date", "user", "userId", "phone", "system"]);
    expect(request).toEqual({
      tag: "REQUEST",
      url: "https://acme.example.cn/gateway/base/x",
      log: JSON.stringify({ header: "{}", data: "{}", res: "{}" }),
      date: logDateText(new Date(NOW_MS)),
      user: "acme",
      userId: "42",
      // the account's phone is masked like every phone in a record
      phone: "138****0000",
      system: '{"brand":"A B"}',
    });
    // Same fields as a request record but without url, which only the request has.
    expect(Object.keys(caught ?? {})).toEqual(["tag", "log", "date", "user", "userId", "phone", "system"]);
    expect(caught?.["tag"]).toBe("CATCH");
  });

  it("marks a signed-out user and asks the credentials with the placeholder phone", async () => {
    const { log, api, producer } = setup(null);
    await log.configAliLog();
    await settle();
    // The placeholder is used twice: as the id in the credential request and as the phone in the
    // record.
    expect(api.ids).toEqual(["10086"]);
    expect(producer.records[0]).toMatchObject({ tag: "EVENT", user: "unLogin", userId: "unLogin", phone: "10086" });
  });

  it("leaves secrets out of the content it is given", async () => {
    const { log, producer } = setup(signedIn);
    await log.configAliLog();
    log.logEvent({ event: "login", content: '{"token":"tok-123","name":"x"}', password: "pw" });
    await settle();
    const text = JSON.stringify(producer.records);
    // The token was not a member of its own but sat in JSON text inside the content, so the text
    // has to be searched as well.
    expect(text).not.toContain("tok-123");
    expect(text).not.toMatch(/"pw"/);
    // The key secret does reach the producer, through its configuration and not through a record.
    expect(JSON.stringify(producer.configurations)).toContain("KS-secret");
  });

  it("masks a person's data in every kind of record, once for all callers", async () => {
    const { log, producer } = setup(signedIn);
    await log.configAliLog();
    producer.records.length = 0;
    const patient = { name: "王明远", phone: "13900139000", chiefComplaint: "头痛三天", address: "文三路398号" };
    // The JSON follows a plain-text label here, so masking cannot count on the whole content being
    // parseable.
    log.logEvent({ event: "router", content: `页面：/patientRecord，传参：${JSON.stringify(patient)}` });
    log.logCatch({ catch: "AddressLogic", content: JSON.stringify({ consigneeName: "李芳", city: 330100 }) });
    log.logRequest("https://acme.example.cn/gateway/crm/patient/search?phone=13900139000", {
      header: "{}",
      data: JSON.stringify({ text: "x", patient }),
      res: JSON.stringify({ code: 0, message: "失败", data: null }),
    });
    await settle();
    const text = JSON.stringify(producer.records);
    for (const clear of ["王明远", "13900139000", "头痛三天", "文三路398号", "李芳"]) expect(text).not.toContain(clear);
    const [event, caught, request] = producer.records.map(
      (record) => JSON.parse(String(record["log"])) as Record<string, string>,
    );
    // Each kind of data has its own mask: the name keeps its first character, the phone its first
    // three and last four digits, the complaint only its length (four characters give "[4字]"), and
    // the address nothing. The label before the JSON stays as it was.
    expect(event).toEqual({
      event: "router",
      content: `页面：/patientRecord，传参：${JSON.stringify({ name: "王*", phone: "139****9000", chiefComplaint: "[4字]", address: "" })}`,
    });
    // Only the name is masked; the numeric city code beside it stays readable.
    expect(caught).toEqual({ catch: "AddressLogic", content: JSON.stringify({ consigneeName: "李*", city: 330100 }) });
    // The query string of the address is masked too, not just the bodies.
    expect(producer.records[2]?.["url"]).toBe("https://acme.example.cn/gateway/crm/patient/search?phone=139****9000");
    expect(JSON.parse(request?.["res"] ?? "")).toEqual({ code: 0, message: "失败", data: null });
  });

  it("hides the SMS code of an SMS-code check answered with -10, and keeps the answer's code", async () => {
    const { log, producer } = setup(signedIn);
    await log.configAliLog();
    producer.records.length = 0;
    log.logRequest("https://acme.example.cn/gateway/base/sms/check_authcode", {
      header: JSON.stringify({ access_token: "tok-123", access_uid: 42 }),
      data: JSON.stringify({ action: "ANNUAL_REPORT", phone: "13800000000", code: "739104" }),
      res: JSON.stringify({ code: -10, message: "登录已过期，请重新登录", data: null }),
    });
    await settle();
    const text = JSON.stringify(producer.records);
    expect(text).not.toContain("739104");
    expect(text).not.toContain("tok-123");
    // The content is JSON nested twice: log is a JSON text whose data and res members are JSON
    // texts again, so each level is parsed separately.
    const content = JSON.parse(String(producer.records[0]?.["log"])) as Record<string, string>;
    // Both bodies have a member called code, and they are treated differently: the typed SMS code
    // is removed from the request, while the answer's -10 stays because it tells the outcome.
    expect(JSON.parse(content["data"] ?? "")).toEqual({ action: "ANNUAL_REPORT", phone: "138****0000" });
    expect(JSON.parse(content["res"] ?? "")).toMatchObject({ code: -10 });
  });

  it("writes the date as local time with milliseconds", () => {
    // Months count from 0, so 4 is May. The date is built from local parts, which makes the
    // expected text hold in any time zone; the milliseconds are padded to three digits.
    expect(logDateText(new Date(2026, 4, 6, 7, 8, 9, 12))).toBe("2026-05-06 07:08:09.012");
  });

  it("sends 'unKnow' as the system when the device cannot be read", async () => {
    const producer = new MemoryLogProducer();
    const log = new AliLog({
      stsApi: new FakeStsApi(() => NOW_MS),
      createProducer: () => producer,
      now: () => NOW_MS,
      settings: { endpoint: "e", project: "p", logstore: "s" },
    });
    await log.configAliLog();
    await settle();
    // no platform device information in this environment
    expect(producer.records[0]?.["system"]).toBe(
      JSON.stringify({ brand: null, systemVersion: null, Platform: null, incremental: null }),
    );
  });
});

describe("AliLog configuration", () => {
  // None of these is a usable expiry. Taken literally, zero or a past time would make the new
  // credentials count as expired at once.
  it.each([
    ["missing", undefined],
    ["zero", 0],
    ["in the past", NOW_MS / 1000 - 10],
    ["unreadable", "soon"],
  ])("gives credentials of one hour when expir is %s", async (_name, expir) => {
    const { log, api } = setup();
    api.answers.push(credentials(expir));
    await log.configAliLog();
    expect(log.expireTime).toBe(NOW_MS / 1000 + 3600);
  });

  it("keeps an expiry in the future and configures the producer with the credentials and version tag", async () => {
    const { log, api, producer } = setup(signedIn);
    // Fifteen minutes is shorter than the default hour, so the check below shows that a valid
    // expiry is kept and not stretched.
    api.answers.push(credentials(NOW_MS / 1000 + 900));
    await log.configAliLog();
    expect(log.expireTime).toBe(NOW_MS / 1000 + 900);
    expect(producer.configurations[0]).toMatchObject({
      endpoint: "cn-test.log.example.cn",
      project: "p",
      logstore: "s",
      accessKeyId: "kid",
      accessKeySecret: "KS-secret",
      securityToken: "ST-secret",
      tags: { version: "3.1.0_7" },
    });
  });

  it("tries three times in a row, counting an answer without a token, then stays off", async () => {
    const { log, api, producer } = setup();
    // Three failures of two kinds: no answer, and an answer whose token is null. A fourth request
    // would get valid credentials from the fake, so the null expireTime shows that the log really
    // stopped after three.
    api.answers.push(null, credentials(0, null), null);
    await log.configAliLog();
    expect(api.ids).toHaveLength(3);
    expect(log.expireTime).toBeNull();
    log.logEvent({ event: "x", content: "y" });
    await settle();
    expect(producer.records).toEqual([]);
  });

  it("stops at a throwing listener with one CATCH record, then logs the success", async () => {
    const { log, producer } = setup();
    const calls: string[] = [];
    log.listeners.push(
      () => calls.push("first"),
      () => {
        throw new Error("listener broke");
      },
      () => calls.push("third"),
    );
    await log.configAliLog();
    await settle();
    expect(calls).toEqual(["first"]);
    // The broken listener ends the round of listeners but not the configuration: its CATCH record
    // comes first and the success is still recorded after it.
    expect(producer.records.map((record) => [record["tag"], record["log"]])).toEqual([
      ["CATCH", JSON.stringify({ catch: "AliLog init", content: "Error: listener broke" })],
      ["EVENT", JSON.stringify({ event: "AliLog init", content: "init success" })],
    ]);
  });
});

describe("AliLog credential refresh", () => {
  it("refreshes expired credentials, resends the record, and keeps working past three refreshes", async () => {
    const { log, api, producer, advance } = setup();
    await log.configAliLog();
    await settle();
    // Five rounds go beyond the limit of three attempts, so this fails if successful refreshes are
    // counted towards that limit.
    for (let round = 1; round <= 5; round++) {
      // One second more than the hour the fake grants, so the credentials have expired before each
      // record.
      advance(3601 * 1000);
      log.logEvent({ event: "round", content: String(round) });
      await settle();
    }
    const rounds = producer.records.filter((record) => String(record["log"]).includes('"round"'));
    expect(rounds).toHaveLength(5);
    // One request for the configuration and one for each of the five refreshes. The new
    // credentials reach the existing producer as updates.
    expect(api.ids).toHaveLength(6);
    expect(producer.updates).toHaveLength(5);
    expect(log.tryCount).toBe(0);
  });

  it("drops a record that arrives while a refresh runs", async () => {
    const { log, api, producer, advance } = setup();
    await log.configAliLog();
    await settle();
    producer.records.length = 0;
    advance(3601 * 1000);
    let release: (res: QVResponseModel) => void = () => {};
    // Holds the credential request open until release is called, which leaves the log in
    // mid-refresh while the second record arrives.
    vi.spyOn(api, "aliStsToken").mockImplementationOnce(
      () => new Promise<QVResponseModel>((resolve) => (release = resolve)),
    );
    log.logEvent({ event: "first", content: "" });
    await settle();
    log.logEvent({ event: "during", content: "" });
    await settle();
    // Two hours from the start, because the clock already stands 3601 seconds past it; an expiry
    // of one hour from the start would lie in the past.
    release(credentials(NOW_MS / 1000 + 7200));
    await settle();
    const events = producer.records.map((record) => (JSON.parse(String(record["log"])) as { event: string }).event);
    // The record that set off the refresh is sent once it ends; the one made meanwhile is dropped
    // and not queued.
    expect(events).toEqual(["first"]);
  });

  it("refreshes once on an unauthorised refusal and resends the record once", async () => {
    const { log, api, producer } = setup();
    await log.configAliLog();
    await settle();
    producer.records.length = 0;
    // Two refusals are scripted: one for the first send and one for the resend.
    producer.scriptedResults.push(LogProducerResult.sendUnauthorized, LogProducerResult.sendUnauthorized);
    log.logEvent({ event: "refused", content: "" });
    await settle();
    // The configuration's request plus a single refresh. The second refusal must not start
    // another, or a producer that keeps refusing would cause an endless loop.
    expect(api.ids).toHaveLength(2);
    expect(producer.records).toEqual([]);
    // Losing one record this way leaves the log working: the next record goes through with no new
    // configuration.
    log.logEvent({ event: "next", content: "" });
    await settle();
    expect(producer.records).toHaveLength(1);
  });

  it("stops logging when a refresh fails", async () => {
    const { log, api, producer, advance } = setup();
    await log.configAliLog();
    await settle();
    producer.records.length = 0;
    advance(3601 * 1000);
    // Only one failure is scripted. A further attempt would succeed with the fake's default
    // answer, so the empty records below show that a failed refresh is not repeated, not even for
    // the later record.
    api.answers.push(null);
    log.logEvent({ event: "lost", content: "" });
    await settle();
    log.logEvent({ event: "after", content: "" });
    await settle();
    expect(producer.records).toEqual([]);
    expect(log.expireTime).toBeNull();
  });

  it("never throws to the caller, whatever the producer does", async () => {
    const { log, producer } = setup();
    await log.configAliLog();
    // The rejection arrives after logEvent has returned, so the check for a synchronous throw is
    // not enough; the debug line expected below shows that the late failure was caught as well.
    vi.spyOn(producer, "addLog").mockRejectedValue(new TypeError("bad native answer"));
    expect(() => log.logEvent({ event: "x", content: "y" })).not.toThrow();
    await settle();
    expect(console.debug).toHaveBeenCalledWith("mero", "report failed.", expect.any(TypeError));
  });
});

describe("AliLog as the remote log of every layer", () => {
  it("takes the CATCH records a lower layer writes through the remote-log port", async () => {
    const { log, producer } = setup(signedIn);
    // Only the AliLog service is replaced, yet the calls below go through remoteLogService. They
    // reach this log only if the port resolves to whatever AliLog is currently registered.
    Services.replace(aliLogService, log);
    await log.configAliLog();
    producer.records.length = 0;
    Services.get(remoteLogService).logCatch({ catch: "route", content: "/noticeDetail noticeId" });
    Services.get(remoteLogService).logEvent({ event: "record", content: "ShopModel" });
    await settle();
    expect(producer.records.map((record) => [record["tag"], record["log"]])).toEqual([
      ["CATCH", JSON.stringify({ catch: "route", content: "/noticeDetail noticeId" })],
      ["EVENT", JSON.stringify({ event: "record", content: "ShopModel" })],
    ]);
  });
});
