/*
 * Declares the report's path without importing its page, so links stay light.
 */
import { defineRoute } from "../../platform/navigation";
import { RouteGroup } from "../../router/router";

/** The daily business report. */
export abstract class DataRoutes extends RouteGroup {
  static readonly dataOperate = defineRoute("/dataOperate");
}
