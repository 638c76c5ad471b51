/*
 * Pins the codes, shown texts, list orders and fallbacks of the app's enumerations and name
 * tables. Most cases are tables of rows, with known codes checked apart from values that must fall
 * through to null, an empty text or a default name. Lookups that return members are compared by
 * identity, so a lookup that built an equal copy would fail. The expected texts are written out
 * again here, so changing one in an enum means changing its row too.
 */
import { describe, expect, it } from "vitest";
import { AccInvoiceModeEnum, AccTaxModeEnum, AccWalletTypeEnum, BizModeEnum } from "./acc_enum";
import { BizTypeUtil } from "./biz_type_util";
import { DosageFormType } from "./dosage_form_type";
import { ExpressType } from "./express_type";
import { ImageType } from "./image_type";
import { OrderStatus } from "./order_status";
import { PrescriptionType } from "./prescription_type";

describe("DosageFormType", () => {
  it("lists its members in order with their ids and names", () => {
    // Members are reduced to plain triples, so one comparison covers the order, the ids and the
    // names, and also fails on a member added or left out.
    expect(DosageFormType.values.map((type) => [type.name, type.dfId, type.dfName])).toEqual([
      ["granula", 103, "颗粒剂"],
      ["pieces", 101, "饮片"],
      ["ointment", 130, "膏方"],
      ["powder", 104, "粉剂"],
      ["condensedPill", 102, "浓缩丸"],
      ["waterPill", 106, "水丸"],
      ["waterHoneyPill", 107, "水蜜丸"],
      ["bigHoneyPill", 105, "大蜜丸"],
      ["hjGranula", 108, "合煎颗粒"],
      ["ointmentBbt", 109, "膏方棒棒糖"],
      ["granualOintment", 140, "颗粒剂膏方"],
      ["chinesePatentMedicine", 118, "中成药"],
      ["other", null, ""],
    ]);
  });

  it("keeps its members frozen", () => {
    expect(Object.isFrozen(DosageFormType.granula)).toBe(true);
    expect(Object.isFrozen(DosageFormType.values)).toBe(true);
    // `Reflect.set` reports the refused write as false, where a plain assignment in a module would
    // throw, and it also gets past the compiler's readonly check. The next line confirms that the
    // id is still 103.
    expect(Reflect.set(DosageFormType.granula, "dfId", 1)).toBe(false);
    expect(DosageFormType.granula.dfId).toBe(103);
  });
});

// One or two members of each class are enough, since the text comes from `toString` in the shared
// base class. What can go wrong per class is the enum name or member name handed to `super`.
describe("text form of members", () => {
  it.each([
    [DosageFormType.granula, "DosageFormType.granula"],
    [DosageFormType.other, "DosageFormType.other"],
    [ImageType.webp, "ImageType.webp"],
    [ExpressType.self, "ExpressType.self"],
    [AccWalletTypeEnum.cloudTransferIncome, "AccWalletTypeEnum.cloudTransferIncome"],
    [AccTaxModeEnum.invoice, "AccTaxModeEnum.invoice"],
    [AccInvoiceModeEnum.procurementTransfer, "AccInvoiceModeEnum.procurementTransfer"],
    [BizModeEnum.purchase, "BizModeEnum.purchase"],
  ])("%s is Enum.member", (member, text) => {
    // `String` calls the member's own `toString`; without it the result would be "[object
    // Object]".
    expect(String(member)).toBe(text);
  });
});

describe("PrescriptionType", () => {
  // The mixed-case rows show that codes are upper-cased before the lookup: "Equipment" finds the
  // "EQUIPMENT" entry. "CLOUD" and the empty code have no entry, so they get the fallback name and
  // the fallback image text.
  it.each([
    ["HERB", "中药处方", "drug/pharmacy_chinese_drug"],
    ["herb", "中药处方", "drug/pharmacy_chinese_drug"],
    ["PATENT", "成药", "drug/pharmacy_patent_drug"],
    ["Equipment", "医疗器械", "drug/pharmacy_equipment"],
    ["PROJECT", "诊疗项目", "drug/pharmacy_treatment"],
    ["mall", "商城产品", "drug/pharmacy_mall_product"],
    ["CLOUD", "云药房", "暂无图标"],
    ["", "云药房", "暂无图标"],
  ])("code %j is %s with image %s", (code, typeName, imageName) => {
    expect(PrescriptionType.medicineTypeName(code)).toBe(typeName);
    expect(PrescriptionType.medicineImageName(code)).toBe(imageName);
  });

  // Only the type name is checked, because `medicineImageName` takes a string and would throw on
  // null.
  it.each([null, undefined])("an absent code (%s) is the cloud pharmacy", (code) => {
    expect(PrescriptionType.medicineTypeName(code)).toBe("云药房");
  });
});

describe("BizTypeUtil.bizTypeNameWithCountType", () => {
  // 96 and 104 share one name, so a name cannot be turned back into a single code.
  it.each([
    [1, "挂号"],
    [2, "门诊开药"],
    [3, "直接购药"],
    [4, "会员卡储值"],
    [5, "诊疗项目"],
    [6, "诊所账户充值"],
    [20, "商城"],
    [21, "云商城"],
    [96, "处方加急"],
    [97, "线下充值"],
    [98, "线下退款"],
    [99, "售后退款"],
    [100, "在线提现"],
    [101, "支付"],
    [102, "线上退款"],
    [103, "线下提现"],
    [104, "处方加急"],
    [105, "云药房售后-换药退款"],
    [106, "云药房售后-换药补缴"],
    [107, "活动奖励"],
    [108, "系统处理"],
  ])("%d is %s", (bizType, name) => {
    expect(BizTypeUtil.bizTypeNameWithCountType(bizType)).toBe(name);
  });

  // The whole numbers here, such as 7 in a gap and 109 past the end, pass the type check and miss
  // in the table. The others, 1.5 and "1" among them, are turned away before the lookup.
  it.each([7, 50, 0, 109, -1, 1.5, "1", null, undefined, true, [1], { bizType: 1 }])("%j is 未知", (bizType) => {
    expect(BizTypeUtil.bizTypeNameWithCountType(bizType)).toBe("未知");
  });
});

describe("OrderStatus.orderStatusMap", () => {
  it("names the cloud-order states by their code text", () => {
    // Spreading the map gives its entries in insertion order, so "0" is expected after "40". A
    // plain object would list such integer-like keys in ascending order and put "0" first.
    expect([...OrderStatus.orderStatusMap]).toEqual([
      ["10", "未付款"],
      ["20", "待审核"],
      ["21", "制作中"],
      ["30", "物流中"],
      ["40", "已完成"],
      ["0", "未付款取消"],
      ["90", "已付款取消"],
      ["91", "售后全额退款取消"],
    ]);
  });

  it("is built once and has nothing for other codes", () => {
    // Two reads of the getter must give the same map; building a new one on each read would fail
    // here.
    expect(OrderStatus.orderStatusMap).toBe(OrderStatus.orderStatusMap);
    expect(OrderStatus.orderStatusMap.get("11")).toBeUndefined();
    // A plain object would find its inherited `constructor` under this key, while a map knows only
    // the entries put into it.
    expect(OrderStatus.orderStatusMap.get("constructor")).toBeUndefined();
  });
});

describe("ExpressType", () => {
  it.each([
    ["1", ExpressType.normal, "快递"],
    ["2", ExpressType.today, "同城闪送"],
    ["3", ExpressType.self, "自提"],
  ])("code %s is %s (%s)", (code, type, text) => {
    expect(ExpressType.fromCode(code)).toBe(type);
    expect(type.text).toBe(text);
  });

  // The lookup compares strictly with the codes "1" to "3", so an empty or absent code gives null
  // and never falls back to `normal`.
  it.each(["4", "", null, undefined])("code %j has no member", (code) => {
    expect(ExpressType.fromCode(code)).toBeNull();
  });
});

describe("wallet enumerations", () => {
  it.each([
    [0, AccWalletTypeEnum.balance, "账户余额"],
    [1, AccWalletTypeEnum.cloudProcurementPrepayment, "云药房采购-药事服务预付款"],
    [2, AccWalletTypeEnum.cloudProcurementIncome, "云药房采购-收益"],
    [3, AccWalletTypeEnum.cloudTransferPrepayment, "云药房转方-诊疗服务预付款"],
    [4, AccWalletTypeEnum.cloudTransferIncome, "云药房转方-收益"],
  ])("accType %d is %s shown as %s", (accType, member, text) => {
    expect(AccWalletTypeEnum.fromAccType(accType)).toBe(member);
    expect(AccWalletTypeEnum.textOf(accType)).toBe(text);
  });

  // 5 and -1 lie just outside the range 0 to 4. The text "0" has no member although the number 0
  // is `balance`, as texts are not converted.
  it.each([5, -1, "0", null])("accType %j has no member and an empty text", (accType) => {
    expect(AccWalletTypeEnum.fromAccType(accType)).toBeNull();
    expect(AccWalletTypeEnum.textOf(accType)).toBe("");
  });

  it.each([
    [0, AccTaxModeEnum.normal],
    [1, AccTaxModeEnum.invoice],
    [2, null],
    [null, null],
  ])("taxMode %j is %s", (value, member) => {
    expect(AccTaxModeEnum.fromValue(value)).toBe(member);
  });

  it.each([
    [1, AccInvoiceModeEnum.procurement, ["采"]],
    [2, AccInvoiceModeEnum.transfer, ["转"]],
    [3, AccInvoiceModeEnum.procurementTransfer, ["采", "转"]],
  ])("invoiceMode %d is %s with signs %j", (value, member, signs) => {
    expect(AccInvoiceModeEnum.fromValue(value)).toBe(member);
    // `toEqual` compares contents, since the row's array is a different object from the member's
    // frozen one.
    expect(member.signs).toEqual(signs);
  });

  // Invoice modes start at 1, so 0 has no member, unlike the tax and business modes, where 0 is
  // `normal`.
  it.each([0, 4, null])("invoiceMode %j has no member", (value) => {
    expect(AccInvoiceModeEnum.fromValue(value)).toBeNull();
  });

  it.each([
    [0, BizModeEnum.normal, "常"],
    [1, BizModeEnum.purchase, "采"],
    [2, BizModeEnum.transfer, "转"],
  ])("bizModel %d is %s with sign %s", (value, member, sign) => {
    expect(BizModeEnum.fromValue(value)).toBe(member);
    expect(BizModeEnum.signOf(value)).toBe(sign);
  });

  // Both methods are checked because `signOf` relies on `fromValue` and must pass its null on
  // rather than throw.
  it.each([3, -1, 1.5, "1", null, undefined])("bizModel %j has no member and no sign", (value) => {
    expect(BizModeEnum.fromValue(value)).toBeNull();
    expect(BizModeEnum.signOf(value)).toBeNull();
  });
});

describe("ImageType", () => {
  it("lists png, jpg, gif, webp, each its own extension", () => {
    // The extension is the member's own name, so renaming a member would also change the file
    // extension; this list would show it.
    expect(ImageType.values.map((type) => type.value)).toEqual(["png", "jpg", "gif", "webp"]);
  });
});
