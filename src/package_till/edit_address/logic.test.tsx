/*
 * Exercises the address editor's logic directly, without its page: reading the route arguments,
 * checking the form, sending one of three save requests, and filling the form from recognised
 * text. Each test starts a logic on a fake api that records its calls, sets the form's fields,
 * saves, and then looks at the toasts, the recorded calls and the value given to `close`. The
 * toast store, the remote log and the user state with its shop are replaced before each test, so
 * they must be in place before `startLogic` runs. `saveAddressInfo` resolves to null when nothing
 * was saved, while `requestSave` is the whole action including the close.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ShopModel } from "../../core/model/shop";
import { UserState } from "../../core/user_state";
import { QVResponseModel } from "../../packages/qv_dio";
import { MemoryRemoteLog, Services, remoteLogService } from "../../platform/services";
import { Get } from "../../platform/state";
import { MemoryToast, toastService } from "../../platform/toast";
import { SmartDiscernAddressModel } from "../model/smart_discern_address_model";
import { TillOrderAddressModel } from "../model/till_order_address_model";
import { TillRoutes } from "../router/till_routes";
import { SELF_PICKUP_MESSAGE, TillEditAddressLogic, tillEditAddressTitle, type TillAddressApi } from "./logic";

/**
 * The district ids are numbers here, as the requests send them, while the form holds the same ids
 * as texts in the order province, city, region.
 */
const CONSIGNEE = {
  consigneeName: "赵雅琴",
  consigneePhone: "13800001234",
  consigneeCity: 330100,
  consigneeProvince: 330000,
  consigneeRegion: 330106,
  consigneeDistrictAddress: "浙江省杭州市西湖区",
  consigneeAddress: "文三路478号",
};
/**
 * `patientId`, `shopId` and `isDefault: true` are set on purpose: the saved result is expected to
 * come back without them, which shows it is not a copy of the stored record.
 */
const STORED = { addressId: 70005, ...CONSIGNEE, patientId: 2001, shopId: 101, isDefault: true };

type Call = [path: string, body: unknown];

/** A till api that records each request and answers it from `answers` (none: not answered). */
function fakeApi(answers: Partial<Record<string, QVResponseModel | null>> = {}) {
  const calls: Call[] = [];
  // Compares with undefined because null is a meaningful entry: a path missing from `answers`
  // succeeds with code 1, while a path set to null plays a request that got no answer.
  const answer = (path: string, body: unknown) => {
    calls.push([path, body]);
    return Promise.resolve(answers[path] === undefined ? new QVResponseModel(1, "success") : answers[path]);
  };
  // Each method records under a short name of its own, so a test can tell from `calls` which of
  // the save requests was chosen.
  const api: TillAddressApi = {
    sendIntelligentAddress: (text) => answer("intelligentAddress", { text }),
    sendCreateDeliveryAddress: (data) => answer("create", data),
    sendModifyDeliveryAddress: (data) => answer("modify", data),
    sendChangeReceiveAddress: (data) => answer("change", data),
  };
  return { api, calls };
}

let toasts: MemoryToast;
let log: MemoryRemoteLog;

beforeEach(() => {
  vi.spyOn(console, "debug").mockImplementation(() => {});
  toasts = Services.replace(toastService, new MemoryToast());
  log = Services.replace(remoteLogService, new MemoryRemoteLog());
  // The lifecycle stub registers nothing and returns an empty function, so no platform events
  // reach the user state. Shop 101 is the one the create and modify bodies are expected to carry.
  const userState = Get.put(new UserState({ lifecycle: () => () => {} }), { permanent: true, deferReady: true });
  userState.currentShop = new ShopModel({ id: 101, enabled: 1, title: "禾苇中医西湖诊所" });
});

/**
 * By default every request succeeds. `close` is replaced so that no open page is needed and the
 * saved address can be read from its first argument.
 */
function startLogic(args: Record<string, unknown> = {}, api: TillAddressApi = fakeApi().api) {
  const logic = Get.put(new TillEditAddressLogic(api, args));
  vi.spyOn(logic, "close").mockReturnValue(true);
  return logic;
}

/** Types a whole, valid entry into the form. */
function fill(logic: TillEditAddressLogic, change: Partial<Record<"name" | "phone" | "detail", string>> = {}) {
  // `??` falls back only on null and undefined, so an empty string in `change` really empties the
  // field, which the missing-field cases depend on.
  logic.form.nameController.text = change.name ?? CONSIGNEE.consigneeName;
  logic.form.phoneController.text = change.phone ?? CONSIGNEE.consigneePhone;
  logic.form.detailController.text = change.detail ?? CONSIGNEE.consigneeAddress;
  // The district goes in the way the picker delivers it, so that the ids and the visible text are
  // set together.
  logic.form.applyDistrictChoice({
    rows: [],
    ids: ["330000", "330100", "330106"],
    regionText: "浙江省杭州市西湖区",
  });
}

/**
 * Reads the district twice, as the text in the field and as the name kept beside the ids, so a
 * test notices if the two drift apart.
 */
function formOf(logic: TillEditAddressLogic) {
  return {
    name: logic.form.nameController.text,
    phone: logic.form.phoneController.text,
    district: logic.form.regionController.text,
    detail: logic.form.detailController.text,
    ids: logic.form.selectedCityIdList,
    districtName: logic.form.selectedCityName,
  };
}

describe("the editor's arguments and start", () => {
  it.each([
    ["nothing", undefined, { editAddress: null, patientId: null, orderId: null }],
    ["an address record", { editAddress: TillOrderAddressModel.fromJson(STORED) }, { editAddress: 70005 }],
    ["a map of the address's keys", { editAddress: STORED }, { editAddress: 70005 }],
    ["ids as whole-number texts", { patientId: "2001", orderId: "9" }, { patientId: 2001, orderId: 9 }],
    ["values of other kinds (left out)", { editAddress: "x", patientId: 1.5, orderId: {} }, { editAddress: null }],
  ])("reads %s", (_why, given, read) => {
    // Reading never throws on a wrong kind of value; it leaves the argument out. Ids sent as texts
    // become numbers, so "2001" is read as 2001.
    const args = TillRoutes.tillEditAddress.read(given);
    const seen = {
      editAddress: args.editAddress ? args.editAddress.addressId : null,
      patientId: args.patientId ?? null,
      orderId: args.orderId ?? null,
    };
    // The match is partial: a row compares only the keys it lists.
    expect(seen).toMatchObject(read);
  });

  it.each([
    ["an order id (with an address)", { orderId: 9, editAddress: STORED }, "修改地址"],
    ["an address to edit", { editAddress: STORED }, "编辑地址"],
    ["nothing", {}, "添加地址"],
  ])("is titled by %s", (_why, args, title) => {
    const read = TillRoutes.tillEditAddress.read(args);
    // The order id outranks the address. The first row passes both and still gets the order's
    // title, the same precedence the save follows when it picks its request.
    expect(tillEditAddressTitle(read.orderId ?? null, read.editAddress ?? null)).toBe(title);
  });

  it("shows the edited address in its fields and logs its start with a per-instance id", () => {
    const first = startLogic({ editAddress: STORED, patientId: 2001 });
    expect(formOf(first)).toEqual({
      name: "赵雅琴",
      phone: "13800001234",
      district: "浙江省杭州市西湖区",
      detail: "文三路478号",
      ids: ["330000", "330100", "330106"],
      districtName: "浙江省杭州市西湖区",
    });
    // The first logic is removed before the second starts, because both are registered under the
    // same class and the test needs two separate instances.
    Get.delete(first, { force: true });
    const second = startLogic();
    expect(formOf(second)).toEqual({ name: "", phone: "", district: "", detail: "", ids: [], districtName: "" });
    expect(second.logicId).not.toBe(first.logicId);
    expect(log.events).toEqual([
      { event: "TillEditAddressLogic", content: `参数：logic = ${first.logicId} patientId = 2001` },
      { event: "TillEditAddressLogic", content: `参数：logic = ${second.logicId} patientId = null` },
    ]);
  });

  it("an address without any district asks for one on save instead of calling it incomplete", async () => {
    const { consigneeName, consigneePhone, consigneeAddress } = CONSIGNEE;
    const logic = startLogic({ editAddress: { addressId: 3, consigneeName, consigneePhone, consigneeAddress } });
    // The list must be empty, not three blank entries: an empty list asks for a district, whereas
    // blank ids would be reported as incomplete.
    expect(logic.form.selectedCityIdList).toEqual([]);
    await expect(logic.saveAddressInfo()).resolves.toBeNull();
    expect(toasts.texts).toEqual(["请选择地区"]);
  });
});

describe("the save checks", () => {
  // The rows also fix the order of the checks. With name and phone both empty, only the name is
  // asked for, so a refusal shows one toast and stops there. A null in the third column keeps the
  // valid district that `fill` chose.
  it.each([
    ["a name of spaces only", { name: "   " }, null, "请输入姓名"],
    ["no name (checked before the phone)", { name: "", phone: "" }, null, "请输入姓名"],
    ["no phone", { phone: "" }, null, "请输入手机号"],
    ["a 10-digit phone", { phone: "1380000123" }, null, "请输入11位手机号"],
    ["a 12-character phone", { phone: "138000012345" }, null, "请输入11位手机号"],
    ["no detail address", { detail: "" }, null, "请输入详细地址"],
    ["no district chosen", {}, [], "请选择地区"],
    ["a district id that is no number", {}, ["330000", "杭州", "330106"], "地区信息不完整"],
    ["a missing district id", {}, ["330000", "330100", ""], "地区信息不完整"],
    ["a district id of 0", {}, ["0", "330100", "330106"], "地区信息不完整"],
    ["two ids only", {}, ["330000", "330100"], "地区信息不完整"],
  ])("refuses %s with its message and sends nothing", async (_why, change, ids, message) => {
    const { api, calls } = fakeApi();
    const logic = startLogic({ patientId: 2001 }, api);
    fill(logic, change);
    // An empty array is truthy, so the row with `[]` does clear the district, while null leaves it
    // alone.
    if (ids) logic.form.selectedCityIdList = ids;
    await expect(logic.saveAddressInfo()).resolves.toBeNull();
    expect(toasts.texts).toEqual([message]);
    expect(calls).toEqual([]);
  });
});

describe("the three save requests", () => {
  // The part common to the three request bodies. What differs is added around it: patient and shop
  // for a new address, the address id as well for an edit, and only the order's `id` for an order
  // change.
  const SENT = {
    consigneeName: "赵雅琴",
    consigneePhone: "13800001234",
    consigneeCity: 330100,
    consigneeProvince: 330000,
    consigneeRegion: 330106,
    consigneeDistrictAddress: "浙江省杭州市西湖区",
    consigneeAddress: "文三路478号",
  };

  // The cases follow the choice of request: an order id wins, then an existing address, and
  // otherwise a new one is created. The create answer holds two ids and the first, 70009, is used.
  // The edited address is stored as 张三 yet sent as 赵雅琴, so the form's values are what count.
  it.each([
    {
      why: "a new address is created for the patient and takes the id the server gave",
      args: { patientId: 2001 },
      answers: { create: new QVResponseModel(1, "", [70009, 70010]) },
      call: ["create", { addressList: [{ patientId: 2001, shopId: 101, ...SENT }], patientId: 2001, shopId: 101 }],
      addressId: 70009,
      toast: "新增地址成功",
    },
    {
      why: "an edited address keeps its id and is modified",
      args: { patientId: 2001, editAddress: { ...STORED, consigneeName: "张三" } },
      answers: {},
      call: ["modify", { addressList: [{ addressId: 70005, patientId: 2001, shopId: 101, ...SENT }] }],
      addressId: 70005,
      toast: "修改地址成功",
    },
    {
      why: "with an order id the order's address changes, even for a stored address",
      args: { orderId: 9, editAddress: STORED },
      answers: {},
      call: ["change", { id: 9, ...SENT }],
      addressId: 70005,
      toast: "修改地址成功",
    },
  ])("$why", async ({ args, answers, call, addressId, toast }) => {
    const { api, calls } = fakeApi(answers);
    const logic = startLogic(args, api);
    // The spaces around the name must be gone from both the request and the saved address.
    fill(logic, { name: " 赵雅琴 " });
    await logic.requestSave();
    expect(calls).toEqual([call]);
    expect(toasts.texts).toEqual([toast]);
    const saved = vi.mocked(logic.close).mock.calls[0]?.[0];
    expect(saved).toBeInstanceOf(TillOrderAddressModel);
    // The result is built from the form plus the address id. `isDefault` is therefore false even
    // where the stored address had true, and patient and shop are null although the request
    // carried them.
    expect(saved?.toJson()).toEqual({
      addressId,
      ...CONSIGNEE,
      isDefault: false,
      patientId: null,
      shopId: null,
      isClinic: false,
      isPatient: false,
    });
    expect([saved?.addressTip, saved?.addressSubTip]).toEqual(["", ""]);
  });

  it("creates without a patient all the same, after logging that it has none", async () => {
    const { api, calls } = fakeApi({ create: new QVResponseModel(1, "", []) });
    const logic = startLogic({}, api);
    fill(logic);
    await logic.requestSave();
    expect(calls.map(([path]) => path)).toEqual(["create"]);
    // The start of the logic has already logged one event, so the note about the missing patient
    // is looked for at the end of the list.
    expect(log.events.at(-1)).toEqual({
      event: "TillEditAddressLogic",
      content: `参数：patientId = null, logic = ${logic.logicId}`,
    });
    // an empty list gives no id
    expect(vi.mocked(logic.close).mock.calls[0]?.[0]?.addressId).toBeNull();
  });

  it.each([
    ["create", { patientId: 2001 }],
    ["modify", { editAddress: STORED }],
  ])("a %s without an answer stays open without a toast of its own", async (path, args) => {
    // The null entry makes the fake resolve without a response, so the logic has to stop before it
    // reads a code or an id.
    const { api } = fakeApi({ [path]: null });
    const logic = startLogic(args, api);
    fill(logic);
    await expect(logic.saveAddressInfo()).resolves.toBeNull();
    expect(toasts.texts).toEqual([]);
  });

  // Unlike create and modify, an order change speaks up in every failing case: the server's
  // message if there is one, else the fixed text, also when no answer came.
  it.each([
    ["a refusal with its message", new QVResponseModel(0, "订单已发货"), "订单已发货"],
    ["a refusal without a message", new QVResponseModel(500, ""), "修改地址失败"],
    ["no answer", null, "修改地址失败"],
  ])("an order change ends with %s toasted and the page open", async (_why, answer, toast) => {
    const { api } = fakeApi({ change: answer });
    const logic = startLogic({ orderId: 9 }, api);
    fill(logic);
    await logic.requestSave();
    expect(toasts.texts).toEqual([toast]);
    expect(logic.close).not.toHaveBeenCalled();
  });

  it("an order for self-pickup (4002) shows 温馨提示 and stays open", async () => {
    const { api } = fakeApi({ change: new QVResponseModel(4002, "自提订单") });
    const logic = startLogic({ orderId: 9 }, api);
    fill(logic);
    // `act` lets the dialog's rendering settle. The save finishes here although nobody has
    // confirmed the dialog yet, so it does not wait for that tap.
    await act(() => logic.requestSave());
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText("温馨提示")).toBeTruthy();
    expect(within(dialog).getByText(SELF_PICKUP_MESSAGE)).toBeTruthy();
    expect(toasts.texts).toEqual([]);
    expect(logic.close).not.toHaveBeenCalled();
    // Confirms the dialog so that it does not stay open for the next test.
    await act(async () => fireEvent.click(within(dialog).getByRole("button", { name: "确认" })));
  });

  it("a second 保存 while the first is on its way sends nothing; after the answer it may save again", async () => {
    // Holds the resolver of the latest modify request. The second request overwrites it, so the
    // last `release` settles that one and leaves no save pending.
    let release!: (answer: QVResponseModel) => void;
    const calls: unknown[] = [];
    const slow: TillAddressApi = {
      ...fakeApi().api,
      sendModifyDeliveryAddress: (data) => {
        calls.push(data);
        return new Promise((resolve) => (release = resolve));
      },
    };
    const logic = startLogic({ editAddress: STORED }, slow);
    fill(logic);
    const first = logic.requestSave();
    // This call completes while the first is still unanswered, which shows that it is dropped and
    // not queued behind it.
    await logic.requestSave();
    expect(calls).toHaveLength(1);
    // Code 0 is a refusal, so the editor stays open and another save makes sense.
    release(new QVResponseModel(0, ""));
    await first;
    // a held key is dropped while its save is out, taken again once the answer is in
    await vi.waitFor(() => {
      // The guard may open slightly after the first save resolves, so the call is repeated until
      // one gets through. That one stays unanswered, so the count stops at 2.
      void logic.requestSave();
      expect(calls).toHaveLength(2);
    });
    release(new QVResponseModel(0, ""));
  });
});

describe("address recognition", () => {
  // A numeric province such as 330000 is read as the text "330000", the form in which the editor
  // keeps its ids. A list in place of a map gives a model whose fields are null, not an error.
  it.each([
    ["a map", { name: "张三", province: 330000, provinceStr: "浙江省" }, { name: "张三", province: "330000" }],
    ["data that is no map (read as an empty one)", ["张三"], { name: null, province: null }],
  ])("reads the answer's data when it is %s", async (_why, data, read) => {
    const { api, calls } = fakeApi({ intelligentAddress: new QVResponseModel(1, "", data) });
    const logic = startLogic({}, api);
    const model = await logic.startSmartDiscernAddress("张三 13800001234");
    expect(calls).toEqual([["intelligentAddress", { text: "张三 13800001234" }]]);
    expect(model).toMatchObject(read);
  });

  it("without an answer gives nothing", async () => {
    const { api } = fakeApi({ intelligentAddress: null });
    await expect(startLogic({}, api).startSmartDiscernAddress("x")).resolves.toBeNull();
  });

  it("确认导入 fills every field, a missing part as empty, and a missing id makes the save incomplete", async () => {
    const { api, calls } = fakeApi();
    const logic = startLogic({ editAddress: STORED }, api);
    // The recognised data has no province id and no detail address. Both must overwrite the stored
    // values with empty text, as a leftover 330000 or street would mix two addresses.
    logic.applySmartDiscern(
      SmartDiscernAddressModel.fromJson({
        provinceStr: "北京市",
        city: "110100",
        cityStr: "北京市",
        region: "110105",
        regionStr: "朝阳区",
        name: "刘子涵",
        // not filtered to digits: the save's length check still applies
        phone: "186-1234-5678",
      }),
    );
    // The district text joins the three names without a separator, so 北京市 appears twice, once as
    // province and once as city. The missing province id keeps its place as an empty first entry.
    expect(formOf(logic)).toEqual({
      name: "刘子涵",
      phone: "186-1234-5678",
      district: "北京市北京市朝阳区",
      detail: "",
      ids: ["", "110100", "110105"],
      districtName: "北京市北京市朝阳区",
    });
    // With its hyphens the phone has 13 characters and would be refused first. Phone and detail
    // are therefore made valid, so that the save gets as far as the district check, where three
    // entries with one blank count as incomplete and not as unchosen.
    logic.form.phoneController.text = "18612345678";
    logic.form.detailController.text = "建国路88号";
    await expect(logic.saveAddressInfo()).resolves.toBeNull();
    expect(toasts.texts).toEqual(["地区信息不完整"]);
    expect(calls).toEqual([]);
  });

  it("a picker confirmed with nothing keeps the district chosen before", () => {
    const logic = startLogic({ editAddress: STORED });
    // Null is a picker that gave no choice and the next line a choice without ids; neither may
    // wipe the district already in the form.
    logic.form.applyDistrictChoice(null);
    logic.form.applyDistrictChoice({ rows: [], ids: [], regionText: "" });
    expect([logic.form.selectedCityIdList, logic.form.regionController.text]).toEqual([
      ["330000", "330100", "330106"],
      "浙江省杭州市西湖区",
    ]);
  });
});
