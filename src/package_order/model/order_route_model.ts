import { defineRecord, text } from "../../core/model/record";
import { checkedRecordList, checkedText } from "../../core/model/reading_faults";

/** One step of a carrier's route. */
export class RouteDetailModel extends defineRecord("RouteDetailModel", {
  acceptTime: checkedText(),
  remark: text(),
  routeType: text(),
  routeTypeName: checkedText(),
}) {}

/** The logistics of one order; `errorMessage` alone is set when no route could be had. */
export class OrderRouteModel extends defineRecord("OrderRouteModel", {
  spOrderNo: text(),
  tStatusName: checkedText(),
  spName: checkedText(),
  spCode: text(),
  routeList: checkedRecordList(RouteDetailModel),
  promiseDt: text(),
  errorMessage: text().transient(),
}) {
  /** The route shown in place of one that could not be had. */
  static failed(message: string): OrderRouteModel {
    const route = new OrderRouteModel();
    route.errorMessage = message;
    return route;
  }
}
