import { action, makeObservable, observable } from "mobx";
import { QVSafeBool, QVSafeMap } from "../../packages/qv_util";
import { JsonModel } from "../../core/model/json_model";
import { readSafeText, type JsonMap } from "../../core/model/record_fields";

/** One personal message of the message center. */
export class MessageCenterModel extends JsonModel {
  content = "";
  /** Shown as it comes. */
  createAt = "";
  /** Read on the backend. */
  read = false;
  /** The row's dot: read on the device once tapped, without telling the backend. */
  rxRead = false;

  constructor() {
    super();
    makeObservable(this, { rxRead: observable, markRead: action });
  }

  static fromJson(json: unknown): MessageCenterModel {
    const map = new QVSafeMap(json);
    const model = new MessageCenterModel();
    model.content = readSafeText(map, "content") ?? "";
    model.createAt = readSafeText(map, "createAt") ?? "";
    model.read = new QVSafeBool(map.get("read").value).value;
    model.rxRead = model.read;
    return model;
  }

  markRead() {
    this.rxRead = true;
  }

  toJson(): JsonMap {
    return { content: this.content, createAt: this.createAt, read: this.read };
  }
}
