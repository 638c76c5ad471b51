import { PrescriptionApi } from "../../../../core/api/prescription";
import { BaseSearchLogic } from "../../../../widgets/list_pages/base_search_logic";
import type { AnyRoute } from "../../../../core/base/page_logic";
import type { PageAnswer, PageRequest } from "../../../../widgets/list_pages/paged_query";
import type { RefreshAnswerMap } from "../../../../packages/qv_refresh_list";
import type { EncyclopediaEntry } from "../encyclopedia_import";

/** One answer holds the whole result: the search asks for no further page. */
export const ENCYCLOPEDIA_SEARCH_PAGE_SIZE = 999;
export const ENCYCLOPEDIA_SEARCH_HINT = "搜索方名、功效、症状";

export interface EncyclopediaSearchOptions<E extends EncyclopediaEntry> {
  /** 1 prescription encyclopedia, 3 paste-prescription encyclopedia. */
  kind: number;
  /** One element of the answer's "list" as an entry; null leaves it out. */
  read: (entry: unknown) => E | null;
  /** The entry's medicines fetched anew; resolves true also when no answer came. */
  fetchDetail: (api: PrescriptionApi, entry: E) => Promise<boolean>;
}

/**
 * A keyword search over a whole encyclopedia, across its classes: titles, efficacy and
 * indications. Nothing is asked before a confirmed text; the one answer of up to 999 is the result.
 */
export class EncyclopediaSearchLogic<E extends EncyclopediaEntry, R extends AnyRoute> extends BaseSearchLogic<E, R> {
  private readonly options: EncyclopediaSearchOptions<E>;

  constructor(
    route: R,
    given: unknown,
    options: EncyclopediaSearchOptions<E>,
    private readonly prescriptionApi = new PrescriptionApi(),
  ) {
    super(route, given);
    this.options = options;
  }

  get kind(): number {
    return this.options.kind;
  }

  protected fetchPage(_page: PageRequest, text: string): Promise<PageAnswer> {
    return this.prescriptionApi.queryPrescriptionList(1, ENCYCLOPEDIA_SEARCH_PAGE_SIZE, this.options.kind, {
      key: text,
    });
  }

  protected readItem(entry: unknown): E | null {
    return this.options.read(entry);
  }

  /** The result came whole: its list ends with the no-more footer, never a pull-up. */
  override hasMore(_answer: RefreshAnswerMap, _held: number): boolean {
    return false;
  }

  /** Fills the entry's medicines; true also when no answer came (the entry keeps what it had). */
  searchPrescriptionDetail(entry: E): Promise<boolean> {
    return this.options.fetchDetail(this.prescriptionApi, entry);
  }
}
