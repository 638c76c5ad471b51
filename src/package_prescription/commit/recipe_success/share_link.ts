/** What the patient's payment page is opened with. */
export interface RecipeShareLinkParts {
  /** The shared pages' base address (scheme and host). */
  baseUrl: string;
  orderIds: readonly string[];
  /** The tenant code. */
  tenant: string;
  cashierId: number | string | null;
  /** "0" when the clinic's WeChat authorization link is bound, else "1". */
  noWxPublic: string;
  shopId: number | string | null;
}

const q = (value: number | string | null) => encodeURIComponent(value === null ? "" : String(value));

/**
 * The link of the patient's order page, in the format that page reads; every query value is
 * percent-encoded, so that no value can add a parameter of its own.
 */
export function recipeShareLink(parts: RecipeShareLinkParts): string {
  const base = parts.baseUrl.replace(/\/+$/, "");
  return (
    `${base}/#/medical/orderdetail?Id=${q(parts.orderIds.join("_"))}` +
    `&key=${q(parts.tenant)}` +
    `&cashierId=${q(parts.cashierId)}` +
    `&noWxPublic=${q(parts.noWxPublic)}` +
    `&shopId=${q(parts.shopId)}` +
    "&from=app"
  );
}
