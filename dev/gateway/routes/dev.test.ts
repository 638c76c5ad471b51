/*
 * Checks two development helpers through the gateway: a paged list whose size and failures can be
 * set per list, and a switch that puts patients without an age into the demo data. Requests are
 * passed straight to the gateway's handler, and outcomes are read from the `status` in the JSON
 * answer. Settings live in the gateway, so every test creates its own.
 */
import { describe, expect, it } from "vitest";
import { createGateway, type GatewayRequest } from "../index.ts";
import { patientsWorld } from "./patients.ts";

function post(path: string, body: unknown): GatewayRequest {
  return {
    method: "POST",
    path,
    query: new URLSearchParams(),
    headers: {},
    body,
    rawBody: Buffer.from(""),
    contentType: "application/json",
  };
}

async function page(gateway: ReturnType<typeof createGateway>, body: Record<string, unknown>) {
  const reply = await gateway.handle(post("/__dev/pagedList", body));
  return reply.json as {
    status: number;
    message: string;
    data: { list: { id: number }[]; total: number; pageNum: number } | null;
  };
}

describe("paged fixture", () => {
  it("answers pages by pageNum and pageSize, the last one short", async () => {
    const gateway = createGateway();
    // The page size is sent as text on purpose: the route accepts "20" as well as 20.
    const third = await page(gateway, { pageNum: 3, pageSize: "20" });
    expect(third.status).toBe(1);
    // With 45 rows and 20 per page, page 3 starts at row 41 and holds the last five, ids 10041 to
    // 10045.
    expect(third.data?.list.map((row) => row.id)).toEqual([10041, 10042, 10043, 10044, 10045]);
    expect([third.data?.total, third.data?.pageNum]).toEqual([45, 3]);
  });

  it("fails a set-up page the set number of times, for its own list only", async () => {
    const gateway = createGateway();
    await gateway.handle(post("/__dev/pagedList/setup", { listKey: "a", total: 30, failPages: [2], failTimes: 2 }));
    const asks = [];
    // Asked one after another, because the set failures are used up by successive requests: two
    // fail and the third succeeds.
    for (let i = 0; i < 3; i++) asks.push((await page(gateway, { listKey: "a", pageNum: 2, pageSize: 20 })).status);
    expect(asks).toEqual([500, 500, 1]);
    // List "b" was never set up, so it answers at once and with the default total of 45, not the
    // 30 given to "a".
    expect((await page(gateway, { listKey: "b", pageNum: 2, pageSize: 20 })).data?.total).toBe(45);
  });

  it.each([
    [{ pageNum: 0, pageSize: 20 }],
    [{ pageNum: 1, pageSize: 0 }],
    [{ pageNum: "x", pageSize: 20 }],
    [{ pageNum: 1, pageSize: 500 }],
  ])("refuses the page %j", async (body) => {
    // The reply has to carry 400 in its JSON, so a bad page is refused rather than clamped to a
    // valid one.
    expect((await page(createGateway(), body)).status).toBe(400);
  });

  it.each([[{ total: -1 }], [{ failPages: "2" }], [{ failPages: [0] }], [{ delayMs: 60_000 }]])(
    "refuses the set-up %j",
    async (body) => {
      const reply = await createGateway().handle(post("/__dev/pagedList/setup", body));
      expect(reply.json).toMatchObject({ status: 400 });
    },
  );
});

describe("/__dev/world/holes", () => {
  // Leaving the body out reads the switch with GET; passing one sets it with POST. The method is
  // written after the spread so that it replaces the one from post.
  const holes = async (gateway: ReturnType<typeof createGateway>, body?: unknown) =>
    (await gateway.handle({ ...post("/__dev/world/holes", body), method: body === undefined ? "GET" : "POST" }))
      .json as { status: number; data: { on: boolean } | null };

  it("is off in a new world, turns on and off, and refuses what is no flag", async () => {
    const gateway = createGateway();
    expect((await holes(gateway))?.data).toEqual({ on: false });
    expect((await holes(gateway, { on: true }))?.data).toEqual({ on: true });
    expect((await holes(gateway))?.data).toEqual({ on: true });
    // A string is refused even though it is truthy; only a real boolean sets the switch.
    expect((await holes(gateway, { on: "yes" })).status).toBe(400);
    expect((await holes(gateway, { on: false }))?.data).toEqual({ on: false });
  });

  it("makes the worlds it touches anew: the archive then holds the patients without an age", async () => {
    const gateway = createGateway();
    // The world is looked up on each call. A patients map kept from before the switch would go on
    // showing the old data.
    const withoutAge = () => [...patientsWorld(gateway).patients.values()].filter((patient) => patient.withoutAge);
    // This first look also creates the archive, so the later result proves that an existing world
    // is replaced, not just that a new one starts with the holes.
    expect(withoutAge()).toEqual([]);
    await holes(gateway, { on: true });
    expect(withoutAge().map((patient) => patient.name)).toEqual(["徐静怡", "邓子豪", "袁梦洁"]);
  });
});
