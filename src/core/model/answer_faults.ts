import { Services, remoteLogService } from "../../platform/services";

/*
 * A value of the wrong kind in an answer that is read checked never fails a record: it reads as the
 * field's default and is noted. Every fault noted while one answer is read (one synchronous run, rows
 * and nested JSON texts included) goes into one CATCH record, which names record, key and kind, never
 * the value.
 */

/** How many faults one CATCH record names; the rest are counted. */
const NAMED_FAULTS = 8;

let pending: string[] | null = null;
let pendingLabel = "";

function flush() {
  const faults = pending ?? [];
  pending = null;
  if (faults.length === 0) return;
  const more = faults.length > NAMED_FAULTS ? `; +${faults.length - NAMED_FAULTS} more` : "";
  Services.get(remoteLogService).logCatch({
    catch: pendingLabel,
    content: faults.slice(0, NAMED_FAULTS).join("; ") + more,
  });
}

/** Notes that `record`'s member `key` was not what it should be (`detail` names kinds only). */
export function noteFault(record: string, key: string, detail: string) {
  if (pending === null) {
    pending = [];
    pendingLabel = `${record}.fromJson`;
    queueMicrotask(flush);
  }
  const text = `${record}.${key}: ${detail}`;
  if (!pending.includes(text)) pending.push(text);
}

/** Resolves once the faults noted so far have been logged (tests). */
export function faultsLogged(): Promise<void> {
  return new Promise((resolve) => queueMicrotask(resolve));
}
