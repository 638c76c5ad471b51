import { ExperienceApi } from "../core/api/experience";
import { MineApi } from "../core/api/mine";
import { BasePageLogic } from "../widgets/list_pages/base_page_logic";
import type { PageAnswer } from "../widgets/list_pages/paged_query";
import { ExperienceRecipeEntity } from "./model/experience_recipe_entity";
import { ExperienceRoutes } from "./router/experience_routes";

/** The recipes in one answer, as the list reads it: {"list": the data when it is a list}. */
export async function recipeAnswer(
  asked: ReturnType<ExperienceApi["queryExperienceRecipelList"]>,
): Promise<PageAnswer> {
  const answer = await asked;
  return answer === null ? null : { list: answer.dataList };
}

/** "经方验方": every recipe the user may see, in one answer (no further page). */
export class ExperienceRecipeLogic extends BasePageLogic<
  ExperienceRecipeEntity,
  typeof ExperienceRoutes.experienceRecipelList
> {
  constructor(
    readonly experienceApi = new ExperienceApi(),
    readonly mineApi = new MineApi(),
    given?: unknown,
  ) {
    super(ExperienceRoutes.experienceRecipelList, {}, given);
  }

  protected fetchPage(): Promise<PageAnswer> {
    return recipeAnswer(this.experienceApi.queryExperienceRecipelList());
  }

  protected readItem(entry: unknown): ExperienceRecipeEntity | null {
    return ExperienceRecipeEntity.fromJson(entry);
  }

  override hasMore(): boolean {
    return false;
  }
}
