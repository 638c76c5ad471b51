/*
 * Tests the editing of a patient in two layers. The first half covers plain functions: the form
 * rules, the signed age, the reading of the duplicate check's answer, the shop id and the top
 * line. The second half runs MakeModifyPatientLogic with fake requests and with toast, loading and
 * log services that are replaced before each test. A save there needs a valid form and a shop id,
 * then a duplicate check that finds nobody else, then a successful save request; only then does
 * the page close with the new patient. The failure cases check where this path stops and that the
 * typed fields survive.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { ApiMap } from "../../core/api/base";
import { ShopModel } from "../../core/model/shop";
import { PeopleModel } from "../../core/model/people_model";
import { loadingService, type LoadingHook } from "../../core/services/hooks";
import { UserState } from "../../core/user_state";
import { QVResponseModel } from "../../packages/qv_dio";
import { MemoryRemoteLog, Services, remoteLogService } from "../../platform/services";
import { Get } from "../../platform/state";
import { MemoryToast, toastService } from "../../platform/toast";
import {
  MODIFY_MESSAGES,
  MakeModifyPatientLogic,
  ageFieldOf,
  checkModifyForm,
  oldPatientInfoStr,
  readDuplicateCheck,
  shopIdText,
  signedAge,
} from "./logic";

/**
 * Passes all the rules, so a refusal below comes from the fields that the case changes.
 */
const FORM = { name: "赵雅琴", phone: "13712345601", age: "45" };

describe("the rules of 确定修改, in their order", () => {
  // One message comes back even when several fields are wrong, in the order name, phone, age. The
  // phone is measured by its length, with 11 as the one accepted here, and 1.5 is refused as an
  // age rather than cut to 1.
  it.each([
    ["an empty name", { name: "" }, MODIFY_MESSAGES.name],
    ["a name of blanks", { name: "   " }, MODIFY_MESSAGES.name],
    ["a name of blanks before a bad phone: the name's message first", { name: " ", phone: "1" }, MODIFY_MESSAGES.name],
    ["a 10-character phone", { phone: "1371234560" }, MODIFY_MESSAGES.phone],
    ["a 12-character phone", { phone: "137123456011" }, MODIFY_MESSAGES.phone],
    ["an empty phone before an empty age: the phone's message first", { phone: "", age: "" }, MODIFY_MESSAGES.phone],
    ["an empty age", { age: "" }, MODIFY_MESSAGES.age],
    ["age 0", { age: "0" }, MODIFY_MESSAGES.age],
    ["a negative age", { age: "-3" }, MODIFY_MESSAGES.age],
    ["an age that is no number", { age: "abc" }, MODIFY_MESSAGES.age],
    ["an age with a decimal part", { age: "1.5" }, MODIFY_MESSAGES.age],
  ])("refuses %s", (_case, change, message) => {
    expect(checkModifyForm({ ...FORM, ...change })).toEqual({ message });
  });

  // What passes comes back ready for saving: the name without outer blanks and the age as a
  // number. The phone rule counts characters and doesn't ask for digits.
  it.each([
    ["the form as it is", {}, { name: "赵雅琴", phone: "13712345601", age: 45 }],
    ["a name with blanks around it, trimmed", { name: "  赵雅琴 " }, { name: "赵雅琴", phone: "13712345601", age: 45 }],
    ["any 11 characters as the phone", { phone: "abc-def-ghi" }, { name: "赵雅琴", phone: "abc-def-ghi", age: 45 }],
    ["age 120", { age: "120" }, { name: "赵雅琴", phone: "13712345601", age: 120 }],
  ])("passes %s", (_case, change, values) => {
    expect(checkModifyForm({ ...FORM, ...change })).toEqual(values);
  });
});

describe("the age and its unit", () => {
  // Unit 1 is years and unit 0 months. Months are kept as a negative age, so -5 opens as the text
  // 5 with unit 0, and the sign never reaches the field.
  it.each([
    ["no age opens empty in years, so a typed 30 is 30 years", null, { text: "", unit: 1 }],
    ["a negative age opens as months", -5, { text: "5", unit: 0 }],
    ["age 0 opens in years", 0, { text: "0", unit: 1 }],
    ["a positive age opens in years", 45, { text: "45", unit: 1 }],
  ])("%s", (_case, age, field) => {
    expect(ageFieldOf(age)).toEqual(field);
  });

  // The way back from the field: unit 0 turns 3 into -3, while unit 1 keeps the number as it is.
  // Together with ageFieldOf, this lets an age in months survive opening and saving.
  it.each([
    [30, 1, 30],
    [3, 0, -3],
    [120, 1, 120],
  ])("saves %d with unit %d as %d", (age, unit, saved) => {
    expect(signedAge(age, unit)).toBe(saved);
  });
});

describe("the duplicate check's answer", () => {
  // Just the data differs between the cases; the other two arguments stay the same.
  const envelope = (data: unknown) => new QVResponseModel(1, "", data);

  // A null answer and an answer with null data must stay apart: the first is a failed request, the
  // second says that nobody matches. Data of an unexpected kind counts as failed too, since
  // reading it as none would let a save go on without a usable check.
  it.each([
    ["no answer (the request failed) fails the check", null, { kind: "failed" }],
    ["an answer without data means nobody has the name and phone", envelope(undefined), { kind: "none" }],
    ["data null means nobody has the name and phone", envelope(null), { kind: "none" }],
    ["a whole number is that patient", envelope(2002), { kind: "found", id: 2002 }],
    ["a whole number's text is that patient", envelope("2002"), { kind: "found", id: 2002 }],
    ["a decimal is no id: the check fails", envelope(20.5), { kind: "failed" }],
    ["a text that is no number fails the check", envelope("abc"), { kind: "failed" }],
    ["an empty text fails the check", envelope(""), { kind: "failed" }],
    ["a flag fails the check", envelope(true), { kind: "failed" }],
    ["a map fails the check", envelope({ id: 2002 }), { kind: "failed" }],
    ["a list fails the check", envelope([2002]), { kind: "failed" }],
  ])("%s", (_case, answer, read) => {
    expect(readDuplicateCheck(answer)).toEqual(read);
  });
});

describe("the shop of the duplicate check", () => {
  // A whole number and its text give the same trimmed text. Fractions, words, flags and objects
  // give null, which the page later handles as a failed check.
  it.each([
    [102, "102"],
    ["102", "102"],
    [" 102 ", "102"],
    [10.5, null],
    ["10.5", null],
    ["abc", null],
    [true, null],
    [{}, null],
  ])("reads %j as %j", (value, text) => {
    expect(shopIdText(value)).toBe(text);
  });
});

describe("the top line", () => {
  // Sex 0 shows as 女, 1 as 男 and 2 as 保密, and the negative age -5 as 5 月. The last patient has no
  // age either, so the second 保密 stands in the place of the age.
  it.each([
    [{ name: "赵雅琴", sex: 0, age: 45, phone: "13712345601" }, "赵雅琴 女 45 岁 13712345601"],
    [{ name: "周小宝", sex: 1, age: -5, phone: "13967054218" }, "周小宝 男 5 月 13967054218"],
    [{ name: "林小雨", sex: 2, phone: "15158061273" }, "林小雨 保密 保密 15158061273"],
  ])("shows %j as %s", (json, line) => {
    expect(oldPatientInfoStr(PeopleModel.fromJson(json))).toBe(line);
  });
});

// ---- the page's logic with fakes -------------------------------------------------------------

const PATIENT = {
  id: 2001,
  sex: 0,
  name: "赵雅琴",
  phone: "13712345601",
  age: 45,
  medicalNumber: "MZ2024000101",
  address: "古墩路88号3幢502室",
};

/**
 * What the fake requests were asked, in the order of the calls; an empty list proves that a
 * request was never made.
 */
interface Calls {
  checks: { name: string; phone: string; shopId: string | null }[];
  saves: ApiMap[];
}

/**
 * Keeps the number of shows apart from the current state, so a test can tell a display that was
 * shown and dismissed from one that never appeared.
 */
class CountingLoading implements LoadingHook {
  isShow = false;
  shows = 0;
  show() {
    this.isShow = true;
    this.shows += 1;
  }
  dismiss() {
    this.isShow = false;
  }
}

let toasts: MemoryToast;
let loading: CountingLoading;
let log: MemoryRemoteLog;

beforeEach(() => {
  toasts = Services.replace(toastService, new MemoryToast());
  loading = Services.replace(loadingService, new CountingLoading());
  log = Services.replace(remoteLogService, new MemoryRemoteLog());
  // The duplicate check falls back to the current shop of this user state, so one with shop 101 is
  // registered before each test.
  const userState = Get.put(new UserState({ lifecycle: () => () => {} }), { permanent: true, deferReady: true });
  userState.currentShop = new ShopModel({ id: 101, enabled: 1, title: "禾苇中医西湖诊所" });
});

interface Answers {
  /** The duplicate check's envelope; null: the request failed. */
  check?: QVResponseModel | null;
  save?: QVResponseModel | null;
}

function startLogic(args: Record<string, unknown>, answers: Answers = {}) {
  // Compared with undefined instead of using ??, because null is an answer of its own here: the
  // failed request. An omitted answer takes the default that lets the save go through.
  const check = answers.check === undefined ? new QVResponseModel(1, "", null) : answers.check;
  const save = answers.save === undefined ? new QVResponseModel(1, "", true) : answers.save;
  const calls: Calls = { checks: [], saves: [] };
  const logic = Get.put(
    new MakeModifyPatientLogic(
      {
        queryPatientIdByShopIdAndPhoneAndName: async (name, phone, shopId) => {
          calls.checks.push({ name, phone, shopId });
          // Checked inside the request, because the loading display has to be up by the time the
          // server is asked.
          expect(loading.isShow).toBe(true);
          return check;
        },
      },
      {
        sendCreateOrModifyPatient: async (map) => {
          calls.saves.push(map);
          expect(loading.isShow).toBe(true);
          return save;
        },
      },
      args,
    ),
  );
  // Replaced so that no navigation takes place and the patient handed back can be read from the
  // spy's calls.
  const close = vi.spyOn(logic, "close").mockReturnValue(true);
  return { logic, calls, close };
}

/**
 * A snapshot of all that can be edited, taken before and after a refused save to show that nothing
 * was lost.
 */
function fieldsOf(logic: MakeModifyPatientLogic) {
  return {
    name: logic.nameController.text,
    phone: logic.phoneController.text,
    age: logic.ageController.text,
    unit: logic.ageUnit,
    sex: logic.sexType,
  };
}

describe("opening the editor", () => {
  // A missing age opens as an empty text, not as 0, and an undisclosed sex stays 2 instead of
  // falling to one of the two choices.
  it.each([
    ["a patient in years", PATIENT, { name: "赵雅琴", phone: "13712345601", age: "45", unit: 1, sex: 0 }],
    [
      "a patient in months",
      { ...PATIENT, age: -5 },
      { name: "赵雅琴", phone: "13712345601", age: "5", unit: 0, sex: 0 },
    ],
    [
      "a patient without an age",
      { ...PATIENT, age: null },
      { name: "赵雅琴", phone: "13712345601", age: "", unit: 1, sex: 0 },
    ],
    [
      "a patient of undisclosed sex",
      { ...PATIENT, sex: 2 },
      { name: "赵雅琴", phone: "13712345601", age: "45", unit: 1, sex: 2 },
    ],
  ])("fills the fields from %s", (_case, patient, fields) => {
    const { logic } = startLogic({ patient });
    expect(fieldsOf(logic)).toEqual(fields);
  });

  it("opens without a patient as an empty male person", () => {
    const { logic } = startLogic({});
    expect(fieldsOf(logic)).toEqual({ name: "", phone: "", age: "", unit: 1, sex: 1 });
    // The name and the phone are empty but the blanks around them stay, hence one at each end.
    expect(logic.oldPatientInfo).toBe(" 男 保密 ");
  });

  // The line belongs to the patient as opened, so it must not follow the fields while they are
  // edited.
  it("keeps the top line as the patient came while the fields change", () => {
    const { logic } = startLogic({ patient: PATIENT });
    logic.nameController.text = "赵雅芳";
    logic.setSexType(1);
    expect(logic.oldPatientInfo).toBe("赵雅琴 女 45 岁 13712345601");
  });
});

describe("确定修改", () => {
  it("saves the trimmed name, the phone, the signed age and the sex, in that order, and answers them", async () => {
    const { logic, calls, close } = startLogic({ patient: PATIENT });
    logic.nameController.text = " 赵雅芳 ";
    logic.phoneController.text = "13712345609";
    logic.ageController.text = "8";
    logic.setAgeUnit(0);
    logic.setSexType(1);
    await logic.modify();
    // The check gets the trimmed name, the same one that is saved; asking with the outer blanks
    // could miss a patient who has that name.
    expect(calls.checks).toEqual([{ name: "赵雅芳", phone: "13712345609", shopId: "101" }]);
    expect(calls.saves).toHaveLength(1);
    // Comparing the entries as a list also fixes the order of the keys, which comparing the
    // objects would ignore. The age 8 with unit 0 is sent as -8.
    expect(Object.entries(calls.saves[0]!)).toEqual([
      ["patientId", 2001],
      ["name", "赵雅芳"],
      ["phone", "13712345609"],
      ["age", -8],
      ["sex", 1],
      ["modifyPatient", true],
    ]);
    expect(close).toHaveBeenCalledTimes(1);
    const answer = close.mock.calls[0]?.[0];
    expect(answer).toBeInstanceOf(PeopleModel);
    // The medical number and the address aren't among the edited fields, yet the answer must carry
    // them over from the opened patient.
    expect(answer?.toJson()).toMatchObject({
      id: 2001,
      name: "赵雅芳",
      phone: "13712345609",
      age: -8,
      sex: 1,
      medicalNumber: "MZ2024000101",
      address: "古墩路88号3幢502室",
    });
    expect(PeopleModel.ageName(answer?.age)).toBe("8 月");
    // One show covers both requests, so the display isn't raised a second time between the check
    // and the save.
    expect(loading).toMatchObject({ isShow: false, shows: 1 });
    expect(toasts.texts).toEqual([]);
  });

  // A typed value of null leaves the field as it opened. The first case thus makes the full round
  // trip: -5 opens as 5 with unit 0 and is saved as -5 again.
  it.each([
    ["a patient in months saved unchanged keeps its negative age", { ...PATIENT, age: -5 }, null, -5],
    ["a patient without an age, given 30, is 30 years", { ...PATIENT, age: null }, "30", 30],
    ["age 120 in years", PATIENT, "120", 120],
  ])("%s", async (_case, patient, typed, saved) => {
    const { logic, calls } = startLogic({ patient });
    if (typed !== null) logic.ageController.text = typed;
    await logic.modify();
    expect(calls.saves[0]?.["age"]).toBe(saved);
  });

  // The value 2 must reach the save as it is and not be replaced by the 1 that an editor opened
  // without a patient starts with.
  it("saves an undisclosed sex as it came when neither is tapped", async () => {
    const { logic, calls } = startLogic({ patient: { ...PATIENT, sex: 2 } });
    await logic.modify();
    expect(calls.saves[0]?.["sex"]).toBe(2);
  });

  it.each([
    ["a blank name", "name", "  ", MODIFY_MESSAGES.name],
    ["a short phone", "phone", "1371234560", MODIFY_MESSAGES.phone],
    ["age 0", "age", "0", MODIFY_MESSAGES.age],
  ] as const)("refuses %s before asking the server and keeps every field", async (_case, field, typed, message) => {
    const { logic, calls, close } = startLogic({ patient: PATIENT });
    const controllers = { name: logic.nameController, phone: logic.phoneController, age: logic.ageController };
    controllers[field].text = typed;
    const before = fieldsOf(logic);
    await logic.modify();
    expect(toasts.texts).toEqual([message]);
    // Neither request is made and the loading display never appears, so the form has to be judged
    // before either of them starts.
    expect(calls).toEqual({ checks: [], saves: [] });
    expect(loading.shows).toBe(0);
    expect(close).not.toHaveBeenCalled();
    expect(fieldsOf(logic)).toEqual(before);
  });

  // When the name and phone are unchanged, the check finds the very patient being edited, so their
  // own id is no duplicate. The id may come as a number or as text and has to match in both forms,
  // while 2002 belongs to somebody else.
  it.each([
    ["the patient's own id saves", 2001, true],
    ["the patient's own id as text saves", "2001", true],
    ["no data saves", null, true],
    ["another patient's id refuses", 2002, false],
  ])("duplicate check: %s", async (_case, data, saves) => {
    const { logic, calls, close } = startLogic({ patient: PATIENT }, { check: new QVResponseModel(1, "", data) });
    await logic.modify();
    expect(calls.saves).toHaveLength(saves ? 1 : 0);
    expect(close).toHaveBeenCalledTimes(saves ? 1 : 0);
    expect(toasts.texts).toEqual(saves ? [] : [MODIFY_MESSAGES.duplicate]);
    expect(loading.isShow).toBe(false);
  });

  // Without an id of their own there is nothing for the found id to match, so even 2001 counts as
  // another person.
  it("refuses any id for a patient who has none yet", async () => {
    const { logic, calls } = startLogic(
      { patient: { ...PATIENT, id: null } },
      { check: new QVResponseModel(1, "", 2001) },
    );
    await logic.modify();
    expect(calls.saves).toEqual([]);
    expect(toasts.texts).toEqual([MODIFY_MESSAGES.duplicate]);
  });

  // A check without a usable answer must not pass for one that found nobody. The user gets a
  // message of its own for this, different from the one for a duplicate.
  it.each([
    ["the request failed", null],
    ["data that is no whole number", new QVResponseModel(1, "", "2001.5")],
  ])("a failing check (%s) saves nothing and says so", async (_case, check) => {
    const { logic, calls, close } = startLogic({ patient: PATIENT }, { check });
    const before = fieldsOf(logic);
    await logic.modify();
    expect(calls.checks).toHaveLength(1);
    expect(calls.saves).toEqual([]);
    expect(close).not.toHaveBeenCalled();
    expect(toasts.texts).toEqual([MODIFY_MESSAGES.checkFailed]);
    // Shown once and down again: the failing path has to dismiss the display as well.
    expect(loading).toMatchObject({ isShow: false, shows: 1 });
    expect(fieldsOf(logic)).toEqual(before);
  });

  it("stays open with every field when the save fails", async () => {
    const { logic, calls, close } = startLogic({ patient: PATIENT }, { save: null });
    logic.nameController.text = "赵雅芳";
    await logic.modify();
    expect(calls.saves).toHaveLength(1);
    expect(close).not.toHaveBeenCalled();
    // The patient object keeps its old name because the save didn't succeed, while the field keeps
    // the typed one for another try.
    expect(logic.patient.name).toBe("赵雅琴");
    expect(logic.nameController.text).toBe("赵雅芳");
    expect(loading.isShow).toBe(false);
  });

  // Both calls are made before either can get an answer, so the second one meets a save that is
  // still running and must not send requests of its own.
  it("sends one save for taps made while one is running", async () => {
    const { logic, calls } = startLogic({ patient: PATIENT });
    await Promise.all([logic.modify(), logic.modify()]);
    expect(calls.checks).toHaveLength(1);
    expect(calls.saves).toHaveLength(1);
  });

  it("saves nothing when the page closed while the check ran", async () => {
    const calls: Calls = { checks: [], saves: [] };
    // Will hold the resolver of the pending check, so the test decides when the server answers.
    // The empty function just fills the variable until the request is made.
    let answer: (value: QVResponseModel | null) => void = () => {};
    const logic = Get.put(
      new MakeModifyPatientLogic(
        {
          queryPatientIdByShopIdAndPhoneAndName: (name, phone, shopId) => {
            calls.checks.push({ name, phone, shopId });
            return new Promise((resolve) => (answer = resolve));
          },
        },
        { sendCreateOrModifyPatient: async (map) => (calls.saves.push(map), new QVResponseModel(1, "", true)) },
        { patient: PATIENT },
      ),
    );
    const running = logic.modify();
    // The logic is removed while its check is pending. The answer that follows says nobody was
    // found, which on an open page would lead to the save, so the logic has to notice the closing
    // after its wait.
    Get.delete(logic);
    answer(new QVResponseModel(1, "", null));
    await running;
    expect(calls.saves).toEqual([]);
    // The display must come down even though the page that raised it is gone.
    expect(loading.isShow).toBe(false);
  });
});

describe("the shop asked about", () => {
  // A consultation's shop goes before the current shop, 101. Given as a number or as text, it is
  // sent as the text 102.
  it.each([
    ["the current shop without a consultation", {}, "101"],
    ["a consultation's shop given as an integer", { sessionChatShopId: 102 }, "102"],
    ["a consultation's shop given as text", { sessionChatShopId: "102" }, "102"],
  ])("%s", async (_case, args, shopId) => {
    const { logic, calls } = startLogic({ patient: PATIENT, ...args });
    await logic.modify();
    expect(calls.checks.map((check) => check.shopId)).toEqual([shopId]);
  });

  // An unreadable consultation shop doesn't fall back to the current one, although shop 101 is set
  // in that case; the check would otherwise ask about the wrong shop.
  it.each([
    ["a consultation's shop that is no whole number", { sessionChatShopId: "abc" }],
    ["no current shop", { noShop: true }],
  ])("fails the check closed on %s", async (_case, args) => {
    // noShop is a mark for this test: the shop set before each test is cleared again here, ahead
    // of modify.
    if ("noShop" in args) Get.find(UserState).currentShop = null;
    const { logic, calls, close } = startLogic({ patient: PATIENT, ...args });
    await logic.modify();
    expect(calls).toEqual({ checks: [], saves: [] });
    expect(close).not.toHaveBeenCalled();
    expect(toasts.texts).toEqual([MODIFY_MESSAGES.checkFailed]);
    expect(loading.isShow).toBe(false);
    // The toast is the same as for a failed request, so the log entry is what tells a missing shop
    // id apart.
    expect(log.catches).toEqual([{ catch: "MakeModifyPatientLogic.checkShop", content: "no shop id" }]);
  });
});
