import { PrescriptionApi } from "../../../../core/api/prescription";
import { PagedQuery, type PageAnswer, type PageRequest } from "../../../../widgets/list_pages/paged_query";
import { isJsonObject } from "../../../../packages/qv_util";
import { Navigator } from "../../../../platform/navigation";
import { ImportPrescriptionState, type ImportPageOptions } from "../../../import/page/import_prescription_state";
import { PrescriptionRoutes } from "../../../router/prescription_routes";
import { OrderModel } from "../order_model";
import { startOrderImport } from "../order_import_rule";

export const ORDER_PAGE_SIZE = 40;

/** An entry of the answer's "list" as an order, herb orders only (the source offers no other). */
export function readHerbOrder(entry: unknown): OrderModel | null {
  if (!isJsonObject(entry)) return null;
  const order = OrderModel.fromJson(entry);
  return order.isHerb ? order : null;
}

/** The question of one page of the shop's earlier orders, with the caller's filters. */
export function orderPageQuery(page: PageRequest, filters: Record<string, unknown> = {}) {
  return { ...page, useDiagnose: 1, ...filters };
}

/** "从订单导入": the shop's earlier herb prescriptions, 40 a page, in the server's order. */
export class OrderTableLogic extends ImportPrescriptionState<typeof PrescriptionRoutes.orderPrescripation> {
  readonly list: PagedQuery<OrderModel>;

  constructor(
    private readonly prescriptionApi = new PrescriptionApi(),
    given?: unknown,
    options?: ImportPageOptions,
  ) {
    super(PrescriptionRoutes.orderPrescripation, given, options);
    this.list = this.own(
      new PagedQuery<OrderModel>({
        fetch: (page) => this.fetchPage(page),
        read: readHerbOrder,
        pageSize: ORDER_PAGE_SIZE,
      }),
    );
  }

  private fetchPage(page: PageRequest): Promise<PageAnswer> {
    return this.prescriptionApi.queryOrderRecipelList(orderPageQuery(page));
  }

  toggle(order: OrderModel) {
    order.isOpened = !order.isOpened;
  }

  /** "导入" or a tap on the card. */
  startImport(order: OrderModel): Promise<boolean> {
    return startOrderImport(this, order);
  }

  /** The bar's search icon: the search imports into the same prescription. */
  openSearch() {
    Navigator.push(PrescriptionRoutes.orderPrescripationSearch, {
      importType: this.importType,
      dsId: this.dsId ?? 0,
      dfId: this.dfId ?? 0,
      hasMedicine: this.hasMedicine,
    }).catch((error: unknown) => console.debug("mero", "opening the order search failed", error));
  }
}
