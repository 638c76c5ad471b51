import type { Gateway } from "./gateway.ts";

// Lost connections a test asks for: the next request to a path has its connection closed without
// an answer, either before the gateway acts on it ("before": nothing happened) or after it acted
// ("after": the world changed, but the caller never hears of it). The caller sees a network error.

export const CONNECTION_MOMENTS = ["before", "after"] as const;
export type ConnectionMoment = (typeof CONNECTION_MOMENTS)[number];

export interface ConnectionFault {
  when: ConnectionMoment;
  /** Requests that still lose their connection. */
  times: number;
  /** Requests to the path that pass before the losses start. */
  skip: number;
  /** Connections closed so far. */
  dropped: number;
}

function faults(gateway: Gateway): Map<string, ConnectionFault> {
  return gateway.store("connectionFaults", () => new Map<string, ConnectionFault>());
}

/** Sets the losses of a path, in place of any set before (times 0: none). */
export function failConnection(
  gateway: Gateway,
  path: string,
  fault: Pick<ConnectionFault, "when" | "times" | "skip">,
): ConnectionFault {
  const set: ConnectionFault = { ...fault, dropped: 0 };
  faults(gateway).set(path, set);
  return set;
}

/** Every path with its losses, those used up included. */
export function connectionFaults(gateway: Gateway): Record<string, ConnectionFault> {
  return Object.fromEntries([...faults(gateway)].map(([path, fault]) => [path, { ...fault }]));
}

/** Whether this request to the path loses its connection, and when; counts it. */
export function takeConnectionFault(gateway: Gateway, path: string): ConnectionMoment | null {
  const fault = faults(gateway).get(path);
  if (!fault || fault.times <= 0) return null;
  if (fault.skip > 0) {
    fault.skip -= 1;
    return null;
  }
  fault.times -= 1;
  fault.dropped += 1;
  return fault.when;
}
