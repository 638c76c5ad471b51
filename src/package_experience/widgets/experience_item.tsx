/*
 * Draws one recipe as a card and hands the recipe to a callback when its button is pressed. The
 * card keeps no state and starts no share itself. Missing texts become "" and a missing sales
 * count becomes 0, so a sparse recipe still gives a complete card.
 */
import type { ExperienceRecipeEntity } from "../model/experience_recipe_entity";
import { QVTag } from "../../widgets/base/qv_tag";
import "./experience_item.css";

export interface ExperienceItemWidgetProps {
  recipe: ExperienceRecipeEntity;
  /**
   * Gets the card's own recipe, so one handler can serve a whole list. It runs for a disabled
   * recipe too, since the card only fades; the handler has to check `isDisabled`, as `shareRecipe`
   * does.
   */
  onShare: (recipe: ExperienceRecipeEntity) => void;
}

/** A recipe's card: title and kind, diagnosis and efficacy, orders sold and "分享给患者"; faded when disabled. */
export function ExperienceItemWidget({ recipe, onShare }: ExperienceItemWidgetProps) {
  const tag = recipe.tag;
  return (
    <article
      className="experience-item"
      style={{ opacity: recipe.isDisabled ? 0.5 : 1 }}
      aria-label={recipe.title ?? ""}
      data-disabled={recipe.isDisabled}
    >
      <div className="experience-item__head">
        <span className="experience-item__title">{recipe.title ?? ""}</span>
        <QVTag name={tag.text} color={tag.color} />
      </div>
      <div className="experience-item__line experience-item__line--first">{`适用诊断：${recipe.diagnosis ?? ""}`}</div>
      <div className="experience-item__line">{`功效：${recipe.efficacy ?? ""}`}</div>
      <div className="experience-item__foot">
        <span className="experience-item__sold">{`已销售：${recipe.recipelCount ?? 0}单`}</span>
        <button type="button" className="experience-item__share" onClick={() => onShare(recipe)}>
          分享给患者
        </button>
      </div>
    </article>
  );
}
