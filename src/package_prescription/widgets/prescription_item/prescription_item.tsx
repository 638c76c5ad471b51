import { useEffect, useRef } from "react";
import { observer } from "mobx-react-lite";
import { PrescriptionType } from "../../../core/enum/prescription_type";
import { ImageUtil } from "../../../core/utils/image_util";
import { NumberUtil } from "../../../core/utils/number_util";
import type { PatientInfoModel } from "../../model/patient_info_model";
import { StorageIds } from "../../model/storage_model";
import {
  PrescriptionPreviewNotifier,
  type MakePrescriptionItemContent,
} from "../../providers/make_prescription_item_content";
import type { MakePrescriptionListProvider } from "../../providers/make_prescription_list_provider";
import type { PharmacyStorageListProvider, StorageListProvider } from "../../providers/storage_list_provider";
import { PrescriptionPreviewViewModel } from "../../view_model/prescription_preview_view_model";
import "./prescription_item.css";

/** The settings report of a card's first layout: settings complete. */
const SETTINGS_COMPLETE = 0;

export interface PrescriptionItemProps {
  /** Position of the card's prescription in the page's list. */
  index: number;
  patientInfoModel: PatientInfoModel;
  makeDrugListProvider: MakePrescriptionListProvider;
  storageListProvider: StorageListProvider;
  pharmacyOutStorageListProvider: PharmacyStorageListProvider;
  /** Loads the page's cloud storage list once; true when it is loaded. */
  searchCloudStorageListBlock: () => Promise<boolean>;
  /** 100: the national-granule type was switched; any other code: the totals are due again. */
  configChangedBlock: (code: number) => void;
  deletedBlock: () => void;
  /** Stores the prescription as a draft row of the page's patient. */
  saveDraftBlock: (item: MakePrescriptionItemContent) => void;
}

interface Line {
  key: string;
  title: string;
  amount: string;
  missing: boolean;
}

function linesOf(item: MakePrescriptionItemContent): Line[] {
  const ownSupply = item.drugStorageModel?.dsId === StorageIds.ownSupply;
  const herbs = (item.editListProvider?.list ?? []).map((line, at) => ({
    key: `h${line.id ?? "x"}_${at}`,
    title: line.title ?? "",
    amount: `${NumberUtil.medicineWeightShowText(line.tqWeight)}${line.unit ?? "g"}`,
    missing: (item.isCloud || ownSupply) && line.isAvailable !== 1,
  }));
  const goods = (item.editChineseListProvider?.list ?? []).map((line, at) => ({
    key: `g${line.id ?? "x"}_${at}`,
    title: line.title ?? "",
    amount: `${line.tqWeight}${line.unit ?? ""}`,
    missing: false,
  }));
  return [...herbs, ...goods];
}

/**
 * The first settings of a restored or new prescription, as its dosage-form editor reports them:
 * the draft is stored, a cloud prescription is priced by the server, and the page totals again.
 */
async function firstLayout(item: MakePrescriptionItemContent, props: PrescriptionItemProps) {
  props.saveDraftBlock(item);
  if (!item.isCloud) {
    props.configChangedBlock(SETTINGS_COMPLETE);
    return;
  }
  const storage = item.drugStorageModel;
  const settings = item.recipelSetModel;
  if (!storage || !settings || storage.dsId === null || storage.dsId <= 0) return;
  item.previewNotifier ??= new PrescriptionPreviewNotifier();
  const preview = new PrescriptionPreviewViewModel(item.editListProvider, {
    editChineseListProvider: item.editChineseListProvider,
    recipePreviewProvider: item.previewNotifier,
  });
  if (!preview.prescriptionPreviewEnable(storage.dfType, settings)) return;
  if (await preview.prescriptionPreview(storage.dfId, storage.dsId, settings))
    props.configChangedBlock(SETTINGS_COMPLETE);
}

/**
 * One prescription of the make page: its heading, where it is filled from and its lines. A plain
 * card that stores, prices and totals its prescription once when it is first shown.
 */
export const PrescriptionItem = observer(function PrescriptionItem(props: PrescriptionItemProps) {
  const { index, makeDrugListProvider } = props;
  const item = makeDrugListProvider.list[index];
  const started = useRef<MakePrescriptionItemContent | null>(null);
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    if (!item || started.current === item) return;
    started.current = item;
    void firstLayout(item, latest.current);
  }, [item]);

  if (!item) return null;
  // the card draws again whenever its prescription was updated
  void item.updateStamp;
  const storage = item.drugStorageModel;
  const placeholder = storage?.dsId === StorageIds.unknown;
  const lines = linesOf(item);
  return (
    <section
      className="prescription-item"
      aria-label={`处方${index + 1}`}
      ref={(element) => {
        item.cardContext = element;
      }}
    >
      <div className="prescription-item__heading">
        <img src={ImageUtil.getAssertImageProvider("drug/drug_icon_prescription")} width={16} height={16} alt="" />
        <span>{`处方${index + 1}`}</span>
        {item.commitSuccess && <span className="prescription-item__done">已提交</span>}
      </div>
      <div className="prescription-item__title">
        {item.isCloud ? (
          <>
            <span className="prescription-item__badge prescription-item__badge--cloud">云药房</span>
            <span className="prescription-item__form">{storage?.dfName ?? ""}</span>
            <span
              className="prescription-item__storage"
              data-placeholder={placeholder || undefined}
              title={storage?.storageName ?? ""}
            >
              {storage?.storageName ?? ""}
            </span>
          </>
        ) : (
          <>
            <span className="prescription-item__form">
              {PrescriptionType.medicineTypeName(item.selPharmacyType.medicineType)}
            </span>
            <span className="prescription-item__badge prescription-item__badge--own">自有药房</span>
            <span className="prescription-item__storage" data-placeholder={placeholder || undefined}>
              {storage?.pharmacyDockingName ?? ""}
            </span>
          </>
        )}
      </div>
      {lines.length === 0 ? (
        <p className="prescription-item__empty">暂无药品</p>
      ) : (
        <ul className="prescription-item__lines">
          {lines.map((line) => (
            <li key={line.key} className="prescription-item__line" data-missing={line.missing || undefined}>
              <span className="prescription-item__line-title">{line.title}</span>
              <span className="prescription-item__line-amount">{line.amount}</span>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
});
