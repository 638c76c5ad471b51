import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { runInAction } from "mobx";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { HideKeyBoardEvent } from "../../../core/event/hide_key_board_event";
import { EventBusUtil } from "../../../core/utils/event_bus_util";
import { closeAllModalRoutes, setBackActionHost } from "../../../packages/qv_dialog";
import { FocusManager } from "../../../packages/qv_textfield";
import { BrowserImageFile } from "../../../platform/camera";
import { Services } from "../../../platform/services";
import { MemoryToast, toastService } from "../../../platform/toast";
import { PatientDiagnosesModel, PatientInfoModel } from "../../../records/patient/patient_info_model";
import { MakePrescriptionPatientInfo, type MakePrescriptionPatientInfoProps } from "./make_prescription_patient_info";
import {
  createPatientDiagnosesList,
  PatientDiagnosesListProvider,
  type PatientDiagnosesList,
} from "./patient_diagnoses_list";
import { nextTask } from "../../../test_tasks.test_support";

let toasts: MemoryToast;

// The dialog package gets a host whose hold hands back a release function that does nothing, so
// menus can open and close without a real back action.
beforeAll(() => setBackActionHost({ hold: () => () => {} }));
afterAll(() => setBackActionHost(null));

beforeEach(() => {
  vi.spyOn(console, "debug").mockImplementation(() => {});
  // Picked photos get a fixed address, so no real object URL is created for them.
  vi.spyOn(URL, "createObjectURL").mockImplementation(() => "blob:photo");
  // A new MemoryToast for each test keeps toasts.texts down to what that test caused, which is why
  // whole lists can be compared.
  toasts = Services.replace(toastService, new MemoryToast());
});

afterEach(async () => {
  // Focus is dropped and open menus are closed between tests, because the focus manager and the
  // modal routes are shared and would carry over. The wait for a task inside act lets the updates
  // from closing settle.
  FocusManager.instance.unfocusCurrent();
  await act(async () => {
    closeAllModalRoutes();
    await nextTask();
  });
});

/**
 * Records what the section told the page. saves is a plain count; the other three keep their
 * arguments in call order, so a test can check both how often and with what.
 */
interface Calls {
  saves: number;
  persons: [string, string][];
  diagnoses: [string, string][];
  actions: number[];
}

/**
 * A plain object goes through fromJson, while a ready model is used as it is, which lets a test
 * set picked photos on it first. The returned patient is the very object the section writes to, so
 * expectations read it directly.
 */
function show(
  given: Record<string, unknown> | PatientInfoModel,
  options: Partial<MakePrescriptionPatientInfoProps> = {},
) {
  const patient = given instanceof PatientInfoModel ? given : PatientInfoModel.fromJson(given);
  const suggestions = createPatientDiagnosesList();
  const calls: Calls = { saves: 0, persons: [], diagnoses: [], actions: [] };
  // An id of null or 0 makes the patient new, as the section takes the flag and does not look at
  // the id itself. The options are spread last and therefore win over these defaults.
  const props: MakePrescriptionPatientInfoProps = {
    patientInfoModel: patient,
    isNewPatient: patient.id === null || patient.id === 0,
    isRevisit: false,
    saveCallBack: () => (calls.saves += 1),
    searchPersonCallBack: (phone, name) => calls.persons.push([phone, name]),
    searchDiagnosesCallBack: (fragment, text) => calls.diagnoses.push([fragment, text]),
    patientActionCallBack: (code) => calls.actions.push(code),
    ...options,
  };
  const view = render(
    <PatientDiagnosesListProvider value={suggestions}>
      <MakePrescriptionPatientInfo {...props} />
    </PatientDiagnosesListProvider>,
  );
  return { patient, suggestions, calls, view };
}

/**
 * Finds an input by its accessible name, the ariaLabel of the section's fields, so it works when
 * the placeholder is covered by text.
 */
const field = (name: string) => screen.getByRole("textbox", { name });

/** Types into a field and leaves it, which completes it. */
async function enter(name: string, text: string) {
  const input = field(name);
  await userEvent.clear(input);
  // An empty text means the field is only cleared and left, which is how the tests enter nothing.
  if (text !== "") await userEvent.type(input, text);
  // The blur runs inside act because completing a field may set state, and the expectations after
  // it need the finished render.
  act(() => input.blur());
}

/** Enters a field and leaves it without a change. */
function visit(name: string) {
  const input = field(name);
  act(() => input.focus());
  act(() => input.blur());
}

async function chooseUnit(unit: "岁" | "月") {
  // The pattern leaves out the unit, since the button's name carries the current one and either
  // may be showing.
  await act(async () => {
    fireEvent.click(screen.getByRole("button", { name: /年龄单位/ }));
  });
  const item = await screen.findByRole("menuitem", { name: unit });
  await act(async () => {
    fireEvent.click(item);
  });
  // Waiting for the menu to go keeps it from covering or disturbing what the test does next.
  await waitFor(() => expect(screen.queryByRole("menu")).toBeNull());
}

/**
 * Plays the page's part of answering a diagnosis search: it replaces the whole list with one entry
 * per title, ids counting from 1. The list is observable, so the change is made in an action.
 */
function fill(suggestions: PatientDiagnosesList, titles: string[]) {
  runInAction(() =>
    suggestions.replace(titles.map((title, index) => PatientDiagnosesModel.fromJson({ id: index + 1, title }))),
  );
}

describe("MakePrescriptionPatientInfo, new patient", () => {
  it("lays out phone, name, age with its unit, gender, complaint, diagnosis and photos, each required field marked", () => {
    show({ sex: 1 });
    for (const hint of ["手机号码", "患者姓名", "年龄", "主诉", "中医诊断"]) {
      expect(screen.getByPlaceholderText(hint)).toBeTruthy();
    }
    expect(screen.getByRole("button", { name: "年龄单位：岁" })).toBeTruthy();
    expect(screen.getByRole("radio", { name: "男" }).getAttribute("aria-checked")).toBe("true");
    expect(screen.getByRole("radio", { name: "女" }).getAttribute("aria-checked")).toBe("false");
    expect(screen.getByText("添加照片")).toBeTruthy();
    expect(screen.getByText("病历/舌苔/面相等")).toBeTruthy();
    // Phone, name, complaint and diagnosis account for four marks, which leaves one for the age
    // and gender row.
    expect(screen.getByTestId("patient-info").textContent?.match(/\*/g)).toHaveLength(5);
    expect(screen.queryByText("更换患者")).toBeNull();
  });

  // A stored value of null stands for a refused entry: a toast, an emptied field and no save. 200
  // is still accepted and 201 is not, and 0 is a real age, so the branch below compares with null
  // instead of testing for a falsy value.
  it.each([
    ["an empty field", "", null],
    ["above 200", "201", null],
    ["200", "200", 200],
    ["0", "0", 0],
  ])("age %s", async (_case, typed, stored) => {
    // Starting from 30 shows that a refused entry wipes the old age instead of leaving it in
    // place.
    const { patient, calls } = show({ age: 30 });
    await enter("年龄", typed);
    expect(patient.age).toBe(stored);
    if (stored === null) {
      expect(toasts.texts).toEqual(["请输入有效数字"]);
      expect(field("年龄")).toHaveProperty("value", "");
      expect(calls.saves).toBe(0);
    } else {
      expect(toasts.texts).toEqual([]);
      expect(calls.saves).toBe(1);
    }
  });

  it("takes digits only, at most 3", async () => {
    const { patient } = show({});
    // Letters are dropped before the length counts: "1a2b34" leaves the digits 1234, of which the
    // first three stay.
    await enter("年龄", "1a2b34");
    expect(field("年龄")).toHaveProperty("value", "123");
    expect(patient.age).toBe(123);
  });

  it("0 months is stored as 0 and shows again in years", async () => {
    const { patient, view } = show({});
    await chooseUnit("月");
    await enter("年龄", "0");
    // Months are stored as negative numbers, and negating 0 gives -0. Object.is tells -0 from 0,
    // so this fails if the sign slips through.
    expect(Object.is(patient.age, 0)).toBe(true);
    // The first section has to go before the second is rendered, or field would find two age
    // inputs.
    view.unmount();
    // The unit lives only in the sign of the age. Zero has none, so months come back as years
    // after the round trip.
    show(patient.toJson());
    expect(screen.getByRole("button", { name: "年龄单位：岁" })).toBeTruthy();
    expect(field("年龄")).toHaveProperty("value", "0");
  });

  it("an age of -5 shows 5 months, and leaving the field unchanged stores -5 again", () => {
    const { patient, calls } = show({ age: -5 });
    expect(field("年龄")).toHaveProperty("value", "5");
    expect(screen.getByRole("button", { name: "年龄单位：月" })).toBeTruthy();
    // Leaving without a change still completes the field and saves. The 5 on display has to be
    // turned back into -5, otherwise five months would become five years.
    visit("年龄");
    expect(patient.age).toBe(-5);
    expect(calls.saves).toBe(1);
  });

  it("changing the unit from years to months with 12 typed stores -12 at once", async () => {
    const { patient, calls } = show({ age: 12 });
    // No blur follows: choosing the unit stores and saves by itself.
    await chooseUnit("月");
    expect(patient.age).toBe(-12);
    expect(calls.saves).toBe(1);
    expect(screen.getByRole("button", { name: "年龄单位：月" })).toBeTruthy();
  });

  it("a new patient without a sex gets male; a choice is stored and saved", () => {
    const patient = PatientInfoModel.fromJson({ sex: 0 });
    // The section gets a second model built from the JSON, so the choice made below lands in that
    // one and not in patient. Sex 0 shows as 女, which makes the click on 男 a real change.
    const { calls } = show(patient.toJson());
    expect(screen.getByRole("radio", { name: "女" }).getAttribute("aria-checked")).toBe("true");
    fireEvent.click(screen.getByRole("radio", { name: "男" }));
    expect(screen.getByRole("radio", { name: "男" }).getAttribute("aria-checked")).toBe("true");
    expect(calls.saves).toBe(1);
  });

  // A look-up needs a name and exactly 11 digits. Twelve typed digits are cut to 11 by the field
  // and so still qualify, while 10 digits or an empty name only save.
  it.each([
    ["11 digits after the name", "陈志远", "15867120342", [["15867120342", "陈志远"]]],
    ["10 digits", "陈志远", "1586712034", []],
    ["12 digits typed (kept to 11)", "陈志远", "158671203421", [["15867120342", "陈志远"]]],
    ["an empty name", "", "15867120342", []],
  ])("the phone field left with %s looks the person up accordingly", async (_case, name, phone, asked) => {
    const { patient, calls } = show({ name });
    await enter("手机号码", phone);
    // The slice mirrors the field's limit and leaves the shorter numbers as they are.
    expect(patient.phone).toBe(phone.slice(0, 11));
    expect(calls.saves).toBe(1);
    expect(calls.persons).toEqual(asked);
  });

  it("the name field left non-empty with an 11-digit phone looks the person up; empty, not", async () => {
    // the field counts a second leave within 200 ms of the clock as the same one
    vi.useFakeTimers({ toFake: ["Date"] });
    // Only Date is faked, so real timers go on driving the typing and the renders.
    const { patient, calls } = show({ phone: "15867120342" });
    await enter("患者姓名", "陈志远");
    expect(patient.name).toBe("陈志远");
    expect(calls.persons).toEqual([["15867120342", "陈志远"]]);
    // 250 ms takes the faked clock past the 200 ms window, so the second leave counts as one of
    // its own.
    vi.advanceTimersByTime(250);
    await enter("患者姓名", "");
    expect(calls.persons).toHaveLength(1);
    // The emptied name is saved as well; it merely asks for nobody.
    expect(calls.saves).toBe(2);
  });

  it("saves the complaint and the diagnosis when they are left", async () => {
    const { patient, calls } = show({});
    await enter("主诉", "胃脘胀痛半月");
    await enter("中医诊断", "胃痛");
    expect(patient).toMatchObject({ tqMainStory: "胃脘胀痛半月", tqDiagnose: "胃痛" });
    expect(calls.saves).toBe(2);
  });

  it("what is typed is the patient's at once and the page hears it is being typed; saves, checks and look-ups wait for the field to be left", async () => {
    let typings = 0;
    const { patient, calls } = show({}, { typingCallBack: () => (typings += 1) });
    // Unlike enter, this leaves the field focused. The click on the next field is what blurs and
    // completes the one before.
    const typeInto = async (name: string, text: string) => {
      const input = field(name);
      await userEvent.click(input);
      await userEvent.type(input, text);
    };
    await typeInto("手机号码", "15867120342");
    await typeInto("患者姓名", "陈志远");
    // a phone and a name, but the name is still being typed: no look-up yet
    expect(calls.persons).toEqual([]);
    await typeInto("年龄", "45");
    // Clicking into the age field completed the name, with the 11-digit phone already in the
    // patient, so the look-up ran at that moment.
    expect(calls.persons).toEqual([["15867120342", "陈志远"]]);
    await typeInto("主诉", "纳差一周");
    await typeInto("中医诊断", "胃痛");
    expect(patient).toMatchObject({
      phone: "15867120342",
      name: "陈志远",
      age: 45,
      tqMainStory: "纳差一周",
      tqDiagnose: "胃痛",
    });
    // one per keystroke: 11 + 3 + 2 + 4 + 2
    expect(typings).toBe(22);
    // only the blurs of the fields left on the way saved
    expect(calls.saves).toBe(4);
    // The diagnosis still has the focus, so its completion has not run, yet its text is already in
    // the patient above.
    expect(FocusManager.instance.primaryFocus).not.toBeNull();
  });

  it("an age typed beyond what the field takes stays out of the patient, untold, until the field is left", async () => {
    let typings = 0;
    const { patient } = show({ age: 30 }, { typingCallBack: () => (typings += 1) });
    const input = field("年龄");
    await userEvent.clear(input);
    await userEvent.type(input, "250");
    // "2" and "25" are ages; "250" is not, and no toast says so while typing
    expect(patient.age).toBe(25);
    // The reports are for "2" and "25"; neither emptying the field nor the refused "250" counts as
    // typing.
    expect(typings).toBe(2);
    expect(toasts.texts).toEqual([]);
  });

  it("in a consultation the new patient's rows take no input: a tap says why", () => {
    const { calls } = show({}, { sessionChatId: 88 });
    // The button is the cover laid over the rows. The inputs beneath are disabled too, so both
    // ways in are closed.
    fireEvent.click(screen.getByRole("button", { name: "咨询开方，无法修改患者信息" }));
    expect(toasts.texts).toEqual(["咨询开方，无法修改患者信息"]);
    for (const name of ["手机号码", "患者姓名", "年龄"]) expect(field(name)).toHaveProperty("disabled", true);
    expect(calls.saves).toBe(0);
  });
});

describe("MakePrescriptionPatientInfo, existing patient", () => {
  // An id other than 0 makes show pass isNewPatient as false, which brings up the one-line view.
  const CHEN = { id: 2002, name: "陈志远", phone: "15867120342", sex: 1, age: 62 };

  it("shows the person in one line with 修改 and 更换患者, each calling the page", () => {
    const { calls } = show(CHEN);
    const card = screen.getByTestId("patient-info");
    // getByText matches the whole text of an element, so this finds the avatar's first character
    // and not the full name.
    expect(within(card).getByText("陈")).toBeTruthy();
    expect(within(card).getByText("陈志远")).toBeTruthy();
    expect(within(card).getByText("男")).toBeTruthy();
    expect(within(card).getByText("62 岁")).toBeTruthy();
    expect(within(card).getByText("15867120342")).toBeTruthy();
    expect(screen.queryByPlaceholderText("手机号码")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "修改" }));
    fireEvent.click(screen.getByRole("button", { name: "更换患者" }));
    expect(calls.actions).toEqual([1, 2]);
  });

  // A negative age reads as months here too: -10 becomes 10 月. A missing age and sex 2 both read
  // as 保密.
  it.each([
    [{ sex: 0, age: -10 }, "女", "10 月"],
    [{ sex: 2, age: null }, "保密", "保密"],
  ])("reads sex and age of %o as %s, %s", (facts, sex, age) => {
    show({ ...CHEN, ...facts });
    // Comparing the line's children in order also copes with 保密 standing there twice, which a
    // search by text would reject as ambiguous.
    const line = screen.getByText("陈志远").parentElement!;
    expect([...line.children].map((child) => child.textContent)).toEqual(["陈志远", sex, age]);
  });

  it("in a consultation offers 修改 only", () => {
    show(CHEN, { sessionChatId: 88 });
    expect(screen.getByRole("button", { name: "修改" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "更换患者" })).toBeNull();
  });

  it("a re-visit saves once at start", () => {
    const { calls } = show(CHEN, { isRevisit: true });
    // Nothing was entered or left, so the single save comes from the section's start.
    expect(calls.saves).toBe(1);
  });
});

describe("MakePrescriptionPatientInfo diagnosis suggestions", () => {
  // An empty fragment and no fragment differ. After a full-width comma the page is asked with "",
  // whereas a half-width comma ends the term, so nobody is asked and the list is emptied.
  it.each([
    ["a term being typed", "感", [["感", "感"]]],
    ["a text closed by a full-width comma", "感冒，", [["", "感冒，"]]],
    ["a text closed by a half-width comma", "感冒,", []],
  ])("%s: asks with the fragment and the whole text", async (_case, typed, asked) => {
    const { calls, suggestions } = show({});
    fill(suggestions, ["感冒"]);
    const input = field("中医诊断");
    await userEvent.click(input);
    // Drops what was recorded while the field was being opened, so only the input event below is
    // judged.
    calls.diagnoses.length = 0;
    // One input event delivers the whole text at once. Typing it key by key would add a request
    // for each shorter text.
    fireEvent.input(input, { target: { value: typed } });
    expect(calls.diagnoses).toEqual(asked);
    // Asking leaves the old entry in place until the page replaces the list; only the case that
    // asks for nothing clears it.
    expect(suggestions.length).toBe(asked.length === 0 ? 0 : 1);
  });

  it("shows the suggestions under the field; a choice replaces the term being typed and empties them", async () => {
    const { suggestions } = show({ tqDiagnose: "胃痛,咳" });
    const input = field("中医诊断") as HTMLTextAreaElement;
    await userEvent.click(input);
    fill(suggestions, ["咳嗽", "咳血"]);
    const list = await screen.findByRole("listbox", { name: "中医诊断建议" });
    expect(list.style.height).toBe("80px");
    fireEvent.click(within(list).getByRole("option", { name: "咳嗽" }));
    // Only the term after the last comma is replaced: 咳 gives way to 咳嗽 plus a closing comma, and
    // 胃痛 stays. The caret then stands at the end, ready for the next term.
    expect(input.value).toBe("胃痛,咳嗽,");
    expect(input.selectionStart).toBe("胃痛,咳嗽,".length);
    expect(suggestions.length).toBe(0);
    expect(screen.queryByRole("listbox")).toBeNull();
    expect(document.activeElement).toBe(input);
  });

  it("dragging the suggestions takes the focus off the field, which completes it", async () => {
    const { suggestions, patient, calls } = show({});
    const input = field("中医诊断");
    await userEvent.type(input, "胃");
    fill(suggestions, ["胃痛", "胃痞"]);
    const list = await screen.findByRole("listbox");
    fireEvent.touchStart(list);
    // The move is the drag, and it is what takes the focus away. The list keeps its two entries,
    // so it can still be scrolled and chosen from after the field has been completed.
    fireEvent.touchMove(list);
    expect(document.activeElement).not.toBe(input);
    expect(patient.tqDiagnose).toBe("胃");
    expect(calls.saves).toBe(1);
    expect(suggestions.length).toBe(2);
  });

  it("from 4 suggestions the box is 138 high and scrolls", async () => {
    const { suggestions } = show({});
    fill(suggestions, ["感冒", "咳嗽", "哮病", "喘证"]);
    const list = await screen.findByRole("listbox");
    expect(list.style.height).toBe("138px");
    // All four options are rendered even though the height is capped; the rest is reached by
    // scrolling.
    expect(within(list).getAllByRole("option")).toHaveLength(4);
  });

  it("refuses a choice that would pass 30 characters, counting the whole text, the name and its comma", async () => {
    // 21 characters: terms of 3, 4, 4, 4 and 2 plus four commas. The unfinished 湿热 counts although
    // a choice replaces it, so the long name is refused even though the resulting text would have
    // only 29.
    const typed = "胃脘痛,肝胃不和,脾胃虚弱,痰湿中阻,湿热";
    const { suggestions } = show({ tqDiagnose: typed });
    fill(suggestions, ["湿热蕴结中焦证候类", "湿热"]);
    const input = field("中医诊断") as HTMLTextAreaElement;
    // 21 + 9 + 1 = 31
    fireEvent.click(await screen.findByRole("option", { name: "湿热蕴结中焦证候类" }));
    expect(toasts.texts).toEqual(["抱歉，最大只能输入30个字符"]);
    expect(input.value).toBe(typed);
    // A refused choice keeps the list open, so a shorter one can be picked straight away.
    expect(suggestions.length).toBe(2);
    // 21 + 2 + 1 = 24: allowed
    fireEvent.click(screen.getByRole("option", { name: "湿热" }));
    expect(input.value).toBe("胃脘痛,肝胃不和,脾胃虚弱,痰湿中阻,湿热,");
  });

  it("a hidden keyboard empties the suggestions; after the section goes, only its own listening ends", async () => {
    const { suggestions, view } = show({});
    fill(suggestions, ["感冒"]);
    const bus = EventBusUtil.instance.getEventBus(HideKeyBoardEvent);
    // A second listener on the same bus shows whether unmounting the section ends more than the
    // section's own subscription.
    const other = vi.fn();
    bus.on(other);
    const hide = () =>
      act(async () => {
        bus.fire(new HideKeyBoardEvent());
        await nextTask();
      });
    await hide();
    expect(suggestions.length).toBe(0);
    view.unmount();
    fill(suggestions, ["感冒"]);
    await hide();
    // The list outlives the section, and the entry stays because nobody listens for this list any
    // more.
    expect(suggestions.length).toBe(1);
    // Once for each hide, so the other listener survived the unmount.
    expect(other).toHaveBeenCalledTimes(2);
  });
});

describe("MakePrescriptionPatientInfo photos", () => {
  // Addresses count from 1 like the labels of the grid, so 删除图片2 belongs to p/2.jpg at index 1.
  const urls = (count: number) => Array.from({ length: count }, (_, i) => `https://oss.example.com/p/${i + 1}.jpg`);

  it("hides the add tile at 8 photos; deleting an uploaded one takes its address off the patient and saves", () => {
    const { patient, calls } = show({ tqNetUrlPhotos: urls(8) });
    expect(screen.getAllByRole("button", { name: /^查看图片/ })).toHaveLength(8);
    expect(screen.queryByRole("button", { name: "添加图片" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "删除图片2" }));
    expect(patient.tqNetUrlPhotos).toEqual(urls(8).filter((_, i) => i !== 1));
    expect(calls.saves).toBe(1);
    expect(screen.getByRole("button", { name: "添加图片" })).toBeTruthy();
  });

  it("deleting a picked photo leaves the picked list one shorter and saves", () => {
    const files = [1, 2].map((n) => new BrowserImageFile(new File([`p${n}`], `p${n}.jpg`, { type: "image/jpeg" })));
    const patient = PatientInfoModel.fromJson({ tqNetUrlPhotos: urls(6) });
    // Six uploaded and two picked photos make 8 together, which hides the add tile although
    // neither list is full by itself.
    patient.tqPhotos = files;
    const { calls } = show(patient);
    expect(screen.queryByRole("button", { name: "添加图片" })).toBeNull();
    // Numbering runs through the uploaded photos first, so 7 is the first picked one and files[1]
    // remains.
    fireEvent.click(screen.getByRole("button", { name: "删除图片7" }));
    expect(patient.tqPhotos).toEqual([files[1]]);
    expect(patient.tqNetUrlPhotos).toHaveLength(6);
    expect(calls.saves).toBe(1);
    expect(screen.getByRole("button", { name: "添加图片" })).toBeTruthy();
  });
});
