import { defineRoute } from "../../platform/navigation";
import { RouteGroup } from "../../router/router";

/**
 * The routes of the pages the mine tab leads to; none takes arguments. The pages import them from
 * here, apart from the group that builds the pages (`MineRouter`).
 */
export abstract class MineRoutes extends RouteGroup {
  static readonly setting = defineRoute("/setting");
  static readonly complaint = defineRoute("/complaint");
  static readonly sharedDoctor = defineRoute("/sharedDoctor");
  static readonly inviteGift = defineRoute("/inviteGift");
}
