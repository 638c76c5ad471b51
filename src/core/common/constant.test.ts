/*
 * Checks the addresses `Constant` builds under three sets of settings: development, test and
 * release. Each set is parsed once by `readAppSettings` and put in place with `use` before an
 * address is read, so the same call can be compared across environments. The cases cover the
 * choice of gateway by tenant code and pre-release flag, the codes that are refused, the web,
 * static, pay and update addresses, and the recognition of a tenant's own gateway.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Constant, InvalidTenantCodeError, readAppSettings, type AppSettings } from "./constant";

/**
 * The gateway has no `{tenant}` slot and already ends in its path, so a valid code leaves the
 * address as it is.
 */
const development = readAppSettings({
  VITE_APP_ENV: "development",
  VITE_GATEWAY_URL: "http://127.0.0.1:5173/gateway",
  VITE_UPDATE_GATEWAY_URL: "http://127.0.0.1:5173/gateway",
  VITE_ADMIN_URL: "http://127.0.0.1:5173/gateway",
  VITE_WEB_URL: "https://www.example.cn",
  VITE_DEV_WEB_URL: "https://dev-www.example.cn",
  VITE_STATIC_URL: "https://static.example.cn",
  VITE_DEV_STATIC_URL: "https://test-static.example.cn",
  VITE_PAY_URL: "https://pay.example.cn",
  VITE_SHARED_URL: "https://mp.example.cn",
});
/**
 * The tenant template is http and the default gateway https, so the scheme of a result shows which
 * of the two was used.
 */
const test = readAppSettings({
  VITE_APP_ENV: "test",
  VITE_GATEWAY_URL: "http://{tenant}.test-gw.example.cn",
  VITE_GATEWAY_DEFAULT_URL: "https://saas.test-gw.example.cn",
  VITE_UPDATE_GATEWAY_URL: "https://saas.test-gw.example.cn",
  VITE_WEB_URL: "https://test-www.example.cn",
  VITE_DEV_WEB_URL: "https://dev-www.example.cn",
  VITE_STATIC_URL: "https://static.example.cn",
  VITE_DEV_STATIC_URL: "https://test-static.example.cn",
  VITE_PAY_URL: "https://test-pay.example.cn",
});
/**
 * Holds two pairs of gateways, chosen by the pre-release flag; in each pair the template serves a
 * tenant and the default serves an empty code. The update gateway has a host of its own.
 */
const release = readAppSettings({
  VITE_APP_ENV: "release",
  VITE_GATEWAY_URL: "https://{tenant}.gw.example.cn",
  VITE_GATEWAY_DEFAULT_URL: "https://saas.gw.example.cn",
  VITE_PRE_GATEWAY_URL: "https://{tenant}.test-gw.example.cn",
  VITE_PRE_GATEWAY_DEFAULT_URL: "https://pre.test-gw.example.cn",
  VITE_UPDATE_GATEWAY_URL: "https://update.gw.example.cn",
  VITE_WEB_URL: "https://www.example.cn",
  VITE_DEV_WEB_URL: "https://dev-www.example.cn",
  VITE_STATIC_URL: "https://static.example.cn",
  VITE_DEV_STATIC_URL: "https://test-static.example.cn",
});

/**
 * The settings belong to `Constant` as a whole, so they last until the next call or the reset
 * after the test.
 */
function use(settings: AppSettings) {
  Constant.useSettings(settings);
}

afterEach(() => Constant.resetSettings());

describe("Constant.baseUrl", () => {
  // Columns: case name, settings, tenant code, pre-release flag, expected address. The flag
  // changes the result for release only; the test tenant case sets it and still gets the test
  // gateway.
  it.each<[string, AppSettings, string, boolean, string]>([
    ["development ignores the code", development, "acme", false, "http://127.0.0.1:5173/gateway"],
    ["development, empty code", development, "", true, "http://127.0.0.1:5173/gateway"],
    ["test, empty code: the default test gateway", test, "", false, "https://saas.test-gw.example.cn/gateway"],
    ["test, tenant: its sub-domain", test, "acme", true, "http://acme.test-gw.example.cn/gateway"],
    ["release, empty code: the default tenant", release, "", false, "https://saas.gw.example.cn/gateway"],
    ["release, tenant", release, "acme", false, "https://acme.gw.example.cn/gateway"],
    ["pre-release, empty code", release, "", true, "https://pre.test-gw.example.cn/gateway"],
    ["pre-release, tenant", release, "acme", true, "https://acme.test-gw.example.cn/gateway"],
    [
      "a code in capitals becomes a lower-case host",
      release,
      "AcMe-01",
      false,
      "https://acme-01.gw.example.cn/gateway",
    ],
  ])("%s", (_name, settings, tenant, pre, url) => {
    use(settings);
    expect(Constant.baseUrl(tenant, pre)).toBe(url);
  });

  // None of these can stand as a single host label. The empty code is not among them, since it
  // selects the default gateway.
  it.each([
    ["a dot", "evil.com/x"],
    ["a slash", "a/b"],
    ["an at sign", "user@evil"],
    ["a leading hyphen", "-acme"],
    ["a trailing hyphen", "acme-"],
    ["a space", "ac me"],
    ["non-ASCII letters", "诊所"],
    ["64 characters", "a".repeat(64)],
  ])("builds no address for a code with %s", (_name, code) => {
    // Development is included on purpose: it does not use the code in its address, yet it still
    // refuses a malformed one.
    for (const settings of [development, test, release]) {
      use(settings);
      expect(() => Constant.baseUrl(code, false)).toThrow(InvalidTenantCodeError);
      expect(Constant.isValidTenantCode(code)).toBe(false);
    }
  });

  it("accepts one DNS label of up to 63 characters", () => {
    use(release);
    // 1 + 30 * 2 + 2 = 63 characters, the longest code allowed; the 64 letters above fall just
    // outside. Hyphens are fine inside, but the code has to end in a letter or digit.
    const code = `a${"b-".repeat(30)}c1`;
    expect(code.length).toBe(63);
    expect(Constant.baseUrl(code, false)).toBe(`https://${code}.gw.example.cn/gateway`);
  });
});

describe("Constant addresses", () => {
  it("switches by build environment", () => {
    use(development);
    expect([Constant.isDev, Constant.isTest, Constant.isRelease]).toEqual([true, false, false]);
    use(test);
    expect([Constant.isDev, Constant.isTest, Constant.isRelease]).toEqual([false, true, false]);
    use(release);
    expect([Constant.isDev, Constant.isTest, Constant.isRelease]).toEqual([false, false, true]);
    // Settings that name no environment count as release.
    expect(readAppSettings({}).appEnv).toBe("release");
  });

  it("splits the gateway host into its sub-domain and the rest", () => {
    use(test);
    // The sub-domain comes from the default gateway, as the template has only a placeholder there.
    // The suffix keeps the leading dot and the path, so the two parts join without a separator.
    expect(Constant.httpDomain).toBe("saas");
    expect(Constant.httpSuffix).toBe(".test-gw.example.cn/gateway");
    use(development);
    // Only the joined text is checked, because an IP address has no sub-domain to split off.
    expect(`${Constant.httpDomain}${Constant.httpSuffix}`).toBe("127.0.0.1:5173/gateway");
    use(release);
    expect(Constant.httpDomain).toBe("");
  });

  it("builds the web, static and update addresses of each environment", () => {
    use(release);
    // The order id may be a number, as here, or a string, as in the test environment below.
    expect(Constant.orderImageUrl(42)).toBe(
      "https://www.example.cn/index.php/recipel/openprint/saas_orderid/42/NONE/USER",
    );
    expect(Constant.prescriptionTraceableUrl).toBe(
      "https://static.example.cn/fs/prescriptionTraceable/index.html?pay_orderid=",
    );
    expect(Constant.drugPowderExplainUrl).toBe("https://www.example.cn/index.php/recipe/difficult_powder_materials");
    expect(Constant.packExplainPage).toBe(
      "https://www.example.cn/index.php/recipe/packing_type_specification?pill_type=",
    );
    expect(Constant.updateAndroid).toBe("https://update.gw.example.cn/gateway/base/api/patch/android_saas");
    expect(Constant.updateiOS).toBe("https://update.gw.example.cn/gateway/base/api/patch/ios_saas");
    use(test);
    // A test build takes its web and static pages from the development hosts, so the
    // `VITE_WEB_URL` of these settings does not appear here.
    expect(Constant.orderImageUrl("7")).toBe(
      "https://dev-www.example.cn/index.php/recipel/openprint/saas_orderid/7/NONE/USER",
    );
    expect(Constant.prescriptionTraceableUrl).toMatch(/^https:\/\/test-static\.example\.cn\//);
    expect(Constant.drugPowderExplainUrl).toBe("https://dev-www.example.cn/recipe/difficult_powder_materials");
    expect(Constant.packExplainPage).toBe(
      "https://dev-www.example.cn/index.php/recipe/packing_type_specification?pill_type=",
    );
    expect(Constant.updateAndroid).toBe("https://saas.test-gw.example.cn/gateway/base/api/patch/android_saas");
    expect(Constant.payUrl).toBe("https://test-pay.example.cn");
  });

  it("tells the signed-in tenant's gateway from every other address", () => {
    use(release);
    expect(Constant.isGatewayAddress("https://acme.gw.example.cn/gateway/base/x", "acme", false)).toBe(true);
    // Starting with the gateway's text is not enough: the path has to go on at a slash, so
    // "gatewayx" is a different address.
    expect(Constant.isGatewayAddress("https://acme.gw.example.cn/gatewayx", "acme", false)).toBe(false);
    expect(Constant.isGatewayAddress("https://other.gw.example.cn/gateway/base/x", "acme", false)).toBe(false);
    // The host has to match to its end; here the tenant's host is only the beginning of a longer
    // one.
    expect(Constant.isGatewayAddress("https://acme.gw.example.cn.evil.cn/gateway/x", "acme", false)).toBe(false);
    // The update address ends in a gateway path too, but its host is not the tenant's.
    expect(Constant.isGatewayAddress(Constant.updateAndroid, "acme", false)).toBe(false);
    // A malformed code gives false here, whereas `baseUrl` throws for one.
    expect(Constant.isGatewayAddress("https://acme.gw.example.cn/gateway/x", "bad.code", false)).toBe(false);
  });
});
