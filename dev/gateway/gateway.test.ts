/*
 * Checks the gateway on three levels: over HTTP against a running server, by calling `handle` on a
 * `Gateway` built from a small table, and by reading values through `RequestBody` alone. The HTTP
 * tests share one server, so a route or token that one of them adds is still there for those after
 * it. The route table tests each build their own gateway and share nothing.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { RequestBody } from "./body.ts";
import { DuplicateRouteError, Gateway, envelope, type GatewayRequest } from "./gateway.ts";
import { createGateway } from "./index.ts";
import { startGatewayServer, type RunningGateway } from "./server.ts";

/**
 * Carries no access token, so the tables asked through it mark their routes public; a guarded
 * route would answer -10 before its handler ran.
 */
function request(method: string, path: string): GatewayRequest {
  return {
    method,
    path,
    query: new URLSearchParams(),
    headers: {},
    body: undefined,
    rawBody: Buffer.from(""),
    contentType: "",
  };
}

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
    // The handler answers 1 and the token check answers -10, so the status in the envelope tells
    // whether the handler was reached.
    server.gateway.addRoutes({ "/base/test/guarded": { method: "POST", handler: () => ({ json: { status: 1 } }) } });
    const res = await fetch(`${server.url}/base/test/guarded`, { method: "POST", headers: { access_token: "nope" } });
    expect(((await res.json()) as { status: number }).status).toBe(-10);
    // Put straight into the map without a sign-in. The check looks just for the token's presence,
    // so uid 1 need not belong to a demo account.
    server.gateway.tokens.set("good", { uid: 1 });
    const ok = await fetch(`${server.url}/base/test/guarded`, { method: "POST", headers: { access_token: "good" } });
    expect(((await ok.json()) as { status: number }).status).toBe(1);
  });

  it("answers a method the route does not declare with 405 and the methods it takes, before the token check", async () => {
    // Sent without a token on purpose: if the token check ran first, the envelope would hold -10
    // instead of 405.
    const res = await fetch(`${server.url}/base/message/getUnreadCount`, { method: "GET" });
    expect(res.status).toBe(405);
    expect(res.headers.get("allow")).toBe("POST");
    expect(((await res.json()) as { status: number }).status).toBe(405);
    // HEAD is looked up as GET, so this passes without the route declaring HEAD.
    const head = await fetch(`${server.url}/__dev/ping`, { method: "HEAD" });
    expect(head.status).toBe(200);
  });
});

describe("the route table", () => {
  it("refuses a path that is already answered, naming it, and keeps the first answer", async () => {
    const gateway = new Gateway([{ "/a": { method: "POST", public: true, handler: () => envelope("first") } }]);
    expect(() => gateway.addRoutes({ "/a": { method: "POST", handler: () => envelope("second") } })).toThrow(
      new DuplicateRouteError("paths already answered: /a"),
    );
    // `addRoutes` looks for taken paths before it stores any, so a refused table leaves the routes
    // as they were.
    expect((await gateway.handle(request("POST", "/a"))).json).toMatchObject({ data: "first" });
    // a test that means to answer the path its own way says so
    gateway.replaceRoutes({ "/a": { method: "POST", public: true, handler: () => envelope("own") } });
    expect((await gateway.handle(request("POST", "/a"))).json).toMatchObject({ data: "own" });
  });

  it("a table without its method answers POST only", async () => {
    const gateway = new Gateway([{ "/t": { public: true, handler: () => envelope(1) } }]);
    expect([gateway.answers("POST", "/t"), gateway.answers("GET", "/t")]).toEqual([true, false]);
    expect((await gateway.handle(request("GET", "/t"))).status).toBe(405);
  });

  // The types already ask for a method; this checks the tables at run time, and comparing with an
  // empty list makes a failure print the offending paths.
  it("every route of the gateway's own modules declares its methods", () => {
    const undeclared = createGateway()
      .routeList()
      .filter((route) => !route.declared)
      .map((route) => route.path);
    expect(undeclared).toEqual([]);
  });
});

describe("the body reader", () => {
  // Each row gives a body and what the five readers return for a, n, t, l and m, in that order. In
  // the first row the number 7 reads as the text "7" and the text "12" as the number 12. In the
  // last, one wrong item makes the whole list null, and "1.5" is no whole number.
  it.each([
    ["a JSON object", { a: "x", n: 7, t: "12", l: ["p", "q"], m: { k: 1 } }, ["x", "7", 12, ["p", "q"], { k: 1 }]],
    ["a list", [1, 2], ["", "", null, null, null]],
    ["a text", "a=x", ["", "", null, null, null]],
    ["nothing", undefined, ["", "", null, null, null]],
    ["members of the wrong kinds", { a: true, n: {}, t: "1.5", l: ["p", 1], m: [1] }, ["", "", null, null, null]],
  ])("reads %s the same way on every path", (_label, body, expected) => {
    const reader = new RequestBody(body);
    expect([reader.text("a"), reader.text("n"), reader.wholeNumber("t"), reader.texts("l"), reader.map("m")]).toEqual(
      expected,
    );
  });

  it("takes a body's '__proto__' member as a plain key", () => {
    // Parsed from text because JSON.parse makes "__proto__" an own member, while an object literal
    // would set the prototype instead.
    const reader = new RequestBody(JSON.parse('{"__proto__": {"polluted": 1}}'));
    expect(reader.map("__proto__")).toEqual({ polluted: 1 });
    expect(reader.get("polluted")).toBeUndefined();
    expect(reader.has("constructor")).toBe(false);
  });
});
