import { isJsonObject, valueText } from "../../../packages/qv_util";
import { RuleCheckCode } from "../../../records/prescription/rule_check_model";

/** Rule messages by rule code, each message decoded from its JSON text. */
export type OverdoseInfo = ReadonlyMap<string, readonly unknown[]>;

/** One herb above the pharmacopoeia's limit, its values as the server wrote them. */
export interface OverdoseLine {
  name: string;
  /** The amount prescribed followed by its unit ("30g"). */
  amount: string;
  /** The upper limit followed by the same unit ("15g"). */
  limit: string;
}

export interface ExcessTipLines {
  overdose: OverdoseLine[];
  /** Groups of herbs that must not be combined (十八反十九畏), each one line. */
  reverse: string[][];
}

/** A value as the server wrote it; a missing one shows nothing rather than "null". */
function written(value: unknown): string {
  if (value === null || value === undefined) return "";
  if (typeof value === "object") return "";
  return valueText(value);
}

function overdoseLines(messages: readonly unknown[]): OverdoseLine[] {
  const lines: OverdoseLine[] = [];
  for (const message of messages) {
    if (!Array.isArray(message)) continue;
    for (const entry of message as unknown[]) {
      if (!isJsonObject(entry)) continue;
      const unit = written(entry["unit"]);
      lines.push({
        name: written(entry["name"]),
        amount: `${written(entry["quantity"])}${unit}`,
        limit: `${written(entry["amount_max"])}${unit}`,
      });
    }
  }
  return lines;
}

function reverseLines(messages: readonly unknown[]): string[][] {
  const groups: string[][] = [];
  for (const message of messages) {
    if (!Array.isArray(message)) continue;
    for (const group of message as unknown[]) {
      if (!Array.isArray(group)) continue;
      const names = (group as unknown[])
        .filter((name) => typeof name === "string" || typeof name === "number")
        .map(written);
      if (names.length > 0) groups.push(names);
    }
  }
  return groups;
}

/** What the tip lists: only the overdose and the incompatibility codes count; malformed messages are skipped. */
export function excessTipLines(info: OverdoseInfo): ExcessTipLines {
  return {
    overdose: overdoseLines(info.get(RuleCheckCode.overdoseCtm) ?? []),
    reverse: reverseLines(info.get(RuleCheckCode.m18reverseAlert) ?? []),
  };
}

/** The names of one incompatible group as the tip shows them. */
export const REVERSE_SEPARATOR = " 与 ";
