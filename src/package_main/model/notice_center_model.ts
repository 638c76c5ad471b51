import { defineRecord, int, text } from "../../core/model/record";

/** One system notice of the platform (release notes, announcements); its content is HTML. */
export class NoticeCenterModel extends defineRecord("NoticeCenterModel", {
  id: int(),
  /** The read mark as the backend gives it. */
  readed: int(),
  title: text(""),
  /** The kind of notice; it picks the row's icon. */
  typeId: int(),
  typeTitle: text(""),
  content: text(""),
  createAt: text(""),
  extra: text(""),
}) {
  /** The row's icon asset: kind 1 "notice_2", kind 2 "notice_1", any other kind "notice_3". */
  get iconName(): string {
    if (this.typeId === 1) return "main/home/notice_2";
    if (this.typeId === 2) return "main/home/notice_1";
    return "main/home/notice_3";
  }
}
