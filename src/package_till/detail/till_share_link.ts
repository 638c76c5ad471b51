/** What the patient's bill page is opened with. */
export interface TillShareLinkParts {
  /** The shared pages' base address (scheme and host). */
  baseUrl: string;
  /** The ids of the orders, in the order the page shows them. */
  orderIds: readonly (number | string | null)[];
  /** The tenant code; empty without one. */
  tenant: string;
  cashierId: number | string | null;
  /** "0" when the clinic has bound its WeChat official account, else "1". */
  noWxPublic: string;
  shopId: number | string | null;
}

const q = (value: number | string | null) => encodeURIComponent(value === null ? "" : String(value));

/**
 * The address of the patient's bill page, in the format that page reads. Every query value is
 * percent-encoded, so that no value (a tenant code, an id) can add a parameter of its own.
 */
export function tillShareLink(parts: TillShareLinkParts): string {
  const base = parts.baseUrl.replace(/\/+$/, "");
  const ids = parts.orderIds.map((id) => (id === null ? "" : String(id))).join("_");
  return (
    `${base}/#/medical/orderdetail?Id=${q(ids)}` +
    `&key=${q(parts.tenant)}` +
    `&cashierId=${q(parts.cashierId)}` +
    `&noWxPublic=${q(parts.noWxPublic)}` +
    `&shopId=${q(parts.shopId)}` +
    "&from=app"
  );
}
