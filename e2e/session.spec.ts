/*
 * Talks to the gateway by plain requests, without opening a page. The credentials issued by the
 * first call go as headers with a log record, which the last call reads back.
 */
import { expect, test } from "./fixtures.ts";

/**
 * A compile-time shape only: the casts below check nothing, the expectations do.
 */
interface Envelope<T> {
  status: number;
  data: T;
}

test("the development gateway issues log credentials and keeps records on the app's origin", async ({ request }) => {
  const issued = (await (
    await request.post("/gateway/api/sls/getToken", { data: { uuid: "sass-app10086", cfgName: "sls_saas" } })
  ).json()) as Envelope<{ token: string; keyId: string }>;
  expect(issued.status).toBe(1);

  const record = { tag: "EVENT", log: JSON.stringify({ event: "e2e", content: "记录" }) };
  const sent = (await (
    await request.post("/gateway/__dev/logs/add", {
      data: { project: "p", logstore: "s", log: record },
      headers: { "x-log-keyid": issued.data.keyId, "x-acs-security-token": issued.data.token },
    })
  ).json()) as Envelope<{ code: number }>;
  expect(sent.data.code).toBe(0);

  // the world is fresh: its store holds this record alone
  const stored = (await (await request.post("/gateway/__dev/logs")).json()) as Envelope<{ list: { log: unknown }[] }>;
  // Compares the whole list, so a duplicate or an altered record would fail.
  expect(stored.data.list.map((entry) => entry.log)).toEqual([record]);
});
