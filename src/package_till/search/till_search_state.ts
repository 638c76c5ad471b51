import { Navigator, type PageNavigator } from "../../platform/navigation";
import type { TillSearchLogic, TillSearchMergeLogic } from "../logic/till_search_logic";
import { TillPageWatch, type TillTimer } from "../logic/till_page_watch";
import { TillController, type TillPushNextPage } from "../mixin/till_controller";
import { type TillOrderPatientModel } from "../../records/patient/till_order_patient_model";
import { TillRoutes } from "../router/till_routes";

/** The search field takes the focus this long after the page opens, once the page has slid in. */
export const TILL_SEARCH_FOCUS_DELAY_MS = 200;
/** The patient's list reloads this long after a payment made on a page opened from here. */
export const TILL_SEARCH_RELOAD_DELAY_MS = 200;

/** How the search page opens pages: the navigator's part it uses (tests hand in their own). */
export type TillSearchNavigator = Pick<PageNavigator, "push">;

/**
 * The till search page's own state besides its two list logics: the chosen patient, the row taps,
 * and its subscription to payments made on the pages it opens. Only this page's subscription is
 * renewed and dropped: the till home below keeps its own and reloads too.
 */
export class TillSearchPageState {
  readonly controller: TillController;

  private readonly watch = new TillPageWatch();
  private focusTimer: TillTimer | null = null;

  constructor(
    readonly tillLogic: TillSearchLogic,
    readonly mergeLogic: TillSearchMergeLogic,
    /** True: the chosen patient's unpaid-order groups; false: the patient's orders. */
    readonly isPatientView: boolean,
    private readonly navigator: TillSearchNavigator = Navigator,
  ) {
    this.controller = new TillController(tillLogic.tillLogic, this.pushNextPage);
  }

  /** The page is on screen: the field takes the focus shortly after, which opens the keyboard. */
  start() {
    this.cancelFocus();
    this.focusTimer = this.watch.later(TILL_SEARCH_FOCUS_DELAY_MS, () => {
      this.focusTimer = null;
      this.tillLogic.searchFocusNode.requestFocus();
    });
  }

  /** Every change of the field's text. */
  search(text: string) {
    void this.tillLogic.searchPatientWithKey(text);
  }

  /** A drop-down row: that patient's orders (or groups) load, the field shows the name. */
  choosePatient(patient: TillOrderPatientModel): Promise<void> {
    // a choice made before the field took the focus must not bring the keyboard back
    this.cancelFocus();
    const id = this.tillLogic.choosePatient(patient);
    this.mergeLogic.selectedPatientId = id;
    return this.shownLogic().reloadForPatient();
  }

  /** A tap on the page's body: the keyboard goes down. */
  dropFocus() {
    this.cancelFocus();
    const node = this.tillLogic.searchFocusNode;
    if (node.hasFocus) node.unfocus();
  }

  /** Opens a till page after renewing this page's subscription to payments made there. */
  readonly pushNextPage: TillPushNextPage = (route, ...args) => {
    this.subscribe();
    return this.navigator.push(route, ...args);
  };

  /** A tap on an order: its detail, without the home's look for the patient's other unpaid orders. */
  async openOrder(index: number): Promise<void> {
    const row = this.tillLogic.list.items[index];
    if (!row) return;
    await this.pushNextPage(TillRoutes.tillDetail, [row]);
  }

  /** A tap on a patient's group: the detail of all its orders. */
  async openGroup(index: number): Promise<void> {
    const group = this.mergeLogic.list.items[index];
    if (!group) return;
    await this.pushNextPage(TillRoutes.tillDetail, [...group.orderList]);
  }

  /** Leaving the page: only this page's subscription and timers go. */
  dispose() {
    this.watch.dispose();
  }

  private subscribe() {
    this.watch.watchPayments(() => {
      // Nothing chosen yet: there is no patient's list to bring up to date.
      const id = this.tillLogic.selectedPatientId;
      if (id === null || id === "") return;
      this.watch.later(TILL_SEARCH_RELOAD_DELAY_MS, () => void this.shownLogic().refreshList());
    });
  }

  private shownLogic(): TillSearchLogic | TillSearchMergeLogic {
    return this.isPatientView ? this.mergeLogic : this.tillLogic;
  }

  private cancelFocus() {
    if (this.focusTimer === null) return;
    this.watch.cancel(this.focusTimer);
    this.focusTimer = null;
  }
}
