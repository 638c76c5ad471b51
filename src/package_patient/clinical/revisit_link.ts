import type { ApiId } from "../../core/api/base";
import type { DioCancelToken } from "../../core/base/dio_cancel_token";
import { REVISIT_BACK_ROUTE, toPrescription } from "../revisit/to_make_prescription";

/**
 * "复诊开方" of a reception record: the visit turned into a new prescription. The make page returns
 * to the reception list, from the list and from its search alike. `host` is the page's logic, so that
 * leaving the page drops the answer.
 */
export function startRevisit(
  host: DioCancelToken,
  recordId: ApiId | null | undefined,
  patient: Record<string, unknown> | null | undefined,
): Promise<void> {
  return toPrescription(host, REVISIT_BACK_ROUTE.clinicalList, recordId, patient);
}
