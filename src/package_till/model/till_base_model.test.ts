/*
 * Pins the lookup functions that turn an order's numeric codes into business kinds, titles, marks
 * and source texts. Each table lists codes with the expected result, and also feeds in unlisted or
 * null codes, which must give an empty text, the unknown member or null and must not throw. The
 * functions keep no state, so the rows are independent of each other and of their order.
 */
import { describe, expect, it } from "vitest";
import {
  BizModeEnum,
  TillBaseBizType,
  TillBaseModel,
  tillBizModeOf,
  tillBizModeSign,
  tillDetailPayStateTitle,
  tillPayStateTitle,
  tillRefundTypeSuffix,
  tillTypeTitle,
} from "./till_base_model";

describe("business types", () => {
  const B = TillBaseBizType;
  // Only bizType 2 looks at medicineFrom; elsewhere it is ignored, as the two rows for 1 show.
  // Title and member are separate lookups: 3, 4 and 6 have a title but still map to biz_unknow.
  it.each([
    [1, null, "挂号", B.biz_register],
    [1, 2, "挂号", B.biz_register],
    [2, 1, "门诊开药-自有药房", B.biz_personalShop],
    [2, 2, "门诊开药-云药房", B.biz_cloudShop],
    [2, 3, "门诊开药-外配", B.biz_outShop],
    [2, 4, "", B.biz_unknow],
    [2, null, "", B.biz_unknow],
    [3, 1, "直接购药", B.biz_unknow],
    [4, null, "会员卡储值", B.biz_unknow],
    [5, null, "诊疗项目", B.biz_treatmentProject],
    [6, null, "诊所账户充值", B.biz_unknow],
    [20, 2, "商城", B.biz_shopMall],
    [21, null, "云商城", B.biz_cloudShopMall],
    [7, 1, "", B.biz_unknow],
    [null, 2, "", B.biz_unknow],
  ])("bizType %s with medicineFrom %s is %j (%s)", (bizType, medicineFrom, title, member) => {
    expect(tillTypeTitle(bizType, medicineFrom)).toBe(title);
    // toBe compares identity, which is how callers tell members apart.
    expect(TillBaseBizType.of(bizType, medicineFrom)).toBe(member);
  });

  it("shows a member as the enumeration's name and the member's", () => {
    expect(TillBaseBizType.values.map(String)).toEqual([
      "TillBaseBizType.biz_register",
      "TillBaseBizType.biz_personalShop",
      "TillBaseBizType.biz_cloudShop",
      "TillBaseBizType.biz_outShop",
      "TillBaseBizType.biz_treatmentProject",
      "TillBaseBizType.biz_shopMall",
      "TillBaseBizType.biz_cloudShopMall",
      "TillBaseBizType.biz_unknow",
    ]);
  });
});

describe("pay states", () => {
  it.each([
    [0, "未支付"],
    [1, "支付中"],
    [2, "支付成功"],
    [8, "部分支付"],
    [99, "全部退款"],
    [100, "部分退款"],
    [-2, "交易关闭"],
    [-1, "支付失败"],
    [3, ""],
    [null, ""],
  ])("state %s is %j", (status, title) => {
    expect(tillPayStateTitle(status)).toBe(title);
  });

  // The suffix is added whatever the title is, so a null status with refundType 1 leaves "/部分退款"
  // with its leading slash.
  it.each([
    [2, 1, "支付成功/部分退款"],
    [99, 2, "全部退款/全部退款"],
    [2, 0, "支付成功"],
    [2, null, "支付成功"],
    [null, 1, "/部分退款"],
  ])("a detail in state %s with refundType %s shows %j", (status, refundType, title) => {
    expect(tillDetailPayStateTitle(status, refundType)).toBe(title);
  });

  it("adds no suffix for another refund type", () => {
    expect([0, 3, null, undefined].map(tillRefundTypeSuffix)).toEqual(["", "", "", ""]);
  });
});

describe("business mode", () => {
  // A value without a mode gives null for the mark too, not an empty text.
  it.each([
    [0, BizModeEnum.normal, "常"],
    [1, BizModeEnum.purchase, "采"],
    [2, BizModeEnum.transfer, "转"],
    [3, null, null],
    [null, null, null],
  ])("bizModel %s is %s with mark %s", (bizModel, mode, sign) => {
    expect(tillBizModeOf(bizModel)).toBe(mode);
    expect(tillBizModeSign(bizModel)).toBe(sign);
  });
});

describe("TillBaseModel.fromName", () => {
  // the source table: one row per bizType, columns from 0 to 3, then another from, then none
  it.each([
    [1, ["线下", "在线咨询", "线下-前台开单", "app", "", ""]],
    [5, ["线下", "在线咨询", "线下-前台开单", "app", "", ""]],
    [2, ["线下-接诊开单", "在线咨询", "线下-前台开单", "app", "", ""]],
    [20, ["线上商城", "线上商城", "线上商城", "线上商城", "线上商城", "线上商城"]],
    [21, ["", "线上商城", "线下-前台开单", "", "", ""]],
    [3, ["", "", "", "", "", ""]],
    [null, ["", "", "", "", "", ""]],
  ])("bizType %s", (bizType, texts) => {
    // 9 stands for a source beyond the table. For 20 the answer is fixed before the source is
    // looked at, so even null gives a text.
    expect([0, 1, 2, 3, 9, null].map((from) => TillBaseModel.fromName(bizType, from))).toEqual(texts);
  });
});

describe("TillBaseModel.medicineTypeName", () => {
  // The lookup is case-sensitive, hence "herb" gives nothing. "constructor" is a name every plain
  // object inherits; without the own-key check it would return a function instead of a text.
  it.each([
    ["HERB", "中药"],
    ["PATENT", "成药"],
    ["EQUIPMENT", "医疗器具"],
    ["PROJECT", "诊疗项目"],
    ["MALL", "商城产品"],
    ["herb", ""],
    ["constructor", ""],
    ["", ""],
    [null, ""],
  ])("%s is %j", (kind, name) => {
    expect(TillBaseModel.medicineTypeName(kind)).toBe(name);
  });
});
