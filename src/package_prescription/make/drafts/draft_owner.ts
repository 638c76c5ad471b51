import type { UserInfoModel } from "../../../core/model/user_info";

/** Whose drafts a draft database holds: one account of one tenant. */
export interface DraftOwner {
  /** The tenant code, lower case (codes are host names, whatever case was typed). */
  readonly tenant: string;
  readonly accountId: number;
}

const DNS_LABEL = /^[a-z0-9-]{1,63}$/;

/** The owner of a signed-in account's drafts; none for an account without a tenant or an id. */
export function draftOwnerOf(account: Pick<UserInfoModel, "accessTenant" | "id"> | null): DraftOwner | null {
  if (account === null) return null;
  const tenant = account.accessTenant.trim().toLowerCase();
  // an id of 0 is the default of an account that was not read whole: accounts would share it
  if (tenant === "" || !Number.isSafeInteger(account.id) || account.id <= 0) return null;
  return { tenant, accountId: account.id };
}

export function sameOwner(a: DraftOwner | null, b: DraftOwner | null): boolean {
  if (a === null || b === null) return a === b;
  return a.tenant === b.tenant && a.accountId === b.accountId;
}

/** A tenant code as it can stand in a file name: as it is, or its bytes in hex after "_x" (no label has "_"). */
function tenantPart(tenant: string): string {
  if (DNS_LABEL.test(tenant)) return tenant;
  const bytes = new TextEncoder().encode(tenant);
  return `_x${Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("")}`;
}

/** The file of an owner's drafts: tenant code and account id only, no name, phone or passport. */
export function draftDatabaseName(owner: DraftOwner): string {
  return `DataBase_${tenantPart(owner.tenant)}_${owner.accountId}.db`;
}
