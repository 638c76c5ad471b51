/*
 * Checks the functions that turn a patient or a delivery address into label and value pairs. The
 * cases go in as raw JSON through `fromJson`, so the models' defaults for missing fields are
 * covered together with the rows built from them.
 */
import { describe, expect, it } from "vitest";
import { PatientModel } from "../../model/patient_model";
import { DeliveryAddressList } from "../model/medical_record_model";
import { addressRows, basicBand, basicRows, channelText } from "./patient_info_rows";

/**
 * The labels alone tell which rows were kept and in what order.
 */
const labels = (json: Record<string, unknown>) => basicRows(PatientModel.fromJson(json)).map((row) => row.label);

describe("the patient's rows", () => {
  // Half an address gives 住址 an empty value, and the filter drops it like any other empty row. The
  // channel is added after that filter, so it stays even for a patient with only a name.
  it.each<[string, Record<string, unknown>, string[]]>([
    ["no phone, card number or emergency contact: only the channel", { name: "林" }, ["患者渠道"]],
    ["a district without a street: no 住址", { districtAddress: "浙江省杭州市西湖区" }, ["患者渠道"]],
    ["a street without a district: no 住址", { address: "文三路 90 号" }, ["患者渠道"]],
    [
      "everything, in order",
      {
        phone: "13800003001",
        cardNumber: "330106",
        emergencyContact: "李小红",
        emergencyContactPhone: "13900003001",
        districtAddress: "浙江省杭州市西湖区",
        address: "文三路 90 号",
      },
      ["电话", "证件号", "紧急联系人", "紧急联系人电话", "住址", "患者渠道"],
    ],
  ])("%s", (_case, json, expected) => {
    expect(labels(json)).toEqual(expected);
  });

  it("住址 is the district immediately followed by the street", () => {
    // Nothing is put between the two parts; the spaces in the expected text belong to the street.
    const rows = basicRows(PatientModel.fromJson({ districtAddress: "浙江省杭州市西湖区", address: "文三路 90 号" }));
    expect(rows.find((row) => row.label === "住址")?.value).toBe("浙江省杭州市西湖区文三路 90 号");
  });

  // The comparison is with exactly 0, so -1 counts as online just as 1 does.
  it.each<[number, string]>([
    [0, "线下"],
    [1, "线上"],
    [2, "线上"],
    [-1, "线上"],
  ])("channel %i is %s", (from, expected) => {
    expect(channelText(from)).toBe(expected);
  });

  // A negative age counts months, so -8 reads "8 月". A whole 172 gains its decimal as "172.0", and
  // a height sent as text comes out like a number.
  it.each<[string, Record<string, unknown>, string[]]>([
    ["nothing known", {}, ["女", "0 岁", "0.0", "0.0"]],
    [
      "male, years, whole and decimal measures",
      { sex: 1, age: 52, height: 172, weight: 68.5 },
      ["男", "52 岁", "172.0", "68.5"],
    ],
    ["undisclosed, months", { sex: 2, age: -8, height: "96.5" }, ["保密", "8 月", "96.5", "0.0"]],
  ])("the four-column band for %s", (_case, json, expected) => {
    const band = basicBand(PatientModel.fromJson(json));
    expect(band.map((cell) => cell.label)).toEqual(["性别", "年龄", "身高", "体重"]);
    expect(band.map((cell) => cell.value)).toEqual(expected);
  });

  it("an address gives its four rows in order", () => {
    // Unlike the patient's rows, these are not filtered: an address field without a value would
    // keep its row.
    const rows = addressRows(
      DeliveryAddressList.fromJson({
        consigneeName: "李建华",
        consigneePhone: "13800003001",
        consigneeDistrictAddress: "浙江省杭州市西湖区",
        consigneeAddress: "文三路 90 号",
      }),
    );
    expect(rows).toEqual([
      { label: "收件人", value: "李建华" },
      { label: "手机号码", value: "13800003001" },
      { label: "地区", value: "浙江省杭州市西湖区" },
      { label: "详细地址", value: "文三路 90 号" },
    ]);
  });
});
