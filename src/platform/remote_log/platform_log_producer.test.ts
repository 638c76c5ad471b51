/*
 * Runs the browser's plugin against a real development gateway, started once and shared by the
 * tests. Each signed plugin first fetches its own credentials, then posts records to the gateway's
 * log store, and the tests read back the answers, the events and the stored logs. Since the store
 * outlives a single test, a test that compares its whole content clears it first.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { startGatewayServer, type RunningGateway } from "../../../dev/gateway/server.ts";
import type { LogConfigurationMap } from "./log_producer";
import { WebLogProducerPlugin } from "./platform_log_producer";

/** The members the browser's producer reads. */
const configurationOf = (members: Partial<LogConfigurationMap>) => members as LogConfigurationMap;

let server: RunningGateway;

beforeAll(async () => {
  server = await startGatewayServer();
});
afterAll(() => server.close());

/**
 * Signs in anew on each call, so a test that expires the credentials does not spoil the plugin of
 * another.
 */
async function signedPlugin() {
  const res = await fetch(`${server.url}/api/sls/getToken`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ uuid: "sass-app7", cfgName: "sls_saas" }),
  });
  const { data } = (await res.json()) as { data: { token: string; keyId: string } };
  const plugin = new WebLogProducerPlugin(`${server.url}/__dev/logs/add`);
  // The key secret is not handed over, as the plugin does not send it.
  await plugin.initProducer({
    configuration: configurationOf({
      project: "mero",
      logstore: "doctor",
      accessKeyId: data.keyId,
      securityToken: data.token,
    }),
  });
  return plugin;
}

/**
 * Unwraps the stored entries to the bare records, in the order the gateway lists them.
 */
async function storedLogs() {
  const res = await fetch(`${server.url}/__dev/logs`, { method: "POST" });
  const { data } = (await res.json()) as { data: { list: { log: unknown }[] } };
  return data.list.map((entry) => entry.log);
}

describe("WebLogProducerPlugin", () => {
  it("sends the records of one moment in one request, each answered and stored in its order", async () => {
    // The comparison at the end covers the whole store, so leftovers would break it.
    await fetch(`${server.url}/__dev/logs/clear`, { method: "POST" });
    const plugin = await signedPlugin();
    const done: unknown[] = [];
    await plugin.addListener("on_send_done", (event) => done.push(event.code));
    // Set after signing in, so the token request is not counted. The spy still lets the real fetch
    // run.
    const requests = vi.spyOn(globalThis, "fetch");
    // The three calls run in one go, before the plugin's timer can fire, so they share a batch.
    const sent = ["a", "b", "c"].map((log) => plugin.addLog({ token: "web", log: { tag: "EVENT", log } }));
    expect(await Promise.all(sent)).toEqual([{ code: 0 }, { code: 0 }, { code: 0 }]);
    expect(requests).toHaveBeenCalledTimes(1);
    // Must come before storedLogs, which uses fetch itself.
    requests.mockRestore();
    // The events are already complete here, because the plugin notifies its listeners before it
    // resolves each record.
    expect(done).toEqual([0, 0, 0]);
    // The first batch is gone by now, so this record has to start a timer of its own.
    const later = await plugin.addLog({ token: "web", log: { tag: "CATCH", log: "d" } });
    expect(later).toEqual({ code: 0 });
    expect(await storedLogs()).toEqual([
      { tag: "EVENT", log: "a" },
      { tag: "EVENT", log: "b" },
      { tag: "EVENT", log: "c" },
      { tag: "CATCH", log: "d" },
    ]);
  });

  it("answers every record of a refused batch as refused (a lost answer would leave a record waiting)", async () => {
    const plugin = await signedPlugin();
    // Has to follow the sign-in: the credentials already held by the plugin are the ones to be
    // refused.
    await fetch(`${server.url}/__dev/logs/expireCredentials`, { method: "POST" });
    const sent = ["a", "b"].map((log) => plugin.addLog({ token: "web", log: { tag: "EVENT", log } }));
    // Code 6 is `sendUnauthorized`, given to both records although a single request was refused.
    expect(await Promise.all(sent)).toEqual([{ code: 6 }, { code: 6 }]);
  });

  it("refuses records at once without a collecting address", async () => {
    // An explicit null is needed: undefined would make the constructor read the address from the
    // environment.
    const plugin = new WebLogProducerPlugin(null);
    await plugin.initProducer({ configuration: configurationOf({ project: "mero" }) });
    expect(await plugin.addLog({ token: "web", log: { tag: "EVENT" } })).toEqual({ code: 1 });
  });
});
