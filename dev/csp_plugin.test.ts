/*
 * Holds the policy builder against the project's own settings and page. policyOf loads the VITE_
 * values of a mode from the project root, builds the policy text and splits it into a map of
 * directives for the tests to query. Cases that compare exact host lists pass a small literal env
 * instead, so they don't depend on the settings files. The later groups call sourceOfSetting and
 * withPolicy directly, the latter once on index.html, so an edit to the settings or that page can
 * fail a test here with the plugin unchanged.
 */
import { readFileSync } from "node:fs";
import { loadEnv } from "vite";
import { describe, expect, it } from "vitest";
import { contentSecurityPolicy, CspSettingError, cspPlugin, sourceOfSetting, withPolicy } from "./csp_plugin.ts";

/**
 * Resolves to the folder above dev and ends in a slash, which is why index.html is appended below
 * without one.
 */
const ROOT = new URL("..", import.meta.url).pathname;

function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy.split(";").map((part) => {
      const [name = "", ...values] = part.trim().split(/\s+/);
      return [name, values];
    }),
  );
}

/**
 * loadEnv also takes VITE_ variables from the running process, and they win over the .env files,
 * so a variable set in the shell changes what these tests see.
 */
function policyOf(mode: string) {
  return directives(contentSecurityPolicy(loadEnv(mode, ROOT, "VITE_")));
}

describe("contentSecurityPolicy of each build mode", () => {
  it.each(["development", "testing", "production"])("%s: no inline or eval scripts, no plugins, no base", (mode) => {
    const policy = policyOf(mode);
    expect(policy.get("script-src")).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(policy.get("object-src")).toEqual(["'none'"]);
    expect(policy.get("base-uri")).toEqual(["'self'"]);
    expect(policy.get("worker-src")).toEqual(["'self'", "blob:"]);
    expect(policy.get("style-src")).toEqual(["'self'", "'unsafe-inline'"]);
    // A lower bound only: the builder also lists 'self' and http: here, which arrayContaining lets
    // pass.
    expect(policy.get("img-src")).toEqual(expect.arrayContaining(["https:", "data:", "blob:"]));
    // no directive lets any host in
    for (const values of policy.values()) expect(values).not.toContain("*");
  });

  it.each([
    ["development", "https://dev-www.mero-clinic.cn", "https://www.mero-clinic.cn"],
    ["testing", "https://test-pay.mero-clinic.cn", "https://test-www.mero-clinic.cn"],
    ["production", "https://pay.mero-clinic.cn", "https://static.mero-clinic.cn"],
  ])("%s frames only its own origin and its page hosts (%s, %s)", (mode, pay, page) => {
    const frames = policyOf(mode).get("frame-src")!;
    expect(frames[0]).toBe("'self'");
    expect(frames).toEqual(expect.arrayContaining([pay, page]));
    // frame-src draws on FRAMED_PAGE_SETTINGS alone, so a gateway host gets in only if one of
    // those settings holds it.
    expect(frames.some((source) => source.includes("gateway"))).toBe(false);
  });

  it("the release build talks to every tenant's gateway and its fixed hosts, and frames none of them", () => {
    const policy = policyOf("production");
    // connect-src draws on every VITE_ setting. A host written with {tenant} as its first label
    // arrives as "*.".
    expect(policy.get("connect-src")).toEqual(
      expect.arrayContaining([
        "'self'",
        "https://*.gateway.mero-clinic.cn",
        "https://saas.gateway.mero-clinic.cn",
        "https://*.test-gateway.mero-clinic.cn",
        "https://update.gateway.mero-clinic.cn",
        "https://admin.mero-clinic.cn",
      ]),
    );
    expect(policy.get("frame-src")).not.toContain("https://admin.mero-clinic.cn");
  });
});

describe("the picture hosts", () => {
  it("the release build may connect to its upload and avatar hosts, over https and http, for saving share cards", () => {
    const connect = policyOf("production").get("connect-src")!;
    expect(connect).toEqual(
      expect.arrayContaining([
        "https://oss.mero-clinic.cn",
        "http://oss.mero-clinic.cn",
        "https://avatar.mero-clinic.cn",
        "http://avatar.mero-clinic.cn",
      ]),
    );
  });

  it("a list setting gives one source per host; other settings stay one address each", () => {
    const policy = directives(
      contentSecurityPolicy({
        VITE_PICTURE_HOSTS: "https://a.example.cn, https://b.example.cn:8443",
        VITE_CHAT_MEDIA_HOSTS: "https://nim.example.cn,https://nos.example.cn",
        VITE_WEB_URL: "https://www.example.cn",
      }),
    );
    // Order counts: 'self' first, then the sorted set. "http:" sorts before "https:" because the
    // colon precedes the letter s, so the http twins of the picture hosts lead, port 8443 kept.
    // The chat hosts get no twin.
    expect(policy.get("connect-src")).toEqual([
      "'self'",
      "http://a.example.cn",
      "http://b.example.cn:8443",
      "https://a.example.cn",
      "https://b.example.cn:8443",
      "https://nim.example.cn",
      "https://nos.example.cn",
      "https://www.example.cn",
    ]);
  });
});

describe("the IM vendor's hosts", () => {
  it("a build chatting through the vendor's SDK may connect to the hosts it names, and frames none", () => {
    const policy = directives(
      contentSecurityPolicy({
        VITE_NIM_APP_KEY_RELEASE: "0123456789abcdef0123456789abcdef",
        VITE_NIM_HOSTS: "https://lbs.netease.im, wss://*.netease.im",
      }),
    );
    // The app key has no "://", so sourceOfSetting returns null for it and it never reaches the
    // policy.
    expect(policy.get("connect-src")).toEqual(["'self'", "https://lbs.netease.im", "wss://*.netease.im"]);
    expect(policy.get("frame-src")).toEqual(["'self'"]);
  });
});

describe("sourceOfSetting", () => {
  // Path and query are dropped, the port stays. The null rows leave at two points: most lack a
  // scheme with "://", while the javascript address has one and is turned away by ADDRESS_SCHEMES.
  it.each<[string, string | null]>([
    ["https://pay.mero-clinic.cn/web_res/x.html?a=1", "https://pay.mero-clinic.cn"],
    ["https://{tenant}.gateway.mero-clinic.cn", "https://*.gateway.mero-clinic.cn"],
    ["http://127.0.0.1:8080/im", "http://127.0.0.1:8080"],
    ["wss://im.mero-clinic.cn/socket", "wss://im.mero-clinic.cn"],
    ["/gateway", null],
    ["", null],
    ["cn-hangzhou.log.aliyuncs.com", null],
    ["MeroCommonChannel", null],
    ["javascript://%0Aalert(1)", null],
  ])("%s → %s", (value, source) => {
    expect(sourceOfSetting("VITE_X", value)).toBe(source);
  });

  // Only the exact text "//{tenant}." is swapped for a parseable label, and a brace left after
  // that throws. In the second case no dot follows the mark, so nothing is swapped.
  it.each(["https://gateway.{tenant}.mero-clinic.cn", "https://{tenant}x.gateway.cn", "https://a.cn/{tenant}"])(
    "refuses a tenant mark that is not the first label: %s",
    (value) => {
      expect(() => sourceOfSetting("VITE_GATEWAY_URL", value)).toThrow(CspSettingError);
    },
  );
});

describe("cspPlugin", () => {
  it("runs for builds only and puts the policy right after the charset, before any script", () => {
    expect(cspPlugin().apply).toBe("build");
    const html = withPolicy(readFileSync(`${ROOT}index.html`, "utf8"), "default-src 'self'");
    const meta = html.indexOf('<meta http-equiv="Content-Security-Policy" content="default-src \'self\'" />');
    // A missing meta gives -1, which this comparison refuses wherever the charset stands.
    expect(meta).toBeGreaterThan(html.indexOf('<meta charset="UTF-8" />'));
    expect(meta).toBeLessThan(html.indexOf("<script"));
  });

  it("stops the build of a page without a charset declaration", () => {
    expect(() => withPolicy("<html><head></head></html>", "default-src 'self'")).toThrow(CspSettingError);
  });
});
