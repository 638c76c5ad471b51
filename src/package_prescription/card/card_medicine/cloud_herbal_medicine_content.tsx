import { useLayoutEffect, useState } from "react";
import { ImageUtil } from "../../../widgets/common/image_util";
import { QVBeingUnique } from "../../../packages/qv_util";
import { useNotifier, useReadNotifier, useSelector } from "../../../platform/state";
import { DigitsOnlyFormatter } from "../../../widgets/common/bg_input_formatters";
import { ZRTextField } from "../../../packages/qv_textfield";
import {
  MakeBaseContentCode,
  MakeBaseContentViewState,
  useMakeBaseContentView,
  type MakeBaseContentViewProps,
} from "../../editors/make_base_content_view";
import type { HerbalMedicineInfoModel } from "../../../records/prescription/herbal_medicine_info_model";
import type { PrescriptionPreviewNotifier } from "../../make/make_prescription_item_content";
import { HerbalMedicineEditListProvider } from "../../herb_editor/edit_lists/herbal_medicine_edit_list_provider";
import styles from "./card_medicine.module.css";
import { NumberUtil } from "../../../core/utils/number_util";

/** The section reports its prescription this long after it is first shown. */
export const CLOUD_GOODS_FIRST_REPORT_MS = 800;
/** Cloud goods are prescribed by the box, 1 to 99. */
export const CLOUD_GOODS_MIN = 1;
export const CLOUD_GOODS_MAX = 99;

const QUANTITY_FORMATTERS = [new DigitsOnlyFormatter()];
const QUANTITY_STYLE = { color: "#333333", fontSize: 15, fontWeight: 500 } as const;

export interface CloudHerbalMedicineContentProps extends MakeBaseContentViewProps {
  /** Removes a line (the card's edit-goods action with the line). */
  deleteBlock: (line: HerbalMedicineInfoModel) => void;
}

/**
 * The base behaviour of the cloud goods section: it reports "settings complete" without settings,
 * at once after an edit and once 800 ms after it is first shown, so the card stores and previews.
 */
export class CloudHerbalMedicineContentState extends MakeBaseContentViewState<CloudHerbalMedicineContentProps> {
  private firstReportDue = false;
  private firstReportTimer: ReturnType<typeof setTimeout> | null = null;
  private active = false;

  /** Also the key of the stepper's settle timer: one per section. */
  readonly toRecipleNotify = () => {
    if (!this.active) return;
    this.props.onChanged(null, MakeBaseContentCode.complete);
  };

  override initState(previewNotifier: PrescriptionPreviewNotifier | null) {
    super.initState(previewNotifier);
    this.active = true;
    if (this.firstReportDue && this.firstReportTimer === null) this.scheduleFirstReport();
  }

  override layoutDefaultRecipelSetModel() {
    this.firstReportDue = true;
  }

  override deactivate() {
    super.deactivate();
    this.active = false;
    if (this.firstReportTimer !== null) clearTimeout(this.firstReportTimer);
    this.firstReportTimer = null;
  }

  private scheduleFirstReport() {
    this.firstReportTimer = setTimeout(() => {
      this.firstReportTimer = null;
      this.firstReportDue = false;
      this.toRecipleNotify();
    }, CLOUD_GOODS_FIRST_REPORT_MS);
  }
}

// A line keeps its box for as long as the line object lives, also across reloads of the list.
const boxSerials = new WeakMap<HerbalMedicineInfoModel, number>();
let nextBoxSerial = 1;

function boxKeyOf(line: HerbalMedicineInfoModel): string {
  let serial = boxSerials.get(line);
  if (serial === undefined) {
    serial = nextBoxSerial++;
    boxSerials.set(line, serial);
  }
  return `${String(line.id)}#${serial}`;
}

function sameEntries(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((entry, at) => entry === b[at]);
}

/** "Rx:" with the number of goods and their money, after every change of the list. */
function CloudGoodsHeader() {
  const goods = useNotifier(HerbalMedicineEditListProvider);
  return (
    <div className={`${styles.header} ${styles.goodsHeader}`}>
      <span className={styles.rx}>Rx:</span>
      <span
        className={styles.summary}
      >{`共${goods.list.length} 种、${NumberUtil.moneyText(goods.cachedTotalMoney)} 元`}</span>
    </div>
  );
}

interface BoxProps {
  line: HerbalMedicineInfoModel;
  state: CloudHerbalMedicineContentState;
}

function StepButton({ kind, active, onTap }: { kind: "reduce" | "add"; active: boolean; onTap: () => void }) {
  const image = `drug/drug_${kind}_${active ? "normal" : "disable"}`;
  return (
    <button
      type="button"
      className={styles.stepButton}
      aria-label={kind === "add" ? "加一" : "减一"}
      disabled={!active}
      onClick={() => onTap()}
    >
      <img src={ImageUtil.getAssertImageProvider(image)} width={22} height={22} alt="" draggable={false} />
    </button>
  );
}

function CloudGoodsBox({ line, state }: BoxProps) {
  const goods = useReadNotifier(HerbalMedicineEditListProvider);
  const [shown, setShown] = useState(() => line.tqWeight);
  // a line read from the server's shape has a field made with "1": it shows the quantity it holds
  useLayoutEffect(() => {
    const controller = line.tqEditingController;
    if (controller.text !== String(line.tqWeight)) controller.text = String(line.tqWeight);
  }, [line]);

  const handleStep = (delta: number) => {
    setShown(goods.modifyWeightOnEdited(line, String(shown + delta)));
    QVBeingUnique.endUnique(state.toRecipleNotify, state.toRecipleNotify);
  };

  const handleTyped = () => {
    setShown(goods.modifyWeightOnEdited(line, line.tqEditingController.text));
    state.toRecipleNotify();
  };

  const title = line.title ?? "";
  return (
    <div className={styles.goodsBox} data-testid="cloud-goods">
      <div className={styles.goodsInfo}>
        <div className={styles.goodsTitleRow}>
          <span className={styles.goodsTitle}>{title}</span>
          <span className={styles.goodsFormat}>{line.showFormatWithCloud}</span>
          <button
            type="button"
            className={styles.iconButton}
            aria-label={`删除${title}`}
            onClick={() => state.props.deleteBlock(line)}
          >
            <img
              src={ImageUtil.getAssertImageProvider("drug/drug_icon_delete")}
              width={18}
              height={18}
              alt=""
              draggable={false}
            />
          </button>
        </div>
        <p className={styles.goodsFact}>{`厂商：${line.origin ?? ""}`}</p>
        <p className={`${styles.goodsFact} ${styles.goodsUsage}`}>{`服用方式：${line.showUsageWithCloud}`}</p>
      </div>
      <div className={styles.goodsMoneyRow}>
        <span className={styles.goodsPrice}>{`¥${NumberUtil.moneyText(line.price)}`}</span>
        <div className={styles.stepper}>
          <StepButton kind="reduce" active={shown > CLOUD_GOODS_MIN} onTap={() => handleStep(-1)} />
          <div className={styles.quantity}>
            <ZRTextField.unBorder
              controller={line.tqEditingController}
              focusNode={line.tqFocusNode}
              keyboardType="number"
              inputFormatters={QUANTITY_FORMATTERS}
              align="center"
              style={QUANTITY_STYLE}
              onEditingComplete={handleTyped}
              ariaLabel={`${title}数量`}
            />
          </div>
          <span className={styles.goodsUnit}>{line.unit ?? ""}</span>
          <StepButton kind="add" active={shown < CLOUD_GOODS_MAX} onTap={() => handleStep(1)} />
        </div>
      </div>
    </div>
  );
}

/** The boxes, made again when the list is reloaded; quantity edits leave them standing. */
function CloudGoodsBoxes({ state }: { state: CloudHerbalMedicineContentState }) {
  const goods = useReadNotifier(HerbalMedicineEditListProvider);
  // the stamp is in milliseconds: two reloads within one keep it, so the lines themselves count too
  useSelector(HerbalMedicineEditListProvider, (list) => [list.reloadStamp, ...list.list], sameEntries);
  return (
    <div className={styles.goodsBoxes}>
      {goods.list.map((line) => (
        <CloudGoodsBox key={boxKeyOf(line)} line={line} state={state} />
      ))}
    </div>
  );
}

/**
 * The patent medicines of a cloud prescription: each with its maker, usage, price and a stepper
 * of 1 to 99 boxes. The card keys it with the storage's dsId, so another storage starts it anew.
 */
export function CloudHerbalMedicineContent(props: CloudHerbalMedicineContentProps) {
  const state = useMakeBaseContentView(props, (readProps) => new CloudHerbalMedicineContentState(readProps));
  return (
    <section className={styles.goodsCard} aria-label="中成药">
      <CloudGoodsHeader />
      <CloudGoodsBoxes state={state} />
    </section>
  );
}
