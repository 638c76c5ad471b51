import { bool, defineRecord, int, text } from "./record";

/** The update endpoint's answer: the newest version of the app for this platform. */
export class VersionUpdateModel extends defineRecord("VersionUpdateModel", {
  description: text(""),
  version: text(""),
  /** Download address of the Android package. */
  url: text(""),
  type: int(0),
  isDel: int(0).key("is_del"),
  name: text(""),
  /** The dialog cannot be closed. */
  forceUpdate: bool(),
}) {
  /** The caller asked for a toast when the app is current (not part of the JSON). */
  notifyIfLatest = false;
}
