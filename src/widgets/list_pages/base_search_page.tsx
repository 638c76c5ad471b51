import { observer } from "mobx-react-lite";
import { ZRNavigationBar } from "../base/zr_navigation_bar";
import { ZRScaffold } from "../base/zr_scaffold";
import { BasePagedList, type PagedListProps } from "./base_page_page";
import type { BaseSearchLogic } from "./base_search_logic";
import type { AnyRoute } from "../../core/base/page_logic";
import "./base_pages.css";

export const DEFAULT_SEARCH_HINT = "请输入查询关键字";

export interface BaseSearchPageProps<T> extends Omit<PagedListProps<T>, "list"> {
  logic: BaseSearchLogic<T, AnyRoute>;
  /** "请输入查询关键字" when absent. */
  hintText?: string;
}

const SearchHint = observer(function SearchHint({
  logic,
  hint,
}: {
  logic: BaseSearchLogic<unknown, AnyRoute>;
  hint: string;
}) {
  if (!logic.isInit) return null;
  return <div className="base-search-page__hint">{hint}</div>;
});

/**
 * A search page: the search bar over the list, with the hint in the middle until the first search.
 * The keyboard's search key searches a non-empty text; pulling the list searches whatever is typed.
 */
export function BaseSearchPage<T>({ logic, hintText, ...list }: BaseSearchPageProps<T>) {
  const hint = hintText ?? DEFAULT_SEARCH_HINT;
  return (
    <ZRScaffold
      appBar={
        <ZRNavigationBar.textField
          controller={logic.searchController}
          focusNode={logic.searchFocusNode}
          title={hint}
          textInputAction="search"
          rightTitle="取消"
          showBack={false}
          showBottomLine
          leftMargin={16}
          rightMargin={60}
          tapOutsideToDismiss={false}
          onEditingComplete={() => logic.submitSearch()}
        />
      }
    >
      <div className="base-search-page__body">
        <SearchHint logic={logic} hint={hint} />
        <BasePagedList list={logic.list} {...list} />
      </div>
    </ZRScaffold>
  );
}
