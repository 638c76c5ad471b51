import { useEffect, useRef, useState, type ComponentType, type ReactNode } from "react";
import { observer } from "mobx-react-lite";
import { ChangeNotifierProvider, type ChangeNotifier } from "../../../platform/state";
import { useReleaseOnUnmount } from "../../../platform/state/use_release_on_unmount";
import { MakePrescriptionTitleWithDrug } from "../card_title/make_prescription_title";
import { PrescriptionInfoView, type PrescriptionInfoViewProps } from "../card_title/prescription_info_view";
import { PrescriptionInsuranceBanner } from "../card_title/prescription_insurance_banner";
import {
  PrescriptionItemState,
  type PrescriptionItemDeps,
  type PrescriptionItemInputs,
} from "./prescription_item_state";
import "./prescription_item.css";

export interface PrescriptionItemProps extends PrescriptionItemInputs {
  /** The body under the heading; tests put a fake editor there. */
  infoView?: ComponentType<PrescriptionInfoViewProps>;
  /** The card's outside pieces (tests). */
  deps?: PrescriptionItemDeps;
}

/** Provides each notifier that is there, outermost first. */
function Provide({
  values,
  children,
}: {
  values: readonly (ChangeNotifier | null | undefined)[];
  children: ReactNode;
}) {
  return values.reduceRight<ReactNode>(
    (inner, value) => (value ? <ChangeNotifierProvider value={value}>{inner}</ChangeNotifierProvider> : inner),
    children,
  );
}

/**
 * One prescription of the make page: "处方N" with its delete, the insurance line of a cloud
 * prescription, and its body (storage row, medicines, configuration). Every change made inside it
 * comes back here to be stored, priced and totalled.
 */
export const PrescriptionItem = observer(function PrescriptionItem(props: PrescriptionItemProps) {
  // read during this render too: after a removal above it, the card's index is already the new one
  const latest = useRef(props);
  latest.current = props;
  const [state] = useState(() => {
    const made = new PrescriptionItemState(() => latest.current, props.deps);
    made.prepare();
    return made;
  });
  useEffect(() => state.start(), [state]);
  useReleaseOnUnmount(() => state.dispose());

  const item = state.makeDrugItemContent;
  if (!item) return null;
  // the card draws again whenever its prescription was updated
  void item.updateStamp;
  const InfoView = props.infoView ?? PrescriptionInfoView;
  const title = `处方${props.index + 1}`;
  const cloud = item.isCloud;
  return (
    <section
      className="prescription-item"
      aria-label={title}
      data-pharmacy={cloud ? "cloud" : "own"}
      ref={(element) => {
        item.cardContext = element;
      }}
    >
      <Provide
        values={[
          cloud ? item.previewNotifier : null,
          state.settingsNotifier,
          cloud ? null : state.pharmacyConfigNotifier,
          item.editListProvider,
          item.editChineseListProvider,
          cloud ? state.urgentServerProvider : null,
        ]}
      >
        <MakePrescriptionTitleWithDrug
          title={title}
          icon="drug/drug_icon_prescription"
          commitSuccess={item.commitSuccess}
          onTap={() => void state.deleteDrugsItem()}
        />
        {cloud && <PrescriptionInsuranceBanner />}
        <InfoView
          makeDrugItemContent={item}
          changeStorageBlock={state.changeStorageTap}
          editDrugsBlock={() => void state.editDrugsInfo()}
          editGoodsBlock={(line) => void state.editChineseDrugInfo(line)}
          adviceChangedBlock={state.recipelDrugAdvice}
          onChanged={state.onChanged}
          onTyping={state.typing}
        />
      </Provide>
    </section>
  );
});
