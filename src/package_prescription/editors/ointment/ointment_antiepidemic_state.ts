import { makeObservable, override } from "mobx";
import type { CreamExtractPackModel, PrescriptionPreviewModel } from "../../../records/prescription/prescription_preview_model";
import { matchExtractPack } from "./extract_pack";
import { CreamEditorState, OINTMENT_FORM, type CreamEditorProps, type CreamForm } from "./ointment_state";

/**
 * An epidemic-prevention ointment: its settings came with the prescription, so the doctor changes
 * nothing. The editor only shows them and keeps the extract-pack display and the capacity message
 * in step with the previews; the stored amount and notes are never rewritten.
 */
export class OintmentAntiepidemicState extends CreamEditorState {
  override readonly locked = true;

  constructor(readProps: () => CreamEditorProps, form: CreamForm = OINTMENT_FORM) {
    super(readProps, form);
    makeObservable(this, { settingExtractPack: override });
  }

  /** Shows the pack and keeps its title for the order; the stored parts stay, nothing is reported. */
  override settingExtractPack(pack: CreamExtractPackModel | null, _notify = false) {
    this.extractPack = pack;
    this.recipelSetModel.packAmount = pack?.title ?? "";
  }

  /** The offered pack that holds both stored parts, or none; no choice is cleared and no toast shown. */
  protected override followExtractPack(preview: PrescriptionPreviewModel) {
    const settings = this.recipelSetModel;
    const pack = matchExtractPack(
      preview.creamExtractPack ?? [],
      settings.concentrationPackageAmount,
      settings.concentrationPackageNotes,
    );
    this.settingExtractPack(pack, false);
  }
}
