/*
 * Shows the clinic's recipe list with a notice on top, a search button in the bar and a share
 * action on each item. The logic supplies both the list and the API used for sharing, while the
 * search button pushes a separate route with its own logic.
 */
import { observer } from "mobx-react-lite";
import { BasePagePage } from "../widgets/list_pages/base_page_page";
import { ImageUtil } from "../widgets/common/image_util";
import { Navigator } from "../platform/navigation";
import { usePageLogic } from "../platform/state";
import { ZRNavigationBar } from "../widgets/base/zr_navigation_bar";
import { ZRScaffold } from "../widgets/base/zr_scaffold";
import { ExperienceRecipeLogic } from "./logic";
import type { ExperienceRecipeEntity } from "./model/experience_recipe_entity";
import { ExperienceRoutes } from "./router/experience_routes";
import { ExperienceItemWidget } from "./widgets/experience_item";
import { LIST_PADDING, shareOnce } from "./widgets/experience_list";
import { shareRecipe } from "./widgets/experience_share/share_step";
import "./experience.css";

/**
 * Built once at module level, so the list receives the same config object on each render. The hint
 * sends users to the web version because this page offers no way to add a recipe.
 */
const EMPTY_VIEW = {
  emptyWidget: (
    <div className="experience-empty">
      <img src={ImageUtil.getAssertImageProvider("empty_noData2")} width={60} height={60} alt="" />
      <div className="experience-empty__title">暂无经方验方</div>
      <div className="experience-empty__hint">可前往电脑网页端【经方验方】页面添加</div>
    </div>
  ),
};

/** "/experienceRecipelList": the clinic's experience recipes, each shared with a patient as a poster. */
export const ExperienceRecipePage = observer(function ExperienceRecipePage() {
  const logic = usePageLogic(ExperienceRecipeLogic);
  // Sharing is wrapped in a function so that no request starts before shareOnce calls it; "list"
  // marks the origin, where the search page passes "search".
  const share = (recipe: ExperienceRecipeEntity) => shareOnce(() => shareRecipe(recipe, "list", logic.mineApi));
  return (
    <ZRScaffold
      appBar={
        <ZRNavigationBar
          title="经方验方"
          rightImage="appbar/appbar_search"
          rightLabel="搜索"
          onRight={() => void Navigator.push(ExperienceRoutes.experienceRecipelSearchList)}
        />
      }
      backgroundColor="#f2f2f2"
    >
      <BasePagePage
        header={<div className="experience-notice">若需要新增经方验方，请前往网页端新增</div>}
        list={logic.list}
        virtual
        estimateSize={150}
        config={EMPTY_VIEW}
        padding={LIST_PADDING}
        separatorHeight={12}
        buildItem={(recipe) => <ExperienceItemWidget recipe={recipe} onShare={share} />}
      />
    </ZRScaffold>
  );
});
