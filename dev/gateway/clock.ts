import type { Gateway } from "./gateway.ts";

// The gateway's clock and the clinics' calendar. Worlds with dates (appointments, treatment
// sessions, takings …) are made from this clock on first use; a test that pins the clock
// ("/__dev/clock") drops them, so they are made anew around the pinned instant and the browser,
// pinned to the same instant, sees the same "today". Days are the clinic's calendar days, never the
// UTC date of an instant: the gateway runs in UTC, the clinics in GATEWAY_TIME_ZONE.

/** The clinics' time zone (a setting; China by default). */
export const CLINIC_TIME_ZONE = process.env.GATEWAY_TIME_ZONE?.trim() || "Asia/Shanghai";

const CLOCK_KEY = "gateway.clock";
/** State keys of the worlds made from the clock, dropped whenever it changes. */
const datedKeys = new Set<string>();

interface ClockState {
  /** The pinned instant in ms, or null for the machine's time. */
  pinned: number | null;
}

/**
 * The instant every world starts pinned at: the setting GATEWAY_NOW (an ISO instant with its offset, such
 * as "2026-12-27T23:59:40+08:00", or epoch ms), so a whole browser run sees one day; unset, none.
 */
export function defaultPinnedInstant(setting = process.env.GATEWAY_NOW): number | null {
  const text = setting?.trim();
  if (!text) return null;
  const at = /^\d+$/.test(text) ? Number(text) : Date.parse(text);
  if (!Number.isFinite(at)) throw new Error(`GATEWAY_NOW is no instant: ${text}`);
  return at;
}

const startPinned = defaultPinnedInstant();

const clockState = (gateway: Gateway) => gateway.store<ClockState>(CLOCK_KEY, () => ({ pinned: startPinned }));

/** Now, as the gateway's worlds see it: the pinned instant (it does not run on) or the machine's time. */
export function gatewayNow(gateway: Gateway): Date {
  const pinned = clockState(gateway).pinned;
  return new Date(pinned ?? Date.now());
}

/** Pins the clock (null: back to where it started, GATEWAY_NOW or the machine's time) and drops every dated world. */
export function setGatewayClock(gateway: Gateway, at: Date | null) {
  clockState(gateway).pinned = at ? at.getTime() : startPinned;
  for (const key of datedKeys) gateway.state.delete(key);
}

/** A world kept under `key`, made from the gateway's clock on first use and made anew after a clock change. */
export function datedWorld<T>(gateway: Gateway, key: string, build: (now: Date) => T): T {
  datedKeys.add(key);
  return gateway.store(key, () => build(gatewayNow(gateway)));
}

/** State keys that a clock change drops (worlds stored apart from `datedWorld`, such as the till's). */
export function dropOnClockChange(...keys: string[]) {
  for (const key of keys) datedKeys.add(key);
}

export interface ClinicParts {
  year: number;
  /** 1–12 */
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  /** 0 Sunday … 6 Saturday */
  weekday: number;
}

const partsFormat = new Intl.DateTimeFormat("en-US", {
  timeZone: CLINIC_TIME_ZONE,
  hourCycle: "h23",
  year: "numeric",
  month: "numeric",
  day: "numeric",
  hour: "numeric",
  minute: "numeric",
  second: "numeric",
  weekday: "short",
});
const WEEKDAYS = ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"];

/** The clinic's wall clock at an instant. */
export function clinicParts(at: Date | number): ClinicParts {
  const values = new Map<string, string>(
    partsFormat.formatToParts(new Date(at)).map((part) => [part.type, part.value]),
  );
  const num = (type: string) => Number(values.get(type) ?? 0);
  return {
    year: num("year"),
    month: num("month"),
    day: num("day"),
    hour: num("hour"),
    minute: num("minute"),
    second: num("second"),
    weekday: WEEKDAYS.indexOf(values.get("weekday") ?? "Sun"),
  };
}

const pad = (n: number, width = 2) => String(n).padStart(width, "0");

/** "yyyy-MM-dd" of the clinic's calendar. */
export function clinicDayText(at: Date | number): string {
  const p = clinicParts(at);
  return `${pad(p.year, 4)}-${pad(p.month)}-${pad(p.day)}`;
}

/** "yyyy-MM-dd HH:mm:ss" on the clinic's wall clock. */
export function clinicTimeText(at: Date | number): string {
  const p = clinicParts(at);
  return `${clinicDayText(at)} ${pad(p.hour)}:${pad(p.minute)}:${pad(p.second)}`;
}

/** The instant at which the clinic's wall clock shows this time (months 1–12; days and times may overflow). */
export function clinicInstant(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): Date {
  const asUtc = Date.UTC(year, month - 1, day, hour, minute, second);
  // the zone's offset at that moment, found by reading the guess back (twice, for a change of offset)
  let guess = asUtc;
  for (let i = 0; i < 2; i++) {
    const p = clinicParts(guess);
    const shown = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second);
    guess += asUtc - shown;
  }
  return new Date(guess);
}

/** Midnight of the clinic day `days` after the one of `at` (negative: before). */
export function clinicDayStart(at: Date | number, days = 0): Date {
  const p = clinicParts(at);
  return clinicInstant(p.year, p.month, p.day + days);
}

/** "yyyy-MM-dd" of the clinic day `days` after the one of `at`. */
export function clinicDayAfter(at: Date | number, days: number): string {
  const p = clinicParts(at);
  return clinicDayText(clinicInstant(p.year, p.month, p.day + days, 12));
}

/** Reads a clinic wall-clock text "yyyy-MM-dd[ HH:mm[:ss]]" (or epoch ms); null when it is neither. */
export function parseClinicTime(value: unknown): Date | null {
  if (typeof value === "number" && Number.isFinite(value)) return new Date(value);
  if (typeof value !== "string") return null;
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(value.trim());
  if (!match) return null;
  const [, y, mo, d, h = "0", mi = "0", s = "0"] = match;
  const [year, month, day, hour, minute, second] = [y, mo, d, h, mi, s].map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return null;
  const at = clinicInstant(year, month, day, hour, minute, second);
  // 31 February and the like roll over: refuse them
  return clinicDayText(at) === `${y}-${mo}-${d}` ? at : null;
}
