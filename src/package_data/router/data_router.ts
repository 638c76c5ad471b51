import { Route, type ZRPage } from "../../router/router";
import { placeholderPages } from "../../router/placeholder_page";

/** The daily business report. */
export class DataRouter extends Route {
  static readonly dataOperate = "/dataOperate";

  get pages(): ZRPage[] {
    return placeholderPages([DataRouter.dataOperate]);
  }
}
