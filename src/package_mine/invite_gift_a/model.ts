import { converted, defineRecord, list, record } from "../../core/model/record";
import { JsonTypes } from "../../core/model/json_entity";

// The invitation activity's answers. Every member is set only when its value converts; a member of
// another kind reads as absent and a list element that is no record is left out, each noted in one
// CATCH record per answer.

/** The clinic's counts: clinics invited successfully and gift claims left. */
export class InviteGiftAModelAccount extends defineRecord(
  "InviteGiftAModelAccount",
  {
    inviteCount: converted(JsonTypes.int),
    applyGiftBalance: converted(JsonTypes.int),
  },
  { reportWrongKinds: true },
) {}

/** One gift on offer. */
export class InviteGiftAModelGiftList extends defineRecord(
  "InviteGiftAModelGiftList",
  {
    id: converted(JsonTypes.int),
    name: converted(JsonTypes.String),
    imgUrl: converted(JsonTypes.String),
  },
  { reportWrongKinds: true },
) {}

/** The activity: counts, gifts (in the server's order) and the end date as the server writes it. */
export class InviteGiftAModelEntity extends defineRecord(
  "InviteGiftAModelEntity",
  {
    account: record(InviteGiftAModelAccount),
    giftList: list(record(InviteGiftAModelGiftList)).nullable(),
    endDate: converted(JsonTypes.String),
  },
  { reportWrongKinds: true },
) {}

/** One clinic invited successfully. */
export class InviteGiftARecordItemEntity extends defineRecord(
  "InviteGiftARecordItemEntity",
  {
    couponInstId: converted(JsonTypes.int),
    tenantKey: converted(JsonTypes.String),
    tenantName: converted(JsonTypes.String),
    couponName: converted(JsonTypes.String),
    remark: converted(JsonTypes.String),
    sendTime: converted(JsonTypes.String),
  },
  { reportWrongKinds: true },
) {}

/** A page of invited clinics. */
export class InviteGiftARecordEntity extends defineRecord(
  "InviteGiftARecordEntity",
  {
    list: list(record(InviteGiftARecordItemEntity)).nullable(),
    total: converted(JsonTypes.int),
    pages: converted(JsonTypes.int),
    pageNum: converted(JsonTypes.int),
  },
  { reportWrongKinds: true },
) {}
