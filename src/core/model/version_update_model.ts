import { QVSafeBool, QVSafeMap, QVSafeString } from "../../packages/qv_util";
import { JsonModel } from "./json_model";
import { readInt } from "./record_fields";

/** The update endpoint's answer: the newest version of the app for this platform. */
export class VersionUpdateModel extends JsonModel {
  description = "";
  version = "";
  /** Download address of the Android package. */
  url = "";
  type = 0;
  isDel = 0;
  name = "";
  /** The dialog cannot be closed. */
  forceUpdate = false;
  /** The caller asked for a toast when the app is current (not part of the JSON). */
  notifyIfLatest = false;

  /** Never fails: a number member of the wrong kind reads as missing, so the check still answers. */
  static fromJson(json: unknown): VersionUpdateModel {
    const map = new QVSafeMap(json);
    const model = new VersionUpdateModel();
    model.description = new QVSafeString(map.get("description").value).value ?? "";
    model.version = new QVSafeString(map.get("version").value).value ?? "";
    model.url = new QVSafeString(map.get("url").value).value ?? "";
    model.type = readInt(map, "type") ?? 0;
    model.isDel = readInt(map, "is_del") ?? 0;
    model.name = new QVSafeString(map.get("name").value).value ?? "";
    model.forceUpdate = new QVSafeBool(map.get("forceUpdate").value).value;
    return model;
  }

  toJson(): Record<string, unknown> {
    return {
      description: this.description,
      version: this.version,
      url: this.url,
      type: this.type,
      is_del: this.isDel,
      name: this.name,
      forceUpdate: this.forceUpdate,
    };
  }
}
