import { action, makeObservable, observable, observableRef } from "mobx";
import type { BaseLogic } from "../../../core/base/base_logic";
import { type AnyRoute, PageLogic } from "../../../core/base/page_logic";
import { EventBusUtil } from "../../../core/utils/event_bus_util";
import { TextEditingController, ZRFocusNode } from "../../../packages/qv_textfield";
import { Get } from "../../../platform/state";
import { AddHerbalMedicinePrescriptionEvent } from "./add_herbal_medicine_prescription_event";
import type { HerbalMedicineInfoModel } from "../../../records/prescription/herbal_medicine_info_model";
import { PrescriptionSetModel } from "../../../records/prescription/prescription_set_model";
import type { MakePrescriptionItemContent } from "../../make/make_prescription_item_content";
import { LazyList } from "./lazy_list";
import { isIgnoredSearchText } from "./picker_rules";

/** The search field takes the focus this long after the page is first shown. */
export const SEARCH_FOCUS_DELAY_MS = 200;

/**
 * What the two goods pickers share: the search field and its delayed focus, the search key and
 * its answer, the request logic registered for the page's life, and the hand-over of the new
 * prescription to the page that opened the picker.
 */
export abstract class GoodsPickerPageState<R extends AnyRoute, L extends BaseLogic> extends PageLogic<R> {
  readonly searchController = new TextEditingController();
  readonly searchFocusNode = new ZRFocusNode();
  readonly logic: L;
  /** The text of the last search that answered; the cards highlight it. */
  searchedText = "";
  results: LazyList<HerbalMedicineInfoModel> = LazyList.empty();
  private focusTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(route: R, logic: L, given?: unknown) {
    super(route, given);
    this.logic = logic;
    makeObservable<GoodsPickerPageState<R, L>, "takeResults">(this, {
      searchedText: observable,
      results: observableRef,
      takeResults: action,
    });
  }

  /** The picker's own search; null when it did not answer. */
  protected abstract search(text: string): Promise<LazyList<HerbalMedicineInfoModel> | null>;

  override onInit() {
    super.onInit();
    Get.put(this.logic);
  }

  override onReady() {
    super.onReady();
    this.focusTimer = setTimeout(() => {
      this.focusTimer = null;
      if (!this.searchFocusNode.hasFocus) this.searchFocusNode.requestFocus();
    }, SEARCH_FOCUS_DELAY_MS);
  }

  override onClose() {
    if (this.focusTimer !== null) clearTimeout(this.focusTimer);
    Get.delete(this.logic);
    super.onClose();
  }

  /** The keyboard's search key. */
  readonly searchKey = async (text: string = this.searchController.text): Promise<void> => {
    if (isIgnoredSearchText(text)) return;
    const found = await this.search(text);
    if (!found || this.isClosed) return;
    this.takeResults(text, found);
  };

  private takeResults(text: string, found: LazyList<HerbalMedicineInfoModel>) {
    this.searchedText = text;
    this.results = found;
  }

  /** Hands the new prescription, with a fresh set, to whoever listens for it. */
  protected handOver(item: MakePrescriptionItemContent): void {
    item.recipelSetModel = new PrescriptionSetModel();
    EventBusUtil.instance
      .getEventBus(AddHerbalMedicinePrescriptionEvent)
      .fire(new AddHerbalMedicinePrescriptionEvent(item));
  }
}
