import { PageLogic } from "../core/base/page_logic";
import { webRoute } from "./web_route";

/** "/web": the address and the title it was opened with, read once from the route. */
export class WebPageLogic extends PageLogic<typeof webRoute> {
  /** `given`: the arguments, the page's own unless a test hands them in. */
  constructor(given?: unknown) {
    super(webRoute, given);
  }
}
