/*
 * Checks lost connections at two levels. The first suite calls the gateway's handler in-process,
 * where a loss shows as a `dropConnection` result; the second goes through a running HTTP server,
 * where the same loss makes the caller's fetch fail. Pending losses are kept in each gateway's own
 * store, so every in-process test builds its own gateway. Comparing the reception count before and
 * after a lost request tells whether it was acted on.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { gatewayAsker, gatewayRequest, signedInGateway } from "./gateway_test_kit.test_support.ts";
import { createGateway, type Gateway } from "./index.ts";
import { startGatewayServer, type RunningGateway } from "./server.ts";

const WANG = "tok-faults-wang"; // 1001: clinics 101 and 102
const { ask, data } = gatewayAsker(WANG);

const FAIL = "/__dev/connection/fail";
const RECEPTION = "/treatment/treatment/quickClinicalReception";

const gateway = () => signedInGateway({ [WANG]: 1001 });

function receptionBody(phone: string) {
  return {
    patientId: null,
    phone,
    registerMoney: 0,
    shopId: "",
    sex: 1,
    age: 30,
    name: "吴新民",
    treatmentType: 1,
    type: 1,
    modifyPatient: true,
    from: 3,
  };
}

/**
 * Calls `handle` directly because the raw result carries `dropConnection`; `ask` gives just
 * undefined for a lost request.
 */
const receive = (g: Gateway, phone = "13588880001") => g.handle(gatewayRequest(RECEPTION, receptionBody(phone), WANG));
const receptions = async (g: Gateway) =>
  (await data<unknown[]>(g, "/__dev/commit/receptions", undefined, { method: "GET" })).length;

describe("lost connections", () => {
  it("before: the request is not acted on, and only the next one of the path is lost", async () => {
    const g = gateway();
    const start = await receptions(g);
    await data(g, FAIL, { path: RECEPTION, when: "before" });
    expect(await receive(g)).toEqual({ dropConnection: true });
    expect(await receptions(g)).toBe(start);
    // With `times` and `skip` left out, the setting loses one request and skips none, so this
    // second one is answered.
    expect(((await receive(g)).json as { status: number }).status).toBe(1);
    expect(await receptions(g)).toBe(start + 1);
  });

  it("after: the request is acted on, but its answer is never sent", async () => {
    const g = gateway();
    const start = await receptions(g);
    await data(g, FAIL, { path: RECEPTION, when: "after" });
    // The result is the same as for "before"; only the reception count tells the two moments
    // apart.
    expect(await receive(g)).toEqual({ dropConnection: true });
    expect(await receptions(g)).toBe(start + 1);
  });

  it("skips the requests asked for, loses the times asked for, and tells what it dropped", async () => {
    const g = gateway();
    await data(g, FAIL, { path: RECEPTION, when: "after", skip: 1, times: 2 });
    const outcomes = [];
    // Request 0 uses up the skip, 1 and 2 use up the two losses, and 3 finds `times` at 0 and
    // passes.
    for (let n = 0; n < 4; n++) outcomes.push((await receive(g, `1358888000${n}`)).dropConnection === true);
    expect(outcomes).toEqual([false, true, true, false]);
    // A used-up setting stays listed, so its `dropped` count can still be read after the last
    // loss.
    expect(await data(g, FAIL, undefined, { method: "GET" })).toEqual({
      [RECEPTION]: { when: "after", times: 0, skip: 0, dropped: 2 },
    });
    // a new setting replaces the old one; times 0 loses nothing
    await data(g, FAIL, { path: RECEPTION, when: "before", times: 0 });
    expect((await receive(g, "13588880009")).dropConnection).toBeUndefined();
  });

  it("loses a request before its token is checked, and the same path of another world not at all", async () => {
    const g = gateway();
    const other = gateway();
    await data(g, FAIL, { path: RECEPTION, when: "before" });
    // A token check that ran first would have produced an answer; undefined shows that the loss
    // comes before it.
    expect(await ask(g, RECEPTION, receptionBody("13588880001"), { token: "expired" })).toBeUndefined();
    expect(((await receive(other)).json as { status: number }).status).toBe(1);
  });

  it.each([
    ["a path the gateway does not answer", { path: "/no/such/path", when: "before" }, "path 不是网关应答的路径"],
    ["its own path", { path: FAIL, when: "before" }, "path 不是网关应答的路径"],
    ["another moment", { path: RECEPTION, when: "during" }, "when 需要 before 或 after"],
    ["negative times", { path: RECEPTION, when: "after", times: -1 }, "times 需要 0 到 100"],
    ["a skip that is no number", { path: RECEPTION, when: "after", skip: "x" }, "skip 需要 0 到 100"],
  ])("refuses %s", async (_name, body, message) => {
    const g = createGateway();
    const answer = await ask(g, FAIL, body);
    expect(answer.status).toBe(400);
    expect(answer.message).toContain(message);
  });
});

describe("lost connections on the wire", () => {
  let server: RunningGateway;
  beforeAll(async () => {
    server = await startGatewayServer();
  });
  afterAll(() => server.close());

  it("closes the connection in the middle of the answer, so the caller's request fails", async () => {
    const fail = await fetch(`${server.url}${FAIL}`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ path: "/__dev/ping", when: "after" }),
    });
    expect(((await fail.json()) as { status: number }).status).toBe(1);
    // Reading the body belongs inside the expected promise: the connection breaks mid-answer, so
    // `fetch` itself may resolve and only `json()` reject.
    await expect(fetch(`${server.url}/__dev/ping`).then((res) => res.json())).rejects.toThrow();
    // The single loss is spent, so this answer also proves that the server outlived the broken
    // connection.
    const next = await fetch(`${server.url}/__dev/ping`);
    expect(((await next.json()) as { data: unknown }).data).toEqual({ pong: true });
  });
});
