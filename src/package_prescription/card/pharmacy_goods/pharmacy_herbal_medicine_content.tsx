import { useReducer, useState } from "react";
import { NumberUtil } from "../../../core/utils/number_util";
import { useNotifier, useReadNotifier, useSelector } from "../../../platform/state";
import { DigitsOnlyFormatter } from "../../../widgets/common/bg_input_formatters";
import { ZRTextField } from "../../../packages/qv_textfield";
import { PharmacyPrescriptionType } from "../../../records/prescription/enum/pharmacy_prescription_type";
import type { HerbalMedicineInfoModel } from "../../../records/prescription/herbal_medicine_info_model";
import { MedicineUnitInfoModel } from "../../../records/prescription/medicine_info_model";
import {
  MakeBaseContentCode,
  MakeBaseContentViewState,
  useMakeBaseContentView,
  type MakeBaseContentView,
  type MakeBaseContentViewProps,
} from "../../editors/make_base_content_view";
import { HerbalMedicineEditListProvider } from "../../herb_editor/edit_lists/herbal_medicine_edit_list_provider";
import type { PrescriptionPreviewNotifier } from "../../make/make_prescription_item_content";
import { MedicineCommonAdd } from "../card_medicine/medicine_common_add";
import { PrescriptionCommonHeader } from "../card_medicine/prescription_common_header";
import { PrescriptionCommonMoneyAndNum } from "./prescription_common_money_num";
import styles from "./pharmacy_goods.module.css";

/** The section reports its prescription this long after it is first shown. */
export const FIRST_REPORT_DELAY_MS = 800;

const DAYS_FORMATTERS = [new DigitsOnlyFormatter()];
const FIELD_STYLE = { color: "#333333", fontSize: 15, fontWeight: 400 } as const;
const FIELD_HINT_STYLE = { color: "#999999", fontSize: 15, fontWeight: 400 } as const;

export interface PharmacyHerbalMedicineContentProps extends MakeBaseContentViewProps {
  /** Removes the line from the prescription (the card's edit-goods action with the line). */
  deleteBlock: (line: HerbalMedicineInfoModel) => void;
  /** Opens the own pharmacy's goods picker (the card's edit-goods action without a line). */
  addBlock: () => void;
  pharmacyType: PharmacyPrescriptionType;
}

/** The section's editor base: its first layout is a report of its goods, once they are on screen. */
export class PharmacyHerbalMedicineContentState extends MakeBaseContentViewState<PharmacyHerbalMedicineContentProps> {
  private shown = false;

  override initState(previewNotifier: PrescriptionPreviewNotifier | null) {
    super.initState(previewNotifier);
    this.shown = true;
  }

  override layoutDefaultRecipelSetModel() {
    setTimeout(() => {
      if (this.shown) this.props.onChanged(null, MakeBaseContentCode.complete);
    }, FIRST_REPORT_DELAY_MS);
  }

  override deactivate() {
    super.deactivate();
    this.shown = false;
  }

  /** An edit of a line: the card stores the prescription and totals it again. */
  readonly lineChanged = () => this.props.onChanged(null, MakeBaseContentCode.complete);
}

/**
 * The goods of an own-pharmacy prescription of patent medicines, equipment, treatment items or
 * mall products: each line with its quantity and unit (patent medicines also with use method and
 * days), the header's count and money, and the add button. Edits go into the card's goods list.
 */
export const PharmacyHerbalMedicineContent: MakeBaseContentView<PharmacyHerbalMedicineContentProps> =
  function PharmacyHerbalMedicineContent(props: PharmacyHerbalMedicineContentProps) {
    const state = useMakeBaseContentView(props, (readProps) => new PharmacyHerbalMedicineContentState(readProps));
    const hasGoods = useHasGoodsList();
    const addBlock = () => state.props.addBlock();
    return (
      <section className={styles.content} aria-label="药品">
        {hasGoods ? (
          <>
            <GoodsHeader />
            <GoodsItems
              pharmacyType={props.pharmacyType}
              deleteBlock={(line) => state.props.deleteBlock(line)}
              addBlock={addBlock}
              changed={state.lineChanged}
            />
          </>
        ) : (
          // a prescription without a goods list yet: nothing to list, goods can still be added
          <>
            <div className={styles.header}>
              <span className={styles.rx}>Rx:</span>
              <span className={styles.summary}>共0 种、0.00 元</span>
            </div>
            <div className={`${styles.items} ${styles.add}`}>
              <MedicineCommonAdd onTap={addBlock} pharmacyType={props.pharmacyType} />
            </div>
          </>
        )}
      </section>
    );
  };

function useHasGoodsList(): boolean {
  try {
    useReadNotifier(HerbalMedicineEditListProvider);
    return true;
  } catch {
    return false;
  }
}

/** "Rx:" with the number of lines and their money; redrawn on every change of the list. */
function GoodsHeader() {
  const goods = useNotifier(HerbalMedicineEditListProvider);
  return (
    <div className={styles.header}>
      <span className={styles.rx}>Rx:</span>
      <span className={styles.summary}>{`共${goods.list.length} 种、${goods.totalMoney} 元`}</span>
    </div>
  );
}

// Each line object keeps its own item: a replaced list whose new lines carry the same ids gets new
// items (and new unit rows) instead of items still writing into the lines it no longer holds.
const lineSerials = new WeakMap<HerbalMedicineInfoModel, number>();
let nextLineSerial = 1;

function itemKeyOf(line: HerbalMedicineInfoModel): string {
  let serial = lineSerials.get(line);
  if (serial === undefined) {
    serial = nextLineSerial++;
    lineSerials.set(line, serial);
  }
  return `${String(line.id)}#${serial}`;
}

function sameLines(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((entry, at) => entry === b[at]);
}

interface GoodsItemsProps {
  pharmacyType: PharmacyPrescriptionType;
  deleteBlock: (line: HerbalMedicineInfoModel) => void;
  addBlock: () => void;
  changed: () => void;
}

/** The items and the add button; drawn again when the list is reloaded, not on quantity edits. */
function GoodsItems({ pharmacyType, deleteBlock, addBlock, changed }: GoodsItemsProps) {
  const goods = useReadNotifier(HerbalMedicineEditListProvider);
  // The stamp is milliseconds: two reloads within one keep it, so the lines themselves count too.
  useSelector(HerbalMedicineEditListProvider, (list) => [list.reloadStamp, ...list.list], sameLines);
  const patent = pharmacyType === PharmacyPrescriptionType.patentMedicine;
  return (
    <div className={styles.items}>
      {goods.list.map((line) =>
        patent ? (
          <_PharmacyHerbalMedicineItem key={itemKeyOf(line)} line={line} deleteBlock={deleteBlock} changed={changed} />
        ) : (
          <_PharmacyEquipmentItem
            key={itemKeyOf(line)}
            line={line}
            deleteBlock={deleteBlock}
            changed={changed}
            pharmacyType={pharmacyType}
          />
        ),
      )}
      <div className={styles.add}>
        <MedicineCommonAdd onTap={addBlock} pharmacyType={pharmacyType} />
      </div>
    </div>
  );
}

interface ItemProps {
  line: HerbalMedicineInfoModel;
  deleteBlock: (line: HerbalMedicineInfoModel) => void;
  /** Tells the card (code 0). */
  changed: () => void;
}

function ItemHeader({ line, deleteBlock }: Pick<ItemProps, "line" | "deleteBlock">) {
  return (
    <PrescriptionCommonHeader
      title={line.title ?? ""}
      format={line.format ?? ""}
      isUnavailable={line.isSale === 0}
      onDelete={() => deleteBlock(line)}
    />
  );
}

/** The line's own unit when the catalogue gives it no selling units. */
function unitsOf(line: HerbalMedicineInfoModel): readonly MedicineUnitInfoModel[] {
  if (line.unitList && line.unitList.length > 0) return line.unitList;
  return [MedicineUnitInfoModel.fromJson({ id: 0, unit: line.unit, isDefault: 1, price: line.price, equivalent: "1" })];
}

interface QuantityRowProps {
  line: HerbalMedicineInfoModel;
  onQuantity: (text: string) => void;
  /** Takes the unit into the line; the item then draws itself again for the unit's price. */
  onUnit: (unit: MedicineUnitInfoModel) => void;
}

function QuantityRow({ line, onQuantity, onUnit }: QuantityRowProps) {
  const hasUnits = line.unitList !== null && line.unitList.length > 0;
  return (
    <PrescriptionCommonMoneyAndNum
      onQuantity={onQuantity}
      moneyText={`¥${NumberUtil.autoKeepDecimal(line.price)}`}
      controller={line.tqEditingController}
      focusNode={line.tqFocusNode}
      selectedUnitId={hasUnits ? line.tqSelUnitId : 0}
      unitList={unitsOf(line)}
      onUnit={(unit) => {
        if (unit) onUnit(unit);
      }}
    />
  );
}

/** Edits of one item go into the goods list the card provides. */
function useItemEdits(line: HerbalMedicineInfoModel, changed: () => void) {
  const goods = useReadNotifier(HerbalMedicineEditListProvider);
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  return {
    goods,
    handleUnit: (unit: MedicineUnitInfoModel) => {
      goods.modifyUnitInfoOnEdited(line, unit);
      rebuild();
      changed();
    },
  };
}

/** A patent medicine: use method, use days and the quantity row, whose quantity stops at 99. */
const _PharmacyHerbalMedicineItem = function PharmacyHerbalMedicineItem(props: ItemProps) {
  const [chineseMedicineInfoModel] = useState(() => props.line);
  const line = chineseMedicineInfoModel;
  const { changed } = props;
  const { goods, handleUnit } = useItemEdits(line, changed);

  return (
    <div className={styles.item} data-goods-item={line.id ?? ""}>
      <ItemHeader line={line} deleteBlock={props.deleteBlock} />
      <div className={styles.fieldRow}>
        <span className={styles.label}>用药方式</span>
        <div className={styles.grow}>
          <ZRTextField.unBorder
            controller={line.tqUseMethodEditingController}
            focusNode={line.tqUseMethodFocusNode}
            align="right"
            hint="请输入"
            style={FIELD_STYLE}
            hintStyle={FIELD_HINT_STYLE}
            onEditingComplete={() => {
              goods.modifyUseMethodOnEdited(line, line.tqUseMethodEditingController.text);
              changed();
            }}
            ariaLabel="用药方式"
          />
        </div>
      </div>
      <div className={styles.fieldRow}>
        <span className={styles.label}>用药天数</span>
        <div className={styles.daysField}>
          <ZRTextField
            controller={line.tqUseDayEditingController}
            focusNode={line.tqUseDayFocusNode}
            keyboardType="number"
            inputFormatters={DAYS_FORMATTERS}
            align="center"
            hint="请输入"
            style={FIELD_STYLE}
            hintStyle={FIELD_HINT_STYLE}
            onEditingComplete={() => {
              goods.modifyUseDayOnEdited(line, line.tqUseDayEditingController.text);
              changed();
            }}
            ariaLabel="用药天数"
          />
        </div>
        <span className={styles.daysUnit}>天</span>
      </div>
      <QuantityRow
        line={line}
        onQuantity={(text) => {
          goods.modifyWeightOnEdited(line, text);
          changed();
        }}
        onUnit={handleUnit}
      />
    </div>
  );
};

/** Equipment, a treatment item or a mall product: the quantity row, without an upper bound. */
const _PharmacyEquipmentItem = function PharmacyEquipmentItem(
  props: ItemProps & { pharmacyType: PharmacyPrescriptionType },
) {
  const [chineseMedicineInfoModel] = useState(() => props.line);
  const line = chineseMedicineInfoModel;
  const { changed, pharmacyType } = props;
  const { goods, handleUnit } = useItemEdits(line, changed);

  return (
    <div className={styles.item} data-goods-item={line.id ?? ""}>
      <ItemHeader line={line} deleteBlock={props.deleteBlock} />
      <QuantityRow
        line={line}
        onQuantity={(text) => {
          goods.modifyWeightOnEdited(line, text, pharmacyType);
          changed();
        }}
        onUnit={handleUnit}
      />
    </div>
  );
};
