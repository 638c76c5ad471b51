/*
 * Turns two template lists into named groups and draws each as a section of cards. templateGroups
 * settles the order and drops empty groups, so the component only has to check for zero groups to
 * know that both lists are empty. It keeps no state: a tap goes from the card straight to the
 * caller's onTap.
 */
import { ImageUtil } from "../../../../widgets/common/image_util";
import type { TempRecipeModel } from "../temp_model";
import { TempPrescriptionCard } from "./temp_prescription_card";
import styles from "./temp_templates.module.css";

/**
 * Each name serves as header, region label and React key, so the two must stay different.
 */
export const CLOUD_GROUP = "云药房中药处方模版";
export const OWN_GROUP = "自有药房中药处方模版";

const EMPTY_PICTURE = ImageUtil.getAssertImageProvider("empty_noData");

interface Group {
  name: string;
  templates: readonly TempRecipeModel[];
}

/** The groups in the target's order (its own pharmacy's first); empty ones are left out. */
export function templateGroups(
  importType: number,
  cloud: readonly TempRecipeModel[],
  own: readonly TempRecipeModel[],
): Group[] {
  const cloudGroup = { name: CLOUD_GROUP, templates: cloud };
  const ownGroup = { name: OWN_GROUP, templates: own };
  // Only 0 puts the cloud group first; every other value gives the own group first.
  const ordered = importType === 0 ? [cloudGroup, ownGroup] : [ownGroup, cloudGroup];
  // With importType 0, no cloud templates and one own template, only the own group remains.
  return ordered.filter((group) => group.templates.length > 0);
}

export interface TempGroupedListProps {
  importType: number;
  cloud: readonly TempRecipeModel[];
  own: readonly TempRecipeModel[];
  /**
   * Handed unchanged to the memoized cards, so a new function on each render makes all of them
   * render again.
   */
  onTap: (template: TempRecipeModel) => void;
}

/** The cloud and own-pharmacy templates under pinned group headers; the empty picture when both are empty. */
export function TempGroupedList({ importType, cloud, own, onTap }: TempGroupedListProps) {
  const groups = templateGroups(importType, cloud, own);
  if (groups.length === 0) {
    return (
      <div className={styles.empty} data-testid="template-empty">
        <img src={EMPTY_PICTURE} alt="暂无数据" width={160} height={160} />
      </div>
    );
  }
  // A template without an id is keyed by its position in its group, such as i0; keys need to be
  // unique only within their section.
  return (
    <div className={styles.scroll} data-testid="template-list">
      {groups.map((group) => (
        <section key={group.name} className={styles.group} aria-label={group.name}>
          <h2 className={styles.header}>{group.name}</h2>
          {group.templates.map((template, index) => (
            <TempPrescriptionCard key={template.id ?? `i${index}`} template={template} onTap={onTap} />
          ))}
        </section>
      ))}
    </div>
  );
}
