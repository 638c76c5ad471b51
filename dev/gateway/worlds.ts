import { envelope, failure, type Gateway, type GatewayReply, type GatewayRequest } from "./gateway.ts";
import { everyLogRecord, logStoreOf, type StoredLogRecord } from "./routes/log.ts";

// Worlds: each browser test names its own (the "dev_world" cookie its browser context carries, or
// the "x-dev-world" header), and gets a gateway of its own made fresh from the demo world on first
// use, so no test sees another's sign-ins, messages, settings or log records. A request naming no
// world meets the default world, the one `npm start` serves.

export const WORLD_COOKIE = "dev_world";
export const WORLD_HEADER = "x-dev-world";
export const DEFAULT_WORLD = "default";
export const WORLD_LOGS_PATH = "/__dev/worlds/logs";

/** Worlds kept at most besides the default; the least recently used goes first. */
export const MAX_WORLDS = 256;
/** Log stores of worlds that were let go, kept for the browser tests' leak check. */
const MAX_RETIRED = 1024;

const WORLD_NAME = /^[A-Za-z0-9_.-]{1,100}$/;

export interface WorldLogStore {
  world: string;
  records: readonly StoredLogRecord[];
  /** Records the store let go because it was full. */
  dropped: number;
  /** Whether the world itself was let go (its store is kept here). */
  retired: boolean;
}

function cookieValue(header: string | undefined, name: string): string | null {
  for (const part of (header ?? "").split(";")) {
    const eq = part.indexOf("=");
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return null;
}

/** The world a request names: its header first, then its cookie; null for none. */
export function worldNameOf(headers: Record<string, string>): string | null {
  const named = headers[WORLD_HEADER] ?? cookieValue(headers["cookie"], WORLD_COOKIE);
  return named === null || named === undefined || named === "" ? null : named;
}

export class GatewayWorlds {
  readonly default: Gateway;
  private readonly worlds = new Map<string, Gateway>();
  private readonly retired: WorldLogStore[] = [];
  /** Retired stores that had to go too; a leak check that misses them says so. */
  private lost = 0;

  constructor(
    private readonly create: () => Gateway,
    defaultWorld: Gateway = create(),
    private readonly maxWorlds = MAX_WORLDS,
  ) {
    this.default = defaultWorld;
  }

  /** The named world, made on first use. */
  world(name: string | null): Gateway {
    if (name === null || name === DEFAULT_WORLD) return this.default;
    let world = this.worlds.get(name);
    if (world) {
      // most recently used last
      this.worlds.delete(name);
    } else {
      world = this.create();
      if (this.worlds.size >= this.maxWorlds) this.retireOldest();
    }
    this.worlds.set(name, world);
    return world;
  }

  get names(): string[] {
    return [DEFAULT_WORLD, ...this.worlds.keys()];
  }

  /** Log stores no longer kept. */
  get lostStores(): number {
    return this.lost;
  }

  /** The log store of every world, those let go included. */
  logStores(): WorldLogStore[] {
    const live = [
      [DEFAULT_WORLD, this.default] as const,
      ...[...this.worlds].map(([name, world]) => [name, world] as const),
    ].map(([world, gateway]): WorldLogStore => {
      const store = logStoreOf(gateway);
      return { world, records: everyLogRecord(store), dropped: store.dropped, retired: false };
    });
    return [...this.retired, ...live];
  }

  private retireOldest() {
    const oldest = this.worlds.keys().next();
    if (oldest.done) return;
    const gateway = this.worlds.get(oldest.value);
    this.worlds.delete(oldest.value);
    if (gateway) {
      const store = logStoreOf(gateway);
      this.retired.push({ world: oldest.value, records: everyLogRecord(store), dropped: store.dropped, retired: true });
      if (this.retired.length > MAX_RETIRED) {
        this.retired.shift();
        this.lost += 1;
      }
    }
  }

  async handle(req: GatewayRequest): Promise<GatewayReply> {
    const name = worldNameOf(req.headers);
    if (name !== null && !WORLD_NAME.test(name)) return { status: 400, ...failure(400, "world name not allowed") };
    if (req.path === WORLD_LOGS_PATH) {
      if (req.method.toUpperCase() !== "GET") {
        return { status: 405, headers: { allow: "GET" }, ...failure(405, `method not allowed: ${req.method}`) };
      }
      return envelope({ worlds: this.logStores(), lost: this.lost });
    }
    return this.world(name).handle(req);
  }
}
