export { MakePrescriptionCommit } from "./make_prescription_commit";
export { MakePrescriptionAddButton, type MakePrescriptionAddButtonProps } from "./make_prescription_add_button";
export { CommitDialog, type CommitDialogProps } from "./commit_dialog";
export { PhotoPrescriptionTip } from "./photo_prescription_tip";
