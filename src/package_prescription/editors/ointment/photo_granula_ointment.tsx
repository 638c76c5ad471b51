/*
 * Draws a single package-type row in a pill-rows frame. The hook builds a state bound to the
 * granule form; the row reads its text from that state and sends taps back to it, so this
 * component keeps no choice itself.
 */
import { observer } from "mobx-react-lite";
import { usePhotoBaseContentView, type PhotoBaseContentViewProps } from "../make_base_content_view";
import { PillRowsEditor } from "../pill_rows/pill_rows";
import { PhotoPackageTypeRow } from "./photo_ointment";
import { PhotoGranulaOintmentState } from "./photo_granula_ointment_state";

/** The granule-ointment section of the photo prescription: the package type only. */
export const PhotoGranulaOintment = observer(function PhotoGranulaOintment(props: PhotoBaseContentViewProps) {
  const state = usePhotoBaseContentView(props, (readProps) => new PhotoGranulaOintmentState(readProps));
  return (
    <PillRowsEditor testId="photo-granula-ointment-editor">
      <PhotoPackageTypeRow state={state} />
    </PillRowsEditor>
  );
});
