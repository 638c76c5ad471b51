import { TextEditingController, ZRFocusNode } from "../../../packages/qv_textfield";
import { QVSafeInt } from "../../../packages/qv_util";
import { MakeBaseContentViewState, type MakeBaseContentViewProps } from "../../editors/make_base_content_view";
import { PrescriptionSetAdviceModel } from "../../../records/prescription/prescription_set_model";
import type {
  MakePrescriptionItemContent,
  PrescriptionPreviewNotifier,
} from "../../make/make_prescription_item_content";
import { MedicalAdvice } from "../medical_advice";

/** A chosen preset advice item: its id as text and its text. */
export type AdvicePair = [id: string, text: string];

/** The preset advice items, id to text, in the order the advice editor lists them. */
export type AdvicePresets = Iterable<readonly [number, string]>;

const JOINER = "，";

/** The inputs of the configuration section of a card. */
export interface PrescriptionConfigContentProps extends MakeBaseContentViewProps {
  makeDrugItemContent: MakePrescriptionItemContent;
  /** The advice or the note changed: the card stores the advice. */
  adviceChangedBlock: () => void;
  /** Opens the goods picker. */
  addGoodsBlock: () => void;
}

/** The advice record of a prescription, or a new empty one where it has none yet. */
export function adviceRecordOf(item: MakePrescriptionItemContent): PrescriptionSetAdviceModel {
  return item.recipelSetAdviceModel ?? new PrescriptionSetAdviceModel({ others: "", notesDoctor: "" });
}

/** The pairs of a stored choice; entries that are no pair are left out. */
export function advicePairsOf(value: unknown): AdvicePair[] {
  if (!Array.isArray(value)) return [];
  const pairs: AdvicePair[] = [];
  for (const entry of value as unknown[]) {
    if (!Array.isArray(entry) || entry.length < 2) continue;
    const [id, text] = entry as unknown[];
    if ((typeof id !== "string" && typeof id !== "number") || typeof text !== "string") continue;
    pairs.push([String(id), text]);
  }
  return pairs;
}

/** The text the advice field shows: the typed text, then the chosen items, all joined with "，". */
export function adviceShowText(chosen: readonly AdvicePair[], typed: string): string {
  if (chosen.length === 0) return typed;
  const items = chosen.map(([, text]) => text).join(JOINER);
  return typed === "" ? items : `${typed}${JOINER}${items}`;
}

/**
 * Splits a stored advice text back into the preset items it holds and the typed rest. Whole preset
 * texts are found first, so one that holds "，" itself is not cut.
 */
export function splitStoredAdvice(stored: string, presets: AdvicePresets): { chosen: AdvicePair[]; typed: string } {
  let rest = stored;
  const chosen: AdvicePair[] = [];
  for (const [id, text] of presets) {
    if (text === "" || !rest.includes(text)) continue;
    chosen.push([String(id), text]);
    rest = rest.replaceAll(text, "");
  }
  const separator = rest.includes(JOINER) ? JOINER : rest.includes(",") ? "," : null;
  const pieces = separator === null ? [rest] : rest.split(separator);
  return { chosen, typed: pieces.filter((piece) => piece !== "").join(JOINER) };
}

/**
 * The configuration section's state: the advice shown and chosen, the note, and the editor base's
 * preview following. It starts without reporting settings: its first layout only rebuilds a
 * stored advice into its chosen items.
 */
export class PrescriptionConfigContentState extends MakeBaseContentViewState<PrescriptionConfigContentProps> {
  /** The chosen preset items last shown. */
  advicePreset: AdvicePair[] = [];
  /** The free advice text last shown. */
  adviceTyped = "";
  readonly adviceTextController = new TextEditingController();
  readonly noteTextController = new TextEditingController();
  readonly noteFocusNode = new ZRFocusNode();
  private cachedAdvice: PrescriptionSetAdviceModel | null = null;
  private shown = false;

  /** The prescription's advice record, or a new one until the card takes it; kept from the first read. */
  get recipelSetAdviceModel(): PrescriptionSetAdviceModel {
    this.cachedAdvice ??= adviceRecordOf(this.props.makeDrugItemContent);
    return this.cachedAdvice;
  }

  override initState(previewNotifier: PrescriptionPreviewNotifier | null) {
    super.initState(previewNotifier);
    // a new preview value only moves the listener: what the doctor is typing stays
    if (this.shown) return;
    this.shown = true;
    console.debug("mero", "ZRMakeDrugsPrescriptionBottomView 重建了");
    const advice = this.recipelSetAdviceModel;
    this.noteTextController.text = advice.notesDoctor;
    this.settingAdviceShowTitle(advicePairsOf(advice.selectedAdvices), advice.adviceInputText ?? "");
  }

  /** A stored advice text (a restored draft) gets its chosen items back; nothing is reported. */
  override layoutDefaultRecipelSetModel() {
    const advice = this.recipelSetAdviceModel;
    if (advicePairsOf(advice.selectedAdvices).length > 0 || advice.others === "") return;
    const { chosen, typed } = splitStoredAdvice(advice.others, MedicalAdvice.medicalAdviceMap);
    advice.selectedAdvices = chosen;
    advice.adviceInputText = typed;
  }

  /** Shows the advice and keeps its text in the record. */
  settingAdviceShowTitle(chosen: AdvicePair[], typed: string) {
    this.advicePreset = chosen;
    this.adviceTyped = typed;
    const shown = adviceShowText(chosen, typed);
    this.adviceTextController.text = shown;
    this.recipelSetAdviceModel.others = shown;
  }

  /** The ids of the chosen items, for the advice editor. */
  get selectedIds(): number[] {
    const ids: number[] = [];
    for (const [id] of this.advicePreset) {
      const value = new QVSafeInt(id).value;
      if (value !== null) ids.push(value);
    }
    return ids;
  }

  /** The advice editor was saved. */
  settingAdvice(chosen: AdvicePair[], typed: string) {
    this.settingAdviceShowTitle(chosen, typed);
    const advice = this.recipelSetAdviceModel;
    advice.selectedAdvices = chosen;
    advice.adviceInputText = typed;
    this.reportAdvice();
  }

  /** The note is being typed: the prescription holds it, and the card stores the draft once typing pauses. */
  noteTyping(text: string) {
    this.recipelSetAdviceModel.notesDoctor = text;
    this.props.makeDrugItemContent.recipelSetAdviceModel = this.recipelSetAdviceModel;
    this.props.onTyping?.();
  }

  /** The note was left: it is stored as it stands. */
  settingNote(text: string) {
    this.recipelSetAdviceModel.notesDoctor = text;
    this.reportAdvice();
  }

  private reportAdvice() {
    this.props.makeDrugItemContent.recipelSetAdviceModel = this.recipelSetAdviceModel;
    this.props.adviceChangedBlock();
  }

  dispose() {
    this.deactivate();
    this.adviceTextController.dispose();
    this.noteTextController.dispose();
    this.noteFocusNode.dispose();
  }
}
