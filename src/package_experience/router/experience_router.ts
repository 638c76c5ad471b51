/*
 * Maps the list and search routes to their pages. Each page has its own dynamic import, so opening
 * the list does not by itself request the search page's module.
 */
import { lazyPage } from "../../router/lazy_page";
import { ExperienceRoutes } from "./experience_routes";

/** The experience recipes: the list and its search. */
export class ExperienceRouter extends ExperienceRoutes {
  protected entries() {
    return [
      {
        route: ExperienceRouter.experienceRecipelList,
        page: lazyPage(
          () => import("../view"),
          (m) => m.ExperienceRecipePage,
        ),
      },
      {
        route: ExperienceRouter.experienceRecipelSearchList,
        page: lazyPage(
          () => import("../search/view"),
          (m) => m.ExperienceRecipeSearchPage,
        ),
      },
    ];
  }
}
