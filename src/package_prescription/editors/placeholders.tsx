import type { StorageConfigModel } from "../../records/storage/storage_config_model";
import type { StorageCtmModel } from "../../records/storage/storage_model";
import type { MakeBaseContentViewProps } from "./make_base_content_view";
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
