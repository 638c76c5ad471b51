// Fakes of the two Apis the import engine asks: each method records its arguments and answers
// what the test set for it (no answer, like a failed request, when nothing was set).
import { MedicineApi } from "../../../core/api/medicine";
import { PrescriptionApi, type CloudShortageLine } from "../../../core/api/prescription";
import type { ApiId, ApiMap, ApiResult } from "../../../core/api/base";
import { QVResponseModel } from "../../../packages/qv_dio";
import { ImportPrescriptionLogic } from "./import_prescription_logic";

export interface Sent {
  readonly method: string;
  readonly args: unknown[];
}

/**
 * Answers are keyed by method name as plain text. A key that differs from the name a fake passes
 * to reply is never found, and that request then counts as unanswered.
 */
class Answers {
  readonly sent: Sent[] = [];
  private readonly data = new Map<string, unknown>();

  /**
   * An answer stays in place for repeated calls until it is set again or removed; reply does not
   * use it up.
   */
  set(method: string, data: unknown) {
    this.data.set(method, data);
  }

  /**
   * Removing the key puts the method back to its initial, unanswered state, so a test can let one
   * call succeed and the next one fail.
   */
  fail(method: string) {
    this.data.delete(method);
  }

  reply(method: string, args: unknown[]): ApiResult {
    // The request is logged before the answer is looked up, so requests that end in null can be
    // asserted too.
    this.sent.push({ method, args });
    // Asks for the key, not the value: set(method, null) still yields a response, whose data is
    // null, while a method that was not set resolves to null itself.
    if (!this.data.has(method)) return Promise.resolve(null);
    return Promise.resolve(new QVResponseModel(1, "", this.data.get(method)));
  }
}

export class FakePrescriptionApi extends PrescriptionApi {
  readonly answers = new Answers();

  override queryCloudOnSelPharmacy(medicineList: ApiMap[]): ApiResult {
    return this.answers.reply("queryCloudOnSelPharmacy", [medicineList]);
  }
  override querySelPharmacyOnCloud(medicineList: string[]): ApiResult {
    return this.answers.reply("querySelPharmacyOnCloud", [medicineList]);
  }
  override queryCloudMedicineMatchSelPharmacy(ids: string[]): ApiResult {
    return this.answers.reply("queryCloudMedicineMatchSelPharmacy", [ids]);
  }
  override queryCheckCloudShortage(dfId: ApiId, dsId: ApiId, mids: CloudShortageLine[]): ApiResult {
    return this.answers.reply("queryCheckCloudShortage", [dfId, dsId, mids]);
  }
  override sendCloudToSelPharmacyMedicineMatch(matchType: number, matchMedicine: unknown): ApiResult {
    return this.answers.reply("sendCloudToSelPharmacyMedicineMatch", [matchType, matchMedicine]);
  }
  override sendRecipelTemplateWithTemplateId(recipelTemplateId: number): ApiResult {
    return this.answers.reply("sendRecipelTemplateWithTemplateId", [recipelTemplateId]);
  }
  override sendRecipelHistoryWithHistoryId(recipelId: string): ApiResult {
    return this.answers.reply("sendRecipelHistoryWithHistoryId", [recipelId]);
  }
  /**
   * The four arguments are logged flat in parameter order, and the template update test unpacks
   * them by position.
   */
  override sendUpdateRecipelTemplate(
    content: unknown,
    doctorId: ApiId,
    recipelTemplateId: ApiId,
    templateName: string,
  ): ApiResult {
    return this.answers.reply("sendUpdateRecipelTemplate", [content, doctorId, recipelTemplateId, templateName]);
  }
  override queryPrescriptionAntiepidemicConfig(): ApiResult {
    return this.answers.reply("queryPrescriptionAntiepidemicConfig", []);
  }
}

export class FakeMedicineApi extends MedicineApi {
  readonly answers = new Answers();

  /**
   * The default is repeated here because the override logs the resolved type: a call without
   * options is recorded as [kw, "HERB"].
   */
  override querySelPharmacyMedicine(kw: string, { medicineType = "HERB" }: { medicineType?: string } = {}): ApiResult {
    return this.answers.reply("querySelPharmacyMedicine", [kw, medicineType]);
  }
  override queryCloudMedicine(dfId: ApiId, dsId: ApiId, kw: string): ApiResult {
    return this.answers.reply("queryCloudMedicine", [dfId, dsId, kw]);
  }
  override querySelPharmacyMedicineMapByIds(ids: string[]): ApiResult {
    return this.answers.reply("querySelPharmacyMedicineMapByIds", [ids]);
  }
}

/** A logic over fresh fakes, with both fakes at hand. */
export function fakeImportLogic() {
  const prescription = new FakePrescriptionApi();
  const medicine = new FakeMedicineApi();
  // Passing both fakes replaces the constructor's default Api instances, so the logic's requests
  // end up in the two logs.
  const logic = new ImportPrescriptionLogic(prescription, medicine);
  /** What was sent, all methods of both fakes, in order per fake. */
  const sent = (method: string) =>
    [...prescription.answers.sent, ...medicine.answers.sent].filter((s) => s.method === method).map((s) => s.args);
  // Hands out the Answers objects, not the fakes, so tests call set and fail directly. The sent
  // helper rebuilds its list at each call and therefore sees requests made after this return.
  return { logic, prescription: prescription.answers, medicine: medicine.answers, sent };
}
