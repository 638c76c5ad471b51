import { defineRecord, strictText } from "./record";

/** The employee's instant-messaging account; the IM SDK signs in with (accid, token). */
export class ImAccountModel extends defineRecord("ImAccountModel", {
  token: strictText("").secret(),
  accid: strictText(""),
}) {}
