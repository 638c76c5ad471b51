/*
 * Pins down how an account becomes a draft owner and how an owner becomes a file name. A change to
 * the expected names would make drafts already stored under the old names unreachable.
 */
import { describe, expect, it } from "vitest";
import { UserInfoModel } from "../../../core/model/user_info";
import { draftDatabaseName, draftOwnerOf, sameOwner } from "./draft_owner";

/**
 * The given fields are spread last, so each case overrides just the default it is about.
 */
const account = (fields: Record<string, unknown>) =>
  UserInfoModel.fromJson({ shopList: [], id: 1001, accessTenant: "demo", name: "王明远", passport: "wangmy", ...fields });

describe("draft owners", () => {
  it.each([
    ["a tenant code and an account id", {}, { tenant: "demo", accountId: 1001 }],
    ["the code in any case, as host names are", { accessTenant: " Demo " }, { tenant: "demo", accountId: 1001 }],
    ["no id: accounts would share the default 0", { id: 0 }, null],
    ["no tenant code", { accessTenant: "" }, null],
  ])("%s", (_case, fields, owner) => {
    expect(draftOwnerOf(account(fields))).toEqual(owner);
  });

  it("has no owner signed out", () => {
    expect(draftOwnerOf(null)).toBeNull();
    // Two signed-out states count as the same owner, which lets switchDraftOwner return early when
    // nothing changes.
    expect(sameOwner(null, null)).toBe(true);
    expect(sameOwner(null, { tenant: "demo", accountId: 1 })).toBe(false);
  });

  it("names files by tenant code and account id only: no name, phone or passport", () => {
    const name = draftDatabaseName(draftOwnerOf(account({}))!);
    expect(name).toBe("DataBase_demo_1001.db");
    for (const personal of ["王明远", "wangmy", "13800138000"]) expect(name).not.toContain(personal);
  });

  it("writes a code that is no host name as the hex of its bytes, which no code can be taken for", () => {
    // The two characters take three UTF-8 bytes each: e7a6be and e88b87.
    expect(draftDatabaseName({ tenant: "禾苇", accountId: 7 })).toBe("DataBase__xe7a6bee88b87_7.db");
    expect(draftDatabaseName({ tenant: "a_b", accountId: 7 })).toBe("DataBase__x615f62_7.db");
    // A plain code that looks like the hex form keeps a single underscore before it, so it cannot
    // share a file with a_b.
    expect(draftDatabaseName({ tenant: "x615f62", accountId: 7 })).toBe("DataBase_x615f62_7.db");
  });
});
