import { observer } from "mobx-react-lite";
import { ZRNavigationBar } from "../../widgets/base/zr_navigation_bar";
import { ZRScaffold } from "../../widgets/base/zr_scaffold";
import { BasePagedList, type PagedListProps } from "./base_page_page";
import type { BaseSearchLogic } from "./base_search_logic";
import "./base_pages.css";

export const DEFAULT_SEARCH_HINT = "请输入查询关键字";

export interface BaseSearchPageProps<T, L extends BaseSearchLogic<T>> extends PagedListProps<L> {
  /** "请输入查询关键字" when absent. */
  hintText?: string;
}

const SearchHint = observer(function SearchHint({ logic, hint }: { logic: BaseSearchLogic<unknown>; hint: string }) {
  if (!logic.isInit) return null;
  return <div className="base-search-page__hint">{hint}</div>;
});

/**
 * A search page: the search bar over the list, with the hint in the middle until the first search.
 * The keyboard's search key searches a non-empty text; pulling the list searches whatever is typed.
 */
export function BaseSearchPage<T, L extends BaseSearchLogic<T>>({ hintText, ...list }: BaseSearchPageProps<T, L>) {
  const { logic } = list;
  const hint = hintText ?? DEFAULT_SEARCH_HINT;
  const handleEditingComplete = () => {
    if (logic.searchText !== "") logic.refreshListController.doRefresh();
  };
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
          onEditingComplete={handleEditingComplete}
        />
      }
    >
      <div className="base-search-page__body">
        <SearchHint logic={logic} hint={hint} />
        <BasePagedList {...list} />
      </div>
    </ZRScaffold>
  );
}
