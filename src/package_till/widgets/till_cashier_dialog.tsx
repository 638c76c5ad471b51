import { makeObservable, observableRef, runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { TillApi } from "../../core/api/till";
import { DioCancelToken } from "../../core/base/dio_cancel_token";
import { TillCashierEntity } from "../../records/till/till_cashier_entity";
import { useOptionalModalRoute } from "../../packages/qv_dialog";
import { QVRefreshList, RefreshListController } from "../../packages/qv_refresh_list";
import { QVBottomSheetUtil } from "../../packages/qv_sheet";
import { TextEditingController, ZRFocusNode } from "../../packages/qv_textfield";
import { isJsonObject } from "../../packages/qv_util";
import { ZRNavigationBar } from "../../widgets/base/zr_navigation_bar";
import "./till_cashier_dialog.css";

export const TILL_CASHIER_TITLE = "选择操作人";
export const TILL_CASHIER_HINT = "请输入员工名称";
export const TILL_CASHIER_CLEAR = "清空";
export const TILL_NO_CASHIER = "不选择";

const ROW_HEIGHT = 50;
const CLOSED_REASON = "cashier picker closed";

/** The entry "不选择": no operator, so the receipt goes without "cashierId". */
export function tillNoCashier(): TillCashierEntity {
  return new TillCashierEntity({ cashierId: null, cashierName: TILL_NO_CASHIER });
}

/** The employees of a data value: a list of records; anything else gives none. */
function readEmployees(data: unknown): TillCashierEntity[] {
  if (!Array.isArray(data)) return [];
  return (data as unknown[]).filter(isJsonObject).map((entry) => TillCashierEntity.fromJson(entry));
}

/**
 * The picker's list: every enabled employee of the shop, asked for once per opening, "不选择"
 * first, and the rows whose name holds the search text.
 */
export class TillCashierPickerState {
  readonly focusNode = new ZRFocusNode();
  readonly searchController = new TextEditingController();
  /** Every employee, "不选择" first; empty until the first load. */
  employeeCache: TillCashierEntity[] = [];
  shownEmployees: TillCashierEntity[] = [];
  readonly refreshListController: RefreshListController;
  private loading: Promise<void> | null = null;
  private run = 0;

  /**
   * `ownToken`: the picker made the request's cancel token, and ends it when it closes (no rows are
   * set on a picker that is gone).
   */
  constructor(
    readonly tillApi: TillApi,
    private readonly ownToken = false,
  ) {
    this.refreshListController = new RefreshListController({
      onRefresh: () => void this.loadData(false),
      onLoading: () => {},
      onInitRefresh: () => void this.loadData(true),
    });
    makeObservable(this, { shownEmployees: observableRef, employeeCache: observableRef });
  }

  /** The first load: the list has no pages, so its footer says so from the start. */
  start() {
    this.refreshListController.loadNoData();
    this.refreshListController.onInitRefresh();
  }

  /** The rows for the search text (all of them with `showAll` or no text); the employees are asked for once. */
  async loadData(showAll: boolean): Promise<void> {
    const run = (this.run += 1);
    if (this.employeeCache.length === 0) await this.loadEmployees();
    // a later load (a newer text) decides the rows
    if (run !== this.run) return;
    const text = this.searchController.text;
    const rows =
      showAll || text === ""
        ? this.employeeCache
        : this.employeeCache.filter((entry) => entry.cashierName !== null && entry.cashierName.includes(text));
    runInAction(() => (this.shownEmployees = rows));
    if (rows.length > 0) this.refreshListController.setNormal();
    else this.refreshListController.setEmpty();
    this.refreshListController.refreshCompleted();
  }

  private loadEmployees(): Promise<void> {
    this.loading ??= (async () => {
      const res = await this.tillApi.queryEnabledEmployeeList();
      const employees = readEmployees(res?.data);
      runInAction(() => (this.employeeCache = [tillNoCashier(), ...employees]));
    })();
    return this.loading;
  }

  /** The keyboard's search action. */
  search() {
    this.refreshListController.doRefresh();
  }

  /** "清空": every row again. */
  clear() {
    this.searchController.clear();
    this.refreshListController.doRefresh();
  }

  dispose() {
    if (this.ownToken) this.tillApi.cancelToken?.abort(CLOSED_REASON);
    this.refreshListController.dispose();
    this.focusNode.dispose();
  }
}

export interface TillCashierDialogProps {
  /** The current operator's id (null: none); its row is marked. */
  selectedCashierId: number | null;
  /** The employee request (tests); made for the picker otherwise, and ended when it closes. */
  api?: TillApi;
}

function usePickerState(api: TillApi | undefined): TillCashierPickerState {
  const [state] = useState(() => {
    if (api) return new TillCashierPickerState(api);
    const tillApi = new TillApi();
    tillApi.cancelToken = DioCancelToken.create();
    return new TillCashierPickerState(tillApi, true);
  });
  return state;
}

/** The cashier picker: a search bar over the shop's enabled employees; a tap on a row closes with it. */
export const TillCashierDialog = Object.assign(
  observer(function TillCashierDialog({ selectedCashierId, api }: TillCashierDialogProps) {
    const state = usePickerState(api);
    const route = useOptionalModalRoute();
    useEffect(() => {
      state.start();
      return () => state.dispose();
    }, [state]);
    const rows = state.shownEmployees;
    const marked = selectedCashierId ?? null;
    return (
      <div className="till-cashier" aria-label={TILL_CASHIER_TITLE}>
        <ZRNavigationBar.textField
          controller={state.searchController}
          focusNode={state.focusNode}
          title={TILL_CASHIER_HINT}
          textInputAction="search"
          onEditingComplete={() => state.search()}
          rightTitle={TILL_CASHIER_CLEAR}
          onRight={() => state.clear()}
          showBack={false}
          showBottomLine
        />
        <QVRefreshList
          controller={state.refreshListController}
          className="till-cashier__list"
          config={{ emptyTopPadding: 120 }}
          virtual={{
            count: rows.length,
            estimateSize: ROW_HEIGHT,
            rowKey: (index) => `${index}-${rows[index]?.cashierId ?? "none"}`,
            renderRow: (index) => {
              const entry = rows[index]!;
              const isMarked = (entry.cashierId ?? null) === marked;
              return (
                <button
                  type="button"
                  className={isMarked ? "till-cashier__row till-cashier__row--marked" : "till-cashier__row"}
                  aria-pressed={isMarked}
                  onClick={() => route?.close(entry)}
                >
                  {entry.cashierName ?? ""}
                </button>
              );
            },
          }}
        />
      </div>
    );
  }),
  {
    /**
     * Opens the picker over the pay step; answers the employee tapped ("不选择" with no id), or null
     * when it was closed with its close icon or the back action (the operator stays as it was).
     */
    async show(selectedCashierId: number | null, api?: TillApi): Promise<TillCashierEntity | null> {
      const result = await QVBottomSheetUtil.showCustom(
        <TillCashierDialog selectedCashierId={selectedCashierId} api={api} />,
        { title: TILL_CASHIER_TITLE, isDismissible: false, enableDrag: false, isScrollControlled: true },
      );
      return result instanceof TillCashierEntity ? result : null;
    },
  },
);
