import type { EncyclopediaEntry } from "../encyclopedia_import";

export const ENCYCLOPEDIA_PAGE_BACKGROUND = "#f5f5f7";

/** The entry lists: up to 999 cards that open and close, so rows are measured as they are drawn. */
export const ENCYCLOPEDIA_LIST_LAYOUT = {
  virtual: true,
  padding: { left: 0, top: 0, right: 0, bottom: 8 },
  estimateSize: 170,
  itemKey: (_entry: EncyclopediaEntry, index: number) => index,
} as const;
