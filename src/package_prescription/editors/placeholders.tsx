import { useEffect } from "react";
import type { StorageConfigModel } from "../model/storage_config_model";
import type { StorageCtmModel } from "../model/storage_model";
import {
  useBaseContentView,
  type MakeBaseContentView,
  type MakeBaseContentViewProps,
  type PhotoBaseContentViewProps,
} from "./make_base_content_view";
import styles from "./placeholders.module.css";

export const DOSAGE_FORM_NOT_ADDED = "此剂型尚未添加";

/** Where no editor of the dosage form exists. */
export function DosageFormNotAdded({ editor }: { editor?: string }) {
  return (
    <div className={styles.notAdded} data-editor={editor}>
      {DOSAGE_FORM_NOT_ADDED}
    </div>
  );
}

/** The editor inputs of a cloud dosage form: the base's, and the storage's configuration. */
export interface StorageEditorProps extends MakeBaseContentViewProps {
  drugStorageConfigModel: StorageConfigModel | null;
}

/** The standard ointment editors also choose among the storage's subsidiary materials. */
export interface OintmentEditorProps extends StorageEditorProps {
  drugStorageCtmList: StorageCtmModel[] | null;
}

/**
 * An editor whose dosage form is not built yet: it already follows the card as the editor base
 * does (previews, first layout) and says that the form is missing.
 */
function editorNotAdded<P extends MakeBaseContentViewProps>(name: string): MakeBaseContentView<P> {
  function EditorNotAdded(props: P) {
    const state = useBaseContentView(props);
    // Its settings can never be completed here, so it reports its first layout as unfinished: the
    // card then keeps the prescription as a draft (a restored re-visit included) without pricing it.
    useEffect(() => {
      state.props.onChanged(state.recipelSetModel, 1);
    }, [state]);
    return <DosageFormNotAdded editor={name} />;
  }
  EditorNotAdded.displayName = name;
  return EditorNotAdded;
}

function photoEditorNotAdded(name: string) {
  function PhotoEditorNotAdded(_props: PhotoBaseContentViewProps) {
    return <DosageFormNotAdded editor={name} />;
  }
  PhotoEditorNotAdded.displayName = name;
  return PhotoEditorNotAdded;
}

export const Ointment = editorNotAdded<OintmentEditorProps>("Ointment");
export const OintmentAntiepidemic = editorNotAdded<StorageEditorProps>("OintmentAntiepidemic");
export const GranulaOintment = editorNotAdded<OintmentEditorProps>("GranulaOintment");
export const GranulaOintmentAntiepidemic = editorNotAdded<StorageEditorProps>("GranulaOintmentAntiepidemic");

export const PhotoOintment = photoEditorNotAdded("PhotoOintment");
export const PhotoGranulaOintment = photoEditorNotAdded("PhotoGranulaOintment");
