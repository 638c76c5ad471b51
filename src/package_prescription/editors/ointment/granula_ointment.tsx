/*
 * Draws the granule-ointment editor by giving the shared cream editor hook a state fixed to the
 * granule form and passing that state to the shared column.
 */
import { observer } from "mobx-react-lite";
import { GranulaOintmentState } from "./granula_ointment_state";
import { CreamEditorColumn, useCreamEditor } from "./ointment";
import type { CreamEditorProps } from "./ointment_state";

/** The granule-ointment (颗粒剂膏方) editor of a cloud prescription's card. */
export const GranulaOintment = observer(function GranulaOintment(props: CreamEditorProps) {
  const state = useCreamEditor(props, (readProps) => new GranulaOintmentState(readProps));
  return <CreamEditorColumn state={state} testId="granula-ointment-editor" />;
});
