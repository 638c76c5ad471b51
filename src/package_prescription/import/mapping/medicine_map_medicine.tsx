import { useEffect, useState } from "react";
import { Observer } from "mobx-react-lite";
import type { JsonMap } from "../../../core/model/record";
import { useOptionalModalRoute } from "../../../packages/qv_dialog";
import { QVBottomSheetUtil } from "../../../packages/qv_sheet";
import { KeyboardActions } from "../../../packages/qv_textfield";
import type { MedicinalModel } from "../../../records/prescription/import/base_medicine_model";
import type { PharmacyMedicineImportModel } from "../model/pharmacy_medicine_import_model";
import {
  MedicineMapMedicineState,
  type ImportBlock,
  type MapClose,
  type MedicineMapMedicineOptions,
  type SearchBlock,
} from "./medicine_map_medicine_state";

export type { ImportBlock, SearchBlock } from "./medicine_map_medicine_state";

export interface MedicineMapMedicineProps extends MedicineMapMedicineOptions {
  /** The state to draw with; the sheet's own by default (a page filling itself with rows gives its subclass). */
  createState?: (options: MedicineMapMedicineOptions, close: MapClose) => MedicineMapMedicineState;
  /** How it closes; by default the sheet's modal route closes with the result. */
  onClose?: MapClose;
}

/** The state a mapping view keeps for its life, listening while it is on screen. */
export function useMedicineMapState(props: MedicineMapMedicineProps): MedicineMapMedicineState {
  const route = useOptionalModalRoute();
  const [state] = useState(() => {
    const close: MapClose = (result) => {
      if (props.onClose) props.onClose(result);
      else route?.close(result ?? undefined);
    };
    return props.createState ? props.createState(props, close) : new MedicineMapMedicineState(props, close);
  });
  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);
  return state;
}

function MedicineMapMedicineView(props: MedicineMapMedicineProps) {
  const state = useMedicineMapState(props);
  return (
    <Observer>{() => <KeyboardActions config={state.keyBoardActionsConfig}>{state.build()}</KeyboardActions>}</Observer>
  );
}

/**
 * The sheet that maps every source line onto a target row before an import: it hands the
 * complete rows to the import action and closes with the result maps.
 */
export const MedicineMapMedicine = Object.assign(MedicineMapMedicineView, {
  /**
   * Opens the sheet over the dimmed screen (it may take the whole height and cannot be dragged);
   * answers the result maps it closed with, or null.
   */
  async show(
    importBlock: ImportBlock,
    isShowUpdateTemplate: boolean,
    searchBlock: SearchBlock,
    sourcesList: readonly MedicinalModel[],
    targetList: readonly PharmacyMedicineImportModel[],
    title: string | null,
  ): Promise<JsonMap[] | null> {
    const answer = await QVBottomSheetUtil.showCustom(
      <MedicineMapMedicineView
        importBlock={importBlock}
        isShowUpdateTemplate={isShowUpdateTemplate}
        searchBlock={searchBlock}
        sourcesList={sourcesList}
        targetList={targetList}
        title={title}
      />,
      { isShowTitle: false, isShowClose: false, enableDrag: false, isScrollControlled: true },
    );
    return Array.isArray(answer) ? (answer as JsonMap[]) : null;
  },
});
