import { action, makeObservable, observable } from "mobx";
import { bool, defineRecord, text, type RecordInit } from "../../core/model/record";

const MessageCenterRecord = defineRecord("MessageCenterModel", {
  content: text(""),
  /** Shown as it comes. */
  createAt: text(""),
  /** Read on the backend. */
  read: bool(),
});

/** One personal message of the message center. */
export class MessageCenterModel extends MessageCenterRecord {
  /** The row's dot: read on the device once tapped, without telling the backend. */
  rxRead: boolean;

  constructor(init?: RecordInit<typeof MessageCenterRecord>) {
    super(init);
    this.rxRead = this.read;
    makeObservable(this, { rxRead: observable, markRead: action });
  }

  markRead() {
    this.rxRead = true;
  }
}
