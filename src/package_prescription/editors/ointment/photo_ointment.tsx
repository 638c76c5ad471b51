import { observer } from "mobx-react-lite";
import { usePhotoBaseContentView, type PhotoBaseContentViewProps } from "../make_base_content_view";
import { PillRowsEditor, PillSelectRow } from "../pill_rows/pill_rows";
import { PhotoOintmentState } from "./photo_ointment_state";

/** The package-type row of a photo prescription's ointment editors. */
export const PhotoPackageTypeRow = observer(function PhotoPackageTypeRow({ state }: { state: PhotoOintmentState }) {
  return <PillSelectRow label=" 包装方式" text={state.buttonText} onTap={() => void state.selectPackageType()} />;
});

/** The ointment section of the photo prescription: the package type only. */
export const PhotoOintment = observer(function PhotoOintment(props: PhotoBaseContentViewProps) {
  const state = usePhotoBaseContentView(props, (readProps) => new PhotoOintmentState(readProps));
  return (
    <PillRowsEditor testId="photo-ointment-editor">
      <PhotoPackageTypeRow state={state} />
    </PillRowsEditor>
  );
});
