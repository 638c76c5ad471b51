import { randomBytes } from "node:crypto";
import { envelope, failure, type Gateway, type GatewayRouteTable } from "../gateway.ts";

// The remote log of the development build: the administration service's credentials path and a
// log store that keeps the most recent records in memory, readable on a dev-only path.

const MAX_RECORDS = 500;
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

interface LogStore {
  records: StoredLogRecord[];
  /** Issued security tokens and their expiry in seconds since the epoch. */
  credentials: Map<string, number>;
  issued: number;
}

function logStore(gateway: Gateway): LogStore {
  return gateway.store<LogStore>("log", () => ({ records: [], credentials: new Map(), issued: 0 }));
}

function member(body: unknown, key: string): unknown {
  return typeof body === "object" && body !== null ? new Map(Object.entries(body)).get(key) : undefined;
}

function nowSeconds() {
  return Math.floor(Date.now() / 1000);
}

export const logRoutes: GatewayRouteTable = {
  // On the administration host, which in development is this gateway.
  "/api/sls/getToken": {
    public: true,
    handler: (req, gateway) => {
      const uuid = member(req.body, "uuid");
      const cfgName = member(req.body, "cfgName");
      if (typeof uuid !== "string" || !uuid.startsWith("sass-app") || cfgName !== "sls_saas") {
        return failure(0, "参数错误");
      }
      const store = logStore(gateway);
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
    public: true,
    handler: (req, gateway) => {
      const store = logStore(gateway);
      const expiry = store.credentials.get(req.headers["x-acs-security-token"] ?? "");
      if (expiry === undefined || expiry < nowSeconds()) return envelope({ code: UNAUTHORIZED }, "unauthorized");
      store.records.push({
        receivedAt: new Date().toISOString(),
        project: member(req.body, "project") ?? null,
        logstore: member(req.body, "logstore") ?? null,
        tags: member(req.body, "tags") ?? null,
        log: member(req.body, "log") ?? null,
      });
      if (store.records.length > MAX_RECORDS) store.records.splice(0, store.records.length - MAX_RECORDS);
      return envelope({ code: SENT });
    },
  },
  /** The most recent records, oldest first. */
  "/__dev/logs": {
    public: true,
    handler: (_req, gateway) => envelope({ list: logStore(gateway).records }),
  },
  "/__dev/logs/clear": {
    public: true,
    handler: (_req, gateway) => {
      logStore(gateway).records.length = 0;
      return envelope(null);
    },
  },
  /** Makes every issued credential stale, so the app's refresh can be seen working. */
  "/__dev/logs/expireCredentials": {
    public: true,
    handler: (_req, gateway) => {
      const store = logStore(gateway);
      for (const token of store.credentials.keys()) store.credentials.set(token, 0);
      return envelope(null);
    },
  },
};
