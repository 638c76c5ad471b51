/*
 * Drives real prescription cards through their buttons and events and checks what reaches the page
 * around them. The page side is played by mocks, recording arrays and promises that the tests
 * settle by hand. A tap makes the fake editor call back into the card's state object, which saves
 * the draft, asks a backend or tells the page to total again, and each of these leaves a trace in
 * the `Page` record. Cloud previews and urgent counts stay open until a test resolves them, so
 * late and overtaken answers can be staged exactly. Tests let pending promises run before
 * asserting wherever the card's work continues after the tap.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from "vitest";
import { EventBusUtil } from "../../../core/utils/event_bus_util";
import { QVResponseModel } from "../../../packages/qv_dio";
import { closeAllModalRoutes, setBackActionHost } from "../../../packages/qv_dialog";
import { Services } from "../../../platform/services";
import { useReadNotifier } from "../../../platform/state";
import { PrescriptionSetNotifier } from "../../editors/prescription_set_notifier";
import { MemoryToast, toastService } from "../../../platform/toast";
import { BasePrescriptionController } from "../../storage/base_prescription_controller";
import { PharmacyPrescriptionType } from "../../../records/prescription/enum/pharmacy_prescription_type";
import { AddHerbalMedicinePrescriptionEvent } from "../../herb_editor/pickers/add_herbal_medicine_prescription_event";
import { ModifyNationalStorageAgreeEvent } from "../../../records/prescription/event/modify_national_storage_agree_event";
import { ReselectNationalStorageEvent } from "../../../records/prescription/event/reselect_national_storage_event";
import { HerbalMedicineInfoModel } from "../../../records/prescription/herbal_medicine_info_model";
import { MedicineInfoModel } from "../../../records/prescription/medicine_info_model";
import { PatientInfoModel } from "../../../records/patient/patient_info_model";
import { PrescriptionSetModel } from "../../../records/prescription/prescription_set_model";
import { StorageConfigModel } from "../../../records/storage/storage_config_model";
import { StorageModel } from "../../../records/storage/storage_model";
import { HerbalMedicineEditListProvider } from "../../herb_editor/edit_lists/herbal_medicine_edit_list_provider";
import { MakePrescriptionItemContent } from "../../make/make_prescription_item_content";
import { MakePrescriptionListProvider } from "../../make/make_prescription_list_provider";
import { MedicineEditListProvider } from "../../herb_editor/edit_lists/medicine_edit_list_provider";
import { PharmacyStorageListProvider, StorageListProvider } from "../../storage/storage_list_provider";
import type { PrescriptionInfoViewProps } from "../card_title/prescription_info_view";
import { PrescriptionItem } from "./prescription_item";
import { CHANGE_STORAGE_GUARD_MS, FIRST_SETTINGS_DELAY_MS, type PrescriptionItemDeps } from "./prescription_item_state";
import { nextTask, nextTasks } from "../../../test_tasks.test_support";

/** A promise settled by hand, for answers that come late or out of order. */
function deferred<T>() {
  // The executor of a Promise runs synchronously, so `resolve` is already assigned when the
  // function returns; the `!` only tells the compiler so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * Gives chained awaits several tasks to run through, inside `act` so that the renders they cause
 * are finished before the next assertion.
 */
const settle = async () => {
  await act(async () => {
    await nextTasks(6);
  });
};

/** An editor stand-in: one button per code it may report, and the card's other actions. */
function FakeEditor(props: PrescriptionInfoViewProps) {
  // This is the prescription's own settings object, so the code buttons report what the
  // prescription already holds. Only the publish button brings in a different one.
  const settings = props.makeDrugItemContent.recipelSetModel;
  // The holder is the card's `settingsNotifier`, handed down by context. Writing to it does not
  // call `onChanged`, so a published value is not stored until a change is reported as well.
  const holder = useReadNotifier(PrescriptionSetNotifier);
  return (
    <div>
      <button type="button" onClick={() => (holder.value = Object.assign(completeSettings(), { amount: 3 }))}>
        publish 3 doses
      </button>
      <button type="button" onClick={() => props.onChanged(null, 0)}>
        changed without settings
      </button>
      {[0, 1, 10, 100].map((code) => (
        <button key={code} type="button" onClick={() => props.onChanged(settings, code)}>
          {`code ${code}`}
        </button>
      ))}
      <button type="button" onClick={() => props.changeStorageBlock()}>
        storage
      </button>
      <button type="button" onClick={() => props.adviceChangedBlock()}>
        advice
      </button>
      <button type="button" onClick={() => props.onTyping?.()}>
        typing
      </button>
    </div>
  );
}

/**
 * The default applies only when the argument is left out: `completeSettings()` gives decoction
 * type 1, while `completeSettings(null)` keeps null, as the own-pharmacy card needs. The 7 doses
 * set here differ from the 3 the fake editor publishes, so a test can tell which settings were
 * stored.
 */
function completeSettings(decoctionType: number | null = 1) {
  const model = new PrescriptionSetModel();
  model.amount = 7;
  // complete for the card's forms: decoction pieces, granules and granule ointment
  Object.assign(model, { isDecoct: 1, timesPerDay: 2, usageMethod: "一天2次", isExtractGranule: 1 });
  model.decoctionType = decoctionType;
  return model;
}

/**
 * Builds a new list on each call, so two cards on one page do not share their medicines.
 */
function herbs() {
  const list = new MedicineEditListProvider(null);
  list.reset([MedicineInfoModel.fromJson({ mid: 1, title: "黄芪", price: 1, unit: "g", tqWeight: 10 })], false);
  return list;
}

/**
 * `dfId` decides the dosage form the card sees, which is what the agreement event filters on.
 * Tests with several cards pass different ids so that their prescriptions can be told apart.
 */
function cloud(dfId = 101, dsId = 1001) {
  const item = new MakePrescriptionItemContent(
    StorageConfigModel.fromJson({}),
    new StorageModel({ dfId, dsId, storageName: "杭州青禾云药房" }),
    herbs(),
  );
  // Must be set before the card is rendered, because `prepare()` copies it into the settings
  // holder. With a holder that is not null, the first reported change is stored without the 300 ms
  // wait.
  item.recipelSetModel = completeSettings();
  return item;
}

/**
 * The type matters beyond pricing: any type but `chineseMedicine` makes the card schedule a first
 * pass 800 ms after it starts. Tests that count saves or totals after a tap therefore ask for
 * `chineseMedicine`.
 */
function own(type = PharmacyPrescriptionType.patentMedicine) {
  const goods = new HerbalMedicineEditListProvider([
    HerbalMedicineInfoModel.fromJson({ id: 31002, title: "板蓝根颗粒", price: 15.8, unit: "盒", tqWeight: 2 }),
  ]);
  const item = new MakePrescriptionItemContent(null, new StorageModel({ dfId: -1, dsId: -1, storageName: "" }), null, {
    editChineseListProvider: goods,
    selPharmacyType: type,
  });
  item.recipelSetModel = completeSettings(null);
  return item;
}

/** The controller's urgent count answered by the test, call by call. */
class FakeController extends BasePrescriptionController {
  /**
   * One open answer per call, in call order, so a test can settle the second request before the
   * first.
   */
  readonly urgentAnswers: ReturnType<typeof deferred<number | null>>[] = [];

  /**
   * The card passes settings and storage here; the override leaves them out because its answer
   * does not depend on them.
   */
  override baseSearchSupperUrgentServer(): Promise<number | null> {
    const answer = deferred<number | null>();
    this.urgentAnswers.push(answer);
    return answer.promise;
  }
}

interface Page {
  list: MakePrescriptionListProvider;
  /**
   * Holds the prescription objects themselves, not snapshots. An assertion on a saved item reads
   * its state at the time of the assertion, not at the time of the save.
   */
  saved: MakePrescriptionItemContent[];
  typed: MakePrescriptionItemContent[];
  configChanged: Mock<(code: number) => void>;
  deleted: Mock<() => void>;
  /**
   * Resolves to null, which ends `changeStorage` right after the sheet was asked for, so nothing
   * behind a choice of storage runs.
   */
  sheet: Mock<NonNullable<PrescriptionItemDeps["changeStorageSheet"]>>;
  /**
   * Each preview request is kept with its body and its open answer. A cloud card does not tell the
   * page to total until that answer is resolved.
   */
  previews: { body: Record<string, unknown>; answer: ReturnType<typeof deferred<QVResponseModel | null>> }[];
  /**
   * Only the medicine price query is recorded here; the mall and treatment queries answer null at
   * once and leave no trace.
   */
  repricings: ReturnType<typeof deferred<QVResponseModel | null>>[];
  controllers: FakeController[];
  confirm: Mock<(title: string) => Promise<number | undefined>>;
  unmount: () => void;
}

/** The page's side of every card: a list, its blocks, and the backends the cards ask. */
function showCards(items: MakePrescriptionItemContent[], confirmAnswer: number | undefined = 1): Page {
  // The items are added before the re-render listener is attached below, so filling the list draws
  // nothing.
  const list = new MakePrescriptionListProvider();
  for (const item of items) list.add(item);
  // Created before `deps` because the closures there push into its arrays.
  const page: Page = {
    list,
    saved: [],
    typed: [],
    configChanged: vi.fn<(code: number) => void>(),
    deleted: vi.fn<() => void>(),
    sheet: vi.fn<NonNullable<PrescriptionItemDeps["changeStorageSheet"]>>(async () => null),
    previews: [],
    repricings: [],
    controllers: [],
    confirm: vi.fn(async (_title: string) => confirmAnswer),
    // A placeholder until the cards are rendered and the real unmount is known.
    unmount: () => {},
  };
  const deps: PrescriptionItemDeps = {
    navigate: async () => undefined,
    confirm: page.confirm,
    changeStorageSheet: page.sheet,
    // Called once while each card builds its state, in render order, so `page.controllers[0]`
    // belongs to the first card. The host passed in is that card's state.
    controller: (host) => {
      const controller = new FakeController(host);
      page.controllers.push(controller);
      return controller;
    },
    previewApis: {
      prescriptionApi: {
        checkRecipelPreview: (body) => {
          const answer = deferred<QVResponseModel | null>();
          page.previews.push({ body, answer });
          return answer.promise;
        },
      },
      medicineApi: {
        querySelPharmacyMedicineMapByIds: () => {
          const answer = deferred<QVResponseModel | null>();
          page.repricings.push(answer);
          return answer.promise;
        },
        querySelPharmacyMallMapByIds: async () => null,
        querySelPharmacyTreatmentMapByIds: async () => null,
      },
    },
  };
  const patient = new PatientInfoModel({ id: 2002 });
  // Reads the list afresh on each render and keys the cards by `item.id`. After a removal the
  // cards below keep their state and merely receive a smaller index.
  function Cards() {
    return (
      <>
        {list.list.slice(0, list.itemCount).map((item, index) => (
          <PrescriptionItem
            key={item.id}
            index={index}
            patientInfoModel={patient}
            makeDrugListProvider={list}
            storageListProvider={new StorageListProvider()}
            pharmacyOutStorageListProvider={new PharmacyStorageListProvider()}
            searchCloudStorageListBlock={async () => true}
            configChangedBlock={page.configChanged}
            deletedBlock={page.deleted}
            saveDraftBlock={(saved) => page.saved.push(saved)}
            typingBlock={(typed) => page.typed.push(typed)}
            infoView={FakeEditor}
            deps={deps}
          />
        ))}
      </>
    );
  }
  const view = render(<Cards />);
  // `Cards` does not observe the list, so without this listener a removed or replaced prescription
  // would stay on screen.
  list.addListener(() => view.rerender(<Cards />));
  page.unmount = () => view.unmount();
  return page;
}

/**
 * `n` counts from 1 like the visible heading, while `index` and the reselect event count from 0:
 * `region(2)` is the card with index 1.
 */
const region = (n: number) => screen.getByRole("region", { name: `处方${n}` });
/**
 * The search stays inside one region because every fake editor has the same button texts. The
 * async `act` also runs promise callbacks that the click queued.
 */
const tap = (n: number, name: string) => act(async () => fireEvent.click(within(region(n)).getByText(name)));
/**
 * The fee is the only part that varies, which lets a test see which of several answers ended up in
 * the preview.
 */
const previewAnswer = (fee: number) => new QVResponseModel(1, "", { totalFee: fee, mlist: [] });

beforeEach(() => {
  setBackActionHost({ hold: () => () => {} });
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

// Two tests switch to fake timers and leave it to this hook to bring back the real clock. Open
// dialogs are closed while the back-action host is still in place; only then is it taken out.
afterEach(async () => {
  vi.useRealTimers();
  await act(async () => {
    closeAllModalRoutes();
    await nextTask();
  });
  setBackActionHost(null);
});

describe("the code table of a cloud card", () => {
  // Code 0 runs the full cloud pass: store, preview, then total. Code 1 stops after storing, since
  // the settings are not complete. Code 100 is passed straight on to the page and touches neither
  // draft nor preview.
  it.each([
    // code, stores the draft, asks the preview, what the page hears after a current answer
    [0, true, true, [[0]]],
    [1, true, false, []],
    [100, false, false, [[100]]],
  ])("code %i: stored %s, previewed %s, the page told %j", async (code, stores, previews, told) => {
    const page = showCards([cloud()]);
    await tap(1, `code ${code}`);
    // The preview request goes out only after the settings step was awaited, so it has to be let
    // through before it can be answered.
    await settle();
    // The optional chaining lets a missing request show up in the assertion on `page.previews`
    // instead of as a type error here.
    if (previews) page.previews[0]?.answer.resolve(previewAnswer(3));
    await settle();
    expect(page.saved.length > 0).toBe(stores);
    expect(page.previews.length > 0).toBe(previews);
    expect(page.configChanged.mock.calls).toEqual(told);
  });

  it("a field being typed tells the page which prescription it is, and nothing is stored, priced or totalled", async () => {
    // `toEqual` compares content, so the two prescriptions are given different ids; otherwise a
    // report from the wrong card would look the same.
    const items = [cloud(), cloud(103, 1002)];
    const page = showCards(items);
    await tap(2, "typing");
    await settle();
    expect(page.typed).toEqual([items[1]]);
    expect(page.saved).toEqual([]);
    expect(page.previews).toEqual([]);
    expect(page.configChanged).not.toHaveBeenCalled();
  });

  it("code 10 asks the urgent count, stores nothing, and only the newest answer sets the urgent flag", async () => {
    const page = showCards([cloud()]);
    await tap(1, "code 10");
    await tap(1, "code 10");
    const [older, newer] = page.controllers[0]!.urgentAnswers;
    // The flag needs a count of at least 1. It starts false and 0 leaves it false, so only the
    // overtaken answer of 3 could turn it on.
    await act(async () => newer!.resolve(0));
    // the older request answered last: its 3 left must not show the urgent row
    await act(async () => older!.resolve(3));
    await settle();
    expect(page.saved).toEqual([]);
    expect(page.previews).toEqual([]);
    expect(page.configChanged).not.toHaveBeenCalled();
    // the flag the featured row reads
    expect(urgentFlag(page)).toBe(false);
  });
});

/** The urgent flag the card publishes (its controller's host is the card's state). */
function urgentFlag(page: Page): boolean {
  // The host is fetched by its property name and cast to the one part used here. Renaming `host`
  // in the controller breaks this at run time, not at compile time.
  const host = Reflect.get(page.controllers[0]!, "host") as { urgentServerProvider: { value: boolean } };
  return host.urgentServerProvider.value;
}

describe("the code table of an own-pharmacy card", () => {
  // Only codes 1 and 10 are treated specially on an own-pharmacy card. Code 100 falls into the
  // general branch, so it stores the draft and the page hears 0, not 100.
  it.each([
    [0, true, [[0]]],
    [1, true, []],
    [10, false, []],
    [100, true, [[0]]],
  ])("code %i: stored %s, the page told %j", async (code, stores, told) => {
    const page = showCards([own(PharmacyPrescriptionType.chineseMedicine)]);
    await tap(1, `code ${code}`);
    // No `settle()` is needed first: the own-pharmacy pass stores and totals synchronously within
    // the click.
    expect(page.saved.length > 0).toBe(stores);
    expect(page.configChanged.mock.calls).toEqual(told);
    expect(page.previews).toEqual([]);
  });

  it("a failed re-pricing keeps the list marked and is asked again with the next change", async () => {
    const item = own(PharmacyPrescriptionType.chineseMedicine);
    const goods = item.editChineseListProvider!;
    // The value 1 marks the list as due for new prices. The card asks for prices during a pass
    // only while a list carries this mark.
    goods.pharmacyUpdateState = 1;
    const page = showCards([item]);
    await tap(1, "code 0");
    // A null answer stands for the failed request. The mark stays at 1, which is what makes the
    // second tap ask again; the answer further down then sets it to 0.
    await act(async () => page.repricings[0]!.resolve(null));
    expect(goods.pharmacyUpdateState).toBe(1);
    await tap(1, "code 0");
    expect(page.repricings).toHaveLength(2);
    await act(async () => page.repricings[1]!.resolve(new QVResponseModel(1, "", {})));
    expect(goods.pharmacyUpdateState).toBe(0);
    // the totals never wait for the prices
    expect(page.configChanged.mock.calls).toEqual([[0], [0]]);
  });

  it("a goods card stores, re-prices and totals once 800 ms after it starts; a herb card does not", async () => {
    // Has to come before the render, because the card sets its timer as it mounts and a timer set
    // on the real clock would not follow `advanceTimersByTime`.
    vi.useFakeTimers();
    const page = showCards([
      own(PharmacyPrescriptionType.patentMedicine),
      own(PharmacyPrescriptionType.chineseMedicine),
    ]);
    // Together with the single millisecond below this makes 800, the value of
    // `GOODS_FIRST_PASS_DELAY_MS`. The numbers are written out here and must follow if that
    // constant changes.
    await act(async () => vi.advanceTimersByTime(799));
    expect(page.saved).toEqual([]);
    await act(async () => vi.advanceTimersByTime(1));
    // Exactly one save, from the first card: the second is of type `chineseMedicine` and sets no
    // timer.
    expect(page.saved).toEqual([page.list.list[0]]);
    expect(page.configChanged.mock.calls).toEqual([[0]]);
  });
});

describe("previews", () => {
  it("an answer older than the card's newest request changes neither the preview nor the totals", async () => {
    const item = cloud();
    const page = showCards([item]);
    await tap(1, "code 0");
    await tap(1, "code 0");
    await settle();
    expect(page.previews).toHaveLength(2);
    const [first, second] = page.previews;
    // Answered in reverse order. The fee of 20 arrives first and is current, so the preview takes
    // it and the page is told once. The fee of 10 belongs to the overtaken request and must change
    // nothing.
    await act(async () => second!.answer.resolve(previewAnswer(20)));
    await settle();
    await act(async () => first!.answer.resolve(previewAnswer(10)));
    await settle();
    expect(item.previewNotifier?.value?.toJson()).toMatchObject({ totalFee: 20 });
    expect(page.configChanged.mock.calls).toEqual([[0]]);
  });
});

describe("the settings holder", () => {
  it("what an editor publishes into the card's holder is what the next change stores and previews", async () => {
    const item = cloud();
    const page = showCards([item]);
    await tap(1, "publish 3 doses");
    // With null settings the card falls back on the value in its holder. That is the model with 3
    // doses just published, so it replaces the prescription's 7.
    await tap(1, "changed without settings");
    await settle();
    expect(item.recipelSetModel?.amount).toBe(3);
    expect(page.saved.at(-1)?.recipelSetModel?.amount).toBe(3);
    expect(page.previews).toHaveLength(1);
  });
});

describe("the storage row", () => {
  it("one 2-s window for every card's row; the reselect event opens the sheet of its index at once", async () => {
    const page = showCards([cloud(), cloud(103)]);
    await tap(1, "storage");
    await tap(2, "storage");
    await tap(1, "storage");
    await settle();
    // Three taps over two cards open one sheet, because the guard's key is shared by all cards and
    // not kept per card.
    expect(page.sheet).toHaveBeenCalledTimes(1);
    // The event calls `changeStorage` directly and so passes by the tap guard, even though its
    // window was opened a moment ago. Its index 1 means the second card.
    await act(async () =>
      EventBusUtil.instance.getEventBus(ReselectNationalStorageEvent).fire(new ReselectNationalStorageEvent(1)),
    );
    await settle();
    expect(page.sheet).toHaveBeenCalledTimes(2);
    // the second card's storage, the patent-medicine-free kinds
    expect(page.sheet.mock.calls[1]?.[6]).toBe(page.list.list[1]!.drugStorageModel);
    // The sheet's arguments are checked by position, 6 being the current storage and 7 the
    // options, so a change to the sheet's signature must be followed here. Patent medicine would
    // give 4 instead of 3.
    expect(page.sheet.mock.calls[1]?.[7]).toMatchObject({ availableSelType: 3 });
    // No card has index 5, so each one ignores the event and the count stays at 2.
    await act(async () =>
      EventBusUtil.instance.getEventBus(ReselectNationalStorageEvent).fire(new ReselectNationalStorageEvent(5)),
    );
    await settle();
    expect(page.sheet).toHaveBeenCalledTimes(2);
    expect(CHANGE_STORAGE_GUARD_MS).toBe(2000);
  });

  it("an epidemic-prevention prescription ignores taps on its storage row", async () => {
    const item = cloud();
    // The card reads this flag from the prescription's settings before it reaches the guard, so an
    // ignored tap does not open the shared window either.
    item.recipelSetModel!.isAntiepidemic = true;
    const page = showCards([item]);
    await tap(1, "storage");
    await settle();
    expect(page.sheet).not.toHaveBeenCalled();
  });
});

describe("events", () => {
  it("the agreement switch re-runs only granule and granule-ointment cards", async () => {
    // Only these two functions are faked; other scheduling stays real, so promise work in the
    // cards can still proceed.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const page = showCards([cloud(103), cloud(101), cloud(140), own()]);
    await act(async () =>
      EventBusUtil.instance.getEventBus(ModifyNationalStorageAgreeEvent).fire(new ModifyNationalStorageAgreeEvent()),
    );
    // past the delay a card's first settings wait out
    await act(() => vi.advanceTimersByTimeAsync(FIRST_SETTINGS_DELAY_MS + 50));
    // The ids come from the request bodies, in the order in which the cards subscribed. The cloud
    // card 101 is no granule form, and the own-pharmacy card sends no preview.
    expect(page.previews.map((preview) => preview.body["dfId"])).toEqual([103, 140]);
  });

  it("a card that goes ends only its own subscriptions; the buses stay for the page", async () => {
    const page = showCards([cloud()]);
    const heard: unknown[] = [];
    // A listener of the page's own on the same bus, which shows that the bus outlives the card: it
    // must still hear the event when the card no longer does.
    EventBusUtil.instance.getEventBus(ReselectNationalStorageEvent).on((event) => heard.push(event));
    page.unmount();
    await settle();
    // Index 0 was this card's index, so a subscription left behind would have opened the sheet.
    EventBusUtil.instance.getEventBus(ReselectNationalStorageEvent).fire(new ReselectNationalStorageEvent(0));
    await settle();
    expect(heard).toHaveLength(1);
    expect(page.sheet).not.toHaveBeenCalled();
  });

  it("the goods picker's prescription takes the card's place; the card that went hears it no more", async () => {
    const item = cloud(118);
    const page = showCards([item]);
    const host = Reflect.get(page.controllers[0]!, "host") as { editChineseDrugInfo: (line: null) => Promise<void> };
    // Calling it without a line is what subscribes the card to the picker's event. The fake
    // navigation returns at once, so the event can be fired right after.
    await act(async () => host.editChineseDrugInfo(null));
    const next = cloud(118);
    await act(async () =>
      EventBusUtil.instance
        .getEventBus(AddHerbalMedicinePrescriptionEvent)
        .fire(new AddHerbalMedicinePrescriptionEvent(next)),
    );
    await settle();
    // Both prescriptions have the same storage ids, so identity is checked with `toBe`; equal
    // content would not show that a replacement took place.
    expect(page.list.list[0]).toBe(next);
    page.unmount();
    await settle();
    // Unmounting ends the card's subscription but leaves the bus registered. The event fired next
    // therefore has a bus to travel on, and the list must still hold `next`.
    expect(EventBusUtil.instance.hasEventBus(AddHerbalMedicinePrescriptionEvent)).toBe(true);
    const later = cloud(118);
    EventBusUtil.instance
      .getEventBus(AddHerbalMedicinePrescriptionEvent)
      .fire(new AddHerbalMedicinePrescriptionEvent(later));
    await settle();
    expect(page.list.list[0]).toBe(next);
  });
});

describe("the heading", () => {
  it("取消 keeps the prescription; 确定 takes away that one alone, the cards below move up, the page is told", async () => {
    // The last argument is what the question resolves to. Only 1 counts as consent, so 0 leaves
    // all three prescriptions in place.
    const kept = showCards([cloud(), cloud(103), own()], 0);
    await act(async () => fireEvent.click(within(region(2)).getByRole("button", { name: "删除" })));
    expect(kept.list.itemCount).toBe(3);
    // Taken down before the second page is drawn, since otherwise `region(2)` would match two
    // cards and the query would throw.
    kept.unmount();

    const page = showCards([cloud(), cloud(103), own()], 1);
    // Read before the deletion, because afterwards the third prescription sits at index 1.
    const [first, , third] = page.list.list;
    await act(async () => fireEvent.click(within(region(2)).getByRole("button", { name: "删除" })));
    await settle();
    expect(page.confirm).toHaveBeenCalledWith("是否确定删除此处方？");
    expect(page.list.list).toEqual([first, third]);
    // each card shows the prescription now at its place
    expect(screen.getAllByRole("region").map((card) => card.dataset["pharmacy"])).toEqual(["cloud", "own"]);
    expect(page.deleted).toHaveBeenCalledTimes(1);
  });

  it("a committed card shows 已提交 and answers a tap on its body with a toast", async () => {
    // Swapped in before the render, so that the message the tap causes lands in memory where it
    // can be read.
    const toasts = Services.replace(toastService, new MemoryToast());
    const item = cloud();
    item.commitSuccess = true;
    const list = new MakePrescriptionListProvider();
    list.add(item);
    // Rendered without `infoView` and `deps`, so the real body and the default controller are used
    // here, unlike on the pages built by `showCards`.
    render(
      <PrescriptionItem
        index={0}
        patientInfoModel={new PatientInfoModel({ id: 1 })}
        makeDrugListProvider={list}
        storageListProvider={new StorageListProvider()}
        pharmacyOutStorageListProvider={new PharmacyStorageListProvider()}
        searchCloudStorageListBlock={async () => true}
        configChangedBlock={vi.fn()}
        deletedBlock={vi.fn()}
        saveDraftBlock={vi.fn()}
      />,
    );
    expect(within(region(1)).getByText("已提交")).toBeTruthy();
    expect(within(region(1)).queryByRole("button", { name: "删除" })).toBeNull();
    fireEvent.click(screen.getByTestId("prescription-info"));
    expect(toasts.shown.map((shown) => shown.text)).toContain("当前处方已提交成功，无法编辑");
  });
});
