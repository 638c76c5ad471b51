import { defineRoute } from "../../platform/navigation";
import { RouteGroup } from "../../router/router";

/** The daily business report. */
export class DataRouter extends RouteGroup {
  static readonly dataOperate = defineRoute("/dataOperate");

  protected entries() {
    return [DataRouter.dataOperate];
  }
}
