/*
 * Holds the two recipe paths apart from their pages, so logics and views can name a route without
 * importing pages.
 */
import { defineRoute } from "../../platform/navigation";
import { RouteGroup } from "../../router/router";

/** The experience recipes' routes; neither takes arguments. */
export abstract class ExperienceRoutes extends RouteGroup {
  static readonly experienceRecipelList = defineRoute("/experienceRecipelList");
  static readonly experienceRecipelSearchList = defineRoute("/experienceRecipelSearchList");
}
