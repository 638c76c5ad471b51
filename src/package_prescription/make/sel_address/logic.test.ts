/*
 * Drives the address page's logic without rendering the page: save rules, route argument, start,
 * saving, the picker's answer, and the import of a split. Most cases build a logic with
 * `startLogic`, act on it and compare the form through `formOf`. `discernApi` takes the server's
 * place, and memory services collect toasts and log events; a service has to be replaced before
 * the step that writes to it. `FORM` and `ADDRESS` hold the same address, once as form input and
 * once as the saved record, so expected results are mostly one of them with a change spread over
 * it.
 */
import { describe, expect, it, vi } from "vitest";
import { QVResponseModel } from "../../../packages/qv_dio";
import { MemoryRemoteLog, Services, remoteLogService } from "../../../platform/services";
import { Get } from "../../../platform/state";
import { MemoryToast, toastService } from "../../../platform/toast";
import { AddressEntity, SmartDiscernAddressEntity } from "../../../records/address/address_entity";
import { PrescriptionRoutes } from "../../router/prescription_routes";
import { SAVE_MESSAGES, SelAddressLogic, checkAddressForm, discernRegionText, type AddressForm } from "./logic";

/**
 * Passes all rules, so a refusal below comes only from the change spread over it. The region ids
 * are strings here and numbers in the record: a passing check turns "330106" into 330106.
 */
const FORM: AddressForm = {
  name: "李秀兰",
  phone: "13900139000",
  detail: "文三路398号",
  regionIds: ["330000", "330100", "330106"],
  regionName: "浙江省杭州市西湖区",
};

/**
 * Key order counts: the log case compares against `JSON.stringify(ADDRESS)`, so the keys must
 * stand in the order in which `toJson` writes them.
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

/**
 * Derived from the constructor, so the double keeps to the one method the logic asks of its api.
 */
type DiscernApi = ConstructorParameters<typeof SelAddressLogic>[0];

/** An api that answers every split with this envelope (none: not answered). */
function discernApi(answer: QVResponseModel | null) {
  // Returned by reference, so a test sees the texts that were sent after this function has
  // returned.
  const texts: string[] = [];
  const api: DiscernApi = {
    sendIntelligentAddress: async (text: string) => {
      texts.push(text);
      return answer;
    },
  };
  return { api, texts };
}

/**
 * The form is loaded and the start event logged in `onInit`, not in the constructor. Tests read
 * the form straight after this call, so they need `Get.put` and not a bare `new`.
 */
function startLogic(args: unknown = {}, api: DiscernApi = discernApi(null).api) {
  return Get.put(new SelAddressLogic(api, args));
}

/**
 * The region shown in the input and the region name kept for saving are separate fields. Both are
 * captured, so a change that updates just one of them is noticed.
 */
function formOf(logic: SelAddressLogic) {
  return {
    name: logic.form.nameController.text,
    phone: logic.form.phoneController.text,
    region: logic.form.regionController.text,
    detail: logic.form.detailController.text,
    ids: logic.form.selectedCityIdList,
    regionName: logic.form.selectedCityName,
  };
}

describe("the save rules", () => {
  // An empty phone is also not 11 digits long, yet the missing-phone message is expected, so that
  // rule must come before the length rule. For regions, an empty list means "none chosen", while a
  // short list or an id that is not a positive number means "incomplete".
  it.each([
    ["a name of three spaces", { name: "   " }, SAVE_MESSAGES.name],
    ["no phone (the name is checked first)", { phone: "" }, SAVE_MESSAGES.phone],
    ["both missing: the name's message comes first", { name: "", phone: "" }, SAVE_MESSAGES.name],
    ["a 10-digit phone", { phone: "1390013900" }, SAVE_MESSAGES.phoneLength],
    ["a 12-digit phone", { phone: "139001390001" }, SAVE_MESSAGES.phoneLength],
    ["no detailed address", { detail: "" }, SAVE_MESSAGES.detail],
    ["no region chosen", { regionIds: [] }, SAVE_MESSAGES.region],
    ["a region of two ids", { regionIds: ["330000", "330100"] }, SAVE_MESSAGES.regionIncomplete],
    ["an id that is no number", { regionIds: ["330000", "杭州", "330106"] }, SAVE_MESSAGES.regionIncomplete],
    ["an empty id", { regionIds: ["330000", "330100", ""] }, SAVE_MESSAGES.regionIncomplete],
    ["an id of 0", { regionIds: ["0", "330100", "330106"] }, SAVE_MESSAGES.regionIncomplete],
    ["a negative id", { regionIds: ["330000", "330100", "-1"] }, SAVE_MESSAGES.regionIncomplete],
  ])("%s is refused with its message", (_why, change, message) => {
    expect(checkAddressForm({ ...FORM, ...change })).toEqual({ message });
  });

  it("gives the address with the trimmed name and the detail as typed", () => {
    const checked = checkAddressForm({ ...FORM, name: " 李秀兰 ", detail: " 文三路398号 " });
    // The `in` test narrows the union; if the form were refused, `false` would be compared with
    // the record and the case would fail.
    expect("address" in checked && checked.address.toJson()).toEqual({
      ...ADDRESS,
      consigneeAddress: " 文三路398号 ",
    });
  });
});

describe("the route's argument", () => {
  // A string is neither a record nor a map, so the rule reads it as undefined and the page starts
  // as for a new address instead of failing.
  it.each([
    ["no arguments map", undefined, null],
    ["no address", {}, null],
    ["an address record", { editAddress: AddressEntity.fromJson(ADDRESS) }, ADDRESS],
    ["a map of its keys", { editAddress: ADDRESS }, ADDRESS],
    ["a value of another kind (left out: a new address)", { editAddress: "李秀兰" }, null],
  ])("reads %s", (_why, args, read) => {
    const { editAddress } = PrescriptionRoutes.selAddress.read(args);
    expect(editAddress ? editAddress.toJson() : null).toEqual(read);
  });
});

describe("the address page's start", () => {
  it("with an address shows its values, and saving it unchanged returns an equal address", () => {
    const logic = startLogic({ editAddress: AddressEntity.fromJson(ADDRESS) });
    expect(formOf(logic)).toEqual({
      name: "李秀兰",
      phone: "13900139000",
      region: "浙江省杭州市西湖区",
      detail: "文三路398号",
      ids: ["330000", "330100", "330106"],
      regionName: "浙江省杭州市西湖区",
    });
    // A round trip through the form: 330000 is loaded as "330000" and must come back as the
    // number.
    expect(logic.saveAddressInfo()?.toJson()).toEqual(ADDRESS);
  });

  it("reads an address handed as a map of its keys", () => {
    expect(formOf(startLogic({ editAddress: ADDRESS })).ids).toEqual(["330000", "330100", "330106"]);
  });

  it("without an address starts empty and refuses to save", () => {
    const toasts = Services.replace(toastService, new MemoryToast());
    const logic = startLogic();
    expect(formOf(logic)).toEqual({ name: "", phone: "", region: "", detail: "", ids: [], regionName: "" });
    expect(logic.saveAddressInfo()).toBeNull();
    // Every field is empty, but exactly one toast is expected: the check stops at the first broken
    // rule.
    expect(toasts.texts).toEqual([SAVE_MESSAGES.name]);
  });

  it("with an address without region asks for one instead of calling it incomplete", () => {
    const toasts = Services.replace(toastService, new MemoryToast());
    const { consigneeName, consigneePhone, consigneeAddress } = ADDRESS;
    // Loading must leave the id list empty when the record has no region. A list holding empty ids
    // would give the incomplete message instead.
    const logic = startLogic({
      editAddress: AddressEntity.fromJson({ consigneeName, consigneePhone, consigneeAddress }),
    });
    expect([logic.saveAddressInfo(), toasts.texts]).toEqual([null, [SAVE_MESSAGES.region]]);
  });

  it.each([
    [
      "an address",
      { editAddress: AddressEntity.fromJson(ADDRESS) },
      `参数：addressEntity = ${JSON.stringify(ADDRESS)}`,
    ],
    ["no address", {}, "参数：addressEntity = null"],
  ])("with %s logs the event AddressLogic with the map", (_why, args, content) => {
    // Must precede `startLogic`, because the event is logged while the page starts. The memory log
    // receives the content as the page wrote it, so the name and phone are expected in full.
    const log = Services.replace(remoteLogService, new MemoryRemoteLog());
    startLogic(args);
    expect(log.events).toEqual([{ event: "AddressLogic", content }]);
  });
});

describe("saving", () => {
  it("closes the page with the address; a broken rule keeps it open", () => {
    Services.replace(toastService, new MemoryToast());
    const logic = startLogic({ editAddress: AddressEntity.fromJson(ADDRESS) });
    // The spy keeps the page from really closing and records the answer it would have given.
    const close = vi.spyOn(logic, "close").mockReturnValue(true);
    logic.form.phoneController.text = "1390013900";
    logic.save();
    expect(close).not.toHaveBeenCalled();
    // The same logic is used after the refusal, so a failed save must not block a later one. The
    // single call counted below belongs to this second attempt.
    logic.form.phoneController.text = "13800138000";
    logic.save();
    expect(close).toHaveBeenCalledTimes(1);
    const saved = close.mock.calls[0]?.[0];
    expect(saved).toBeInstanceOf(AddressEntity);
    expect(saved?.toJson()).toEqual({ ...ADDRESS, consigneePhone: "13800138000" });
  });
});

describe("the district picker's answer", () => {
  it("takes a confirmed region and ignores a cancelled one", () => {
    const logic = startLogic({ editAddress: AddressEntity.fromJson(ADDRESS) });
    // Null stands for a cancelled picker; the ids loaded from the address have to survive it.
    logic.form.applyDistrictChoice(null);
    expect(formOf(logic).ids).toEqual(["330000", "330100", "330106"]);
    logic.form.applyDistrictChoice({
      rows: [],
      ids: ["110000", "110100", "110105"],
      regionText: "北京市北京市朝阳区",
    });
    expect(formOf(logic)).toMatchObject({
      region: "北京市北京市朝阳区",
      regionName: "北京市北京市朝阳区",
      ids: ["110000", "110100", "110105"],
    });
  });
});

/**
 * Province and city share the name 北京市, so the joined region reads 北京市北京市朝阳区, with the repetition
 * intended.
 */
const FULL_SPLIT = {
  name: "张三",
  phone: "13812345678",
  province: "110000",
  provinceStr: "北京市",
  city: "110100",
  cityStr: "北京市",
  region: "110105",
  regionStr: "朝阳区",
  address: "建国路88号",
};

describe("importing a split (确认导入)", () => {
  // What `formOf` gives once `ADDRESS` is loaded. Each row lists just the keys it expects to
  // change, so an unlisted change fails too.
  const TYPED = {
    name: "李秀兰",
    phone: "13900139000",
    region: "浙江省杭州市西湖区",
    detail: "文三路398号",
    ids: ["330000", "330100", "330106"],
    regionName: "浙江省杭州市西湖区",
  };
  const BEIJING = {
    region: "北京市北京市朝阳区",
    regionName: "北京市北京市朝阳区",
    ids: ["110000", "110100", "110105"],
  };

  // The region moves as a whole or not at all. With an empty district id, the province and city
  // that did come are dropped as well, while name, phone and detail are still imported. A blank
  // name counts as not given.
  it.each([
    ["every part", FULL_SPLIT, { name: "张三", phone: "13812345678", detail: "建国路88号", ...BEIJING }],
    // a part the server left out keeps what the doctor typed (it used to empty the field)
    ["only a phone", { phone: "13812345678" }, { phone: "13812345678" }],
    ["a name of blanks", { ...FULL_SPLIT, name: "  " }, { phone: "13812345678", detail: "建国路88号", ...BEIJING }],
    [
      "a region without its district id",
      { ...FULL_SPLIT, region: "" },
      { name: "张三", phone: "13812345678", detail: "建国路88号" },
    ],
    ["a province alone", { province: "330000", provinceStr: "浙江省", address: "西溪路1号" }, { detail: "西溪路1号" }],
    ["nothing", {}, {}],
  ])("with %s replaces only what came", (_why, split, changed) => {
    const logic = startLogic({ editAddress: AddressEntity.fromJson(ADDRESS) });
    logic.applySmartDiscern(SmartDiscernAddressEntity.fromJson(split));
    expect(formOf(logic)).toEqual({ ...TYPED, ...changed });
  });

  // The ids decide whether a region is taken, the names only what is displayed; here the text is
  // built from the single name present.
  it("with the three ids but missing names still takes the region's ids", () => {
    const logic = startLogic();
    logic.applySmartDiscern(
      SmartDiscernAddressEntity.fromJson({ province: "110000", city: "110100", region: "110105", regionStr: "朝阳区" }),
    );
    expect(formOf(logic)).toMatchObject({ ids: ["110000", "110100", "110105"], region: "朝阳区" });
  });

  // Spaces belong to the dialog only, as the import joins the same names without them. A missing
  // city must not leave a double space.
  it.each([
    [FULL_SPLIT, "北京市 北京市 朝阳区"],
    [{ provinceStr: "浙江省", regionStr: "西湖区" }, "浙江省 西湖区"],
    [{}, ""],
  ])("the dialog shows the region of %j as %j", (split, text) => {
    expect(discernRegionText(SmartDiscernAddressEntity.fromJson(split))).toBe(text);
  });
});

describe("asking for a split", () => {
  // An answer without a usable map still gives an entity with empty parts, unlike null, which
  // means there is no split to show. An array must not pass as a map.
  it.each([
    ["a map", { name: "张三" }, { name: "张三", phone: null }],
    ["data that is no map (an empty split)", ["张三"], { name: null, phone: null }],
    ["no data", null, { name: null, phone: null }],
  ])("reads an answer with %s", async (_why, data, split) => {
    const { api, texts } = discernApi(new QVResponseModel(1, "success", data));
    const entity = await startLogic({}, api).startSmartDiscernAddress("张三 13812345678");
    expect(texts).toEqual(["张三 13812345678"]);
    expect(entity).toMatchObject(split);
  });

  it("gives none when the server did not answer", async () => {
    await expect(startLogic({}, discernApi(null).api).startSmartDiscernAddress("张三")).resolves.toBeNull();
  });

  it("gives none when the page closed meanwhile", async () => {
    const logic = startLogic({}, discernApi(new QVResponseModel(1, "success", { name: "张三" })).api);
    // Deliberately not awaited: the logic has to be deleted while the request is pending, so that
    // `isClosed` is already true when the method resumes.
    const asked = logic.startSmartDiscernAddress("张三");
    Get.delete(logic, { force: true });
    await expect(asked).resolves.toBeNull();
  });
});
