/*
 * Drives `AddressFormState` without a page: a form is loaded with `TYPED`, changed by a server
 * split or a picker choice, then compared as plain values. Many tests run one input under two
 * option sets, `GIVEN` and `ALL`, because the options decide whether missing parts of a split keep
 * or clear what was typed.
 */
import { describe, expect, it } from "vitest";
import { ADDRESS_SAVE_MESSAGES } from "../../core/utils/address_form_check";
import { Services } from "../../platform/services";
import { MemoryToast, toastService } from "../../platform/toast";
import { AddressFormState, splitRegionLine, type AddressFormOptions, type AddressSplit } from "./address_form_state";

const GIVEN: AddressFormOptions = {
  discernImport: "given",
  pickerNeedsWholeRegion: true,
  focusDetailAfterCancel: true,
};
const ALL: AddressFormOptions = { discernImport: "all", pickerNeedsWholeRegion: false, focusDetailAfterCancel: false };

/**
 * The region ids are numbers here, while the loaded form holds them as texts.
 */
const TYPED = {
  consigneeName: "李秀兰",
  consigneePhone: "13900139000",
  consigneeProvince: 330000,
  consigneeCity: 330100,
  consigneeRegion: 330106,
  consigneeAddress: "文三路398号",
  consigneeDistrictAddress: "浙江省杭州市西湖区",
};

function split(parts: Partial<AddressSplit>): AddressSplit {
  return {
    name: null,
    phone: null,
    address: null,
    province: null,
    provinceStr: null,
    city: null,
    cityStr: null,
    region: null,
    regionStr: null,
    ...parts,
  };
}

/**
 * The region's text field and `selectedCityName` are read separately, so a change that updates one
 * and forgets the other shows up.
 */
function formOf(form: AddressFormState) {
  return {
    name: form.nameController.text,
    phone: form.phoneController.text,
    region: form.regionController.text,
    detail: form.detailController.text,
    ids: form.selectedCityIdList,
    regionName: form.selectedCityName,
  };
}

function loaded(options: AddressFormOptions) {
  const form = new AddressFormState(options);
  form.load(TYPED);
  return form;
}

/**
 * One split for both import options: a name, a phone of blanks, no detail address, and a region
 * with only its province id.
 */
const PARTIAL = split({ name: "张三", phone: "  ", provinceStr: "北京市", province: "110000", regionStr: "朝阳区" });

describe("an address form", () => {
  // Null and undefined both count as missing. With one id missing the list keeps three places, so
  // the district stays at index 2: 330000, "", 330106.
  it.each([
    ["no region at all loads no ids", { consigneeProvince: null, consigneeCity: undefined, consigneeRegion: null }, []],
    ["a missing id loads as an empty text", { consigneeCity: null }, ["330000", "", "330106"]],
    ["a whole region loads its ids as texts", {}, ["330000", "330100", "330106"]],
  ])("%s", (_why, change, ids) => {
    const form = new AddressFormState(GIVEN);
    form.load({ ...TYPED, ...change });
    expect(form.selectedCityIdList).toEqual(ids);
  });

  it("imports only the given parts of a split, and no region without all three ids, with the given option", () => {
    const form = loaded(GIVEN);
    form.applyDiscern(PARTIAL);
    // Only the name changes. The phone of blanks counts as not given, and with two ids missing the
    // region is left alone whole, name and ids together, so they cannot disagree.
    expect(formOf(form)).toEqual({
      name: "张三",
      phone: "13900139000",
      region: "浙江省杭州市西湖区",
      detail: "文三路398号",
      ids: ["330000", "330100", "330106"],
      regionName: "浙江省杭州市西湖区",
    });
  });

  it("replaces every part with the all option, a missing one as empty", () => {
    const form = loaded(ALL);
    form.applyDiscern(PARTIAL);
    // Here the blanks overwrite the phone, the missing detail clears the field, and the region
    // becomes 北京市 + nothing + 朝阳区 with ids 110000, "", "".
    expect(formOf(form)).toEqual({
      name: "张三",
      phone: "  ",
      region: "北京市朝阳区",
      detail: "",
      ids: ["110000", "", ""],
      regionName: "北京市朝阳区",
    });
  });

  it("takes a whole split's region with trimmed ids under both options", () => {
    // The empty city name does not make the split partial: its three ids are present, and the
    // joined name simply skips it.
    const whole = split({ province: " 110000", provinceStr: "北京市", city: "110100", cityStr: "", region: "110105 " });
    for (const options of [GIVEN, ALL]) {
      const form = loaded(options);
      form.applyDiscern({ ...whole, regionStr: "朝阳区" });
      expect(form.selectedCityName).toBe("北京市朝阳区");
      // The given option trims the ids, " 110000" becoming "110000"; the all option stores them
      // with their blanks.
      expect(form.selectedCityIdList).toEqual(
        options === GIVEN ? ["110000", "110100", "110105"] : [" 110000", "110100", "110105 "],
      );
    }
  });

  it.each([
    ["given", GIVEN, "北京市 朝阳区"],
    ["all", ALL, "北京市   朝阳区"],
  ])("shows a split's region in the dialog (%s: a name of blanks)", (_name, options, line) => {
    // The given option drops the blank city name and joins two names with one space. The all
    // option keeps it, so separator, blank and separator make three spaces.
    const parts = split({ provinceStr: "北京市", cityStr: " ", regionStr: "朝阳区" });
    expect(splitRegionLine(parts, options.discernImport)).toBe(line);
    expect(new AddressFormState(options).discernRegionLine(parts)).toBe(line);
  });

  it("keeps the region chosen before when the picker gives nothing", () => {
    const form = loaded(ALL);
    form.applyDistrictChoice(null);
    // A choice with no ids counts as no choice, just like null.
    form.applyDistrictChoice({ rows: [], ids: [], regionText: "" });
    expect([form.selectedCityIdList, form.regionController.text]).toEqual([
      ["330000", "330100", "330106"],
      "浙江省杭州市西湖区",
    ]);
    // The picker's text is taken as it comes, even where province and city share a name and it
    // appears twice.
    form.applyDistrictChoice({ rows: [], ids: ["110000", "110100", "110105"], regionText: "北京市北京市朝阳区" });
    expect(formOf(form).region).toBe("北京市北京市朝阳区");
  });

  it("checks the save rules, toasting the first broken one", () => {
    const toasts = Services.replace(toastService, new MemoryToast());
    const form = loaded(GIVEN);
    form.phoneController.text = "139";
    expect(form.check()).toBeNull();
    // The phone of three digits is the only broken rule, so one message is expected and `check`
    // returns null.
    expect(toasts.texts).toEqual([ADDRESS_SAVE_MESSAGES.phoneLength]);
    form.phoneController.text = "13900139000";
    // A passing check hands the ids back as numbers: the held text "330000" becomes 330000.
    expect(form.check()).toEqual({
      name: "李秀兰",
      phone: "13900139000",
      detail: "文三路398号",
      province: 330000,
      city: 330100,
      region: 330106,
      regionName: "浙江省杭州市西湖区",
    });
  });
});
