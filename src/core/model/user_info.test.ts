/*
 * Pins what an account keeps through reading, writing and observing, with its shops and the IM
 * account alongside. Tolerant reads through `fromJson` give a record for broken input too, while
 * `readable` and `tryFromJson` turn down JSON that breaks the contract, and `tryFromJson` logs the
 * reason under the caller's label. Other tests cover the values derived from codes, the MobX
 * observation of `taxMode` and `invoiceMode`, and text forms that keep tokens out.
 */
import { reaction } from "mobx";
import { afterEach, describe, expect, it } from "vitest";
import { Services, remoteLogService } from "../../platform/services";
import { AccInvoiceModeEnum, AccTaxModeEnum } from "../enum/acc_enum";
import { ImAccountModel } from "./im_account";
import { ShopModel } from "./shop";
import { UserInfoModel } from "./user_info";

/**
 * Its keys stand in the order the model writes them; the order test compares against them, so a
 * new field belongs at the same place here.
 */
const accountJson = {
  id: 12,
  token: "tok-123",
  tenantLogo: "https://img.example/logo.png",
  name: "王医生",
  shopList: [
    { id: 1, enabled: 1, title: "仁心堂", region: 330106 },
    { id: 2, enabled: 0, title: "杏林馆" },
  ],
  cloudPharmacy: 1,
  tenantName: "示范诊所",
  passport: "wang",
  needChangePassword: 0,
  tenantIsSimple: 0,
  phone: "13800000000",
  certy: "执业医师",
  avatar: "https://img.example/a.png",
  shopType: "MANY",
  accessTenant: "demo",
  taxMode: 1,
  invoiceMode: 2,
};

afterEach(() => Services.resetAll());

describe("UserInfoModel", () => {
  it("starts with the defaults its reading gives, the id 0 included", () => {
    const account = new UserInfoModel();
    expect([account.id, account.token, account.accessTenant, account.taxMode]).toEqual([0, "", "", 0]);
    expect(account.shopList).toEqual([]);
    expect(account.invoiceMode).toBeNull();
    expect(account.name).toBe("");
    // `toStrictEqual` also rejects a key that only one side has as undefined, so new and read
    // accounts must write the same keys.
    expect(new UserInfoModel().toJson()).toStrictEqual(UserInfoModel.fromJson({ shopList: [] }).toJson());
  });

  it("reads the id from numeric text, with taxMode 0 and no invoiceMode", () => {
    const account = UserInfoModel.fromJson({ id: "12", token: "tok", shopList: [] });
    expect(account.id).toBe(12);
    expect(account.token).toBe("tok");
    expect(account.taxMode).toBe(0);
    expect(account.invoiceMode).toBeNull();
    expect(account.accessTenant).toBe("");
  });

  it("reads missing whole numbers as 0 and missing texts as empty", () => {
    // A null entry is not dropped: it becomes a shop with its defaults, whose `id` is null while
    // the account's own id is 0.
    const account = UserInfoModel.fromJson({ shopList: [null] });
    expect([account.id, account.cloudPharmacy, account.needChangePassword, account.tenantIsSimple]).toEqual([
      0, 0, 0, 0,
    ]);
    expect([account.token, account.name, account.shopType]).toEqual(["", "", ""]);
    expect(account.shopList).toHaveLength(1);
    expect(account.shopList[0]!.id).toBeNull();
  });

  // A missing list fails just as a wrong one does, and one bad shop fails the whole account.
  it.each([
    ["no shop list", {}],
    ["a shop list that is a map", { shopList: { id: 1 } }],
    ["a shop that is a number", { shopList: [3] }],
    ["a token that is a number", { shopList: [], token: 123 }],
    ["a name that is a list", { shopList: [], name: ["王"] }],
    ["a shop title that is a number", { shopList: [{ title: 5 }] }],
    ["data that is no map", "oops"],
  ])("is no account with %s", (_case, json) => {
    expect(UserInfoModel.readable(json)).toBe(false);
    expect(UserInfoModel.tryFromJson(json)).toBeNull();
    // a tolerant read still gives a record, never a throw
    expect(UserInfoModel.fromJson(json)).toBeInstanceOf(UserInfoModel);
  });

  it("reports why JSON is no account, once, under the caller's label", () => {
    const catches: Record<string, unknown>[] = [];
    // Only `logCatch` collects; the other two are there to make the stub a full log service.
    Services.replace(remoteLogService, { logEvent: () => {}, logRequest: () => {}, logCatch: (c) => catches.push(c) });
    expect(UserInfoModel.tryFromJson({ shopList: [{ title: 5 }] }, "login account")).toBeNull();
    // The shop list is missing too, but a refused read reports one fault: the token's.
    expect(UserInfoModel.tryFromJson({ token: 1 }, "login account")).toBeNull();
    expect(UserInfoModel.tryFromJson(accountJson, "login account")).toBeInstanceOf(UserInfoModel);
    expect(catches).toEqual([
      { catch: "login account", content: "ShopModel.title: number is not text" },
      { catch: "login account", content: "UserInfoModel.token: number is not text" },
    ]);
  });

  it("writes every field in order and reads back equal values", () => {
    const account = UserInfoModel.fromJson(accountJson);
    const json = account.toJson();
    expect(Object.keys(json)).toEqual(Object.keys(accountJson));
    // Going through JSON text drops what text can't carry, such as undefined members, so a value
    // that relied on it would show up as a difference.
    const again = UserInfoModel.fromJson(JSON.parse(JSON.stringify(json)));
    expect(again.toJson()).toEqual(json);
    expect(again.shopList.map((shop) => shop.toJson())).toEqual(account.shopList.map((shop) => shop.toJson()));
  });

  // Case does not matter; null and an unknown type give 0.
  it.each([
    ["SINGLE", 1],
    ["single", 1],
    ["MANY", 2],
    ["Many", 2],
    ["OTHER", 0],
    [null, 0],
  ])("shopType %j gives shopTypeInt %d", (shopType, value) => {
    expect(new UserInfoModel({ shopType }).shopTypeInt).toBe(value);
  });

  // A code without a member gives null, so callers have to handle it: 2 here, 4 for the invoice
  // mode.
  it.each([
    [0, AccTaxModeEnum.normal],
    [1, AccTaxModeEnum.invoice],
    [2, null],
  ])("taxMode %d gives %s", (taxMode, member) => {
    expect(new UserInfoModel({ taxMode }).taxModeEnum).toBe(member);
  });

  it.each([
    [1, AccInvoiceModeEnum.procurement],
    [2, AccInvoiceModeEnum.transfer],
    [3, AccInvoiceModeEnum.procurementTransfer],
    [4, null],
    [null, null],
  ])("invoiceMode %s gives %s", (invoiceMode, member) => {
    expect(new UserInfoModel({ invoiceMode }).invoiceModeEnum).toBe(member);
  });

  it("notifies observers of taxMode and invoiceMode", () => {
    const account = new UserInfoModel();
    const seen: [number, number | null][] = [];
    // `reaction` skips the first value and runs on changes only, so the starting [0, null] is not
    // in `seen`. The two assignments are not batched, so each gives its own entry: [1, null] and
    // then [1, 3].
    const dispose = reaction(
      () => [account.taxMode, account.invoiceMode] as const,
      ([taxMode, invoiceMode]) => seen.push([taxMode, invoiceMode]),
    );
    account.taxMode = 1;
    account.invoiceMode = 3;
    dispose();
    expect(seen).toEqual([
      [1, null],
      [1, 3],
    ]);
    expect(account.toJson()).toMatchObject({ taxMode: 1, invoiceMode: 3 });
  });

  it("has no text form that shows its token", () => {
    const account = UserInfoModel.fromJson(accountJson);
    // what a log line that interpolates the account would show
    expect(String(account)).not.toContain("tok-123");
  });

  it("keeps its shops as ShopModel records", () => {
    expect(UserInfoModel.fromJson(accountJson).shopList[0]).toBeInstanceOf(ShopModel);
  });
});

describe("ImAccountModel", () => {
  // Missing members come back as empty texts, and are written as such.
  it.each([
    [{}, "", ""],
    [{ token: "im-tok", accid: "acc1" }, "im-tok", "acc1"],
  ])("reads %j", (json, token, accid) => {
    const model = ImAccountModel.fromJson(json);
    expect([model.token, model.accid]).toEqual([token, accid]);
    expect(model.toJson()).toEqual({ token, accid });
  });

  it("is no IM account when a token is not text", () => {
    expect(ImAccountModel.readable({ token: 1, accid: "a" })).toBe(false);
    expect(ImAccountModel.tryFromJson({ token: 1, accid: "a" })).toBeNull();
    // A missing token is allowed; only one of another kind fails.
    expect(ImAccountModel.readable({ accid: "a" })).toBe(true);
  });

  it("has no text form that shows its token", () => {
    expect(String(new ImAccountModel({ token: "im-tok", accid: "a" }))).not.toContain("im-tok");
  });
});
