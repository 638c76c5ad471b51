/*
 * Checks the address rules without rendering anything: how a name is shortened, when an address is
 * complete, and how the list argument is read. The completeness cases lay one change over a
 * complete address, so a refusal comes from that field alone.
 */
import { describe, expect, it } from "vitest";
import { TillOrderAddressModel } from "../model/till_order_address_model";
import { isCompleteAddress } from "./logic";
import { TILL_SELECT_ADDRESS_ARGUMENTS } from "./till_select_address_arguments";

const COMPLETE = {
  consigneeName: "赵雅琴",
  consigneePhone: "13800001234",
  consigneeProvince: 330000,
  consigneeCity: 330100,
  consigneeRegion: 330106,
  consigneeAddress: "文三路478号",
  consigneeDistrictAddress: "浙江省杭州市西湖区",
};

describe("the consignee's row title and badge", () => {
  it.each([
    ["", "", ""],
    ["张", "张", "张"],
    ["欧阳明", "欧阳明", "欧阳"],
    ["欧阳明月光", "欧阳明月光", "欧阳"],
    ["欧阳明月光照", "欧阳明月光...", "欧阳"],
    ["Christopher", "Chris...", "Ch"],
  ])("%j shows %j in the row and %j in the badge", (name, title, header) => {
    // The title keeps up to five characters: "欧阳明月光" stays whole, while the six of "欧阳明月光照" become
    // five plus "...". The badge takes the first two.
    const address = new TillOrderAddressModel({ consigneeName: name });
    expect(address.showTitle).toBe(title);
    expect(address.headerTitle).toBe(header);
  });

  it("a missing name (a clinic record without contact) shows nothing rather than failing", () => {
    const address = TillOrderAddressModel.fromJson({ consigneeName: null });
    expect([address.showTitle, address.headerTitle]).toEqual(["", ""]);
  });

  it("counts characters, not UTF-16 units, so a rare character is never cut in half", () => {
    // This character takes two UTF-16 units, so the five have a length of 10. Cutting by units
    // would shorten the title and leave one character in the badge instead of two.
    const address = new TillOrderAddressModel({ consigneeName: "𠀋𠀋𠀋𠀋𠀋" });
    expect(address.showTitle).toBe("𠀋𠀋𠀋𠀋𠀋");
    expect(address.headerTitle).toBe("𠀋𠀋");
  });
});

describe("an address the goods can be sent to", () => {
  it.each([
    ["complete", {}, true],
    ["no province", { consigneeProvince: null }, false],
    ["a city id of 0", { consigneeCity: 0 }, false],
    ["no district id", { consigneeRegion: null }, false],
    ["district ids but an empty phone", { consigneePhone: "" }, false],
    ["no district text", { consigneeDistrictAddress: "" }, false],
    ["no street (not asked for)", { consigneeAddress: "" }, true],
  ])("%s: %s", (_case, change, complete) => {
    // A null id and an id of 0 fail alike, because the check is (id ?? 0) > 0.
    expect(isCompleteAddress(TillOrderAddressModel.fromJson({ ...COMPLETE, ...change }))).toBe(complete);
  });

  it("the clinic's record without phone or district is refused like any other", () => {
    expect(isCompleteAddress(TillOrderAddressModel.fromClinicJson({ contact: "周敏", address: "文三路398号" }))).toBe(
      false,
    );
  });
});

describe("the list's arguments", () => {
  const { addressList } = TILL_SELECT_ADDRESS_ARGUMENTS;

  it("takes records as they are and reads plain maps of the address keys", () => {
    const record = TillOrderAddressModel.fromJson(COMPLETE);
    const read = addressList.read([record, { ...COMPLETE, consigneeName: "陈志远" }]);
    // Identity matters: the list logic finds an edited row with indexOf and closes with the picked
    // object itself.
    expect(read?.[0]).toBe(record);
    expect(read?.[1]?.consigneeName).toBe("陈志远");
  });

  it("leaves out entries that are no address and a value that is no list", () => {
    // Three of the four entries drop out without spoiling the rest of the list.
    expect(addressList.read([1, "x", null, COMPLETE])?.length).toBe(1);
    expect(addressList.read("x")).toBeUndefined();
  });
});
