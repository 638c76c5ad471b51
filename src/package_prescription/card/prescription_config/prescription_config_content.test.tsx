/*
 * Checks the configuration sections of cards and photo prescriptions as rendered, and the pure
 * functions that split and join advice text. One helper builds an item from a numeric dosage form
 * and another renders the card's section with mock callbacks; the urgent-service tests build their
 * own tree with a provider and, where a tap matters, a session over fake storage calls. Focus,
 * modal routes and the back-action host are shared between tests, so they are set up and cleared
 * around each one.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { QVResponseModel } from "../../../packages/qv_dio";
import { closeAllModalRoutes, setBackActionHost } from "../../../packages/qv_dialog";
import { QVLoadingUtil } from "../../../packages/qv_loading";
import { FocusManager } from "../../../packages/qv_textfield";
import { PharmacyPrescriptionType } from "../../../records/prescription/enum/pharmacy_prescription_type";
import { PrescriptionSetAdviceModel, PrescriptionSetModel } from "../../../records/prescription/prescription_set_model";
import { StorageConfigModel } from "../../../records/storage/storage_config_model";
import { StorageModel } from "../../../records/storage/storage_model";
import { MakePrescriptionItemContent } from "../../make/make_prescription_item_content";
import { ChangeNotifierProvider } from "../../../platform/state";
import { MedicalAdvice } from "../medical_advice";
import { FakeStorageApis, deferred, envelope, fakeStorageLogic } from "../../storage/sel_storage_fakes.test_support";
import { MakeSessionContext } from "../../make/make_session";
import { testMakeSession } from "../../make/make_session.test_support";
import type { SelStorageLogic } from "../../storage/sel_storage_logic";
import { UrgentServerProvider } from "../urgent_server_provider";
import { PhotoPrescriptionConfigContent } from "./photo_prescription_config_content";
import { PrescriptionConfigContent } from "./prescription_config_content";
import { adviceShowText, splitStoredAdvice, type AdvicePair } from "./prescription_config_state";
import { nextTask } from "../../../test_tasks.test_support";

/**
 * A second copy of the component's text: the lookups by placeholder fail when the two differ.
 */
const NOTE_HINT = "输入备注：制作要求等，该内容患者不可见";

/**
 * Builds an item with a storage of the given dosage form and empty settings. By default it has no
 * advice record, so the section has to make one itself.
 */
function prescription(
  dfId: number,
  {
    advice = null,
    type = PharmacyPrescriptionType.unknow,
  }: { advice?: PrescriptionSetAdviceModel | null; type?: PharmacyPrescriptionType } = {},
) {
  const storage = StorageModel.fromJson({ dfId, storageId: 3, storageName: "测试药房" });
  const item = new MakePrescriptionItemContent(StorageConfigModel.fromJson({}), storage, null, {
    selPharmacyType: type,
  });
  item.recipelSetModel = new PrescriptionSetModel();
  item.recipelSetAdviceModel = advice;
  return item;
}

/**
 * Renders the section without a provider or a session, so the featured services stay hidden here.
 */
function mount(item: MakePrescriptionItemContent) {
  const onChanged = vi.fn();
  const adviceChangedBlock = vi.fn();
  const addGoodsBlock = vi.fn();
  const onTyping = vi.fn();
  const view = render(
    <PrescriptionConfigContent
      makeDrugItemContent={item}
      recipelSetModel={item.recipelSetModel}
      onChanged={onChanged}
      onTyping={onTyping}
      adviceChangedBlock={adviceChangedBlock}
      addGoodsBlock={addGoodsBlock}
    />,
  );
  return { onChanged, adviceChangedBlock, onTyping, view };
}

const noteField = () => screen.getByPlaceholderText<HTMLTextAreaElement>(NOTE_HINT);
const adviceField = () => screen.getByPlaceholderText<HTMLTextAreaElement>("服药医嘱");

beforeEach(() => {
  // Gives modal routes a host to hold the back action with; the release function it returns does
  // nothing.
  setBackActionHost({ hold: () => () => {} });
});

afterEach(async () => {
  // Focus is dropped first, then the routes close and get one more task to finish. The host is
  // removed last, so it is still set while they close.
  FocusManager.instance.unfocusCurrent();
  await act(async () => {
    closeAllModalRoutes();
    await nextTask();
  });
  setBackActionHost(null);
});

describe("a stored advice text split back into its preset items", () => {
  // Each row gives a name, the stored text, the chosen pairs and the typed rest. In the first row
  // "忌辛辣" is cut out of "多喝温水，忌辛辣", which leaves "多喝温水，"; splitting at the comma gives "多喝温水" and
  // an empty piece that is dropped. The pairs follow the order of the preset map and not of the
  // text, and a rest split at "," is joined again with "，".
  it.each<[string, string, AdvicePair[], string]>([
    ["a typed text and a preset", "多喝温水，忌辛辣", [["101", "忌辛辣"]], "多喝温水"],
    ["a preset alone", "忌辛辣", [["101", "忌辛辣"]], ""],
    ["no preset, cut at the full-width comma", "多喝温水，早睡", [], "多喝温水，早睡"],
    ["no preset, cut at the comma", "多喝温水,早睡", [], "多喝温水，早睡"],
    ["a preset holding commas, found whole", "避风寒，注意保暖，避免感冒", [["200", "避风寒，注意保暖，避免感冒"]], ""],
    [
      "presets in the map's order",
      "忌辛辣，饭后服用，少熬夜",
      [
        ["3", "饭后服用"],
        ["101", "忌辛辣"],
      ],
      "少熬夜",
    ],
  ])("%s", (_case, stored, chosen, typed) => {
    expect(splitStoredAdvice(stored, MedicalAdvice.medicalAdviceMap)).toEqual({ chosen, typed });
  });

  // The typed text comes first. An empty typed text must not leave a leading comma, and an empty
  // choice must not leave a trailing one.
  it.each<[AdvicePair[], string, string]>([
    [[["101", "忌辛辣"]], "多喝温水", "多喝温水，忌辛辣"],
    [[["101", "忌辛辣"]], "", "忌辛辣"],
    [[], "多喝温水", "多喝温水"],
    [
      [
        ["3", "饭后服用"],
        ["101", "忌辛辣"],
      ],
      "",
      "饭后服用，忌辛辣",
    ],
  ])("%j with %j shows %j", (chosen, typed, shown) => {
    expect(adviceShowText(chosen, typed)).toBe(shown);
  });
});

describe("PrescriptionConfigContent", () => {
  it("opens a restored advice with its preset chosen and its note, and reports no settings at start", () => {
    // The record has only the joined text and no `selectedAdvices`, as a restored draft would, so
    // the section has to split it at start.
    const advice = new PrescriptionSetAdviceModel({ others: "多喝温水，忌辛辣", notesDoctor: "打粉要细" });
    const { onChanged } = mount(prescription(108, { advice }));
    expect(adviceField().value).toBe("多喝温水，忌辛辣");
    expect(noteField().value).toBe("打粉要细");
    // The split is written back into the record that was passed in, not into a copy.
    expect(advice.selectedAdvices).toEqual([["101", "忌辛辣"]]);
    expect(advice.adviceInputText).toBe("多喝温水");
    expect(onChanged).not.toHaveBeenCalled();
    expect(screen.getByText("此剂型尚未添加")).toBeTruthy();
  });

  it("keeps the advice editor's earlier choice instead of splitting the stored text again", () => {
    const advice = new PrescriptionSetAdviceModel({ others: "忌辛辣，饭后服用", notesDoctor: "" });
    // One stored pair is enough to skip the split, so "饭后服用" stays free text although it is also a
    // preset. Free text is shown first, which is why the field's order differs from that of
    // `others`.
    advice.selectedAdvices = [["101", "忌辛辣"]];
    advice.adviceInputText = "饭后服用";
    mount(prescription(108, { advice }));
    expect(adviceField().value).toBe("饭后服用，忌辛辣");
  });

  it("reports the note as changed only when the field is left; while typed it is in a new advice record of the prescription for the draft", async () => {
    const item = prescription(108);
    const { adviceChangedBlock, onTyping, onChanged } = mount(item);
    const note = noteField();
    await userEvent.type(note, "加急");
    expect(adviceChangedBlock).not.toHaveBeenCalled();
    expect(onChanged).not.toHaveBeenCalled();
    // Two typed characters are two changes, hence two calls.
    expect(onTyping).toHaveBeenCalledTimes(2);
    // The item began without a record; typing has already attached the section's new one to it,
    // before the field is left.
    expect(item.recipelSetAdviceModel?.notesDoctor).toBe("加急");
    // Leaving the field ends the editing, and only that leads to `adviceChangedBlock`.
    act(() => note.blur());
    expect(adviceChangedBlock).toHaveBeenCalledTimes(1);
    expect(item.recipelSetAdviceModel?.notesDoctor).toBe("加急");
  });

  it("takes no more than 300 characters of note", async () => {
    mount(prescription(108));
    const note = noteField();
    await userEvent.click(note);
    // One input event brings 301 characters at once, as a paste would, and the formatter keeps the
    // first 300.
    fireEvent.input(note, { target: { value: "备".repeat(301) } });
    expect(note.value).toBe("备".repeat(300));
  });

  it("takes the advice sheet's choice into the record, shows it and reports it", async () => {
    const advice = new PrescriptionSetAdviceModel({ others: "多喝温水", notesDoctor: "" });
    const item = prescription(108, { advice });
    const { adviceChangedBlock } = mount(item);
    fireEvent.click(screen.getByRole("button", { name: "编辑服药医嘱" }));
    const sheet = await screen.findByTestId("medical-advice");
    // The sheet gets the free text apart from the chosen items, not the joined text of the field.
    expect(within(sheet).getByLabelText<HTMLTextAreaElement>("医嘱提醒").value).toBe("多喝温水");
    // Tapped in the opposite order to the expected result: the saved choice lists item 3 before
    // item 101.
    fireEvent.click(within(sheet).getByRole("button", { name: "忌辛辣" }));
    fireEvent.click(within(sheet).getByRole("button", { name: "饭后服用" }));
    fireEvent.click(within(sheet).getByRole("button", { name: "保存" }));
    expect(adviceField().value).toBe("多喝温水，饭后服用，忌辛辣");
    expect(advice.others).toBe("多喝温水，饭后服用，忌辛辣");
    expect(advice.selectedAdvices).toEqual([
      ["3", "饭后服用"],
      ["101", "忌辛辣"],
    ]);
    expect(advice.adviceInputText).toBe("多喝温水");
    // The existing record is changed in place and stays attached to the item, so the identity is
    // compared here and not just the content.
    expect(item.recipelSetAdviceModel).toBe(advice);
    expect(adviceChangedBlock).toHaveBeenCalledTimes(1);
  });

  it("on an own-pharmacy goods card shows no editor and no featured services, only advice and note", () => {
    // `patentMedicine` makes `buildPharmacyView` return null, so neither an editor nor the cloud
    // placeholder appears.
    mount(prescription(-1, { type: PharmacyPrescriptionType.patentMedicine }));
    expect(screen.queryByText("此剂型尚未添加")).toBeNull();
    expect(screen.queryByText("特色服务")).toBeNull();
    expect(adviceField()).toBeTruthy();
    expect(noteField()).toBeTruthy();
  });
});

describe("PhotoPrescriptionConfigContent", () => {
  it("hands the advice record with the note to the page when the field is left, at most 200 characters", async () => {
    const advice = new PrescriptionSetAdviceModel({ others: "", notesDoctor: "旧备注" });
    const item = prescription(101, { advice });
    const noteChangedBlock = vi.fn();
    render(
      <PhotoPrescriptionConfigContent
        makeDrugItemContent={item}
        onChanged={vi.fn()}
        noteChangedBlock={noteChangedBlock}
      />,
    );
    const note = noteField();
    expect(note.value).toBe("旧备注");
    await userEvent.click(note);
    fireEvent.input(note, { target: { value: "备".repeat(201) } });
    expect(noteChangedBlock).not.toHaveBeenCalled();
    act(() => note.blur());
    // One call with the record as its only argument. The component writes into the record the item
    // already had, so `advice` itself carries the new note, cut from 201 characters to 200.
    expect(noteChangedBlock.mock.calls).toEqual([[advice]]);
    expect(advice.notesDoctor).toBe("备".repeat(200));
    expect(screen.queryByPlaceholderText("服药医嘱")).toBeNull();
  });
});

describe("the featured-service block", () => {
  // Renders a card inside its own provider and returns that provider, so a test can switch the
  // flag later. Without storage logic the session is null, which is enough for visibility because
  // only a tap needs the session.
  function mountCloud(urgent: boolean, storage: SelStorageLogic | null = null) {
    const provider = new UrgentServerProvider();
    provider.value = urgent;
    const item = prescription(101);
    const session = storage ? testMakeSession({ storage }).session : null;
    render(
      <MakeSessionContext.Provider value={session}>
        <ChangeNotifierProvider value={provider}>
          <PrescriptionConfigContent
            makeDrugItemContent={item}
            recipelSetModel={item.recipelSetModel}
            onChanged={vi.fn()}
            adviceChangedBlock={vi.fn()}
            addGoodsBlock={vi.fn()}
          />
        </ChangeNotifierProvider>
      </MakeSessionContext.Provider>,
    );
    return provider;
  }

  it("shows while the card holds urgent production and hides when it no longer does", () => {
    const provider = mountCloud(false);
    expect(screen.queryByText("特色服务")).toBeNull();
    // Setting the value notifies the subscribed row; `act` lets React finish rendering before the
    // next check.
    act(() => {
      provider.value = true;
    });
    expect(screen.getByText("特色服务")).toBeTruthy();
    expect(screen.getByText("可选插队优先制作，更快送达患者")).toBeTruthy();
    act(() => {
      provider.value = false;
    });
    expect(screen.queryByText("加急制作")).toBeNull();
  });

  it("explains urgent production with this week's quota, under the loading overlay while it asks", async () => {
    // Held open so that the overlay can be observed between the tap and the answer.
    const pending = deferred<QVResponseModel | null>();
    const { apis, logic } = fakeStorageLogic(
      new FakeStorageApis({ queryCloudRecipelUrgentInfo: () => pending.promise }),
    );
    mountCloud(true, logic);
    fireEvent.click(screen.getByRole("button", { name: /加急制作/ }));
    // Needs no waiting: the click handler shows the overlay before its first `await`.
    expect(QVLoadingUtil.isShow).toBe(true);
    // The answer ends the overlay first, and the dialog opens after it.
    await act(async () => pending.resolve(envelope({ chargeLimitCount: 3, freeLimitCount: 1, urgentFee: 10 })));
    expect(QVLoadingUtil.isShow).toBe(false);
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText("加急制作服务介绍")).toBeTruthy();
    fireEvent.click(within(dialog).getByRole("button", { name: "关闭" }));
    expect(apis.callsOf("queryCloudRecipelUrgentInfo")).toHaveLength(1);
  });

  it("shows nothing more when the quota does not come, and ends the overlay", async () => {
    mountCloud(true, fakeStorageLogic(new FakeStorageApis()).logic);
    fireEvent.click(screen.getByRole("button", { name: /加急制作/ }));
    // A dialog that stays away gives nothing to wait for, so one task is let through to let the
    // request end before the checks.
    await act(async () => {
      await nextTask();
    });
    expect(QVLoadingUtil.isShow).toBe(false);
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});
