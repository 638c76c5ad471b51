import { action, makeObservable, observable, observableShallow, runInAction } from "mobx";
import { PrescriptionApi } from "../../../../core/api/prescription";
import { PagedQuery, type PageAnswer, type PageRequest } from "../../../../widgets/list_pages/paged_query";
import { TextEditingController, ZRFocusNode } from "../../../../packages/qv_textfield";
import { LatestOnly, isJsonObject } from "../../../../packages/qv_util";
import { ImportPrescriptionState, type ImportPageOptions } from "../../../import/page/import_prescription_state";
import { PrescriptionRoutes } from "../../../router/prescription_routes";
import type { OrderModel } from "../order_model";
import { startOrderImport } from "../order_import_rule";
import { ORDER_PAGE_SIZE, orderPageQuery, readHerbOrder } from "../page/logic";
import { TillOrderPatientModel } from "../../../../records/patient/till_order_patient_model";

export const ORDER_SEARCH_HINT = "请输入患者名或诊断信息搜索";
/** After an import the engine returns to the herb editor, closing this page and the order page. */
export const ORDER_SEARCH_RETURN_ROUTE = "/addDrugs";

/** An empty page: the answer of a search the field has moved on from. */
const NO_ORDERS = { list: [], pageNum: 1, pages: 1 };

/**
 * The order search: a typed text finds patients; without any, it finds orders by diagnosis. A
 * picked patient lists that patient's orders. Only the newest text's answers decide what shows.
 */
export class OrderTableSearchLogic extends ImportPrescriptionState<typeof PrescriptionRoutes.orderPrescripationSearch> {
  readonly searchController = new TextEditingController();
  readonly searchFocusNode = new ZRFocusNode();
  readonly list: PagedQuery<OrderModel>;
  /** The diagnosis searched for; empty: not used. */
  diagnose = "";
  /** The picked patient's id as text; empty: not used. */
  patientId = "";
  patientList: TillOrderPatientModel[] = [];
  // the steps of one text (patients, then maybe orders) belong to that text alone
  private readonly search = new LatestOnly();
  private shownRun = 0;

  constructor(
    private readonly prescriptionApi = new PrescriptionApi(),
    given?: unknown,
    options?: ImportPageOptions,
  ) {
    super(PrescriptionRoutes.orderPrescripationSearch, given, options);
    this.list = this.own(
      new PagedQuery<OrderModel>({
        fetch: (page) => this.fetchPage(page),
        read: readHerbOrder,
        pageSize: ORDER_PAGE_SIZE,
        initDoRefresh: false,
      }),
    );
    makeObservable(this, {
      diagnose: observable,
      patientId: observable,
      patientList: observableShallow,
      choosePatient: action,
    });
  }

  override onInit() {
    super.onInit();
    this.addDisposer(() => this.search.cancel());
  }

  private async fetchPage(page: PageRequest): Promise<PageAnswer> {
    const run = this.shownRun;
    const filters: Record<string, unknown> = {};
    if (this.patientId !== "") filters["patientId"] = this.patientId;
    else if (this.diagnose !== "") filters["diagnose"] = this.diagnose;
    const answer = await this.prescriptionApi.queryOrderRecipelList(orderPageQuery(page, filters));
    // the list was emptied or asked anew meanwhile: these rows belong to an older text
    if (run !== this.shownRun) return NO_ORDERS;
    return answer;
  }

  /**
   * The patients matching `text`; an empty text asks nothing and leaves the hits. Without an
   * answer the previous hits stay.
   */
  async searchPatient(text: string, isCurrent: () => boolean = () => true): Promise<TillOrderPatientModel[]> {
    if (text === "") return [];
    const res = await this.prescriptionApi.queryPatient(text);
    if (res && isCurrent() && !this.isClosed) {
      const data: unknown = res.data;
      const hits = Array.isArray(data)
        ? data.filter(isJsonObject).map((entry) => TillOrderPatientModel.readChecked(entry))
        : [];
      runInAction(() => (this.patientList = hits));
    }
    return this.patientList;
  }

  /** Every change of the field's text by the doctor; an emptied field changes nothing. */
  async onTextChanged(text: string): Promise<void> {
    if (text === "") return;
    const run = this.search.begin();
    const hits = await this.searchPatient(text, () => this.search.isCurrent(run));
    if (!this.search.isCurrent(run) || this.isClosed) return;
    if (hits.length > 0) {
      runInAction(() => {
        this.patientId = "";
        this.diagnose = "";
      });
      this.emptyOrders();
      return;
    }
    runInAction(() => {
      this.patientId = "";
      this.diagnose = text;
    });
    await this.reloadOrders();
  }

  /** A patient hit: that patient's orders; the name goes into the field without a new search. */
  choosePatient(patient: TillOrderPatientModel): Promise<void> {
    if (this.searchFocusNode.hasFocus) this.searchFocusNode.unfocus();
    this.search.cancel();
    this.patientId = patient.id === null ? "" : String(patient.id);
    this.searchController.text = patient.name;
    this.patientList = [];
    return this.reloadOrders();
  }

  private emptyOrders() {
    this.shownRun++;
    runInAction(() => (this.list.items = []));
    // an emptied list has no next page to offer
    this.list.refreshListController.loadNoData();
  }

  private reloadOrders(): Promise<void> {
    this.shownRun++;
    const controller = this.list.refreshListController;
    controller.setInit();
    return controller.refreshController.requestRefresh("call");
  }

  toggle(order: OrderModel) {
    order.isOpened = !order.isOpened;
  }

  /** "导入" of a card (the card itself is no tap target here). */
  startImport(order: OrderModel): Promise<boolean> {
    return startOrderImport(this, order, ORDER_SEARCH_RETURN_ROUTE);
  }
}
