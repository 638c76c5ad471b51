import { observer } from "mobx-react-lite";
import { useEffect, type ReactNode } from "react";
import { BasePagedList } from "../../../../widgets/list_pages/base_page_page";
import type { AnyRoute } from "../../../../core/base/page_logic";
import { ZRNavigationBar } from "../../../../widgets/base/zr_navigation_bar";
import { ZRScaffold } from "../../../../widgets/base/zr_scaffold";
import { PLASTER_KIND, type EncyclopediaEntry } from "../encyclopedia_import";
import { ENCYCLOPEDIA_LIST_LAYOUT, ENCYCLOPEDIA_PAGE_BACKGROUND } from "../widgets/encyclopedia_list_layout";
import { PrescriptionInfoItem } from "../widgets/prescription_info";
import { ENCYCLOPEDIA_SEARCH_HINT } from "./search_logic";
import type { EncyclopediaSearchState } from "./search_state";
import styles from "./search_view.module.css";

/** The field takes the focus this long after the page opens, once it has slid in. */
export const ENCYCLOPEDIA_SEARCH_FOCUS_DELAY_MS = 200;

/** A search page of an encyclopedia: the search bar and the result cards. */
export const EncyclopediaSearchView = observer(function EncyclopediaSearchView<E extends EncyclopediaEntry>({
  state,
}: {
  state: EncyclopediaSearchState<E, AnyRoute>;
}) {
  const search = state.search;
  const kind = state.kind;
  useEffect(() => {
    const timer = setTimeout(() => {
      if (!search.searchFocusNode.hasFocus) search.searchFocusNode.requestFocus();
    }, ENCYCLOPEDIA_SEARCH_FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, [search]);
  return (
    <ZRScaffold
      backgroundColor={ENCYCLOPEDIA_PAGE_BACKGROUND}
      appBar={
        <ZRNavigationBar.textField
          controller={search.searchController}
          focusNode={search.searchFocusNode}
          title={ENCYCLOPEDIA_SEARCH_HINT}
          textInputAction="done"
          rightTitle="取消"
          onRight={() => state.cancel()}
          showBack={false}
          showBottomLine
          leftMargin={16}
          rightMargin={60}
          tapOutsideToDismiss={false}
          onEditingComplete={() => search.submitSearch()}
        />
      }
    >
      <div className={styles.body}>
        <BasePagedList
          list={search.list}
          {...ENCYCLOPEDIA_LIST_LAYOUT}
          buildItem={(entry: E, index) => (
            <PrescriptionInfoItem
              item={entry}
              isFirst={index === 0}
              showIcon={kind === PLASTER_KIND}
              kind={kind}
              isAntiepidemic={state.isAntiepidemic(entry)}
              onExpand={() => void state.expand(entry)}
              onImport={() => void state.startImport(entry)}
            />
          )}
        />
      </div>
    </ZRScaffold>
  );
}) as <E extends EncyclopediaEntry>(props: { state: EncyclopediaSearchState<E, AnyRoute> }) => ReactNode;
