/*
 * Shows the search page over its logic and draws each recipe found as an item with a share action.
 * That action runs the same share step as the full list, using the logic's own MineApi.
 */
import { observer } from "mobx-react-lite";
import { BaseSearchPage } from "../../widgets/list_pages/base_search_page";
import { usePageLogic } from "../../platform/state";
import type { ExperienceRecipeEntity } from "../model/experience_recipe_entity";
import { ExperienceItemWidget } from "../widgets/experience_item";
import { LIST_PADDING, shareOnce } from "../widgets/experience_list";
import { shareRecipe } from "../widgets/experience_share/share_step";
import { ExperienceRecipeSearchLogic } from "./logic";

/** "/experienceRecipelSearchList": the recipes found by title, shared like the list's. */
export const ExperienceRecipeSearchPage = observer(function ExperienceRecipeSearchPage() {
  const logic = usePageLogic(ExperienceRecipeSearchLogic);
  // The share is passed as a function, so shareOnce decides when it starts; "search" tells the
  // step where it came from.
  const share = (recipe: ExperienceRecipeEntity) => shareOnce(() => shareRecipe(recipe, "search", logic.mineApi));
  return (
    <BaseSearchPage
      logic={logic}
      virtual
      estimateSize={150}
      padding={LIST_PADDING}
      separatorHeight={10}
      buildItem={(recipe) => <ExperienceItemWidget recipe={recipe} onShare={share} />}
    />
  );
});
