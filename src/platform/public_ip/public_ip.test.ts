/*
 * Checks the public-address lookup against a running development gateway and against canned
 * replies that record each request. Since `lookup` answers the empty text instead of rejecting,
 * failures are told apart by the console errors collected in `errors`. The address rules, the
 * answer reader and the settings reader are also tested directly as plain functions.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startGatewayServer, type RunningGateway } from "../../../dev/gateway/server.ts";
import { HttpPublicIpLookup, ipOfAnswer, lookupAddress, publicIpSettings, type PublicIpFetch } from "./public_ip";

let server: RunningGateway;

beforeAll(async () => {
  server = await startGatewayServer();
});
afterAll(() => server.close());

let errors: unknown[][];

beforeEach(() => {
  errors = [];
  // Each entry keeps the full argument list of one call: the tag first, the message second. `void`
  // drops the number that `push` returns.
  vi.spyOn(console, "error").mockImplementation((...parts: unknown[]) => void errors.push(parts));
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

/** A fetch that answers one reply and keeps what it was asked. */
function answering(status: number, body: string | Uint8Array<ArrayBuffer>, contentType = "application/json") {
  const asked: { input: string; init: RequestInit }[] = [];
  const fetcher: PublicIpFetch = async (input, init) => {
    asked.push({ input, init });
    return new Response(body, { status, headers: { "content-type": contentType } });
  };
  return { fetcher, asked };
}

describe("the public-IP lookup", () => {
  it("asks the development gateway's /json/ and answers the caller's address", async () => {
    const lookup = new HttpPublicIpLookup({ url: server.url, release: false });
    // The request comes from this same machine, so the address the gateway sees is the loopback
    // one.
    expect(await lookup.lookup()).toBe("127.0.0.1");
    expect(errors).toEqual([]);
  });

  it("goes as a bare GET: no session headers, no cookies, no referrer, no redirect followed", async () => {
    const { fetcher, asked } = answering(200, '{"ip":"203.0.113.7"}');
    await new HttpPublicIpLookup({ url: "https://ip.example.cn/", release: true }, fetcher).lookup();
    expect(asked).toHaveLength(1);
    const { input, init } = asked[0]!;
    // The slash at the end of the setting is stripped before the path is added, so it is not
    // doubled.
    expect(input).toBe("https://ip.example.cn/json/");
    expect(init).toMatchObject({
      method: "GET",
      credentials: "omit",
      redirect: "error",
      referrerPolicy: "no-referrer",
    });
    // `toMatchObject` passes over properties it was not given, so the absence of headers needs its
    // own check.
    expect(init.headers).toBeUndefined();
  });

  it.each([
    ["a release build's https address", { url: "https://ip.example.cn", release: true }, "https://ip.example.cn/json/"],
    ["a development path on the app's origin", { url: "/gateway", release: false }, "/gateway/json/"],
    [
      "a development http address",
      { url: "http://127.0.0.1:9/gateway", release: false },
      "http://127.0.0.1:9/gateway/json/",
    ],
    ["http in a release build (it would send in the clear)", { url: "http://ip.example.cn", release: true }, null],
    ["a path in a release build", { url: "/gateway", release: true }, null],
    ["no setting", { url: "", release: false }, null],
    ["another scheme", { url: "ftp://ip.example.cn", release: false }, null],
  ])("%s gives %s", async (_label, settings, address) => {
    const target = lookupAddress(settings);
    // A refusal carries its reason instead of an address; the table writes it as null.
    expect("address" in target ? target.address : null).toBe(address);
    if (address !== null) return;
    const { fetcher, asked } = answering(200, '{"ip":"203.0.113.7"}');
    expect(await new HttpPublicIpLookup(settings, fetcher).lookup()).toBe("");
    // A refused setting must end before the fetch: the canned reply holds a valid address, yet
    // nothing is asked and the answer is empty.
    expect(asked).toEqual([]);
  });

  it.each([
    ["an IPv4 text", { ip: "203.0.113.7" }, "203.0.113.7"],
    ["an IPv6 text", { ip: "2001:db8::1" }, "2001:db8::1"],
    ["a number", { ip: 2030113 }, ""],
    ["no ip", { city: "杭州" }, ""],
    ["a text that is no address (it would travel with the order)", { ip: "1.2.3.4<script>" }, ""],
    ["a list", [{ ip: "203.0.113.7" }], ""],
    ["null", null, ""],
  ])("reads %s as %j", (_label, answer, ip) => {
    expect(ipOfAnswer(answer)).toBe(ip);
  });

  it("decodes the body by the charset its answer declares", async () => {
    // Every character becomes two bytes, low byte first: "{" is 123, 0. Read as UTF-8, the zero
    // bytes would stay in the text and break the JSON parse.
    const utf16 = new Uint8Array([...'{"ip":"198.51.100.2"}'].flatMap((char) => [char.charCodeAt(0), 0]));
    const { fetcher } = answering(200, utf16, "application/json; charset=utf-16le");
    expect(await new HttpPublicIpLookup({ url: "https://ip.example.cn", release: true }, fetcher).lookup()).toBe(
      "198.51.100.2",
    );
  });

  it("answers the empty text and writes the console error for another status, bad JSON and a failure", async () => {
    const settings = { url: "https://ip.example.cn", release: true };
    const busy = answering(503, "busy", "text/plain");
    expect(await new HttpPublicIpLookup(settings, busy.fetcher).lookup()).toBe("");
    // Status 200 gets this body past the status check, so the failure comes from parsing it.
    const broken = answering(200, "<html>");
    expect(await new HttpPublicIpLookup(settings, broken.fetcher).lookup()).toBe("");
    const down: PublicIpFetch = async () => Promise.reject(new TypeError("Failed to fetch"));
    expect(await new HttpPublicIpLookup(settings, down).lookup()).toBe("");
    // Only the start of the parse error is matched, since its wording differs between JavaScript
    // engines.
    expect(errors.map((parts) => parts[1])).toEqual([
      "ip地址获取: 503,busy",
      expect.stringMatching(/^ip地址获取: SyntaxError/),
      "ip地址获取: TypeError: Failed to fetch",
    ]);
  });

  it("reads its address and the build environment from the build settings", () => {
    // The spaces around the address are trimmed, and only the exact text "release" turns the https
    // rule on.
    expect(publicIpSettings({ VITE_PUBLIC_IP_URL: " https://ip.example.cn ", VITE_APP_ENV: "release" })).toEqual({
      url: "https://ip.example.cn",
      release: true,
    });
    expect(publicIpSettings({ VITE_APP_ENV: "development" })).toEqual({ url: "", release: false });
  });
});
