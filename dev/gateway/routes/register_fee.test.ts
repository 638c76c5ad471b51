/*
 * Exercises the registration fee route and its development switches by handing request objects
 * straight to a gateway, with no network between. Armed failures and recorded bodies belong to one
 * gateway, so a test that arms a failure and then asks has to keep using the same instance.
 */
import { describe, expect, it } from "vitest";
import { createGateway, type Gateway } from "../index.ts";

const TOKEN = "tok-fee";

function gateway(): Gateway {
  const created = createGateway();
  created.tokens.set(TOKEN, { uid: 1001 });
  return created;
}

async function ask(g: Gateway, path: string, body: unknown = {}, method = "POST") {
  const reply = await g.handle({
    method,
    path,
    query: new URLSearchParams(),
    headers: { access_token: TOKEN, access_shop: "101" },
    body,
    rawBody: Buffer.from(""),
    contentType: "application/json",
  });
  return reply.json as { status: number; message: string; data: unknown };
}

const fee = (g: Gateway, treatmentType: unknown, type: unknown) =>
  ask(g, "/treatment/treatment/queryRegisterMoney", { treatmentType, type });

describe("the registration fee", () => {
  it.each([
    [1, 1, "10"],
    [1, 2, "12.5"],
    [2, 1, "50"],
    [2, 2, "30"],
    ["2", "1", "50"],
  ])("answers (treatmentType %s, type %s) with the text %s", async (treatmentType, type, text) => {
    // The fee is compared as text, so a numeric 12.5 would not match; the last row shows that
    // digits sent as strings find the same fee as numbers.
    expect(await fee(gateway(), treatmentType, type)).toMatchObject({ status: 1, data: text });
  });

  it.each([
    [3, 1],
    [1, null],
    ["专家", 2],
  ])("refuses the pair (%s, %s)", async (treatmentType, type) => {
    expect((await fee(gateway(), treatmentType, type)).status).toBe(0);
  });

  it("fails on demand as often as asked, for one pair or for all, in its own world only", async () => {
    const g = gateway();
    await ask(g, "/__dev/registerFee/fail", { times: 1, treatmentType: 1, type: 2, message: "网络繁忙" });
    // The armed failure is keyed "1_2", so this question for 1_1 leaves the count at 1 for the
    // next line to use up.
    expect(await fee(g, 1, 1)).toMatchObject({ status: 1, data: "10" });
    expect(await fee(g, 1, 2)).toMatchObject({ status: 0, message: "网络繁忙" });
    expect(await fee(g, 1, 2)).toMatchObject({ status: 1, data: "12.5" });
    expect(await fee(gateway(), 1, 2)).toMatchObject({ status: 1 });

    // Without a pair the count is shared: 2_1 takes it from 2 to 1, 2_2 from 1 to 0, and the third
    // question gets its fee.
    await ask(g, "/__dev/registerFee/fail", { times: 2 });
    expect((await fee(g, 2, 1)).status).toBe(0);
    expect((await fee(g, 2, 2)).status).toBe(0);
    expect((await fee(g, 2, 2)).status).toBe(1);
    expect((await ask(g, "/__dev/registerFee/fail", { treatmentType: 1 })).status).toBe(400);
  });

  it("keeps the bodies it was asked, for the tests to read", async () => {
    const g = gateway();
    await fee(g, 1, 2);
    expect((await ask(g, "/__dev/registerFee/requests", undefined, "GET")).data).toEqual([
      { treatmentType: 1, type: 2 },
    ]);
  });
});
