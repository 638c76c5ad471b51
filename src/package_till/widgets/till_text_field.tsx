import { reaction } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useLayoutEffect, useRef } from "react";
import { EditableTextField, TextEditingController, ZRFocusNode } from "../../packages/qv_textfield";
import { QVBeingUnique } from "../../packages/qv_util";
import type { TillOrderDetailItemModel } from "../model/till_order_detail_model";
import { TILL_DECIMAL_FORMATTERS } from "./till_handel_rate";
import "./till_board.css";

/** The three fields of an item row. */
export type TillFieldKind = "rate" | "ratedUnitPrice" | "total";

/** What a field hands its callbacks: which field of which item, on which page. */
export interface TillFieldValue {
  item: TillOrderDetailItemModel;
  field: TillFieldKind;
  pageType: number;
}

/** A focus change of the same field repeated this soon (the browser reports some twice) is dropped. */
export const TILL_FIELD_GUARD_MS = 200;

/** The text and focus of one field of one item: the detail page has its own set, the steps another. */
export interface TillFieldState {
  readonly controller: TextEditingController;
  readonly focusNode: ZRFocusNode;
  /** Names the field in the focus guard. */
  readonly key: string;
}

// The records are copied from a template and keep no extra members: the fields' state lives beside them.
const fieldStates = new WeakMap<TillOrderDetailItemModel, Map<string, TillFieldState>>();
let itemSerial = 0;

function setOf(field: TillFieldKind, pageType: number): string {
  return `${field}.${pageType}`;
}

export function tillFieldText(item: TillOrderDetailItemModel, field: TillFieldKind, pageType: number): string {
  if (field === "rate") return item.rateTextFor(pageType);
  if (field === "ratedUnitPrice") return item.ratedUnitPriceTextFor(pageType);
  return item.tqTotalText ?? "";
}

function writeFieldText(item: TillOrderDetailItemModel, field: TillFieldKind, pageType: number, text: string) {
  if (field === "rate") item.setRateTextFor(pageType, text);
  else if (field === "ratedUnitPrice") item.setRatedUnitPriceTextFor(pageType, text);
}

/** The field state of an item's field on a page, made on first use and kept as long as the item. */
export function tillFieldState(item: TillOrderDetailItemModel, field: TillFieldKind, pageType: number): TillFieldState {
  let states = fieldStates.get(item);
  if (!states) {
    states = new Map();
    fieldStates.set(item, states);
  }
  const set = setOf(field, pageType);
  let state = states.get(set);
  if (!state) {
    itemSerial += 1;
    state = {
      controller: new TextEditingController(tillFieldText(item, field, pageType)),
      focusNode: new ZRFocusNode(),
      key: `tillTextField.${itemSerial}.${set}`,
    };
    states.set(set, state);
  }
  return state;
}

export interface TillTextFieldProps {
  item: TillOrderDetailItemModel;
  field: TillFieldKind;
  pageType: number;
  enabled: boolean;
  onFocusIn?: (value: TillFieldValue) => void;
  onFocusOut?: (value: TillFieldValue) => void;
  ariaLabel?: string;
}

/**
 * The numeric field of the item table, on the item's own text. Gaining and losing focus run their
 * callbacks once each: a repeat within 200 ms of the same item's same field on the same page is
 * dropped, while leaving one field for another reports both. A rebuilt cell takes over its node's
 * listener, so an edit end is reported once.
 */
export const TillTextField = observer(function TillTextField(props: TillTextFieldProps) {
  const { item, field, pageType, enabled } = props;
  const state = tillFieldState(item, field, pageType);
  const { controller, focusNode, key } = state;
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  // what the item's edit writes (re-pricing, a commit) shows in the field
  useEffect(
    () =>
      reaction(
        () => tillFieldText(item, field, pageType),
        (text) => {
          if (controller.text !== text) controller.text = text;
        },
        { fireImmediately: true },
      ),
    [item, field, pageType, controller],
  );

  useLayoutEffect(() => {
    const value = (): TillFieldValue => ({ item, field, pageType });
    const focusIn = () => {
      controller.setSelection(0, controller.text.length);
      latest.current.onFocusIn?.(value());
    };
    const focusOut = () => latest.current.onFocusOut?.(value());
    const listener = () => {
      if (focusNode.hasFocus) QVBeingUnique.beginUnique(`${key}.in`, focusIn, { duration: TILL_FIELD_GUARD_MS });
      else QVBeingUnique.beginUnique(`${key}.out`, focusOut, { duration: TILL_FIELD_GUARD_MS });
    };
    const previous = focusNode.textFieldListener;
    if (previous) focusNode.removeListener(previous);
    focusNode.addListener(listener);
    focusNode.textFieldListener = listener;
    return () => {
      if (focusNode.textFieldListener !== listener) return;
      focusNode.removeListener(listener);
      focusNode.textFieldListener = undefined;
    };
  }, [item, field, pageType, controller, focusNode, key]);

  return (
    <div className={enabled ? "till-text-field till-text-field--enabled" : "till-text-field"}>
      <EditableTextField
        controller={controller}
        focusNode={focusNode}
        enabled={enabled}
        readOnly={!enabled}
        keyboardType="decimal"
        textInputAction="done"
        maxLines={1}
        inputFormatters={TILL_DECIMAL_FORMATTERS}
        onChanged={(text) => writeFieldText(item, field, pageType, text)}
        decoration={null}
        textAlign="center"
        ariaLabel={props.ariaLabel}
      />
    </div>
  );
});
