import { QVBeingUnique } from "../../../packages/qv_util";
import type { EncyclopediaEntry } from "./encyclopedia_import";

/** The repeat-guard key of an entry's medicine fetch. */
export function entryDetailKey(entry: EncyclopediaEntry): string {
  return `encyclopediaDetail.${entry.id ?? ""}`;
}

/**
 * "查看药方"/"收起药方" of a card: an open card closes; a closed one fetches its medicines and opens
 * when the fetch reports true. Taps while the fetch runs are ignored, so two quick taps never leave
 * the card closed after two fetches.
 */
export async function expandEntry<E extends EncyclopediaEntry>(
  entry: E,
  fetchDetail: (entry: E) => Promise<boolean>,
  setOpened: (entry: E, opened: boolean) => void,
): Promise<void> {
  if (entry.isOpened) {
    setOpened(entry, false);
    return;
  }
  await QVBeingUnique.beginUniqueHeld(
    entryDetailKey(entry),
    async () => {
      if ((await fetchDetail(entry)) && !entry.isOpened) setOpened(entry, true);
    },
    { duration: 0 },
  );
}
