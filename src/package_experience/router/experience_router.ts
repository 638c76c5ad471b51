import { Route, type ZRPage } from "../../router/router";
import { placeholderPages } from "../../router/placeholder_page";

/** The experience recipes. */
export class ExperienceRouter extends Route {
  static readonly experienceRecipelList = "/experienceRecipelList";
  static readonly experienceRecipelSearchList = "/experienceRecipelSearchList";

  get pages(): ZRPage[] {
    return placeholderPages([ExperienceRouter.experienceRecipelList, ExperienceRouter.experienceRecipelSearchList]);
  }
}
