/*
 * Runs the log routes over real HTTP against one server started for the whole file. Credentials
 * are issued first, their token then goes in a header when records are added, and the stored list
 * is read back to see what was kept. Since the tests share the server's log store, those that
 * count records clear it first.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startGatewayServer, type RunningGateway } from "../server.ts";

let server: RunningGateway;

/**
 * Returns the parsed envelope and leaves the HTTP status aside; the log store reports its own
 * result in `data.code`.
 */
async function post(path: string, body: unknown, headers: Record<string, string> = {}) {
  const res = await fetch(`${server.url}${path}`, {
    method: "POST",
    headers: { "content-type": "application/json", ...headers },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { status: number; message: string; data: Record<string, unknown> };
}

beforeAll(async () => {
  server = await startGatewayServer();
});
afterAll(() => server.close());

describe("development log store", () => {
  it("issues credentials for the app's log configuration only", async () => {
    const refused = await post("/api/sls/getToken", { uuid: "x", cfgName: "other" });
    expect(refused.status).toBe(0);
    const issued = await post("/api/sls/getToken", { uuid: "sass-app10086", cfgName: "sls_saas" });
    expect(issued.status).toBe(1);
    expect(Object.keys(issued.data).sort()).toEqual(["expir", "keyId", "keySecret", "token"]);
    // `expir` is in seconds, hence the division of the millisecond clock.
    expect(Number(issued.data["expir"])).toBeGreaterThan(Date.now() / 1000);
  });

  it("keeps records sent with valid credentials and refuses the others as unauthorised", async () => {
    await post("/__dev/logs/clear", {});
    const { data } = await post("/api/sls/getToken", { uuid: "sass-app1", cfgName: "sls_saas" });
    const token = String(data["token"]);
    const sent = await post(
      "/__dev/logs/add",
      { project: "p", log: { tag: "EVENT" } },
      { "x-acs-security-token": token },
    );
    expect(sent.data).toEqual({ code: 0 });
    const refused = await post("/__dev/logs/add", { log: { tag: "EVENT" } }, { "x-acs-security-token": "forged" });
    // The refusal travels in an ordinary envelope: code 6 in the data, where 0 means stored.
    expect(refused.data).toEqual({ code: 6 });
    // Expiring sets the expiry of issued tokens to 0, so the token that worked above is now
    // refused while still being known to the store.
    await post("/__dev/logs/expireCredentials", {});
    const stale = await post("/__dev/logs/add", { log: { tag: "EVENT" } }, { "x-acs-security-token": token });
    expect(stale.data).toEqual({ code: 6 });
    const stored = await post("/__dev/logs", {});
    // Three records were sent, and only the first had a valid token.
    expect(stored.data["list"]).toHaveLength(1);
  });

  it("keeps every record of a batch, in its order (a batch read as one record would hide the rest)", async () => {
    await post("/__dev/logs/clear", {});
    const { data } = await post("/api/sls/getToken", { uuid: "sass-app2", cfgName: "sls_saas" });
    const batch = await post(
      "/__dev/logs/add",
      { project: "p", logs: [{ tag: "EVENT", log: "a" }, { tag: "CATCH", log: "b" }] },
      { "x-acs-security-token": String(data["token"]) },
    );
    expect(batch.data).toEqual({ code: 0 });
    const stored = await post("/__dev/logs", {});
    // Each stored entry repeats the project of its batch, while `log` holds that record alone.
    const logs = (stored.data["list"] as { log: unknown; project: unknown }[]).map((entry) => [entry.project, entry.log]);
    expect(logs).toEqual([
      ["p", { tag: "EVENT", log: "a" }],
      ["p", { tag: "CATCH", log: "b" }],
    ]);
  });
});
