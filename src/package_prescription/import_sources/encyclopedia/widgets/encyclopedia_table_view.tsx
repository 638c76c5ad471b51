import { observer } from "mobx-react-lite";
import { useCallback, useRef, type ReactNode } from "react";
import { BasePagedList } from "../../../../widgets/list_pages/base_page_page";
import { ImageUtil } from "../../../../widgets/common/image_util";
import type { QVGetxRefreshListController } from "../../../../packages/qv_refresh_list";
import { useReadNotifier, useSelector, type ChangeNotifier, type NotifierClass } from "../../../../platform/state";
import type { EncyclopediaEntry } from "../encyclopedia_import";
import { ENCYCLOPEDIA_LIST_LAYOUT } from "./encyclopedia_list_layout";
import styles from "./encyclopedia_table_view.module.css";

/** One class of an encyclopedia's class tree, as the left column shows it. */
export interface EncyclopediaClassNode {
  readonly id: number | null;
  readonly name: string | null;
  readonly sub: readonly EncyclopediaClassNode[] | null;
  readonly isSelected: boolean;
}

/** What the left column needs of the page's class provider. */
export interface ClassColumnSource<C extends EncyclopediaClassNode> extends ChangeNotifier {
  readonly list: readonly C[];
}

/** The left column: the prescription encyclopedia's classes, or the paste-prescription one's with sub-classes. */
export type ClassColumnKind = "classes" | "classesWithSubs";

export interface EncyclopediaTableViewProps<C extends EncyclopediaClassNode, E extends EncyclopediaEntry> {
  /** The class provider's type: the rows find it above them and rebuild only for their own node. */
  leftType: NotifierClass<ClassColumnSource<C>>;
  columnKind: ClassColumnKind;
  leftWidth: number;
  /** A class row's tap: the page selects it and lists its entries. */
  onClass: (index: number, node: C) => void;
  /** A sub-class row's tap (paste prescriptions). */
  onSub?: (index: number, node: C, sub: C) => void;
  /** The entry list (the list logic's paged list). */
  list: QVGetxRefreshListController<E>;
  card: (entry: E, index: number) => ReactNode;
  /** Set by the view: scrolls the entry column to its top. */
  scrollToTopRef?: { current: (() => void) | null };
}

const ARROW_RIGHT = ImageUtil.getAssertImageProvider("other/arrow_right");

function PrescriptionClassRow<C extends EncyclopediaClassNode>({
  leftType,
  index,
  width,
  onClass,
}: {
  leftType: NotifierClass<ClassColumnSource<C>>;
  index: number;
  width: number;
  onClass: (index: number, node: C) => void;
}) {
  // nodes are replaced when their selection changes, so a row rebuilds only for its own node
  const node = useSelector(leftType, (provider) => provider.list[index] ?? null);
  if (!node) return null;
  return (
    <button
      type="button"
      className={`${styles.classRow} ${node.isSelected ? styles.selected : ""}`}
      style={{ width }}
      aria-pressed={node.isSelected}
      data-testid="encyclopedia-class"
      onClick={() => onClass(index, node)}
    >
      {node.isSelected ? <span className={styles.bar} aria-hidden /> : null}
      <span className={styles.className}>{node.name ?? ""}</span>
    </button>
  );
}

function PlasterClassRow<C extends EncyclopediaClassNode>({
  leftType,
  index,
  width,
  onClass,
  onSub,
}: {
  leftType: NotifierClass<ClassColumnSource<C>>;
  index: number;
  width: number;
  onClass: (index: number, node: C) => void;
  onSub?: (index: number, node: C, sub: C) => void;
}) {
  const node = useSelector(leftType, (provider) => provider.list[index] ?? null);
  if (!node) return null;
  const subs = node.isSelected ? ((node.sub ?? []) as readonly C[]) : [];
  return (
    <div className={styles.plasterGroup} style={{ width }}>
      <button
        type="button"
        className={`${styles.plasterHeader} ${node.isSelected ? styles.plasterSelected : ""}`}
        aria-pressed={node.isSelected}
        aria-expanded={node.isSelected}
        data-testid="encyclopedia-class"
        onClick={() => onClass(index, node)}
      >
        {node.isSelected ? <span className={styles.bar} aria-hidden /> : null}
        <span className={styles.className}>{node.name ?? ""}</span>
        <img
          className={`${styles.headerArrow} ${node.isSelected ? styles.headerArrowDown : ""}`}
          src={ARROW_RIGHT}
          alt=""
        />
      </button>
      {subs.map((sub, subIndex) => (
        <button
          key={sub.id ?? `i${subIndex}`}
          type="button"
          className={`${styles.subRow} ${sub.isSelected ? styles.subSelected : ""}`}
          aria-pressed={sub.isSelected}
          data-testid="encyclopedia-sub-class"
          onClick={() => onSub?.(index, node, sub)}
        >
          {sub.name ?? ""}
        </button>
      ))}
    </div>
  );
}

function ClassColumn<C extends EncyclopediaClassNode>({
  leftType,
  columnKind,
  width,
  onClass,
  onSub,
}: {
  leftType: NotifierClass<ClassColumnSource<C>>;
  columnKind: ClassColumnKind;
  width: number;
  onClass: (index: number, node: C) => void;
  onSub?: (index: number, node: C, sub: C) => void;
}) {
  const count = useSelector(leftType, (provider) => provider.list.length);
  const rows: ReactNode[] = [];
  for (let index = 0; index < count; index += 1) {
    rows.push(
      columnKind === "classes" ? (
        <PrescriptionClassRow key={index} leftType={leftType} index={index} width={width} onClass={onClass} />
      ) : (
        <PlasterClassRow key={index} leftType={leftType} index={index} width={width} onClass={onClass} onSub={onSub} />
      ),
    );
  }
  return (
    <nav
      className={`${styles.left} ${columnKind === "classesWithSubs" ? styles.plasterLeft : ""}`}
      style={{ width, flexBasis: width }}
      aria-label="分类"
    >
      {rows}
    </nav>
  );
}

/** An encyclopedia's two columns: the class tree on the left, the entry cards of the selected class on the right. */
export const EncyclopediaTableView = observer(function EncyclopediaTableView<
  C extends EncyclopediaClassNode,
  E extends EncyclopediaEntry,
>({ leftType, columnKind, leftWidth, onClass, onSub, list, card, scrollToTopRef }: EncyclopediaTableViewProps<C, E>) {
  // the provider must be above: fail here, plainly, if it is not
  useReadNotifier(leftType);
  const right = useRef<HTMLDivElement>(null);
  const scrollToTop = useCallback(() => {
    // at once: the refresh that follows shows its header at the top, where an eased scroll would fight it
    const scroller = right.current?.querySelector<HTMLElement>(".qv-refresh-list");
    if (scroller) scroller.scrollTop = 0;
  }, []);
  if (scrollToTopRef) scrollToTopRef.current = scrollToTop;
  return (
    <div className={styles.columns}>
      <ClassColumn leftType={leftType} columnKind={columnKind} width={leftWidth} onClass={onClass} onSub={onSub} />
      <div className={styles.right} ref={right} data-testid="encyclopedia-entries">
        <BasePagedList list={list} {...ENCYCLOPEDIA_LIST_LAYOUT} buildItem={card} />
      </div>
    </div>
  );
}) as <C extends EncyclopediaClassNode, E extends EncyclopediaEntry>(
  props: EncyclopediaTableViewProps<C, E>,
) => ReactNode;
