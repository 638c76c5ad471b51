/*
 * Pins down what the cache writes to the device, under which keys, and what remains after a
 * restart, a logout or an expired session. The tests write and read through CacheUtil and
 * ZRDrugCache, then look past them into two in-memory backends, one for plain preferences and one
 * for secrets. Those backends play the device's storage: a restart is new stores built over the
 * same backends, so a value that lived only in memory is lost. A login or IM account is split on
 * writing, with its token going to the secrets and the rest to the preferences, and is joined
 * again on reading.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import {
  MemoryPreferenceBackend,
  PreferenceReadError,
  PreferenceStore,
  preferenceService,
} from "../../platform/preferences";
import {
  MemorySecretBackend,
  MemoryVault,
  SecureStore,
  WebCryptoSecretBackend,
  secureStoreService,
} from "../../platform/secure_store";
import { ImAccountModel } from "../model/im_account";
import { ShopModel } from "../model/shop";
import { UserInfoModel } from "../model/user_info";
import { CacheUtil, ZRDrugCache, imageCacheCleanerService } from "./cache";
import { Services } from "../../platform/services";

/**
 * Both tokens are distinctive texts, so finding one in a dump of the stored data can only mean
 * that it leaked there.
 */
const TOKEN = "access-token-7f3a9c";
const IM_TOKEN = "im-token-51be";

/**
 * The token can be varied so that a test can sign the same user, id 12, in again with a new one.
 */
function account(token = TOKEN) {
  return UserInfoModel.fromJson({
    id: 12,
    token,
    name: "王医生",
    accessTenant: "demo",
    shopList: [
      { id: 1, enabled: 1, title: "仁心堂" },
      { id: 2, enabled: 1, title: "杏林馆" },
    ],
    taxMode: 1,
  });
}

/**
 * Held outside the stores so that a test can restart the stores over the same data, or inspect and
 * change that data directly.
 */
let prefs: MemoryPreferenceBackend;
let secrets: MemorySecretBackend;

/**
 * Run again within a test, this acts as an app restart: both stores are new, while the backends
 * keep what was written. Waiting for getInstance is needed because CacheUtil reads defaults and
 * drops writes until the preference store has started.
 */
async function start() {
  Services.replace(preferenceService, new PreferenceStore(prefs));
  Services.replace(secureStoreService, new SecureStore(secrets));
  await PreferenceStore.getInstance();
}

/** Everything the plain preference store holds, as it would sit on the device. */
function plainText() {
  return [...prefs.entries].map(([key, value]) => `${key}=${value}`).join("\n");
}

// New backends for each test, so that key lists and entry counts see nothing from an earlier one.
beforeEach(async () => {
  prefs = new MemoryPreferenceBackend();
  secrets = new MemorySecretBackend();
  await start();
});

describe("CacheUtil keys", () => {
  // Each row holds the stored key, a write, a read and the expected value. The calls are wrapped
  // in functions because the table is built before beforeEach has installed any store. The keys
  // are written out as literals on purpose: renaming one in the cache would orphan the values
  // already on devices, and the row fails.
  it.each([
    ["jsPushRegisterId", () => CacheUtil.putJsPushRegisterId("reg-1"), () => CacheUtil.getJsPushRegisterId(), "reg-1"],
    [
      "protocolMarkRead",
      () => CacheUtil.putProtocolMarkRead(),
      () => CacheUtil.getProtocolMarkRead(),
      "protocolMarkRead",
    ],
    ["zw-environmentCacheKey", () => CacheUtil.putEnvironment("1"), () => CacheUtil.getEnvironment(), "1"],
    ["appVersion", () => CacheUtil.putAppVersion("3.1.0"), () => CacheUtil.getAppVersion(), "3.1.0"],
    ["permission_camera", () => CacheUtil.putPermissionCamera(), () => CacheUtil.getPermissionCamera(), "1"],
    ["permission_storage", () => CacheUtil.putPermissionStorage(), () => CacheUtil.getPermissionStorage(), "1"],
    ["addDrugTipMessage1", () => ZRDrugCache.putDrugTipMessage1(), () => ZRDrugCache.getDrugTipMessage1(), 1],
    ["addDrugTipMessage2", () => ZRDrugCache.putDrugTipMessage2(), () => ZRDrugCache.getDrugTipMessage2(), 1],
    [
      "drugWeightMultipleRounding",
      () => ZRDrugCache.putDrugWeightMultipleRounding(true),
      () => ZRDrugCache.getDrugWeightMultipleRounding(),
      true,
    ],
  ])("%s is written and read back, and survives a restart", async (key, put, get, value) => {
    await put();
    expect(get()).toEqual(value);
    expect(prefs.entries.has(key)).toBe(true);
    // The read before this shows that the running store sees the write; the one after it shows
    // that the value reached the backend.
    await start();
    expect(get()).toEqual(value);
  });

  // With nothing stored, texts read as empty, tip counters as 0, the rounding switch as false,
  // single records as null and the district list as an empty list, so callers need no check for
  // undefined.
  it.each([
    ["jsPushRegisterId", () => CacheUtil.getJsPushRegisterId(), ""],
    ["protocolMarkRead", () => CacheUtil.getProtocolMarkRead(), ""],
    ["zw-environmentCacheKey", () => CacheUtil.getEnvironment(), ""],
    ["appVersion", () => CacheUtil.getAppVersion(), ""],
    ["AppTheme", () => CacheUtil.getAppTheme(), ""],
    ["permission_camera", () => CacheUtil.getPermissionCamera(), ""],
    ["permission_storage", () => CacheUtil.getPermissionStorage(), ""],
    ["addDrugTipMessage1", () => ZRDrugCache.getDrugTipMessage1(), 0],
    ["addDrugTipMessage2", () => ZRDrugCache.getDrugTipMessage2(), 0],
    ["drugWeightMultipleRounding", () => ZRDrugCache.getDrugWeightMultipleRounding(), false],
    ["loginInfo", () => CacheUtil.getLoginInfo(), null],
    ["lastLoginInfo", () => CacheUtil.getLastLoginInfo(), null],
    ["imAccountInfo", () => CacheUtil.getImAccountInfo(), null],
    ["selectedShopInfo", () => CacheUtil.getSelectedShopInfo(), null],
    ["zw-cityListCacheKey", () => CacheUtil.getCityListInfo(), []],
  ])("%s reads its default on a fresh install", (_key, get, value) => {
    expect(get()).toEqual(value);
  });

  it("reads AppTheme as it was stored by the platform", async () => {
    // The backend holds each value as JSON text, so the theme sits there with its quotes, as
    // "Dark" and not Dark. The stores must be started again, since the running one was built over
    // the previous backend.
    prefs = new MemoryPreferenceBackend([["AppTheme", JSON.stringify("Dark")]]);
    await start();
    expect(CacheUtil.getAppTheme()).toBe("Dark");
  });

  it("keeps the unread count as decimal text", async () => {
    await CacheUtil.putUnReadMessageCount(23);
    expect(PreferenceStore.getString("imUnReadMessageCount")).toBe("23");
  });

  it("keeps the district list as one JSON text per district", async () => {
    const districts = [
      { id: 330000, name: "浙江省", children: [{ id: 330100, name: "杭州市" }] },
      { id: 110000, name: "北京市" },
    ];
    await CacheUtil.putCityListInfo(districts);
    // Two districts give a list of two texts; the city 杭州市 is no entry of its own but stays nested
    // in the text of 浙江省.
    expect(PreferenceStore.getStringList("zw-cityListCacheKey")).toEqual(districts.map((d) => JSON.stringify(d)));
    expect(CacheUtil.getCityListInfo()).toEqual(districts);
    // Not awaited: the very next read must already find the list empty.
    CacheUtil.removeCityListInfo();
    expect(CacheUtil.getCityListInfo()).toEqual([]);
  });

  it("keeps the selected shop", async () => {
    const shop = ShopModel.fromJson({ id: 2, enabled: 1, title: "杏林馆" });
    await CacheUtil.putSelectedShopInfo(shop);
    await start();
    expect(CacheUtil.getSelectedShopInfo()?.toJson()).toEqual(shop.toJson());
  });

  it("reads a stored record that is not readable as none, keeping it", async () => {
    // Valid JSON, but with a number where a shop's title is a text. Such a record reads as null,
    // while text that is no JSON at all, as in the next test, throws PreferenceReadError. Neither
    // case deletes what is stored.
    await PreferenceStore.putString("selectedShopInfo", JSON.stringify({ title: 7 }));
    expect(CacheUtil.getSelectedShopInfo()).toBeNull();
    expect(PreferenceStore.containsKey("selectedShopInfo")).toBe(true);
  });

  it("fails the typed read of a stored text that is not a JSON map, keeping it", async () => {
    await PreferenceStore.putString("selectedShopInfo", "{not json");
    expect(() => CacheUtil.getSelectedShopInfo()).toThrow(PreferenceReadError);
    expect(PreferenceStore.containsKey("selectedShopInfo")).toBe(true);
  });
});

describe("CacheUtil before the store has started", () => {
  it("reads defaults and writes nothing", async () => {
    // Replaces the started stores from beforeEach with new ones and leaves out getInstance. The
    // writes below must still resolve without an error, yet reach neither backend.
    Services.replace(preferenceService, new PreferenceStore(prefs));
    Services.replace(secureStoreService, new SecureStore(secrets));
    expect(CacheUtil.getProtocolMarkRead()).toBe("");
    await CacheUtil.putLoginInfo(account());
    await CacheUtil.putProtocolMarkRead();
    expect(CacheUtil.getLoginInfo()).toBeNull();
    expect(prefs.entries.size).toBe(0);
    expect(secrets.secrets.size).toBe(0);
  });
});

describe("CacheUtil account and tokens", () => {
  it("gives back the stored account with its token, also after a restart", async () => {
    const stored = account();
    await CacheUtil.putLoginInfo(stored);
    expect(CacheUtil.getLoginInfo()?.toJson()).toEqual(stored.toJson());
    await start();
    const restored = CacheUtil.getLoginInfo();
    expect(restored?.token).toBe(TOKEN);
    expect(restored?.toJson()).toEqual(stored.toJson());
  });

  it("keeps both tokens out of the plain preferences", async () => {
    await CacheUtil.putLoginInfo(account());
    await CacheUtil.putImAccountInfo(new ImAccountModel({ token: IM_TOKEN, accid: "acc-1" }));
    const text = plainText();
    expect(text).not.toContain(TOKEN);
    expect(text).not.toContain(IM_TOKEN);
    // The record is JSON text that is encoded once more for the backend, so its quotes are
    // escaped: a token field would show up as \"token\" with the backslashes. This catches the
    // field even if its value were empty or altered.
    expect(text).not.toContain('\\"token\\"');
    expect(PreferenceStore.getObject("loginInfo")).not.toHaveProperty("token");
    expect(PreferenceStore.getObject("imAccountInfo")).toEqual({ accid: "acc-1" });
    // Each token is filed under the same key as the record it was taken from.
    expect([...secrets.secrets]).toEqual([
      ["loginInfo", TOKEN],
      ["imAccountInfo", IM_TOKEN],
    ]);
  });

  it("with the sealed store, holds the token text neither in the preferences nor in the vault", async () => {
    // The start helper would install the plain memory secrets, so this test sets up its stores by
    // hand.
    const vault = new MemoryVault();
    Services.replace(preferenceService, new PreferenceStore(prefs));
    Services.replace(secureStoreService, new SecureStore(new WebCryptoSecretBackend(vault)));
    await PreferenceStore.getInstance();
    await CacheUtil.putLoginInfo(account());
    await CacheUtil.putImAccountInfo(new ImAccountModel({ token: IM_TOKEN, accid: "acc-1" }));

    // Decoding as latin1 turns every byte into one character, so a token stored unencrypted would
    // be found in the text.
    const sealed = [...vault.records.values()].map((record) => new TextDecoder("latin1").decode(record.data)).join();
    expect(sealed).not.toContain(TOKEN);
    expect(sealed).not.toContain(IM_TOKEN);
    expect(plainText()).not.toContain(TOKEN);
    // Web Crypto refuses to export a key that is not extractable.
    expect(vault.key?.extractable).toBe(false);

    // A restart over the same vault: the new backend has to unseal the tokens with what the vault
    // kept.
    Services.replace(preferenceService, new PreferenceStore(prefs));
    Services.replace(secureStoreService, new SecureStore(new WebCryptoSecretBackend(vault)));
    await PreferenceStore.getInstance();
    expect(CacheUtil.getLoginInfo()?.token).toBe(TOKEN);
    expect(CacheUtil.getImAccountInfo()?.token).toBe(IM_TOKEN);
  });

  it("gives back the IM account with its token", async () => {
    await CacheUtil.putImAccountInfo(new ImAccountModel({ token: IM_TOKEN, accid: "acc-1" }));
    await start();
    expect(CacheUtil.getImAccountInfo()?.toJson()).toEqual({ token: IM_TOKEN, accid: "acc-1" });
  });

  it("reads an account whose token is gone as signed out", async () => {
    await CacheUtil.putLoginInfo(account());
    // Only the token is lost; the account record is still in the preferences. An account without
    // its token must read as null and not as a half-filled login.
    secrets.secrets.clear();
    await start();
    expect(CacheUtil.getLoginInfo()).toBeNull();
  });

  it("keeps the tenant code and never a token in lastLoginInfo", async () => {
    await CacheUtil.putLoginInfo(account());
    expect(CacheUtil.getLastLoginInfo()).toMatchObject({ accessTenant: "demo", id: 12 });
    expect(CacheUtil.getLastLoginInfo()).not.toHaveProperty("token");

    // A token handed in directly is dropped before the record is written, as the search of the
    // plain text confirms.
    await CacheUtil.putLastLoginInfo({ accessTenant: "other", token: TOKEN });
    expect(CacheUtil.getLastLoginInfo()).toEqual({ accessTenant: "other" });
    expect(plainText()).not.toContain(TOKEN);
  });
});

describe("CacheUtil.clear (logout)", () => {
  it("removes login, shop, IM account, unread count and districts, then the image cache", async () => {
    const order: string[] = [];
    Services.replace(imageCacheCleanerService, async () => {
      // Notes how many preferences are left at the moment the image cache is cleaned, which
      // reveals the order of the steps.
      order.push(`images:${prefs.entries.size}`);
    });
    await CacheUtil.putLoginInfo(account());
    await CacheUtil.putSelectedShopInfo(ShopModel.fromJson({ id: 2 }));
    await CacheUtil.putImAccountInfo(new ImAccountModel({ token: IM_TOKEN, accid: "acc-1" }));
    await CacheUtil.putUnReadMessageCount(3);
    await CacheUtil.putCityListInfo([{ id: 1 }]);
    await CacheUtil.putJsPushRegisterId("reg-1");
    await CacheUtil.putProtocolMarkRead();

    await CacheUtil.clear();

    expect([...prefs.entries.keys()].sort()).toEqual(["jsPushRegisterId", "lastLoginInfo", "protocolMarkRead"]);
    expect(secrets.secrets.size).toBe(0);
    // Eight keys were stored, as signing in writes both loginInfo and lastLoginInfo. Five are
    // removed, so a count of 3 proves that the cleaner ran after the removals.
    expect(order).toEqual(["images:3"]);
    expect(CacheUtil.getLoginInfo()).toBeNull();
    expect(CacheUtil.getImAccountInfo()).toBeNull();
    expect(CacheUtil.getLastLoginInfo()).toMatchObject({ accessTenant: "demo" });
    expect(plainText()).not.toContain(TOKEN);
  });
});

describe("CacheUtil.removeExpiredSession (token expiry)", () => {
  it("removes login, IM account and unread count; the shop and districts stay", async () => {
    await CacheUtil.putLoginInfo(account());
    await CacheUtil.putSelectedShopInfo(ShopModel.fromJson({ id: 2, title: "杏林馆" }));
    await CacheUtil.putImAccountInfo(new ImAccountModel({ token: IM_TOKEN, accid: "acc-1" }));
    await CacheUtil.putUnReadMessageCount(3);
    await CacheUtil.putCityListInfo([{ id: 1 }]);

    await CacheUtil.removeExpiredSession();

    // Six keys were stored and three go. Unlike a logout, an expired session leaves the chosen
    // shop and the districts in place.
    expect([...prefs.entries.keys()].sort()).toEqual(["lastLoginInfo", "selectedShopInfo", "zw-cityListCacheKey"]);
    expect(secrets.secrets.size).toBe(0);
    expect(CacheUtil.getLoginInfo()).toBeNull();

    // the next sign-in of the same user finds the shop chosen before
    await CacheUtil.putLoginInfo(account("fresh-token"));
    await start();
    expect(CacheUtil.getSelectedShopInfo()?.id).toBe(2);
    expect(CacheUtil.getLoginInfo()?.token).toBe("fresh-token");
  });
});

describe("CacheUtil.removeCityListInfo", () => {
  it("reports a failed removal on the console instead of failing", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    Services.replace(
      preferenceService,
      new PreferenceStore({
        // An empty but working read lets the store start, so the removal is the only step that
        // fails.
        readAll: async () => new Map(),
        set: async () => {},
        remove: () => Promise.reject(new Error("disk")),
      }),
    );
    await PreferenceStore.getInstance();
    CacheUtil.removeCityListInfo();
    // The removal is not awaited by its caller, so the rejection surfaces later and the warning
    // has to be polled for.
    await vi.waitFor(() =>
      expect(warn).toHaveBeenCalledWith("mero", "removing the district list failed", expect.any(Error)),
    );
    warn.mockRestore();
  });
});
