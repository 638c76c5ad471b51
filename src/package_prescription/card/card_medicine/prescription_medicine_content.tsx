import { observer } from "mobx-react-lite";
import { AccInvoiceModeEnum, AccTaxModeEnum } from "../../../core/enum/acc_enum";
import { DosageFormType } from "../../../core/enum/dosage_form_type";
import { ImageUtil, ImageUtilWidget } from "../../../widgets/common/image_util";
import { NumberUtil } from "../../../core/utils/number_util";
import { QVTextRich } from "../../../widgets/common/qv_text_rich";
import { useMakeSession } from "../../make/make_session";
import type { UserInfoModel } from "../../../core/model/user_info";
import type { MedicineInfoModel } from "../../../records/prescription/medicine_info_model";
import type { PrescriptionSetModel } from "../../../records/prescription/prescription_set_model";
import { StorageIds, type StorageModel } from "../../../records/storage/storage_model";
import type { MakePrescriptionItemContent } from "../../make/make_prescription_item_content";
import type { MedicineEditListProvider } from "../../herb_editor/edit_lists/medicine_edit_list_provider";
import { NationalSheet } from "../../commit/national/national_sheet";
import type { SelStorageLogic } from "../../storage/sel_storage_logic";
import styles from "./card_medicine.module.css";

/** The card callback's code that switches the national-granule agreement. */
export const NATIONAL_TYPE_SWITCHED = 100;

export interface PrescriptionMedicineContentProps {
  makeDrugItemContent: MakePrescriptionItemContent;
  /** Opens the herb editor. */
  editDrugsBlock: () => void;
  /** False marks a line with the medicine-missing icon. */
  isLineAvailable: (line: MedicineInfoModel) => boolean;
  /** The card callback (settings, code). */
  onChanged: (settings: PrescriptionSetModel | null, code: number) => void;
  /** An epidemic-prevention prescription: "编辑药材" is grey and does nothing. */
  isAntiepidemic: boolean;
}

/** "共N 味药、Wg、M元": every line counts, subsidiary ones too; own supply counts only what it has. */
export function herbSummaryText(herbs: MedicineEditListProvider | null, storage: StorageModel | null): string {
  const count = herbs?.list.length ?? 0;
  const weight = NumberUtil.medicineWeightShowText(herbs?.totalWeight ?? 0);
  const ownSupply = storage?.dsId === StorageIds.ownSupply;
  const money = herbs ? (ownSupply ? herbs.totalMoneyAvailable : herbs.totalMoney) : 0;
  return `共${count} 味药、${weight}g、${NumberUtil.moneyText(money)}元`;
}

/** The lines shown: an ointment's subsidiary materials are left out (they still count in the summary). */
export function shownHerbLines(
  herbs: MedicineEditListProvider | null,
  storage: StorageModel | null,
): MedicineInfoModel[] {
  if (!herbs) return [];
  return storage?.isOintment ? herbs.cmtNoMedicineList : [...herbs.list];
}

/** Pairs in list order; an odd last line stands alone. */
function rowsOf<T>(items: readonly T[]): T[][] {
  const rows: T[][] = [];
  for (let at = 0; at < items.length; at += 2) rows.push(items.slice(at, at + 2));
  return rows;
}

/** How tax marks are shown: only under the invoice tax mode of the signed-in account. */
interface TaxMarks {
  storageInvoices: boolean;
  invoiceMode: AccInvoiceModeEnum | null;
}

function taxMarksOf(storage: StorageModel | null, account: UserInfoModel | null): TaxMarks | null {
  if (!account || account.taxModeEnum !== AccTaxModeEnum.invoice) return null;
  return { storageInvoices: (storage?.isInvoice ?? 0) >= 1, invoiceMode: account.invoiceModeEnum };
}

function HerbLine({
  line,
  taxMarks,
  available,
}: {
  line: MedicineInfoModel;
  taxMarks: TaxMarks | null;
  available: boolean;
}) {
  const dimmed = line.isAvailable !== 1;
  const national = line.isNational >= 1;
  const tax = taxMarks ? line.showTaxMode(taxMarks.storageInvoices, taxMarks.invoiceMode) : "";
  const unit = line.unit ?? "";
  return (
    <div className={styles.herb} data-testid="herb-line">
      <div className={styles.herbMain}>
        {!available && ImageUtilWidget.drugMissImage}
        <span className={`${styles.herbTitle} ${dimmed ? styles.dimmed : ""}`}>{line.limitTitle()}</span>
        {national && ImageUtilWidget.nationalSign}
        {tax !== "" && ImageUtilWidget.invoiceSign(tax)}
        <span className={`${styles.herbWeight} ${dimmed ? styles.dimmed : ""}`}>
          {`${NumberUtil.autoKeepDecimal(line.tqWeight)}${unit} `}
        </span>
        {line.showBrief !== "" && <span className={styles.herbBrief}>{line.showBrief}</span>}
      </div>
      {national && (
        <div className={styles.herbNational}>
          {ImageUtilWidget.dotSign("#BBBBBB")}
          <span>{`对应新标${NumberUtil.medicineWeightShowText(line.tqNationalWeight)}${unit}`}</span>
        </div>
      )}
    </div>
  );
}

/**
 * Lets the doctor switch between automatic conversion and self input; only "确认" with a type
 * other than the one in force asks the card to switch the agreement.
 */
async function showNationalSheet(
  onChanged: PrescriptionMedicineContentProps["onChanged"],
  storage: SelStorageLogic | null,
) {
  const picked = await NationalSheet.show(storage?.state.agreeType ?? 0);
  const current = storage?.state.agreeType ?? 0;
  if (picked !== null && picked !== current) onChanged(null, NATIONAL_TYPE_SWITCHED);
}

function GranuleNote({ onChanged }: { onChanged: PrescriptionMedicineContentProps["onChanged"] }) {
  const storage = useMakeSession()?.storage ?? null;
  return (
    <div className={styles.granuleNote}>
      <QVTextRich
        styles={GRANULE_NOTE_STYLES}
        models={[
          { name: "您可按饮片用药量开方，药房将自动转换为颗粒剂用药量\n", styleIndex: 0 },
          { name: "点击了解新国标颗粒剂", styleIndex: 1, onTap: () => void showNationalSheet(onChanged, storage) },
          {
            name: "",
            styleIndex: 0,
            child: <span className={styles.granuleSign}>{ImageUtilWidget.nationalSign}</span>,
          },
        ]}
      />
    </div>
  );
}

const GRANULE_NOTE_STYLES = [
  { color: "#999999", fontSize: 12, lineHeight: "18px" },
  { color: "#726FFF", fontSize: 12, lineHeight: "18px", textDecoration: "underline" },
] as const;

/**
 * The herb lines of a cloud or own-pharmacy herb prescription: "Rx:" with the summary, the lines
 * two to a row, and the way to the herb editor (with the national-granule note on granules).
 */
export const PrescriptionMedicineContent = observer(function PrescriptionMedicineContent({
  makeDrugItemContent: item,
  editDrugsBlock,
  isLineAvailable,
  onChanged,
  isAntiepidemic,
}: PrescriptionMedicineContentProps) {
  const account = useMakeSession()?.account ?? null;
  const herbs = item.editListProvider;
  // every notification of the list (reloads, the preview's prices) draws the section again
  void herbs?.version;
  const storage = item.drugStorageModel;
  const rows = rowsOf(shownHerbLines(herbs, storage));
  const granule = storage?.dfType === DosageFormType.granula;
  const taxMarks = taxMarksOf(storage, account);
  return (
    <div className={styles.herbSection}>
      <div className={styles.header}>
        <span className={styles.rx}>Rx:</span>
        <span className={styles.summary}>{herbSummaryText(herbs, storage)}</span>
      </div>
      {rows.length > 0 && (
        <div className={styles.herbRows}>
          {rows.map((row, at) => (
            <div key={at} className={styles.herbRow} data-testid="herb-row">
              {row.map((line, column) => (
                <HerbLine
                  key={`${line.reloadSign}_${column}`}
                  line={line}
                  taxMarks={taxMarks}
                  available={isLineAvailable(line)}
                />
              ))}
            </div>
          ))}
        </div>
      )}
      <div className={styles.footer}>
        {granule ? <GranuleNote onChanged={onChanged} /> : <span className={styles.footerSpace} />}
        <button
          type="button"
          className={`${styles.editHerbs} ${isAntiepidemic ? styles.editHerbsOff : ""}`}
          aria-disabled={isAntiepidemic || undefined}
          onClick={() => {
            if (!isAntiepidemic) editDrugsBlock();
          }}
        >
          编辑药材
          <img
            src={ImageUtil.getAssertImageProvider("other/arrow_right")}
            width={12}
            height={12}
            alt=""
            draggable={false}
          />
        </button>
      </div>
    </div>
  );
});
