import { QVSafeMap } from "../../packages/qv_util";
import { JsonModel } from "../../core/model/json_model";
import { readInt, readSafeText, type JsonMap } from "../../core/model/record_fields";

/** One system notice of the platform (release notes, announcements); its content is HTML. */
export class NoticeCenterModel extends JsonModel {
  id: number | null = null;
  /** The read mark as the backend gives it. */
  readed: number | null = null;
  title = "";
  /** The kind of notice; it picks the row's icon. */
  typeId: number | null = null;
  typeTitle = "";
  content = "";
  createAt = "";
  extra = "";

  static fromJson(json: unknown): NoticeCenterModel {
    const map = new QVSafeMap(json);
    const model = new NoticeCenterModel();
    model.id = readInt(map, "id");
    model.readed = readInt(map, "readed");
    model.title = readSafeText(map, "title") ?? "";
    model.typeId = readInt(map, "typeId");
    model.typeTitle = readSafeText(map, "typeTitle") ?? "";
    model.content = readSafeText(map, "content") ?? "";
    model.createAt = readSafeText(map, "createAt") ?? "";
    model.extra = readSafeText(map, "extra") ?? "";
    return model;
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      readed: this.readed,
      title: this.title,
      typeId: this.typeId,
      typeTitle: this.typeTitle,
      content: this.content,
      createAt: this.createAt,
      extra: this.extra,
    };
  }

  /** The row's icon asset: kind 1 "notice_2", kind 2 "notice_1", any other kind "notice_3". */
  get iconName(): string {
    if (this.typeId === 1) return "main/home/notice_2";
    if (this.typeId === 2) return "main/home/notice_1";
    return "main/home/notice_3";
  }
}
