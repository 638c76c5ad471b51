import { observer } from "mobx-react-lite";
import { usePhotoBaseContentView, type PhotoBaseContentViewProps } from "../make_base_content_view";
import { PillRowsEditor, PillSelectRow } from "../pill_rows/pill_rows";
import { PhotoPowderState } from "./photo_powder_state";

/** The powder section of the photo prescription: the usage mode and powder type only. */
export const PhotoPowder = observer(function PhotoPowder(props: PhotoBaseContentViewProps) {
  const state = usePhotoBaseContentView(props, (readProps) => new PhotoPowderState(readProps));
  return (
    <PillRowsEditor testId="photo-powder-editor">
      <PillSelectRow label=" 类型" text={state.typeLabel} onTap={() => void state.selectPowderType()} />
    </PillRowsEditor>
  );
});
