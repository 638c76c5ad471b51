/*
 * Checks that an AccBankModel can be read from loosely typed JSON and written back without losing
 * or inventing a value, and which wallet types count as prepayment wallets. The fixed cases go
 * through fromJson and mostly compare toJson, so the reader and writer are tested as a pair. The
 * generated cases then feed in arbitrary JSON to show that odd input gives a record, not an
 * exception.
 */
import { fc, test } from "@fast-check/vitest";
import { describe, expect, it } from "vitest";
import { AccWalletTypeEnum } from "../../core/enum/acc_enum";
import { AccBankModel, isPrepaymentWalletType } from "./acc_bank_model";

/**
 * The order counts: the round-trip test compares this list with Object.keys, so moving a field in
 * the model fails it. The last generated test also draws its keys from here.
 */
const KEYS = [
  "recvBankId",
  "payeeBankHolderType",
  "payeeBank",
  "payeeName",
  "payeeIdCard",
  "payeeAccount",
  "payeeBankBranch",
  "payeeAddrProv",
  "provinceName",
  "payeeAddrCity",
  "cityName",
  "payeeMobile",
  "rechargeDate",
  "rechargeMoney",
  "remainingMoney",
];

/**
 * The empty payeeIdCard must come back as "" and not as null. Of 1500000 fen paid in (15000 yuan),
 * 1200000 fen may still go back.
 */
const PREPAID = {
  recvBankId: "B101011",
  payeeBankHolderType: "1",
  payeeBank: "招商银行",
  payeeName: "杭州禾苇中医诊所有限公司",
  payeeIdCard: "",
  payeeAccount: "6214830571234561234",
  payeeBankBranch: "招商银行杭州西湖支行",
  payeeAddrProv: "330000",
  provinceName: "浙江省",
  payeeAddrCity: "330100",
  cityName: "杭州市",
  payeeMobile: "13800138000",
  rechargeDate: "2026-11-02",
  rechargeMoney: 1500000,
  remainingMoney: 1200000,
};

describe("AccBankModel", () => {
  it("reads a prepayment account as the list sends it and writes the fifteen keys back in order", () => {
    const bank = AccBankModel.fromJson(PREPAID);
    expect(bank.payeeAccount).toBe("6214830571234561234");
    expect(bank.remainingMoney).toBe(1200000);
    expect(Object.keys(bank.toJson())).toEqual(KEYS);
    expect(bank.toJson()).toEqual(PREPAID);
  });

  it("holds none for every key of an empty object (no invented zero or empty text)", () => {
    const bank = AccBankModel.fromJson({});
    for (const key of KEYS) expect(bank.toJson()[key]).toBeNull();
  });

  // An amount loses its fraction without rounding up: 1999.9 becomes 1999, not 2000. A value that
  // cannot be converted becomes null, so it stays distinct from a real 0.
  it.each([
    ["an id sent as a number", { recvBankId: 1001 }, "recvBankId", "1001"],
    ["an amount sent as text", { remainingMoney: "80000" }, "remainingMoney", 80000],
    ["an amount with a fraction", { rechargeMoney: 1999.9 }, "rechargeMoney", 1999],
    ["a holder type sent as a number", { payeeBankHolderType: 2 }, "payeeBankHolderType", "2"],
    ["a text of the wrong kind", { payeeBank: { name: "招商银行" } }, "payeeBank", null],
    ["an amount that is no number", { remainingMoney: "很多" }, "remainingMoney", null],
  ])("reads %s tolerantly", (_case, json, key, expected) => {
    expect(AccBankModel.fromJson(json).toJson()[key]).toEqual(expected);
  });

  it.each([
    ["1", "企业"],
    ["2", "个人"],
    ["3", ""],
    [null, ""],
  ])("showType of holder type %s is %j (an unknown type must not read as a person)", (type, shown) => {
    expect(AccBankModel.fromJson({ payeeBankHolderType: type }).showType).toBe(shown);
  });

  test.prop([fc.jsonValue()])("no JSON value makes the reader throw", (json) => {
    expect(() => AccBankModel.fromJson(json as Record<string, unknown>)).not.toThrow();
  });

  // Keys drawn from KEYS make the random values land on real fields, which arbitrary objects would
  // seldom do. Writing back is inside the check too.
  test.prop([fc.dictionary(fc.constantFrom(...KEYS), fc.jsonValue())])(
    "no value under its own keys makes the reader throw",
    (json) => {
      expect(() => AccBankModel.fromJson(json).toJson()).not.toThrow();
    },
  );
});

describe("isPrepaymentWalletType", () => {
  it.each([
    [AccWalletTypeEnum.balance, false],
    [AccWalletTypeEnum.cloudProcurementPrepayment, true],
    [AccWalletTypeEnum.cloudProcurementIncome, false],
    [AccWalletTypeEnum.cloudTransferPrepayment, true],
    [AccWalletTypeEnum.cloudTransferIncome, false],
    [null, false],
  ])("%s → %s", (type, prepaid) => {
    expect(isPrepaymentWalletType(type)).toBe(prepaid);
  });
});
