/*
 * Draws both encyclopedia pages with one shared component: each exported page gets its state from
 * `usePageLogic` and passes its title, column layout and kind. Taps go to the state, which marks
 * the class in the left provider and has the list logic fetch entries; the columns then redraw
 * from the providers and `state.logic.list`. The component itself holds nothing but a handle for
 * scrolling the entry column.
 */
import { observer } from "mobx-react-lite";
import { useCallback, useRef } from "react";
import type { AnyRoute } from "../../../../core/base/page_logic";
import { ChangeNotifierProvider, usePageLogic } from "../../../../platform/state";
import { ZRNavigationBar } from "../../../../widgets/base/zr_navigation_bar";
import { ZRScaffold } from "../../../../widgets/base/zr_scaffold";
import { PLASTER_KIND, PRESCRIPTION_KIND } from "../encyclopedia_import";
import type { PlasterItemModel } from "../model/plaster_item_model";
import type { PlasterTreeModel } from "../model/plaster_tree_model";
import { PlasterTableLeftProvider } from "../providers/plaster_table_provider";
import { ENCYCLOPEDIA_PAGE_BACKGROUND } from "../widgets/encyclopedia_list_layout";
import { EncyclopediaTableView, type ClassColumnKind } from "../widgets/encyclopedia_table_view";
import { PrescriptionInfoItem } from "../widgets/prescription_info";
import { PlasterTablePageState, PrescriptionTablePageState, type EncyclopediaTableState } from "./table_state";

/**
 * `kind` only reaches the cards; the requests and the epidemic-prevention check follow `state`, so
 * both must belong to the same encyclopedia.
 */
export interface TablePageProps {
  state: EncyclopediaTableState<AnyRoute>;
  title: string;
  columnKind: ClassColumnKind;
  leftWidth: number;
  kind: number;
}

/** An encyclopedia page over its state: the app bar with the search icon, and the two columns. */
export const EncyclopediaTablePage = observer(function EncyclopediaTablePage({
  state,
  title,
  columnKind,
  leftWidth,
  kind,
}: TablePageProps) {
  // Handed to the table view as `scrollToTopRef`; it may still be null when a class is tapped,
  // hence the optional call.
  const scrollToTop = useRef<(() => void) | null>(null);
  const tapClass = useCallback(
    (index: number, node: PlasterTreeModel) => {
      state.tapClass(index, node);
      scrollToTop.current?.();
    },
    [state],
  );
  // Unlike a class tap, this one does not scroll, so the column stays where it was.
  const tapSub = useCallback(
    (index: number, _node: PlasterTreeModel, sub: PlasterTreeModel) => state.tapSub(index, sub),
    [state],
  );
  // `isAntiepidemic` reads the observable `configsVersion` as the card is built, so a tag can
  // appear after the configurations load only if this runs inside an observer.
  const card = useCallback(
    (entry: PlasterItemModel, index: number) => (
      <PrescriptionInfoItem
        item={entry}
        isFirst={index === 0}
        showIcon={false}
        kind={kind}
        isAntiepidemic={state.isAntiepidemic(entry)}
        onExpand={() => void state.expand(entry)}
        onImport={() => void state.startImport(entry)}
      />
    ),
    [state, kind],
  );
  // Both providers wrap the app bar and the columns, so the table view can look the left one up by
  // its class.
  return (
    <ChangeNotifierProvider value={state.left}>
      <ChangeNotifierProvider value={state.right}>
        <ZRScaffold
          backgroundColor={ENCYCLOPEDIA_PAGE_BACKGROUND}
          appBar={
            <ZRNavigationBar
              title={title}
              rightImage="appbar/appbar_search"
              rightLabel="搜索"
              onRight={() => state.openSearch()}
            />
          }
        >
          <EncyclopediaTableView
            leftType={PlasterTableLeftProvider}
            columnKind={columnKind}
            leftWidth={leftWidth}
            onClass={tapClass}
            onSub={tapSub}
            list={state.logic.list}
            card={card}
            scrollToTopRef={scrollToTop}
          />
        </ZRScaffold>
      </ChangeNotifierProvider>
    </ChangeNotifierProvider>
  );
});

/** "药方大全": the formula classes on the left, the formulas of the selected class on the right. */
export function PrescriptionTablePage() {
  const state = usePageLogic(PrescriptionTablePageState);
  return (
    <EncyclopediaTablePage
      state={state}
      title="药方大全"
      columnKind="classes"
      leftWidth={74}
      kind={PRESCRIPTION_KIND}
    />
  );
}

/** "膏方大全": the paste-prescription classes with their sub-classes, and the paste prescriptions of the selection. */
export function PlasterTablePage() {
  // Only this page shows sub-classes under the marked class, hence the wider left column: 120
  // against 74.
  const state = usePageLogic(PlasterTablePageState);
  return (
    <EncyclopediaTablePage
      state={state}
      title="膏方大全"
      columnKind="classesWithSubs"
      leftWidth={120}
      kind={PLASTER_KIND}
    />
  );
}
