import type { CreamExtractPackModel } from "../../../records/prescription/prescription_preview_model";

/** Told when a new preview no longer offers the extract pack the doctor chose. */
export const EXTRACT_PACK_CHANGED_TOAST = "出膏包数已变更，请重新选择";

/** The two stored parts of an extract pack's title ("30包 每包约15g"). */
export interface ExtractPackParts {
  amount: string;
  notes: string;
}

/**
 * A title split at every blank: the amount is the first part and the notes the last (a title
 * without a blank gives the whole title twice); no title gives two empty texts.
 */
export function splitExtractPackTitle(title: string | null | undefined): ExtractPackParts {
  if (title === null || title === undefined) return { amount: "", notes: "" };
  const parts = title.split(" ");
  return { amount: parts[0] ?? "", notes: parts[parts.length - 1] ?? "" };
}

/**
 * The first offered pack whose title holds both parts, their first occurrences at two different
 * places; none when a part is empty or no title qualifies.
 */
export function matchExtractPack(
  packs: readonly CreamExtractPackModel[],
  amount: string,
  notes: string,
): CreamExtractPackModel | null {
  if (amount === "" || notes === "") return null;
  return (
    packs.find((pack) => {
      const title = pack.title ?? "";
      const at = title.indexOf(amount);
      const notesAt = title.indexOf(notes);
      return at >= 0 && notesAt >= 0 && at !== notesAt;
    }) ?? null
  );
}

/** What the settings say the doctor chose: the whole title, and the two parts. */
export interface ChosenExtractPack {
  packAmount: string | null;
  amount: string;
  notes: string;
}

/**
 * The title the doctor chose: the whole title while the editor holds it; after a restore only the
 * parts are stored, and equal parts are a title without a blank.
 */
export function chosenExtractPackTitle({ packAmount, amount, notes }: ChosenExtractPack): string | null {
  if (packAmount) return packAmount;
  if (amount !== "" && amount === notes) return amount;
  return null;
}

/**
 * The offered pack that keeps the doctor's choice after a new preview: one of the very title first,
 * so a title without a blank survives, else the two-part match.
 */
export function keptExtractPack(
  packs: readonly CreamExtractPackModel[],
  chosen: ChosenExtractPack,
): CreamExtractPackModel | null {
  const title = chosenExtractPackTitle(chosen);
  if (title !== null) {
    const same = packs.find((pack) => pack.title === title);
    if (same) return same;
  }
  return matchExtractPack(packs, chosen.amount, chosen.notes);
}

/** Whether the settings hold an extract-pack choice at all. */
export function hasExtractPackChoice({ packAmount, amount, notes }: ChosenExtractPack): boolean {
  return Boolean(packAmount) || amount !== "" || notes !== "";
}
