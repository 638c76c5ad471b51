/*
 * Draws the medicine mapping as the body of a page: a line of heads, the rows and a bar with 取消
 * and 导入. The rows and the actions come from MedicineMapMedicineState, and the subclass here
 * overrides what is drawn. AddDrugEnterView has useMedicineMapState create that subclass and then
 * renders its build() result.
 */
import type { ReactNode } from "react";
import { Observer } from "mobx-react-lite";
import { ZRBottomNavigationBar } from "../../../widgets/base/zr_bottom_navigation_bar";
import { ZRButton } from "../../../widgets/base/zr_button";
import { KeyboardActions } from "../../../packages/qv_textfield";
import { useMedicineMapState, type MedicineMapMedicineProps } from "../mapping/medicine_map_medicine";
import { MedicineMapMedicineItem } from "../mapping/medicine_map_medicine_item";
import {
  MedicineMapMedicineState,
  type MapClose,
  type MedicineMapMedicineOptions,
} from "../mapping/medicine_map_medicine_state";
import styles from "./fast_enter_sure.module.css";

/** "云药房药材" for a cloud target (0), else "自有药房药材". */
export function targetHeadOf(importType: number): string {
  return importType === 0 ? "云药房药材" : "自有药房药材";
}

/** The mapping sheet's rows, editing, checks and import drawn as a page's body. */
export class AddDrugEnterViewState extends MedicineMapMedicineState {
  constructor(
    options: MedicineMapMedicineOptions,
    close: MapClose,
    readonly importType: number,
  ) {
    // importType is assigned only after this call returns, so nothing run by the base constructor
    // may rely on it.
    super(options, close);
  }

  override build(): ReactNode {
    return (
      <div className={styles.view} data-testid="add-drug-enter-view">
        {this.buildSubTitle()}
        <div className={styles.lines} data-testid="medicine-map-rows">
          {this.buildContent()}
        </div>
        <ZRBottomNavigationBar>
          <div className={styles.bar}>
            <ZRButton.border
              child={<span className={styles.barText}>取消</span>}
              minimumSize={{ width: "100%", height: 40 }}
              onPressed={() => this.cancel()}
            />
            <ZRButton.primary
              child={<span className={`${styles.barText} ${styles.onPrimary}`}>导入</span>}
              minimumSize={{ width: "100%", height: 40 }}
              onPressed={() => this.importAction()}
            />
          </div>
        </ZRBottomNavigationBar>
      </div>
    );
  }

  override buildSubTitle(): ReactNode {
    return (
      <div className={styles.heads}>
        <span>识别结果</span>
        <span>{targetHeadOf(this.importType)}</span>
      </div>
    );
  }

  override buildContentItem(index: number): ReactNode {
    // An index past the last target draws nothing. The key comes from the row and not from its
    // index, so React ties each item to its row.
    const row = this.targetList[index];
    if (!row) return null;
    return <MedicineMapMedicineItem key={this.rowKey(row)} state={this} model={row} />;
  }
}

export interface AddDrugEnterViewProps extends MedicineMapMedicineProps {
  importType: number;
}

/** The confirmation page's mapping view, filling the page below its tip. */
export function AddDrugEnterView({ importType, ...props }: AddDrugEnterViewProps) {
  const state = useMedicineMapState({
    ...props,
    // The closure passes importType in at creation; an existing state keeps the value it was
    // created with.
    createState: (options, close) => new AddDrugEnterViewState(options, close, importType),
  });
  // build() has to run inside the Observer callback: this component is not an observer itself, so
  // values read outside it would not trigger a redraw.
  return (
    <Observer>{() => <KeyboardActions config={state.keyBoardActionsConfig}>{state.build()}</KeyboardActions>}</Observer>
  );
}
