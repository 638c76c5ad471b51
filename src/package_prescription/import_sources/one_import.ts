import { QVBeingUnique } from "../../packages/qv_util";

/** The repeat-guard key of a source page's import. */
export function importSourceKey(routeName: string): string {
  return `importSource.${routeName}`;
}

/**
 * Runs one import of a source page: a tap while an import of the same page runs is dropped. The key
 * is held until the engine ends (its sheets and dialogs included), and free again at once after it.
 * Resolves true when this call ran the import, false when it was dropped.
 */
export async function runOneImport(routeName: string, run: () => Promise<unknown>): Promise<boolean> {
  const outcome = await QVBeingUnique.beginUniqueHeld(importSourceKey(routeName), run, { duration: 0 });
  return outcome.ran;
}

/** True while an import of the page runs. */
export function isImportRunning(routeName: string): boolean {
  return QVBeingUnique.isHeld(importSourceKey(routeName));
}
