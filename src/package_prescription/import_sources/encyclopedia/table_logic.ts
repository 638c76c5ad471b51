import { makeObservable, observable } from "mobx";
import { PrescriptionApi } from "../../../core/api/prescription";
import { PageLogic, type AnyRoute } from "../../../core/base/page_logic";
import { hasMorePages, wholeOf } from "../../../widgets/list_pages/page_rules";
import { QVGetxRefreshListController, type RefreshAnswerMap } from "../../../packages/qv_refresh_list";
import { isJsonObject } from "../../../packages/qv_util";
import { encyclopediaData, fetchEntryDetail, readClassTree, readEntries } from "./model/encyclopedia_answers";
import type { PlasterItemModel } from "./model/plaster_item_model";
import type { PlasterTreeModel } from "./model/plaster_tree_model";
import type { PlasterTableLeftProvider, PlasterTableRightProvider } from "./providers/plaster_table_provider";

/** The encyclopedia kinds: the tree's "id" and the list's "recipelType". */
export const PRESCRIPTION_TABLE_KIND = 1;
export const PLASTER_TABLE_KIND = 3;
/** Entries a page of a class. */
export const ENCYCLOPEDIA_PAGE_SIZE = 40;

interface EntryQuerySource {
  readonly kind: number;
  readonly selectedClassId: number | null;
  readonly right: PlasterTableRightProvider;
  readonly prescriptionApi: PrescriptionApi;
}

function pageInfoOf(data: RefreshAnswerMap): { page: number | null; total: number | null } | null {
  const info = data["pageinfo"];
  if (!isJsonObject(info)) return null;
  return { page: wholeOf(info["page"]), total: wholeOf(info["total"]) };
}

/**
 * The entries of the selected class, 40 a page. The page number follows the answer's
 * "pageinfo"; an answer without one counts as the page asked for. The right column's provider
 * holds the same entries as the list.
 */
export class EncyclopediaEntryQuery extends QVGetxRefreshListController<PlasterItemModel> {
  readonly queryParameters = { pageNum: 1, pageSize: ENCYCLOPEDIA_PAGE_SIZE };

  constructor(private readonly source: EntryQuerySource) {
    super({ initDoRefresh: false });
    this.pageSize = ENCYCLOPEDIA_PAGE_SIZE;
  }

  /** Asks for the first page again with the header's spinner (after the class changed). */
  doRefresh() {
    this.refreshListController.doRefresh();
  }

  refreshData(): Promise<RefreshAnswerMap | null> {
    return this.ask(1);
  }

  loadData(): Promise<RefreshAnswerMap | null> {
    return this.ask(this.queryParameters.pageNum + 1);
  }

  formatData(isRefresh: boolean, data: RefreshAnswerMap): PlasterItemModel[] {
    const params = this.queryParameters;
    const info = pageInfoOf(data);
    if (info === null) {
      params.pageNum = isRefresh ? 1 : params.pageNum + 1;
    } else if (info.page === params.pageNum + 1) {
      params.pageNum = info.page;
    } else if (info.page === 1) {
      params.pageNum = 1;
    }
    const entries = readEntries(data);
    // a refresh replaces the list whatever page it names, so both columns hold the same entries
    if (isRefresh || params.pageNum === 1) this.source.right.reset(entries);
    else this.source.right.addAll(entries);
    return entries;
  }

  hasMore(data: RefreshAnswerMap): boolean {
    const info = pageInfoOf(data);
    if (info !== null && info.page !== null && info.total !== null) {
      const count = info.page === 1 ? readEntries(data).length : this.items.length;
      return count < info.total;
    }
    return hasMorePages({ answer: data, held: this.items.length, fallbackPageSize: this.pageSize, rule: "page" });
  }

  private async ask(page: number): Promise<RefreshAnswerMap | null> {
    const { prescriptionApi, kind, selectedClassId } = this.source;
    const classId = selectedClassId === null ? null : String(selectedClassId);
    const answer = await prescriptionApi.queryPrescriptionList(page, ENCYCLOPEDIA_PAGE_SIZE, kind, { classId });
    return answer ? encyclopediaData(answer) : null;
  }
}

/**
 * The list logic of an encyclopedia page: the class tree into the left provider with its first
 * class selected, the entries of the selected class 40 a page, and an entry's medicines.
 */
export abstract class EncyclopediaTableLogic<R extends AnyRoute> extends PageLogic<R> {
  abstract readonly kind: number;
  /** The class whose entries are listed; set by the tree load and by the page's selection. */
  selectedClassId: number | null = null;
  readonly list: EncyclopediaEntryQuery;

  constructor(
    route: R,
    readonly left: PlasterTableLeftProvider,
    readonly right: PlasterTableRightProvider,
    given?: unknown,
    readonly prescriptionApi = new PrescriptionApi(),
  ) {
    super(route, given);
    this.list = this.own(new EncyclopediaEntryQuery(this));
    makeObservable(this, { selectedClassId: observable });
  }

  /** The list's refresh control for `QVRefreshList`. */
  get refreshListController() {
    return this.list.refreshListController;
  }

  /** What follows a tree load that selected a class. */
  protected abstract afterTreeLoad(): void;

  /**
   * Loads the class tree and selects its first class (and that class's first sub-class).
   * True when a class was selected; an empty or failed tree selects nothing and lists nothing.
   */
  async searchPrescriptionLeftTreeList(): Promise<boolean> {
    const answer = await this.prescriptionApi.queryPrescriptionClassTree(this.kind);
    if (this.isClosed) return false;
    const tree = readClassTree(answer);
    this.left.reset(tree);
    const first = tree[0];
    if (first === undefined) return false;
    const firstSub = first.firstSub;
    this.left.setSelectedSub(0, firstSub);
    this.selectedClassId = firstSub?.id ?? first.id;
    this.afterTreeLoad();
    return true;
  }

  /** The page's selection: lists the entries of `node` (a class or a sub-class) anew. */
  selectClass(node: PlasterTreeModel) {
    this.selectedClassId = node.id;
    this.list.doRefresh();
  }

  /** Fills the entry's medicines anew; true also when no answer came. */
  searchPrescriptionDetail(entry: PlasterItemModel): Promise<boolean> {
    return fetchEntryDetail(this.prescriptionApi, entry);
  }
}

/** "药方大全": the page loads the epidemic-prevention configurations, then refreshes. */
export class PrescriptionTableLogic<R extends AnyRoute> extends EncyclopediaTableLogic<R> {
  readonly kind = PRESCRIPTION_TABLE_KIND;

  protected afterTreeLoad() {}
}

/** "膏方大全": its entries are listed right after the tree. */
export class PlasterTableLogic<R extends AnyRoute> extends EncyclopediaTableLogic<R> {
  readonly kind = PLASTER_TABLE_KIND;

  protected afterTreeLoad() {
    this.list.doRefresh();
  }
}
