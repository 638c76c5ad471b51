/*
 * Checks how two address records read JSON of mixed quality and write it back. The tables give the
 * JSON and the members expected from it, the key-order and converter cases cover what other code
 * relies on, and a property at the end feeds both readers arbitrary JSON. The two records differ
 * in their ids: `AddressEntity` turns them into numbers and `SmartDiscernAddressEntity` into
 * texts, so "330000" and 330000 read as one value within each record.
 */
import { describe, expect, it } from "vitest";
import { fc, test } from "@fast-check/vitest";
import { jsonConvert } from "../../core/model/json_convert";
import { AddressEntity, SmartDiscernAddressEntity } from "./address_entity";

/**
 * The keys stand in the order of the entity's own table. The key-order test compares against this
 * literal, so a field moved in one has to move in the other.
 */
const ADDRESS = {
  consigneeName: "李秀兰",
  consigneePhone: "13900139000",
  consigneeProvince: 330000,
  consigneeCity: 330100,
  consigneeRegion: 330106,
  consigneeAddress: "文三路398号",
  consigneeDistrictAddress: "浙江省杭州市西湖区",
};

describe("AddressEntity", () => {
  it.each([
    { why: "the map it writes", json: ADDRESS, read: ADDRESS },
    {
      why: "ids and a phone sent as the other kind",
      json: { ...ADDRESS, consigneeProvince: "330000", consigneeCity: 330100.0, consigneePhone: 13900139000 },
      read: ADDRESS,
    },
    {
      why: "missing members (every field optional)",
      json: { consigneeName: "李秀兰" },
      read: {
        consigneeName: "李秀兰",
        consigneePhone: null,
        consigneeProvince: null,
        consigneeCity: null,
        consigneeRegion: null,
        consigneeAddress: null,
        consigneeDistrictAddress: null,
      },
    },
    {
      why: "members that do not convert (left unset, not a wrong id)",
      json: { ...ADDRESS, consigneeProvince: "浙江", consigneeCity: [1], consigneeRegion: {} },
      read: { ...ADDRESS, consigneeProvince: null, consigneeCity: null, consigneeRegion: null },
    },
  ])("reads $why", ({ json, read }) => {
    // Comparing the written map covers reading and writing together. `toEqual` ignores key order,
    // which is why the order has a test of its own.
    expect(AddressEntity.fromJson(json).toJson()).toEqual(read);
  });

  it("writes the keys in its table's order, so that an unchanged address reads back equal", () => {
    const address = AddressEntity.fromJson(ADDRESS);
    expect(Object.keys(address.toJson())).toEqual(Object.keys(ADDRESS));
    expect(AddressEntity.fromJson(address.toJson()).toJson()).toEqual(address.toJson());
  });

  it("is registered with the JSON converter by its name", () => {
    // Goes through the shared converter instead of `fromJson`, so it fails if the record is not
    // registered, even when its own reader works.
    const converted = jsonConvert.convert(AddressEntity.jsonType(), ADDRESS);
    expect(converted).toBeInstanceOf(AddressEntity);
    expect(converted?.consigneeRegion).toBe(330106);
    expect(jsonConvert.convert(SmartDiscernAddressEntity.jsonType(), { name: "张三" })?.name).toBe("张三");
  });
});

describe("SmartDiscernAddressEntity", () => {
  it.each([
    {
      why: "ids as texts, as the server sends them",
      json: { province: "330000", provinceStr: "浙江省", city: "330100", region: "330106", phone: "13812345678" },
      read: { province: "330000", provinceStr: "浙江省", city: "330100", region: "330106", phone: "13812345678" },
    },
    {
      why: "ids and a phone as numbers (their texts)",
      json: { province: 330000, city: 330100, region: 330106, phone: 13812345678 },
      read: { province: "330000", city: "330100", region: "330106", phone: "13812345678" },
    },
    {
      why: "a part the text lacked (unset)",
      json: { name: "张三" },
      read: { name: "张三", address: null, region: null },
    },
  ])("reads $why", ({ json, read }) => {
    // Only the members named in the row are compared, so a row can leave out the parts it isn't
    // about.
    expect(SmartDiscernAddressEntity.fromJson(json)).toMatchObject(read);
  });
});

// The values include null, numbers, texts and lists at the top level, so a reader can't count on
// getting a map. Writing is called as well, since a badly read member might only fail there.
test.prop([fc.jsonValue()])("no reader throws on any JSON value", (json) => {
  expect(() => AddressEntity.fromJson(json).toJson()).not.toThrow();
  expect(() => SmartDiscernAddressEntity.fromJson(json).toJson()).not.toThrow();
});
