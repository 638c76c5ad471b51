import { observer } from "mobx-react-lite";
import { useEffect, type ReactNode } from "react";
import type { TextEditingController, TextInputAction } from "../../packages/qv_textfield";
import { ZRNavigationBar } from "../base/zr_navigation_bar";
import type { ZRFocusNode } from "../../packages/qv_textfield";
import { ZRScaffold } from "../base/zr_scaffold";
import { BasePagedList, type PagedListProps } from "./base_page_page";
import type { BaseSearchLogic } from "./base_search_logic";
import type { AnyRoute } from "../../core/base/page_logic";
import "./base_pages.css";

export const DEFAULT_SEARCH_HINT = "请输入查询关键字";

/** What a search page's bar edits; `isInit` (a `BaseSearchLogic`'s) shows the hint until the first answer. */
export interface SearchFieldHost {
  readonly searchController: TextEditingController;
  readonly searchFocusNode: ZRFocusNode;
  readonly isInit?: boolean;
}

interface SearchPageOptions {
  /** "请输入查询关键字" when absent. */
  hintText?: string;
  /** Shows the hint in the middle until the first search (when the logic tells); on unless false. */
  showHint?: boolean;
  backgroundColor?: string;
  /** The keyboard's action key: "search" when absent. */
  textInputAction?: TextInputAction;
  onChanged?: (text: string) => void;
  /** "取消": back when absent. */
  onCancel?: () => void;
  /** The field takes the focus this long after the page opens, once it has slid in; never when absent. */
  focusDelayMs?: number;
  /** The body's class in place of the base one, and a tap on the body. */
  bodyClassName?: string;
  onBodyTap?: () => void;
}

/** A search page over a `BaseSearchLogic`: its paged list, the search key searching a typed text. */
export interface BaseSearchPageProps<T> extends SearchPageOptions, Omit<PagedListProps<T>, "list"> {
  logic: BaseSearchLogic<T, AnyRoute>;
  /** The keyboard's action key; the logic's `submitSearch` when absent, nothing when null. */
  onSubmit?: (() => void) | null;
}

/** A search page with a body of its own (lists the page draws, drop-downs over them). */
export interface OwnBodySearchPageProps extends SearchPageOptions {
  logic: SearchFieldHost;
  /** The keyboard's action key; nothing when absent. */
  onSubmit?: () => void;
  children: ReactNode;
}

const SearchHint = observer(function SearchHint({ logic, hint }: { logic: SearchFieldHost; hint: string }) {
  if (logic.isInit !== true) return null;
  return <div className="base-search-page__hint">{hint}</div>;
});

function useDelayedFocus(focusNode: ZRFocusNode, delayMs: number | undefined) {
  useEffect(() => {
    if (delayMs === undefined) return;
    const timer = setTimeout(() => {
      if (!focusNode.hasFocus) focusNode.requestFocus();
    }, delayMs);
    return () => clearTimeout(timer);
  }, [focusNode, delayMs]);
}

function SearchFrame({
  logic,
  hintText,
  showHint,
  backgroundColor,
  textInputAction,
  onChanged,
  onCancel,
  focusDelayMs,
  bodyClassName,
  onBodyTap,
  onSubmit,
  children,
}: SearchPageOptions & { logic: SearchFieldHost; onSubmit?: () => void; children: ReactNode }) {
  const hint = hintText ?? DEFAULT_SEARCH_HINT;
  useDelayedFocus(logic.searchFocusNode, focusDelayMs);
  return (
    <ZRScaffold
      backgroundColor={backgroundColor}
      appBar={
        <ZRNavigationBar.textField
          controller={logic.searchController}
          focusNode={logic.searchFocusNode}
          title={hint}
          textInputAction={textInputAction ?? "search"}
          rightTitle="取消"
          onRight={onCancel}
          showBack={false}
          showBottomLine
          leftMargin={16}
          rightMargin={60}
          tapOutsideToDismiss={false}
          onChanged={onChanged}
          onEditingComplete={onSubmit}
        />
      }
    >
      <div className={bodyClassName ?? "base-search-page__body"} onClick={onBodyTap}>
        {showHint !== false && <SearchHint logic={logic} hint={hint} />}
        {children}
      </div>
    </ZRScaffold>
  );
}

/**
 * A search page: the search bar over the list, with the hint in the middle until the first search.
 * The keyboard's search key searches a non-empty text; pulling the list searches whatever is typed.
 * A page with a body of its own hands it as children.
 */
export function BaseSearchPage<T>(props: BaseSearchPageProps<T>): ReactNode;
export function BaseSearchPage(props: OwnBodySearchPageProps): ReactNode;
export function BaseSearchPage<T>(props: BaseSearchPageProps<T> | OwnBodySearchPageProps) {
  if ("children" in props) return <SearchFrame {...props} />;
  const { logic, onSubmit } = props;
  const submit = onSubmit === null ? undefined : (onSubmit ?? (() => logic.submitSearch()));
  return (
    <SearchFrame {...props} onSubmit={submit}>
      <BasePagedList {...props} list={logic.list} />
    </SearchFrame>
  );
}

/** A patient the drop-down offers. */
export interface SearchPatientHit {
  readonly id?: number | string | null;
  readonly name?: string | null;
}

/**
 * The patients matching the typed text, laid over the list's top under the search field; gone
 * while there are none. `keepTap`: a tap on a patient does not reach the body below.
 */
export const SearchPatientHits = observer(function SearchPatientHits<P extends SearchPatientHit>({
  patients,
  onChoose,
  testId,
  className,
  keepTap,
}: {
  patients: readonly P[];
  onChoose: (patient: P) => void;
  testId: string;
  /** The list's own look besides the shared one. */
  className?: string;
  keepTap?: boolean;
}) {
  if (patients.length === 0) return null;
  const listClass = className ? `base-search-page__patients ${className}` : "base-search-page__patients";
  return (
    <ul className={listClass} aria-label="匹配的患者" data-testid={testId}>
      {patients.map((patient, index) => (
        <li key={patient.id ?? `i${index}`}>
          <button
            type="button"
            className="base-search-page__patient"
            onClick={(event) => {
              if (keepTap) event.stopPropagation();
              onChoose(patient);
            }}
          >
            {patient.name ?? ""}
          </button>
        </li>
      ))}
    </ul>
  );
}) as <P extends SearchPatientHit>(props: {
  patients: readonly P[];
  onChoose: (patient: P) => void;
  testId: string;
  className?: string;
  keepTap?: boolean;
}) => ReactNode;
