import { GRANULA_OINTMENT_FORM } from "./granula_ointment_state";
import { OintmentAntiepidemicState } from "./ointment_antiepidemic_state";
import type { CreamEditorProps } from "./ointment_state";

/** An epidemic-prevention granule ointment: the ointment twin in the granule form (no capacity message). */
export class GranulaOintmentAntiepidemicState extends OintmentAntiepidemicState {
  constructor(readProps: () => CreamEditorProps) {
    super(readProps, GRANULA_OINTMENT_FORM);
  }

  /** A restored option without a title leaves an empty pack method, not a missing one. */
  protected override initDefaultPackageType(): boolean {
    const restored = super.initDefaultPackageType();
    if (restored) this.recipelSetModel.packMethod ??= "";
    return restored;
  }
}
