/*
 * Draws the herb editor page and passes what the user does on to one MedicineAddPageState, which
 * holds the lines, the results and the totals. The components are MobX observers where they must
 * redraw by themselves, and they call the state's methods instead of changing records.
 * QVCustomKeyboard lays out the bar, the content and the strip above the keyboard, and hands the
 * content two callbacks that travel down to each line and to the search cell. An
 * epidemic-prevention prescription locks the page: the storage, the header actions, dragging and
 * the search cell are all switched off from the same flag.
 */
import {
  useCallback,
  useRef,
  type CSSProperties,
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
  type TouchEvent,
} from "react";
import { observer } from "mobx-react-lite";
import {
  DndContext,
  MouseSensor,
  TouchSensor,
  closestCenter,
  useSensor,
  useSensors,
  type DragEndEvent,
} from "@dnd-kit/core";
import { SortableContext, useSortable, verticalListSortingStrategy } from "@dnd-kit/sortable";
import { useVirtualizer } from "@tanstack/react-virtual";
import { ImageUtil } from "../../widgets/common/image_util";
import { ImageUtilWidget } from "../../widgets/common/image_util_widget";
import { ChangeNotifierProvider, usePageLogic } from "../../platform/state";
import { ZRNavigationBar } from "../../widgets/base/zr_navigation_bar";
import {
  QVCustomKeyboard,
  QVCustomKeyboardLogic,
  type HideKeyboard,
  type ShowKeyboard,
} from "../../packages/qv_textfield";
import type { MedicineInfoModel } from "../../records/prescription/medicine_info_model";
import { openOutsidePage, powderExplainUrl, POWDER_EXPLAIN_TITLE } from "../card/card_title/outside_page";
import { AddMedicineLineCell } from "./cells/add_medicine_line_cell";
import { AddMedicineWriteCell, DRUG_WRITE_CELL_KEY } from "./cells/add_medicine_write_cell";
import { ADD_DRUGS_PAGE_TAG, MedicineAddPageState, type HeaderTipType } from "./medicine_add_page_state";
import { medicineAddSheets } from "./medicine_add_sheets";
import styles from "./medicine_add_page.module.css";

/** Beyond this many results the strip draws only the items in view. */
export const STRIP_VIRTUAL_THRESHOLD = 100;
/** Pressed this long, a line lifts for dragging on a touch screen. */
const TOUCH_DRAG_DELAY_MS = 250;

interface PageProps {
  page: MedicineAddPageState;
}

/**
 * Indexed by the state's tip type. Tip 1 is completed in HeaderTip with an emphasised “另包”, and
 * tip 2 doubles as the title of the page it opens.
 */
const TIP_TEXTS: Record<HeaderTipType, string> = {
  0: "点击药材名可设置特殊煎法、可插入药材",
  1: "饮片代煎时，默认将粉类、胶类药材直接煎入，如需另包交付患者，请选特殊煎法",
  2: POWDER_EXPLAIN_TITLE,
};

/**
 * Keeps the field being typed into focused while a strip item is pressed. A tap's focus moves on the
 * mouse-down the browser sends after it, so that is where it is held; a touch start is passive and
 * stays free to scroll the strip.
 */
function keepFocus(event: MouseEvent) {
  event.preventDefault();
}

const NavBar = observer(function NavBar({ page }: PageProps) {
  // A locked page loses the tap that changes the storage, while going back and 确定 stay active.
  const locked = page.isAntiepidemic;
  const titleWidget = (
    <span className={styles.titleBox}>
      <span className={styles.title} role="heading" aria-level={1}>
        <span className={styles.titleName}>{page.title}</span>
        <span className={styles.titleArrow}> ▼</span>
      </span>
      <span className={styles.subtitle}>{page.subtitle}</span>
    </span>
  );
  return (
    <ZRNavigationBar.titleAndRightButton
      titleWidget={titleWidget}
      isHorizontal={false}
      barHeight={52}
      onTitleTap={locked ? undefined : () => void page.changeStorage()}
      onBack={page.back}
      rightWidget={
        <button type="button" className={styles.sure} onClick={page.sure}>
          确定
        </button>
      }
    />
  );
});

/** The tip's icon in the tip's own grey, whatever colour the asset has. */
function TipIcon({ name }: { name: string }) {
  // The asset serves as a mask: its shape cuts out the icon, and the colour comes from the style
  // sheet. Both the plain and the WebKit property are set for browsers that know just one of them.
  const image = `url("${ImageUtil.getAssertImageProvider(name)}")`;
  return <span className={styles.tipIcon} style={{ maskImage: image, WebkitMaskImage: image }} aria-hidden="true" />;
}

const HeaderTip = observer(function HeaderTip({ page }: PageProps) {
  const type = page.headerTip;
  // No tip takes no room at all. The state decides which tip applies; this component merely draws
  // it.
  if (type === null) return null;
  // The powder tip is a link and has no close button, unlike tips 0 and 1, which go through
  // dismissTip.
  if (type === 2) {
    return (
      <button
        type="button"
        className={`${styles.tip} ${styles.tipLink}`}
        onClick={() => openOutsidePage(powderExplainUrl(), POWDER_EXPLAIN_TITLE)}
      >
        <span className={styles.tipText}>{TIP_TEXTS[2]}</span>
        <TipIcon name="other/arrow_right" />
      </button>
    );
  }
  return (
    <div className={styles.tip} role="note">
      <span className={styles.tipText}>
        {TIP_TEXTS[type]}
        {type === 1 && <span className={styles.tipStrong}>“️另包”</span>}
      </span>
      <button type="button" className={styles.tipClose} aria-label="关闭提示" onClick={page.dismissTip}>
        <TipIcon name="other/action_close" />
      </button>
    </div>
  );
});

const Header = observer(function Header({ page }: PageProps) {
  const locked = page.isAntiepidemic;
  // The title is also the React key, so two actions must not share one.
  const buttons: [string, () => void][] = [
    ["导入处方", page.importPrescription],
    ["存为模版", page.saveTemplate],
    ["清空处方", page.clearLines],
    ["按倍改量", page.multiply],
  ];
  return (
    <div className={styles.header}>
      <div className={styles.headerButtons}>
        {buttons.map(([title, action]) => (
          <button key={title} type="button" className={styles.headerButton} disabled={locked} onClick={action}>
            {title}
          </button>
        ))}
      </div>
      <HeaderTip page={page} />
    </div>
  );
});

/** Presses on the weight fields stay theirs (the caret, the selection); anywhere else a line may be dragged. */
function startsOnControl(target: EventTarget | null): boolean {
  // closest looks at the target itself and then at its ancestors, so a press on an icon inside a
  // data-no-drag element counts as well. A target that is no Element, null included, counts as
  // free to drag.
  return target instanceof Element && target.closest("input, textarea, [data-no-drag]") !== null;
}

interface SortableLineProps extends PageProps {
  line: MedicineInfoModel;
  index: number;
  locked: boolean;
  hideKeyboard: HideKeyboard;
  showKeyboard: ShowKeyboard;
}

const SortableLine = observer(function SortableLine({
  page,
  line,
  index,
  locked,
  hideKeyboard,
  showKeyboard,
}: SortableLineProps) {
  // The sortable id is the line's reloadSign, the same value that EditList gives SortableContext
  // and looks up on a drop. The three must agree, or a drag finds no line.
  const { attributes, listeners, setNodeRef, transform, transition, isDragging } = useSortable({
    id: line.reloadSign,
    disabled: locked,
  });
  // Only the vertical part of the drag is applied, rounded to whole pixels, so a line moved by x
  // 30 and y 12.6 shifts 13px down and not sideways. The raised zIndex, which needs the relative
  // position, keeps the dragged line above its neighbours.
  const style: CSSProperties = {
    transform: transform ? `translate3d(0, ${Math.round(transform.y)}px, 0)` : undefined,
    transition,
    position: "relative",
    zIndex: isDragging ? 2 : undefined,
  };
  // Replaces dnd-kit's own mouse listener with one that asks startsOnControl first. Spreading the
  // listeners onto the element instead would let a selection made in a weight field start a drag.
  const onMouseDown = (event: MouseEvent) => {
    if (!startsOnControl(event.target)) listeners?.onMouseDown?.(event);
  };
  const onTouchStart = (event: TouchEvent) => {
    if (!startsOnControl(event.target)) listeners?.onTouchStart?.(event);
  };
  // Keys typed in a field of the line bubble up to here, so a key is passed on just when the line
  // itself has the focus.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.target === event.currentTarget) listeners?.onKeyDown?.(event);
  };
  // The order of the props matters: role and aria-roledescription come after the spread attributes
  // and so replace the values dnd-kit supplies, which keeps the line an item of the surrounding
  // list.
  return (
    <div
      ref={setNodeRef}
      style={style}
      className={isDragging ? `${styles.line} ${styles.lineDragging}` : styles.line}
      data-line-index={index}
      {...attributes}
      role="listitem"
      aria-roledescription="可拖动排序"
      onMouseDown={onMouseDown}
      onTouchStart={onTouchStart}
      onKeyDown={onKeyDown}
    >
      <AddMedicineLineCell
        index={index}
        line={line}
        taxMark={page.taxMark(line)}
        isLastAdded={line === page.lastAddedHerb}
        weightChanged={page.weightChanged}
        nationalWeightChanged={page.nationalWeightChanged}
        deleteBlock={page.deleteLine}
        nameTapped={page.nameTapped}
        isAvailable={(candidate) => page.isLineAvailable(candidate)}
        isNationalSelfInput={page.session?.selfInputAgreed ?? false}
        weightEditingEnded={page.weightEditingEnded}
        tag={ADD_DRUGS_PAGE_TAG}
        showKeyboardCallBack={showKeyboard}
        hideKeyboardCallBack={hideKeyboard}
        disabled={locked}
      />
    </div>
  );
});

function QuickEntryIcon() {
  return (
    <svg className={styles.quickIcon} viewBox="0 0 48 48" aria-hidden="true">
      <rect x="8" y="5" width="32" height="38" rx="5" fill="#EEEDFF" />
      <path d="M15 16h18M15 24h12M15 32h8" stroke="#726FFF" strokeWidth="3" strokeLinecap="round" />
      <path d="M33 26l-5 9h5l-2 8 7-11h-5l3-6z" fill="#726FFF" />
    </svg>
  );
}

interface ContentProps extends PageProps {
  hideKeyboard: HideKeyboard;
  showKeyboard: ShowKeyboard;
}

const EditList = observer(function EditList({ page, hideKeyboard, showKeyboard }: ContentProps) {
  // The provider keeps the lines; this component maps them to sortable cells in the same order and
  // closes the list with the search cell.
  const provider = page.editListProvider;
  // The two values are read and dropped on purpose: an observer redraws for the observables it
  // read while rendering, so these reads tie the list to the provider's changes. Removing them as
  // dead code could leave the list stale.
  void provider.version;
  void provider.reloadStamp;
  const lines = [...provider.list];
  const locked = page.isAntiepidemic;
  // No keyboard may be registered under the tag yet; the search cell is then told that the system
  // keyboard is not in use.
  const keyboard = QVCustomKeyboardLogic.findOrNull(ADD_DRUGS_PAGE_TAG);
  // Both constraints leave room for other gestures. A mouse press has to travel 6px before it
  // becomes a drag, so a click on a herb's name still works. A finger has to rest for the delay,
  // and moving more than 8px during it cancels the drag, so a swipe scrolls the list.
  const sensors = useSensors(
    useSensor(MouseSensor, { activationConstraint: { distance: 6 } }),
    useSensor(TouchSensor, { activationConstraint: { delay: TOUCH_DRAG_DELAY_MS, tolerance: 8 } }),
  );
  const onDragEnd = useCallback(
    ({ active, over }: DragEndEvent) => {
      // A drop outside every line, or back on the line itself, changes nothing.
      if (!over || active.id === over.id) return;
      // The positions are looked up in the provider's list at the moment of the drop, not in the
      // copy taken at render. Dropping the first line on the third gives from 0 and to 2, hence
      // moveLine(0, 2). A line that has gone meanwhile gives -1, and the drop is ignored.
      const list = page.editListProvider.list;
      const from = list.findIndex((line) => line.reloadSign === active.id);
      const to = list.findIndex((line) => line.reloadSign === over.id);
      if (from >= 0 && to >= 0) page.moveLine(from, to);
    },
    [page],
  );
  // React calls the ref with the element on mounting and with null on unmounting, so the state
  // never keeps a removed element. The callback is memoised because a new function on each render
  // would make React clear and set it every time.
  const scrollRef = useCallback(
    (element: HTMLDivElement | null) => {
      page.scrollElement = element;
    },
    [page],
  );
  // The search cell has a fixed key and lives inside the scrolling list, after the lines. The
  // large quick entry button sits outside it and shows while the list is empty and unlocked; it
  // calls the same quickInput that the cell receives.
  return (
    <div className={styles.listArea}>
      <div ref={scrollRef} className={styles.list} role="list" aria-label="药材列表">
        <DndContext sensors={sensors} collisionDetection={closestCenter} onDragEnd={onDragEnd}>
          <SortableContext items={lines.map((line) => line.reloadSign)} strategy={verticalListSortingStrategy}>
            {lines.map((line, index) => (
              <SortableLine
                key={line.reloadSign}
                page={page}
                line={line}
                index={index}
                locked={locked}
                hideKeyboard={hideKeyboard}
                showKeyboard={showKeyboard}
              />
            ))}
          </SortableContext>
        </DndContext>
        {!locked && (
          <AddMedicineWriteCell
            key={DRUG_WRITE_CELL_KEY}
            searchTextChanged={page.searchTextChanged}
            focusNodeHandOver={page.takeSearchFocusNode}
            showKeyboardCallBack={showKeyboard}
            hideKeyboardCallBack={hideKeyboard}
            isSystemKeyboard={keyboard?.isSystemKeyboard ?? false}
            hasLines={lines.length > 0}
            quickEntry={page.quickInput}
            tag={ADD_DRUGS_PAGE_TAG}
          />
        )}
      </div>
      {lines.length === 0 && !locked && (
        <button type="button" className={styles.quickEntry} onClick={page.quickInput}>
          <QuickEntryIcon />
          <span className={styles.quickTitle}>极速录方</span>
          <span className={styles.quickHint}>（支持文本、图片识别药方）</span>
        </button>
      )}
    </div>
  );
});

interface SearchItemProps extends PageProps {
  herb: MedicineInfoModel;
}

/**
 * One result: the name with its tax badge, then "新", the shortage, "已存在" or the price. A result
 * does not change while shown: the strip draws its items again with each answer.
 */
function AddMedicineSearchItem({ page, herb }: SearchItemProps) {
  // tqIsExit marks a herb that is already among the lines. It disables the button whatever the
  // second row shows.
  const listed = herb.tqIsExit;
  const mark = page.taxMark(herb);
  const available = page.isLineAvailable(herb);
  // One note is shown, and the shortage comes first: a herb that is both short and listed shows
  // the shortage sign and is still disabled. A missing price counts as 0 and reads "0.00".
  let second;
  if (!available) second = ImageUtilWidget.drugMissSign;
  else if (listed) second = <span className={`${styles.itemNote} ${styles.itemListed}`}>已存在</span>;
  else second = <span className={styles.itemNote}>{(herb.price ?? 0).toFixed(2)}</span>;
  // Pressing the item must not blur the search field, since the strip is shown while that field
  // has the focus; keepFocus sees to that and the click still arrives.
  return (
    <button
      type="button"
      className={styles.item}
      disabled={listed}
      onMouseDown={keepFocus}
      onClick={() => void page.addSearchResult(herb)}
    >
      <span className={styles.itemRow}>
        {mark !== "" && ImageUtilWidget.invoiceSign(mark)}
        <span className={listed ? `${styles.itemTitle} ${styles.itemTitleListed}` : styles.itemTitle}>
          {herb.title ?? ""}
        </span>
      </span>
      <span className={styles.itemRow}>
        {herb.isNational > 0 && ImageUtilWidget.nationalSign}
        {second}
      </span>
    </button>
  );
}

/**
 * A first guess in pixels, used until an item has been drawn and measured. With 150 results the
 * strip starts out 150 × 86 = 12900px wide and is corrected as items come into view.
 */
const ESTIMATED_ITEM_WIDTH = 86;

/** Long answers: only the items in view are drawn. */
const VirtualStrip = observer(function VirtualStrip({ page, results }: PageProps & { results: MedicineInfoModel[] }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const keys = resultKeys(results);
  // Works along the horizontal axis. overscan draws six more items on either side of the view, so
  // that a short scroll does not uncover blank space.
  const virtualizer = useVirtualizer({
    horizontal: true,
    count: results.length,
    // Read through a function because the ref is still null during the first render; the element
    // exists once the strip is mounted.
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ESTIMATED_ITEM_WIDTH,
    overscan: 6,
  });
  return (
    <div ref={scrollRef} className={styles.strip} data-virtual="true" aria-label="搜索结果">
      <div style={{ width: virtualizer.getTotalSize(), height: "100%", position: "relative" }}>
        {virtualizer.getVirtualItems().map((item) => {
          // The virtualizer hands out indexes below count, and count is the length of this same
          // array, so the lookup cannot miss.
          const herb = results[item.index]!;
          // The inner box has the full estimated width to give the scrollbar its range, and each
          // cell is shifted to its own start within it. data-index is how measureElement knows
          // which item it has measured, so it must stay on the element that carries the ref.
          return (
            <div
              key={keys[item.index]}
              data-index={item.index}
              ref={virtualizer.measureElement}
              className={styles.virtualCell}
              style={{ transform: `translateX(${item.start}px)` }}
            >
              <AddMedicineSearchItem page={page} herb={herb} />
            </div>
          );
        })}
      </div>
    </div>
  );
});

/** Keys by herb, so that the herbs an answer shares with the one before keep their items. */
function resultKeys(results: readonly MedicineInfoModel[]): string[] {
  // Holds the plain keys given out so far. The first herb with an id gets the id itself, and later
  // ones with the same id get their position added: ids 5, 5 and null become "5", "5#1" and "#2".
  const seen = new Set<string>();
  return results.map((herb, index) => {
    // Without an id the position is all there is, so such an item is not kept when it moves within
    // the next answer.
    const key = herb.id === null ? `#${index}` : String(herb.id);
    if (seen.has(key)) return `${key}#${index}`;
    seen.add(key);
    return key;
  });
}

/** The results above the keyboard while the search field has the focus. */
export const SearchStrip = observer(function SearchStrip({ page }: PageProps) {
  const provider = page.searchListProvider;
  // Read for MobX tracking, as in EditList.
  void provider.version;
  // The copy is a new array on each render. VirtualStrip is memoised by observer and compares
  // props by identity, so an array changed in place would not redraw it.
  const results = [...provider.list];
  // Exactly 100 results are still drawn in full; 101 go to the virtual strip.
  if (results.length > STRIP_VIRTUAL_THRESHOLD) return <VirtualStrip page={page} results={results} />;
  const keys = resultKeys(results);
  return (
    <div className={styles.strip} aria-label="搜索结果">
      {results.map((herb, index) => (
        <AddMedicineSearchItem key={keys[index]} page={page} herb={herb} />
      ))}
    </div>
  );
});

/**
 * A press that began on a field and ends elsewhere: the field took the focus at the press, its
 * keyboard came up and moved what lies under the finger. That click is nobody's; left alone, the
 * page's tap on empty space would put the keyboard away again at once.
 */
function useFieldPressGuard() {
  // A ref and not state: the press has to outlast the redraw that the keyboard causes, and noting
  // it should cause none itself.
  const pressed = useRef<EventTarget | null>(null);
  return {
    onPointerDownCapture: (event: PointerEvent) => {
      // Taken in the capture phase, so the press is noted before any handler below can stop the
      // event.
      pressed.current = event.target;
    },
    onClickCapture: (event: MouseEvent) => {
      const start = pressed.current;
      // Cleared on each click, so that a later click without a press, such as one made from the
      // keyboard, is not judged by an old one.
      pressed.current = null;
      // A press that began outside the fields is left alone: buttons, names and empty space get
      // their click as usual.
      if (!(start instanceof Element) || start.closest("input, textarea") === null) return;
      // An ordinary tap starts and ends on the same field, and its click goes through.
      if (event.target instanceof Node && start.contains(event.target)) return;
      // Stopping the event while it is being captured keeps it from the handlers further down as
      // well as from those it would bubble to.
      event.stopPropagation();
    },
  };
}

/**
 * "/addDrugs": the herb editor. The bar shows the storage and the totals; under the four header
 * actions and the tip, the herb lines and the search cell; the search results sit above the keyboard.
 */
export const MedicineAddPage = observer(function MedicineAddPage() {
  // The factory gives the state the real sheets; tests construct the same class with stubs.
  const page = usePageLogic(MedicineAddPageState, () => new MedicineAddPageState({ sheets: medicineAddSheets }));
  const pressGuard = useFieldPressGuard();
  // The third provider depends on the kind of pharmacy: an own pharmacy publishes its pharmacy
  // storage, a cloud editor its list of storages. The press guard sits on the outer element, so
  // that its capture handlers run ahead of everything on the page.
  return (
    <ChangeNotifierProvider value={page.editListProvider}>
      <ChangeNotifierProvider value={page.searchListProvider}>
        <ChangeNotifierProvider value={page.isOwnPharmacy ? page.pharmacyStorageProvider : page.storageListProvider}>
          <div className={styles.page} {...pressGuard}>
            <QVCustomKeyboard
              tag={ADD_DRUGS_PAGE_TAG}
              buildAppBar={() => <NavBar page={page} />}
              buildContent={(hideKeyboard, showKeyboard) => (
                <div className={styles.body}>
                  <Header page={page} />
                  <EditList page={page} hideKeyboard={hideKeyboard} showKeyboard={showKeyboard} />
                </div>
              )}
              buildKeyboardAccessoryView={() => <SearchStrip page={page} />}
            />
          </div>
        </ChangeNotifierProvider>
      </ChangeNotifierProvider>
    </ChangeNotifierProvider>
  );
});
