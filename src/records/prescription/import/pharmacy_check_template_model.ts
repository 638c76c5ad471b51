/*
 * Reads the answer of a template or history check and decodes its embedded medicine list lazily.
 * afterRead first reduces the raw members to text or null, so the getter can hand existContent to
 * JSON.parse. The decoded list is kept in a transient slot, which toJson leaves out.
 */
import { Services, remoteLogService } from "../../../platform/services";
import { isJsonObject } from "../../../packages/qv_util";
import { defineRecord, int, raw, type JsonMap } from "../../../core/model/record";

/**
 * Stricter than a text() member, which would turn a number into text: here 5 gives null.
 */
const asItCame = (value: unknown) => (typeof value === "string" ? value : null);

/** Answer of the own-pharmacy template and history checks. */
export class PharmacyCheckTemplateModel extends defineRecord("PharmacyCheckTemplateModel", {
  existContent: raw<string>(),
  isKorvel: int(),
  medicineType: raw<string>(),
  templateName: raw<string>(),
  templateType: int(),
  existContentListSlot: raw<JsonMap[]>().transient(),
}) {
  protected afterRead(): void {
    this.existContent = asItCame(this.existContent);
    this.medicineType = asItCame(this.medicineType);
    this.templateName = asItCame(this.templateName);
  }

  /** `existContent` decoded on first use: compact medicine maps, each with its "missing" flag. */
  get existContentList(): JsonMap[] {
    // An empty array is truthy, so an empty result is kept too and a broken text is logged only
    // once per record. Assigning existContent after the first access doesn't refresh the list.
    if (this.existContentListSlot) return this.existContentListSlot;
    let decoded: unknown = [];
    if (this.existContent) {
      try {
        decoded = JSON.parse(this.existContent);
      } catch {
        Services.get(remoteLogService).logCatch({
          catch: "PharmacyCheckTemplateModel.existContent",
          content: "existContent is no JSON",
        });
      }
    }
    // Valid JSON that is no list gives an empty result without a log record.
    const maps = Array.isArray(decoded) ? decoded.filter(isJsonObject) : [];
    this.existContentListSlot = maps;
    return maps;
  }
}
