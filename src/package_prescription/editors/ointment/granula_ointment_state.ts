import { CreamEditorState, creamOptionsOf, type CreamEditorProps, type CreamForm } from "./ointment_state";

/** 颗粒剂膏方: a41 to a45; 41 extract (packs asked), 43 cream; no capacity message, no warnings. */
export const GRANULA_OINTMENT_FORM: CreamForm = {
  extractCode: 41,
  options: (config) => creamOptionsOf(config?.extCfg.isDecoctionCreamGranule, ["a41", "a42", "a43", "a44", "a45"]),
  storedCode(settings) {
    if (settings.isExtractGranule === 1) return 41;
    if (settings.isCreamGranule === 1) return 43;
    return null;
  },
  applyCode(settings, code) {
    settings.isExtractGranule = code === 41 ? 1 : 0;
    settings.isCreamGranule = code === 43 ? 1 : 0;
  },
  keepsCapacityMessage: false,
  showsWarnings: false,
};

/** The granule-ointment editor's state: the ointment editor's, in the granule form. */
export class GranulaOintmentState extends CreamEditorState {
  constructor(readProps: () => CreamEditorProps) {
    super(readProps, GRANULA_OINTMENT_FORM);
  }
}
