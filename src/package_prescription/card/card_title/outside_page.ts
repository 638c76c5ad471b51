import { Constant } from "../../../core/common/constant";
import { AliLog } from "../../../core/services/ali_log";
import { Navigator } from "../../../platform/navigation";
import { CenterRoutes } from "../../../router/center_routes";

export const DOCTOR_INSURANCE_PATH = "/index.php/doctor_insurance";
export const DOCTOR_INSURANCE_TITLE = "保险条款";
export const POWDER_EXPLAIN_TITLE = "打粉服务说明";

/** The address when it is a whole https address, else null: the frame never shows anything else. */
export function secureAddress(url: string): string | null {
  try {
    const parsed = new URL(url);
    return parsed.protocol === "https:" ? parsed.href : null;
  } catch {
    return null;
  }
}

/** The doctor-insurance terms on the maker's web site (a setting of the build). */
export function doctorInsuranceUrl(): string | null {
  const site = Constant.settings.webUrl.replace(/\/+$/, "");
  return site === "" ? null : secureAddress(`${site}${DOCTOR_INSURANCE_PATH}`);
}

/** The powder-materials explanation of the build's web host. */
export function powderExplainUrl(): string | null {
  return secureAddress(Constant.drugPowderExplainUrl);
}

/** Opens an outside page in the app's web page; an address that is no https page is not opened. */
export function openOutsidePage(url: string | null, title: string) {
  if (url === null) {
    AliLog.logCatch({ catch: "openOutsidePage", content: `${title}：地址未配置或不是 https` });
    return;
  }
  void Navigator.push(CenterRoutes.web, { url, title });
}
