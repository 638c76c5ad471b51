/*
 * Reads an epidemic-prevention configuration together with its list of storages. Once the plain
 * members are read, afterRead unpacks the extJson text into cmtExt and doctAdvice. Both derived
 * maps are transient: extJson stays the written form, and they stay null when it is absent or
 * can't be used.
 */
import { Services, remoteLogService } from "../../../platform/services";
import { isJsonObject } from "../../../packages/qv_util";
import { defineRecord, int, list, map, record, text, type JsonMap } from "../../../core/model/record";

/** A storage an epidemic-prevention prescription may be imported into. */
export class AntiepidemicCloudConfigModel extends defineRecord(
  "AntiepidemicCloudConfigModel",
  { dfId: int(), dfName: text(), storageId: int(), storageName: text() },
  { reportWrongKinds: true },
) {}

/**
 * The three failure records share this label; their content tells them apart.
 */
const EXT_LABEL = "AntiepidemicConfigModel.extJson";

/** One epidemic-prevention prescription configuration. */
export class AntiepidemicConfigModel extends defineRecord(
  "AntiepidemicConfigModel",
  {
    id: int(),
    status: int(),
    templateId: int(),
    templateTitle: text(),
    extJson: text(),
    cloudPharmacyList: list(record(AntiepidemicCloudConfigModel)),
    cmtExt: map().transient(),
    doctAdvice: map().transient(),
  },
  { reportWrongKinds: true },
) {
  protected afterRead(): void {
    if (this.extJson === null) return;
    let decoded: unknown;
    try {
      decoded = JSON.parse(this.extJson);
    } catch {
      Services.get(remoteLogService).logCatch({ catch: EXT_LABEL, content: "extJson is no JSON" });
      return;
    }
    // settings that can't be read are no settings: importing them would lose the prescription's own
    if (!isJsonObject(decoded)) {
      Services.get(remoteLogService).logCatch({ catch: EXT_LABEL, content: "extJson is no JSON map" });
      return;
    }
    const { cmtExt, doctAdvice } = decoded;
    // The loose != null lets an absent part and an explicit null through alike. Both parts are
    // checked before either is assigned, so a half-filled result can't arise.
    if ((cmtExt != null && !isJsonObject(cmtExt)) || (doctAdvice != null && !isJsonObject(doctAdvice))) {
      Services.get(remoteLogService).logCatch({ catch: EXT_LABEL, content: "cmtExt or doctAdvice is no JSON map" });
      return;
    }
    const advice: JsonMap = { ...(doctAdvice ?? {}) };
    // Later spreads win: the flag overrides a key of that name in cmtExt, and advice overrides
    // both. For example, note "a" in the settings and "b" in the advice gives "b".
    this.cmtExt = { ...(cmtExt ?? {}), isAntiepidemic: true, ...advice };
    // cmtExt received copies of the advice entries, so adding or replacing a key in one map later
    // leaves the other unchanged.
    this.doctAdvice = advice;
  }
}
