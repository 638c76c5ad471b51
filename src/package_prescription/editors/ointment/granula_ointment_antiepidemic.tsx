import { observer } from "mobx-react-lite";
import { GranulaOintmentAntiepidemicState } from "./granula_ointment_antiepidemic_state";
import { CreamEditorColumn, useCreamEditor } from "./ointment";
import type { CreamEditorProps } from "./ointment_state";

/** The granule-ointment editor of an epidemic-prevention prescription: its settings and lines on grey, fixed. */
export const GranulaOintmentAntiepidemic = observer(function GranulaOintmentAntiepidemic(props: CreamEditorProps) {
  const state = useCreamEditor(props, (readProps) => new GranulaOintmentAntiepidemicState(readProps));
  return <CreamEditorColumn state={state} testId="granula-ointment-antiepidemic-editor" />;
});
