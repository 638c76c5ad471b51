/*
 * Draws a search page for either encyclopedia by handing the search logic to the shared search
 * page and building a card for each result. Typing, searching and paging stay with that logic,
 * while cancel, expand and import go back to the state. The kind decides whether cards show the
 * medicine icon, and the state decides on the epidemic-prevention tag.
 */
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { BaseSearchPage } from "../../../../widgets/list_pages/base_search_page";
import type { AnyRoute } from "../../../../core/base/page_logic";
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
  /**
   * The route is widened to `AnyRoute` because nothing here depends on it. The entry type stays
   * generic, and the cast at the end restores that, since `observer` would otherwise lose the type
   * parameter.
   */
  state: EncyclopediaSearchState<E, AnyRoute>;
}) {
  const search = state.search;
  const kind = state.kind;
  return (
    <BaseSearchPage
      logic={search}
      hintText={ENCYCLOPEDIA_SEARCH_HINT}
      showHint={false}
      backgroundColor={ENCYCLOPEDIA_PAGE_BACKGROUND}
      textInputAction="done"
      onCancel={() => state.cancel()}
      focusDelayMs={ENCYCLOPEDIA_SEARCH_FOCUS_DELAY_MS}
      bodyClassName={styles.body}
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
  );
}) as <E extends EncyclopediaEntry>(props: { state: EncyclopediaSearchState<E, AnyRoute> }) => ReactNode;
