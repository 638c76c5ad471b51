import { defineService } from "./registry";

/** The remote log as every layer sees it ({event, content}, {catch, content}); core provides the real one. */
export interface RemoteLogPort {
  logEvent(content: Record<string, unknown>): void;
  logCatch(content: Record<string, unknown>): void;
  logRequest(url: string, content: Record<string, unknown>): void;
}

/** Until core provides the remote log, records only reach the debug console, by their label. */
const consoleLog: RemoteLogPort = {
  logEvent: (content) => console.debug("mero", "event", content["event"]),
  logCatch: (content) => console.debug("mero", "catch", content["catch"]),
  logRequest: (url) => console.debug("mero", "request", url),
};

export const remoteLogService = defineService<RemoteLogPort>("remoteLog", () => consoleLog);

/** The remote log of tests: keeps each record's content as it was handed over. */
export class MemoryRemoteLog implements RemoteLogPort {
  readonly events: Record<string, unknown>[] = [];
  readonly catches: Record<string, unknown>[] = [];
  readonly requests: { url: string; content: Record<string, unknown> }[] = [];

  logEvent(content: Record<string, unknown>) {
    this.events.push(content);
  }

  logCatch(content: Record<string, unknown>) {
    this.catches.push(content);
  }

  logRequest(url: string, content: Record<string, unknown>) {
    this.requests.push({ url, content });
  }
}
