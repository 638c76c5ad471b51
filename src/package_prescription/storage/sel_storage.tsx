/*
 * Draws the sheet in which a doctor picks a cloud storage or a row of the own pharmacy, and opens
 * the picker for the delivery province. The components hold almost no state: they read the sheet
 * state and its storage list provider as MobX observers and pass taps back to the state, which
 * decides what to select and when to close. The two exported functions at the end open the sheets
 * and answer with what they were closed with. While a page opened from a card is on top, the sheet
 * hides itself.
 */
import { reaction } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, type PointerEvent } from "react";
import { ImageUtil } from "../../widgets/common/image_util";
import { useModalRoute } from "../../packages/qv_dialog";
import { QVBottomSheetUtil } from "../../packages/qv_sheet";
import { Navigator } from "../../platform/navigation";
import type { QVPkInfo } from "../../core/model/qv_pk_info";
import type { StorageModel } from "../../records/storage/storage_model";
import { SortAddressWidget, loadProvinceLetter } from "./sort_address/sort_address_widget";
import { SelDosageFormItem, SelStorageItem } from "./sel_storage_item";
import {
  CHANGE_STORAGE_HINT,
  OWN_PHARMACY_ROWS,
  type PickedProvince,
  type SelStorageSheetState,
} from "./sel_storage_sheet_state";
import styles from "./sel_storage.module.css";

export const SHEET_TITLE = "选择药库";
export const PROVINCE_SHEET_TITLE = "选择配送地";
export const NO_STORAGE_TEXT = "暂无可选药库";

/** The layer a modal's content is drawn in: the element of the page's body that holds it. */
function layerOf(element: Element | null): HTMLElement | null {
  // Climbs until the parent is the body. An element that is null or not attached to the page runs
  // out of parents and gives null, which the caller treats as nothing to hide.
  let node: Element | null = element;
  while (node && node.parentElement !== document.body) node = node.parentElement;
  return node instanceof HTMLElement ? node : null;
}

/**
 * The sheet is drawn above every page: while a page opened from it is on top, the sheet steps
 * aside, and it is there again when the doctor comes back. Answers how to stop watching.
 */
function stepAsideWhileAway(element: Element | null, open: () => void): () => void {
  const layer = layerOf(element);
  // Taken before the page opens, as the mark to return to. With a depth of 2, opening a page makes
  // 3 and hides the sheet, a further page makes 4 and changes nothing, and only the return to 2
  // shows it again.
  const depth = Navigator.stack.length;
  let away = false;
  // Registered before open() runs, so a page pushed at once is noticed. A reaction does not run
  // for the starting value, so stop is already assigned when the callback uses it.
  const stop = reaction(
    () => Navigator.stack.length,
    (length) => {
      if (length > depth && !away) {
        away = true;
        // Hiding by visibility keeps the sheet mounted and laid out, so its scroll position and
        // selection are still there on return. Removing it from the layout could lose the scroll
        // position.
        if (layer) layer.style.visibility = "hidden";
      } else if (length <= depth && away) {
        if (layer) layer.style.visibility = "";
        // One watcher covers one trip away; the next tap on a card's info registers a new one with
        // its own depth.
        stop();
      }
    },
  );
  open();
  return stop;
}

/** A downward swipe inside a list scrolled away from its top scrolls it back rather than closing the sheet. */
function keepSwipeInList(event: PointerEvent<HTMLElement>) {
  // currentTarget is the list carrying the handler, not the card touched inside it. At scrollTop 0
  // the event goes on to the sheet, so a downward drag can close it there.
  if (event.currentTarget.scrollTop > 0) event.stopPropagation();
}

/**
 * The two tabs are the two values of isPharmacy: false is the cloud pharmacy, true the own one.
 */
const Switch = observer(function Switch({ state }: { state: SelStorageSheetState }) {
  return (
    <div className={styles.switch} role="tablist" aria-label="药房">
      {[false, true].map((pharmacy) => (
        <button
          key={String(pharmacy)}
          type="button"
          role="tab"
          aria-selected={state.isPharmacy === pharmacy}
          className={state.isPharmacy === pharmacy ? `${styles.switchItem} ${styles.switchOn}` : styles.switchItem}
          onClick={() => state.setPharmacy(pharmacy)}
        >
          {pharmacy ? "自有药房" : "云药房"}
        </button>
      ))}
    </div>
  );
});

const HeaderRow = observer(function HeaderRow({ state }: { state: SelStorageSheetState }) {
  // The row has two independent parts: the switch or, failing that, the hint on the left, and the
  // province button on the right only where the state allows it.
  if (!state.showsHeaderRow) return null;
  return (
    <div className={styles.headerRow}>
      {state.showsSwitch ? <Switch state={state} /> : <span className={styles.hint}>{CHANGE_STORAGE_HINT}</span>}
      {state.showsProvince && (
        <button
          type="button"
          className={styles.province}
          aria-label={`配送至：${state.provinceName}`}
          onClick={() => void state.handleChangeProvince()}
        >
          <span className={styles.provinceLabel}>配送至：</span>
          <span className={styles.provinceName}>{state.provinceName}</span>
          <img src={ImageUtil.getAssertImageProvider("other/arrow_down")} alt="" className={styles.provinceArrow} />
        </button>
      )}
    </div>
  );
});

const CloudBody = observer(function CloudBody({ state }: { state: SelStorageSheetState }) {
  // Everything is read from the provider during render, so a new list, selection or sort order
  // redraws the body. typeStorages belongs to the form at typeIndex.
  const provider = state.storageListProvider;
  const groups = provider.list;
  const storages = provider.typeStorages;
  const selectedIndex = provider.typeIndex;
  const ref = useRef<HTMLDivElement>(null);
  const listRef = useRef<HTMLDivElement>(null);
  // Used as the effect's dependency in place of the index, so the list goes back to the top when
  // the form itself changes, not when storages are merely reordered.
  const groupDfId = provider.currentSelDfId;
  // A ref, because adding a watcher needs no redraw. Each info tap adds one stop function; those
  // that ended on their own remain in the array, and stopping them again does nothing.
  const watchers = useRef<(() => void)[]>([]);

  // a page opened from a card and never left again stops being watched with the sheet
  useEffect(() => () => watchers.current.forEach((stop) => stop()), []);

  // another dosage form starts at its top
  useEffect(() => {
    // The optional call covers elements without scrollTo, as in a test DOM, and a list that is not
    // rendered because there are no forms.
    listRef.current?.scrollTo?.({ top: 0 });
  }, [groupDfId]);

  // This early return has to stay below the hooks: React needs the same hooks in every render, and
  // the list can go from empty to filled while the sheet is open.
  if (groups.length === 0) {
    return (
      <div className={styles.empty} role="status">
        {NO_STORAGE_TEXT}
      </div>
    );
  }

  // The element is read at the moment of the tap, when the ref is set. The callback from the
  // parameters opens the page, and it is wrapped so that the sheet steps aside for it.
  const handleInfo = (storage: StorageModel) =>
    watchers.current.push(stepAsideWhileAway(ref.current, () => state.params.storageInfoCallback(storage)));

  return (
    <div className={styles.cloudBody} ref={ref}>
      <div
        className={styles.forms}
        role="tablist"
        aria-label="剂型"
        aria-orientation="vertical"
        onPointerDown={keepSwipeInList}
      >
        {groups.map((group, index) => (
          <SelDosageFormItem
            key={`${group.dfId ?? "none"}_${index}`}
            group={group}
            isSelected={index === selectedIndex}
            onTap={() => void state.handleSelectType(index)}
          />
        ))}
      </div>
      <div className={styles.storages} ref={listRef} role="list" aria-label="药库" onPointerDown={keepSwipeInList}>
        {storages.length === 0 ? (
          <div className={styles.emptyForm}>{NO_STORAGE_TEXT}</div>
        ) : (
          storages.map((storage, index) => (
            <div role="listitem" key={storage.dsId ?? `at_${index}`}>
              <SelStorageItem
                storage={storage}
                taxMark={state.taxMarkOf(storage)}
                isSelected={state.isSelected(storage)}
                lastUseType={state.lastUseTypeOf(storage)}
                storageInfoCallback={handleInfo}
                isPhotoPrescription={!state.showsFee}
                onTap={(tapped) => void state.handleTouchStorage(tapped)}
                onTaxTap={(mark) => state.handleExplainTax(mark)}
              />
            </div>
          ))
        )}
      </div>
    </div>
  );
});

/**
 * Needs no observer: the rows are constant, and the state is used only when one is tapped.
 */
function PharmacyBody({ state }: { state: SelStorageSheetState }) {
  return (
    <ul className={styles.pharmacyRows} aria-label="自有药房">
      {OWN_PHARMACY_ROWS.map((row) => (
        <li key={row.title}>
          <button type="button" className={styles.pharmacyRow} onClick={() => state.handleSelectPharmacy(row)}>
            <span>{row.title}</span>
            <img src={ImageUtil.getAssertImageProvider("other/arrow_right")} alt="" className={styles.rowArrow} />
          </button>
        </li>
      ))}
    </ul>
  );
}

/** The storage sheet: dosage forms on the left, the selected form's storages on the right. */
export const SelStorage = observer(function SelStorage({ state }: { state: SelStorageSheetState }) {
  // The route is the modal this content sits in, so it can only be rendered inside one. What
  // attach returns serves as the effect's cleanup when the sheet goes or the route changes.
  const route = useModalRoute();
  // the state closes the sheet it is shown in
  useEffect(() => state.attach(route), [state, route]);
  // Switching to the own pharmacy unmounts the cloud body, which ends its watchers as well. The
  // close button gives undefined, so callers can tell it from a choice.
  return (
    <section className={styles.sheet} aria-label={SHEET_TITLE}>
      <header className={styles.titleRow}>
        <h2 className={styles.title}>{SHEET_TITLE}</h2>
        <button type="button" className={styles.close} aria-label="关闭" onClick={() => route.close(undefined)}>
          <img src={ImageUtil.getAssertImageProvider("other/action_close")} alt="" />
        </button>
      </header>
      <HeaderRow state={state} />
      {state.isPharmacy ? <PharmacyBody state={state} /> : <CloudBody state={state} />}
    </section>
  );
});

/** Opens the sheet; answers what it closed with (nothing for the close button, a tap outside or a drag). */
export function showStorageSheet(state: SelStorageSheetState): Promise<unknown> {
  // The built-in title is turned off because SelStorage draws its own title row with the close
  // button.
  return QVBottomSheetUtil.showCustom(<SelStorage state={state} />, {
    isShowTitle: false,
    isScrollControlled: true,
    isDismissible: true,
    enableDrag: true,
  });
}

/** The province picker "选择配送地": only its close button or a pick ends it. */
export async function showProvincePicker(
  currentProvinceId: string,
  provinces: readonly QVPkInfo[],
): Promise<PickedProvince | null> {
  // The letters are loaded before the sheet opens, so the picker has them from its first render.
  // If loading fails, the promise rejects and no sheet appears.
  const pinyinOf = await loadProvinceLetter();
  const answer = await QVBottomSheetUtil.showCustom(
    <SortAddressWidget currentProvinceId={currentProvinceId} provinces={provinces} pinyinOf={pinyinOf} />,
    { title: PROVINCE_SHEET_TITLE, isDismissible: false, enableDrag: false, isScrollControlled: true },
  );
  // The sheet's answer is untyped, so its form is checked before use. Closing without a pick gives
  // no array and ends as null.
  if (!Array.isArray(answer) || answer.length !== 2) return null;
  const [id, name] = answer as unknown[];
  // Both parts must be strings: ["12", "浙江"] is passed on, while [12, "浙江"] gives null, the same
  // as no pick.
  return typeof id === "string" && typeof name === "string" ? [id, name] : null;
}
