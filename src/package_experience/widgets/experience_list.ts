import { QVBeingUnique } from "../../packages/qv_util";

/** One share at a time per page, whichever card asked; a closed sheet may be opened again at once. */
export const SHARE_GUARD = "experienceRecipe.share";
export const LIST_PADDING = { left: 16, top: 10, right: 16, bottom: 10 };

export function shareOnce(run: () => Promise<void>) {
  void QVBeingUnique.beginUniqueHeld(SHARE_GUARD, run, { duration: 0 });
}
