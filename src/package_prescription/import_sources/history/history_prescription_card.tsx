import { memo, useState } from "react";
import { ImageUtil } from "../../../widgets/common/image_util";
import { recipeKindText, recipeRows } from "./history_card_rows";
import type { HistoryPrescriptionModel, HistoryRecipeModel } from "./history_model";
import styles from "./history_prescription_card.module.css";

export interface HistoryPrescriptionCardProps {
  visit: HistoryPrescriptionModel;
  /** "导入" on a recipe. */
  onImport: (recipe: HistoryRecipeModel) => Promise<unknown>;
  /** The first visit of the list: a larger gap above it. */
  isFirst: boolean;
}

const RECIPE_ICON = ImageUtil.getAssertImageProvider("drug/drug_icon_prescription");

/** One recipe of the visit: its kind, "展开"/"收起" and, for herbs, "导入"; its rows while open. */
function RecipeSection({
  recipe,
  onImport,
}: {
  recipe: HistoryRecipeModel;
  onImport: HistoryPrescriptionCardProps["onImport"];
}) {
  // every section starts closed when it is made (also when its row scrolls back into view)
  const [expanded, setExpanded] = useState(false);
  const kind = recipeKindText(recipe);
  const handleImport = () => void onImport(recipe);
  return (
    <section className={styles.section} aria-label={kind} data-testid="history-recipe">
      <div className={styles.sectionHeader}>
        <img className={styles.icon} src={RECIPE_ICON} alt="" />
        <span className={styles.kind}>{kind}</span>
        <button
          type="button"
          className={styles.textButton}
          aria-expanded={expanded}
          onClick={() => setExpanded((open) => !open)}
        >
          {expanded ? "收起" : "展开"}
        </button>
        {recipe.isHerb ? (
          <button type="button" className={styles.importButton} onClick={handleImport}>
            导入
          </button>
        ) : null}
      </div>
      <div className={styles.divider} />
      {expanded ? (
        <div className={styles.detail} data-testid="history-recipe-rows">
          {recipeRows(recipe).map((row, index) => (
            <div key={index} className={styles.row}>
              {`${row.label}：${row.value}`}
            </div>
          ))}
        </div>
      ) : null}
    </section>
  );
}

/** One earlier visit: the badge, time and doctor, the diagnosis and each recipe written in it. */
export const HistoryPrescriptionCard = memo(function HistoryPrescriptionCard({
  visit,
  onImport,
  isFirst,
}: HistoryPrescriptionCardProps) {
  const first = visit.isFirstVisit;
  return (
    <article className={`${styles.card} ${isFirst ? styles.first : ""}`} data-testid="history-visit">
      <header className={styles.titleRow}>
        <span className={`${styles.badge} ${first ? styles.firstVisit : styles.revisit}`}>
          {first ? "初诊" : "复诊"}
        </span>
        <span className={styles.time}>{visit.createAt}</span>
        <span className={styles.doctor}>医师：{visit.doctorName}</span>
      </header>
      <div className={styles.diagnosis}>
        <span className={styles.diagnosisLabel}>诊断：</span>
        {visit.diagnosis}
      </div>
      {visit.recipelList.map((recipe, index) => (
        <RecipeSection key={index} recipe={recipe} onImport={onImport} />
      ))}
    </article>
  );
});
