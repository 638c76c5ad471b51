import type { ReactNode } from "react";
import { observer } from "mobx-react-lite";
import { ImageUtil } from "../../../widgets/common/image_util";
import {
  type TextEditingController,
  ZRKeyboardActions,
  type ZRFocusNode,
  ZRTextField,
  type ZRTextFieldProps,
} from "../../../packages/qv_textfield";
import { ZRRadioButton, type ZRRadioButtonProps } from "../../../widgets/base/zr_radio_button";
import { OutPackageSheet, SelectButton } from "../pack_sheet";
import { EXTERNAL_USE, ORAL } from "./dose_rows_state";
import styles from "./dose_rows.module.css";

const USAGES = [
  { title: "内服", type: ORAL },
  { title: "外用", type: EXTERNAL_USE },
] as const;

const FIELD_STYLE = { color: "#333333", fontSize: 16, fontWeight: 500 } as const;
const EXPLAIN_STYLE = { color: "#333333", fontSize: 14, fontWeight: 400, lineHeight: "20px" } as const;

/** The editor's column; `className` is the editor's own root class, which may tune the rows. */
export function DoseRowsEditor({
  className,
  testId,
  children,
}: {
  className?: string;
  testId: string;
  children: ReactNode;
}) {
  return (
    <div className={className ? `${styles.editor} ${className}` : styles.editor} data-testid={testId}>
      {children}
    </div>
  );
}

/** What the dose row needs of an editor's state. */
export interface AmountFieldState {
  readonly amountController: TextEditingController;
  readonly amountFocusNode: ZRFocusNode;
  /** Editors of a make page keep the count being typed in the draft. */
  amountTyping?(text: string): void;
  amountTypingEnded?(): void;
  amountEditingComplete(): void;
}

/** What the external-use explanation needs of an editor's state. */
export interface ExplainFieldState {
  readonly explainController: TextEditingController;
  readonly explainFocusNode: ZRFocusNode;
  settingOutUseExplain(text: string): void;
}

/** A row's label without the required mark. */
export function RowLabel({ label }: { label: string }) {
  return <span className={styles.label}>{label}</span>;
}

export function RequiredLabel({ label }: { label: string }) {
  return (
    <span className={styles.label}>
      <span className={styles.required}>*</span>
      {label}
    </span>
  );
}

/** The chips of 内服 and 外用. */
export function UsageChips({
  mode,
  onSelected,
  spacing,
  wrap,
}: { mode: string; onSelected: (type: string) => void } & Pick<ZRRadioButtonProps<unknown>, "spacing" | "wrap">) {
  return (
    <ZRRadioButton
      items={USAGES}
      titleOf={(usage) => usage.title}
      isSelected={(usage) => usage.type === mode}
      onSelected={(usage) => onSelected(usage.type)}
      spacing={spacing}
      wrap={wrap}
    />
  );
}

/** A field under the drug keyboard's actions bar. */
function DrugKeyboardField(props: ZRTextFieldProps & { focusNode: ZRFocusNode }) {
  return (
    <ZRKeyboardActions.drug focusNodes={[props.focusNode]}>
      <ZRTextField {...props} />
    </ZRKeyboardActions.drug>
  );
}

/** A choice's select, taking the rest of its row. */
export function RowSelect({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <div className={styles.select}>
      <SelectButton text={text} onTap={onTap} />
    </div>
  );
}

/** A required choice on a row of its own. */
export function SelectRow({ label, text, onTap }: { label: string; text: string; onTap: () => void }) {
  return (
    <div className={styles.row}>
      <RequiredLabel label={label} />
      <RowSelect text={text} onTap={onTap} />
    </div>
  );
}

/** 共 [doses] 剂；, followed by what the editor puts on the same row; `required` marks 共. */
export function AmountRow({
  state,
  required = true,
  children,
}: {
  state: AmountFieldState;
  required?: boolean;
  children?: ReactNode;
}) {
  const handleAmountBegin = () => {
    const controller = state.amountController;
    controller.setSelection(0, controller.text.length);
  };
  return (
    <div className={styles.row}>
      {required ? <RequiredLabel label=" 共" /> : <RowLabel label="共" />}
      <div className={styles.amountField}>
        <DrugKeyboardField
          controller={state.amountController}
          focusNode={state.amountFocusNode}
          keyboardType="number"
          align="center"
          style={FIELD_STYLE}
          onEditingBegin={handleAmountBegin}
          onChanged={(text) => state.amountTyping?.(text)}
          onEditingComplete={() => {
            state.amountTypingEnded?.();
            state.amountEditingComplete();
          }}
          ariaLabel="剂数"
        />
      </div>
      <span className={styles.label}>剂；</span>
      {children}
    </div>
  );
}

/** What the packs block needs of an editor's state. */
export interface PacksBlockState {
  readonly numPerPackOptions: number[];
  readonly outPackages: string;
  readonly enableDays: string;
  readonly packSheetInputs: { value: number | null; options: number[]; defaultValue: number | null };
  openPackSheet(sheet: (report: (value: number | null) => void) => ReactNode): Promise<void>;
}

/** The two lines of the packs block; the observer that renders it reads the state. */
function packsLines(state: PacksBlockState, unit: "包" | "份", modify: boolean) {
  return (
    <>
      <span className={styles.packsLine}>
        共出药剂<span className={styles.packsCount}>{state.outPackages}</span>
        {unit}
        {modify && (
          <span className={styles.modify}>
            修改
            <img src={ImageUtil.getAssertImageProvider("other/arrow_right")} width={12} height={12} alt="" />
          </span>
        )}
      </span>
      <span className={styles.days}>
        <img src={ImageUtil.getAssertImageProvider("other/waring_icon")} width={12} alt="" />
        预计可服用{state.enableDays}天（一次按一{unit}计算）
      </span>
    </>
  );
}

/** The packs made and the days they last, as fixed settings show them: no sheet, no 修改. */
export const PacksBlock = observer(function PacksBlock({ state, unit }: { state: PacksBlockState; unit: "包" | "份" }) {
  return (
    <div className={styles.packs} role="group" aria-label={`出${unit}数`} data-fixed="true">
      {packsLines(state, unit, false)}
    </div>
  );
});

/**
 * The packs made and the days they last; a tap opens the pack sheet where special writing is on.
 * `markDisabled` marks the button disabled while there is nothing to choose.
 */
export const PacksButton = observer(function PacksButton({
  state,
  unit,
  markDisabled = false,
}: {
  state: PacksBlockState;
  unit: "包" | "份";
  markDisabled?: boolean;
}) {
  const options = state.numPerPackOptions;
  const handleTap = () =>
    void state.openPackSheet((report) => (
      <OutPackageSheet
        value={state.packSheetInputs.value}
        options={state.packSheetInputs.options}
        defaultValue={state.packSheetInputs.defaultValue}
        unit={unit}
        onChange={report}
      />
    ));
  return (
    <button
      type="button"
      className={styles.packs}
      onClick={handleTap}
      aria-label={`出${unit}数`}
      aria-disabled={markDisabled ? options.length === 0 : undefined}
    >
      {packsLines(state, unit, options.length > 0)}
    </button>
  );
});

/** The external-use explanation, marked required. */
export function ExplainRow({ state }: { state: ExplainFieldState }) {
  return (
    <div className={styles.explain}>
      <RequiredLabel label=" " />
      <div className={styles.explainField}>
        <DrugKeyboardField
          controller={state.explainController}
          focusNode={state.explainFocusNode}
          hint="外用说明"
          style={EXPLAIN_STYLE}
          keyboardType="multiline"
          textInputAction="newline"
          maxLines={5}
          onEditingComplete={() => state.settingOutUseExplain(state.explainController.text)}
          ariaLabel="外用说明"
        />
      </div>
    </div>
  );
}
