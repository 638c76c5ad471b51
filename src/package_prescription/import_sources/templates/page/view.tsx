/*
 * Draws the template page from its logic: a tab row and a swipe pager over two grouped lists. The
 * selected index lives in the logic alone; a tab click and a swipe both write it through
 * `selectTab`, and the observer redraws both controls from it. A tap on a template starts an
 * import, and the bar's icon opens the search.
 */
import { observer } from "mobx-react-lite";
import { useCallback } from "react";
import { usePageLogic } from "../../../../platform/state";
import { SwipePager } from "../../../../widgets/base/swipe_pager";
import { ZRNavigationBar } from "../../../../widgets/base/zr_navigation_bar";
import { ZRScaffold } from "../../../../widgets/base/zr_scaffold";
import type { TempRecipeModel } from "../temp_model";
import { TempGroupedList } from "../widgets/temp_grouped_list";
import styles from "../widgets/temp_templates.module.css";
import { TEMPLATE_TABS, TempPrescriptionPageLogic } from "./logic";

/**
 * The template search page imports this too, so a change here recolours both pages.
 */
export const TEMPLATE_PAGE_BACKGROUND = "#f5f5f7";

/** "处方模板": personal and public templates; a tap on one imports it into the herb editor. */
export const TempPrescriptionPage = observer(function TempPrescriptionPage() {
  const logic = usePageLogic(TempPrescriptionPageLogic);
  // Keeps its identity as long as the logic does. The boolean is dropped, so a tap ignored during
  // a running import shows nothing here.
  const startImport = useCallback((template: TempRecipeModel) => void logic.startImport(template), [logic]);
  // The index is also the position in `cloudLists` and `ownLists`: 0 is personal, 1 public.
  const index = logic.tabIndex;
  return (
    <ZRScaffold
      appBar={
        <ZRNavigationBar
          title="处方模板"
          rightImage="appbar/appbar_search"
          rightLabel="搜索模板"
          onRight={() => logic.openSearch()}
        />
      }
      backgroundColor={TEMPLATE_PAGE_BACKGROUND}
    >
      <div className={styles.body}>
        <div className={styles.tabs} role="tablist">
          {TEMPLATE_TABS.map((title, tab) => (
            <button
              key={title}
              type="button"
              role="tab"
              aria-selected={tab === index}
              className={tab === index ? `${styles.tab} ${styles.tabSelected}` : styles.tab}
              onClick={() => logic.selectTab(tab)}
            >
              <span className={styles.tabLabel}>{title}</span>
            </button>
          ))}
        </div>
        <SwipePager
          className={styles.pager}
          index={index}
          onIndexChange={(tab) => logic.selectTab(tab)}
          labels={TEMPLATE_TABS}
        >
          {[0, 1].map((tab) => (
            <TempGroupedList
              key={tab}
              importType={logic.importType}
              cloud={logic.cloudLists[tab] ?? []}
              own={logic.ownLists[tab] ?? []}
              onTap={startImport}
            />
          ))}
        </SwipePager>
      </div>
    </ZRScaffold>
  );
});
