import { randomBytes } from "node:crypto";
import { bodyOf } from "../body.ts";
import { envelope, failure, type DeclaredRouteTable, type Gateway } from "../gateway.ts";

// The remote log of the development build: the administration service's credentials path and a
// log store that keeps the most recent records in memory, readable on a dev-only path. Each world
// keeps its own store; GET /__dev/worlds/logs reads them all.

export const MAX_LOG_RECORDS = 500;
const CREDENTIAL_LIFETIME_S = 3600;
/** Result codes of the log producer: 0 sent, 6 refused as unauthorised. */
const SENT = 0;
const UNAUTHORIZED = 6;

export interface StoredLogRecord {
  receivedAt: string;
  project: unknown;
  logstore: unknown;
  tags: unknown;
  log: unknown;
}

export interface LogStore {
  records: StoredLogRecord[];
  /** Records taken off the readable list by "/__dev/logs/clear": still checked for leaks. */
  cleared: StoredLogRecord[];
  /** Records let go because the store was full. */
  dropped: number;
  /** Issued security tokens and their expiry in seconds since the epoch. */
  credentials: Map<string, number>;
  issued: number;
}

/** Every record the store still holds, the cleared ones first. */
export function everyLogRecord(store: LogStore): StoredLogRecord[] {
  return [...store.cleared, ...store.records];
}

/** The log store of one world. */
export function logStoreOf(gateway: Gateway): LogStore {
  return gateway.store<LogStore>("log", () => ({
    records: [],
    cleared: [],
    dropped: 0,
    credentials: new Map(),
    issued: 0,
  }));
}

function nowSeconds() {
  return Math.floor(Date.now() / 1000);
}

export const logRoutes: DeclaredRouteTable = {
  // On the administration host, which in development is this gateway.
  "/api/sls/getToken": {
    method: "POST",
    public: true,
    handler: (req, gateway) => {
      const body = bodyOf(req);
      const uuid = body.get("uuid");
      if (typeof uuid !== "string" || !uuid.startsWith("sass-app") || body.get("cfgName") !== "sls_saas") {
        return failure(0, "参数错误");
      }
      const store = logStoreOf(gateway);
      store.issued += 1;
      const token = randomBytes(24).toString("base64url");
      const expir = nowSeconds() + CREDENTIAL_LIFETIME_S;
      store.credentials.set(token, expir);
      return envelope({
        keyId: `dev-log-key-${store.issued}`,
        keySecret: randomBytes(24).toString("base64url"),
        token,
        expir,
      });
    },
  },
  "/__dev/logs/add": {
    method: "POST",
    public: true,
    handler: (req, gateway) => {
      const store = logStoreOf(gateway);
      const expiry = store.credentials.get(req.headers["x-acs-security-token"] ?? "");
      if (expiry === undefined || expiry < nowSeconds()) return envelope({ code: UNAUTHORIZED }, "unauthorized");
      const body = bodyOf(req);
      // the browser's producer sends the records of one moment together under "logs"
      const logs = body.get("logs");
      const receivedAt = new Date().toISOString();
      for (const log of Array.isArray(logs) ? (logs as unknown[]) : [body.get("log") ?? null]) {
        store.records.push({
          receivedAt,
          project: body.get("project") ?? null,
          logstore: body.get("logstore") ?? null,
          tags: body.get("tags") ?? null,
          log,
        });
      }
      if (store.records.length > MAX_LOG_RECORDS) {
        const cut = store.records.length - MAX_LOG_RECORDS;
        store.records.splice(0, cut);
        store.dropped += cut;
      }
      return envelope({ code: SENT });
    },
  },
  /** The most recent records, oldest first. */
  "/__dev/logs": {
    method: ["GET", "POST"],
    public: true,
    handler: (_req, gateway) => envelope({ list: logStoreOf(gateway).records }),
  },
  "/__dev/logs/clear": {
    method: "POST",
    public: true,
    handler: (_req, gateway) => {
      const store = logStoreOf(gateway);
      store.cleared.push(...store.records.splice(0));
      if (store.cleared.length > MAX_LOG_RECORDS) {
        const cut = store.cleared.length - MAX_LOG_RECORDS;
        store.cleared.splice(0, cut);
        store.dropped += cut;
      }
      return envelope(null);
    },
  },
  /** Makes every issued credential stale, so the app's refresh can be seen working. */
  "/__dev/logs/expireCredentials": {
    method: "POST",
    public: true,
    handler: (_req, gateway) => {
      const store = logStoreOf(gateway);
      for (const token of store.credentials.keys()) store.credentials.set(token, 0);
      return envelope(null);
    },
  },
};
