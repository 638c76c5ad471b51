import type { Gateway } from "./gateway.ts";

// Holes: the answers a tolerant reader must survive but a clinic's backend does not send (a patient
// without an age, a treatment entry without its count, a cloud order without a patient's name or in
// a state nobody knows, a row without "isDecoction"). A world sends none of them unless a test asks
// for them ("/__dev/world/holes"); the worlds made with or without them are then made anew.

const HOLES_KEY = "world.holes";
/** State keys of the worlds whose answers differ with holes, dropped whenever the setting changes. */
const holedKeys = new Set<string>();

/** Whether this world sends the holes. */
export function worldHoles(gateway: Gateway): boolean {
  return gateway.store<{ on: boolean }>(HOLES_KEY, () => ({ on: false })).on;
}

/** Turns the holes on or off; every world made with the setting is made anew. */
export function setWorldHoles(gateway: Gateway, on: boolean) {
  gateway.store<{ on: boolean }>(HOLES_KEY, () => ({ on: false })).on = on;
  for (const key of holedKeys) gateway.state.delete(key);
}

/** State keys that a change of the holes setting drops. */
export function dropOnHolesChange(...keys: string[]) {
  for (const key of keys) holedKeys.add(key);
}
