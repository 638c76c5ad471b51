import { PageLogic } from "../core/base/page_logic";
import { CenterRoutes } from "./center_routes";

/** "/web": the address and the title it was opened with, read once from the route. */
export class WebPageLogic extends PageLogic<typeof CenterRoutes.web> {
  /** `given`: the arguments, the page's own unless a test hands them in. */
  constructor(given?: unknown) {
    super(CenterRoutes.web, given);
  }
}
