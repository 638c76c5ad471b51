/*
 * Lays out a photo prescription's settings, with the dosage-form editor above the doctor's note.
 * The advice record, the text controller and the focus node are made once at mount and kept until
 * unmount. Leaving the note writes its text into that record and hands the record to the page,
 * while the editor's changes go straight to the page.
 */
import { useLayoutEffect, useRef, useState } from "react";
import { TextEditingController, ZRFocusNode } from "../../../packages/qv_textfield";
import { useReleaseOnUnmount } from "../../../platform/state/use_release_on_unmount";
import type { OnSettingsChanged } from "../../editors/make_base_content_view";
import type { PrescriptionSetAdviceModel } from "../../../records/prescription/prescription_set_model";
import type { MakePrescriptionItemContent } from "../../make/make_prescription_item_content";
import { buildPhotoDrugContentView } from "./drug_content_view";
import { NoteRow } from "./note_row";
import { adviceRecordOf } from "./prescription_config_state";
import styles from "./prescription_config.module.css";

const MAX_LENGTH = 200;

export interface PhotoPrescriptionConfigContentProps {
  makeDrugItemContent: MakePrescriptionItemContent;
  /** Handed to the photo editor. */
  onChanged: OnSettingsChanged;
  /** The note was left: the page stores the advice record. */
  noteChangedBlock: (advice: PrescriptionSetAdviceModel) => void;
}

interface PhotoConfigFields {
  /**
   * Either the item's own record, which is then changed in place, or a new one that this component
   * does not attach to the item.
   */
  advice: PrescriptionSetAdviceModel;
  noteTextController: TextEditingController;
  noteFocusNode: ZRFocusNode;
}

/**
 * The configuration of the photo prescription: the photo editor of its dosage form and the note.
 * Its builder keys it with the settings' `recipelKey`.
 */
export function PhotoPrescriptionConfigContent(props: PhotoPrescriptionConfigContentProps) {
  const latest = useRef(props);
  // Has no dependency list, so it runs after each commit and the handlers below call the newest
  // callbacks.
  useLayoutEffect(() => {
    latest.current = props;
  });
  // The initialiser belongs to the mount: a different item in later props changes neither the
  // record nor the note's text, so a new key is needed to start over.
  const [fields] = useState<PhotoConfigFields>(() => {
    const advice = adviceRecordOf(props.makeDrugItemContent);
    return {
      advice,
      noteTextController: new TextEditingController(advice.notesDoctor),
      noteFocusNode: new ZRFocusNode(),
    };
  });
  useReleaseOnUnmount(() => {
    fields.noteTextController.dispose();
    fields.noteFocusNode.dispose();
  });

  const handleNoteCompleted = (text: string) => {
    // Written before the call, because the page receives this same object and not the text.
    fields.advice.notesDoctor = text;
    latest.current.noteChangedBlock(fields.advice);
  };

  return (
    <div className={styles.content}>
      {buildPhotoDrugContentView(props.makeDrugItemContent, (...args) => latest.current.onChanged(...args))}
      <NoteRow
        controller={fields.noteTextController}
        focusNode={fields.noteFocusNode}
        maxLength={MAX_LENGTH}
        onCompleted={handleNoteCompleted}
      />
    </div>
  );
}
