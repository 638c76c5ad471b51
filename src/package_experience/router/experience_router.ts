import { defineRoute } from "../../platform/navigation";
import { RouteGroup } from "../../router/router";

/** The experience recipes. */
export class ExperienceRouter extends RouteGroup {
  static readonly experienceRecipelList = defineRoute("/experienceRecipelList");
  static readonly experienceRecipelSearchList = defineRoute("/experienceRecipelSearchList");

  protected entries() {
    return [ExperienceRouter.experienceRecipelList, ExperienceRouter.experienceRecipelSearchList];
  }
}
