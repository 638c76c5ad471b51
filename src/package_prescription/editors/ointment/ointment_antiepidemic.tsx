import { observer } from "mobx-react-lite";
import { CreamEditorColumn, useCreamEditor } from "./ointment";
import { OintmentAntiepidemicState } from "./ointment_antiepidemic_state";
import type { CreamEditorProps } from "./ointment_state";

/** The ointment editor of an epidemic-prevention prescription: its settings and lines on grey, fixed. */
export const OintmentAntiepidemic = observer(function OintmentAntiepidemic(props: CreamEditorProps) {
  const state = useCreamEditor(props, (readProps) => new OintmentAntiepidemicState(readProps));
  return <CreamEditorColumn state={state} testId="ointment-antiepidemic-editor" />;
});
