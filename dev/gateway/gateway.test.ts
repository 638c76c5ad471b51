import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startGatewayServer, type RunningGateway } from "./server.ts";

describe("development gateway", () => {
  let server: RunningGateway;
  beforeAll(async () => {
    server = await startGatewayServer();
  });
  afterAll(() => server.close());

  it("answers a public path with the envelope", async () => {
    const res = await fetch(`${server.url}/__dev/echo`, {
      method: "POST",
      headers: { "content-type": "application/json", access_shop: "7" },
      body: JSON.stringify({ x: [1, 2] }),
    });
    const json = (await res.json()) as { status: number; data: { body: unknown; headers: Record<string, string> } };
    expect(json.status).toBe(1);
    expect(json.data.body).toEqual({ x: [1, 2] });
    expect(json.data.headers["access_shop"]).toBe("7");
  });

  it("refuses a guarded path without a valid token with code -10", async () => {
    server.gateway.addRoutes({ "/base/test/guarded": { handler: () => ({ json: { status: 1 } }) } });
    const res = await fetch(`${server.url}/base/test/guarded`, { method: "POST", headers: { access_token: "nope" } });
    expect(((await res.json()) as { status: number }).status).toBe(-10);
    server.gateway.tokens.set("good", { uid: 1 });
    const ok = await fetch(`${server.url}/base/test/guarded`, { method: "POST", headers: { access_token: "good" } });
    expect(((await ok.json()) as { status: number }).status).toBe(1);
  });
});
