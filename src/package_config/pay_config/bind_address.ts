/** The parts of the binding web page's address. */
export interface BindPayAddressParts {
  /** The binding web host (`Constant.payUrl`). */
  payUrl: string;
  shopId: number | null | undefined;
  tenantKey: string | null | undefined;
  authCode: string;
  phone: string;
  /** The tenant's gateway base address, which the page posts to. */
  api: string;
}

/**
 * The binding web page with the clinic, the checked SMS code, the administrator's phone and the
 * tenant's gateway. Every value is percent-encoded: a typed code can add no key of its own.
 */
export function bindPayAddress(parts: BindPayAddressParts): string {
  const query: [string, string][] = [
    ["shopId", parts.shopId === null || parts.shopId === undefined ? "" : String(parts.shopId)],
    ["tenantKey", parts.tenantKey ?? ""],
    ["authCode", parts.authCode],
    ["phone", parts.phone],
    ["API", parts.api],
  ];
  const text = query.map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join("&");
  return `${parts.payUrl}/web_res/sassPayBind/sassPayBind.html?${text}`;
}
