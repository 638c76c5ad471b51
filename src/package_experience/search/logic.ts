/*
 * Feeds the search page with recipes for the typed text. The text goes to the same request as the
 * full list, recipeAnswer reshapes the reply, and readItem turns each entry into a record.
 */
import { ExperienceApi } from "../../core/api/experience";
import { MineApi } from "../../core/api/mine";
import { BaseSearchLogic } from "../../widgets/list_pages/base_search_logic";
import type { PageAnswer } from "../../widgets/list_pages/paged_query";
import { recipeAnswer } from "../logic";
import { ExperienceRecipeEntity } from "../model/experience_recipe_entity";
import { ExperienceRoutes } from "../router/experience_routes";

/** The recipes whose title matches the typed text, in one answer. */
export class ExperienceRecipeSearchLogic extends BaseSearchLogic<
  ExperienceRecipeEntity,
  typeof ExperienceRoutes.experienceRecipelSearchList
> {
  constructor(
    readonly experienceApi = new ExperienceApi(),
    readonly mineApi = new MineApi(),
    given?: unknown,
  ) {
    super(ExperienceRoutes.experienceRecipelSearchList, given);
  }

  /**
   * The page argument is ignored because one answer holds every match, which is also why hasMore
   * is false.
   */
  protected fetchPage(_page: unknown, text: string): Promise<PageAnswer> {
    return recipeAnswer(this.experienceApi.queryExperienceRecipelList(text));
  }

  protected readItem(entry: unknown): ExperienceRecipeEntity | null {
    return ExperienceRecipeEntity.fromJson(entry);
  }

  override hasMore(): boolean {
    return false;
  }
}
