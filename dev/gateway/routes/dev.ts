import { bodyOf, wholeNumberOf } from "../body.ts";
import { CONNECTION_MOMENTS, connectionFaults, failConnection, type ConnectionMoment } from "../connection_faults.ts";
import { CLINIC_TIME_ZONE, clinicTimeText, gatewayNow, parseClinicTime, setGatewayClock } from "../clock.ts";
import { envelope, failure, type DeclaredRouteTable, type Gateway, type GatewayRequest } from "../gateway.ts";
import { setWorldHoles, worldHoles } from "../holes.ts";

// Paths of the development gateway itself, which the real backend has none of: a ping, an echo,
// lost connections on any path, the public-IP lookup ("/json/", an outside service in the other builds),
// and the dev kit's paged fixture — pages of {list, total, pageNum, pageSize} by "pageNum" and
// "pageSize", each list kept apart by its "listKey".

export interface DevPagedRow {
  id: number;
  name: string;
  sex: string;
  age: number;
  phone: string;
  visitDate: string;
  diagnosis: string;
}

interface PagedSetup {
  total: number;
  /** Page numbers that fail, each with the number of times it still fails. */
  failPages: Map<number, number>;
  /** Delay of every answer, in milliseconds. */
  delayMs: number;
}

const DEFAULT_TOTAL = 45;
// room for the kit's long virtualised list
const MAX_TOTAL = 5000;
const MAX_PAGE_SIZE = 100;
const MAX_DELAY_MS = 5000;

const surnames = ["王", "李", "张", "刘", "陈", "杨", "赵", "黄", "周", "吴", "徐", "孙", "胡", "朱", "高", "林"];
const givenNames = [
  "建国",
  "秀英",
  "丽华",
  "志强",
  "海燕",
  "文博",
  "晓梅",
  "国平",
  "雨桐",
  "子涵",
  "明轩",
  "桂兰",
  "德明",
  "欣怡",
];
/** The fixture's name of row `index` (0-based). */
export function pagedRowName(index: number): string {
  return `${surnames[index % surnames.length] ?? "王"}${givenNames[(index * 5) % givenNames.length] ?? "建国"}`;
}

const diagnoses = ["脾胃虚弱", "肝郁气滞", "风寒感冒", "气血两虚", "湿热下注", "心脾两虚", "肺燥咳嗽", "肾阳不足"];

/** Row `index` (0-based) of every list: the same every time, so pages can be checked. */
export function devPagedRow(index: number): DevPagedRow {
  const day = 1 + (index % 28);
  return {
    id: 10001 + index,
    name: pagedRowName(index),
    sex: index % 3 === 0 ? "男" : "女",
    age: 18 + ((index * 7) % 60),
    phone: `138${String(10000000 + index * 7919).slice(-8)}`,
    visitDate: `2024-05-${String(day).padStart(2, "0")}`,
    diagnosis: diagnoses[index % diagnoses.length] ?? "脾胃虚弱",
  };
}

function defaultSetup(): PagedSetup {
  return { total: DEFAULT_TOTAL, failPages: new Map(), delayMs: 0 };
}

function setups(gateway: Gateway) {
  return gateway.store("devPaged", () => new Map<string, PagedSetup>());
}

/** A member of the body, else of the query: the fixture is asked both ways. */
function field(req: GatewayRequest, name: string): unknown {
  const body = bodyOf(req);
  return body.has(name) ? body.get(name) : (req.query.get(name) ?? undefined);
}

function wholeField(req: GatewayRequest, name: string): number | null {
  return wholeNumberOf(field(req, name));
}

function listKey(req: GatewayRequest): string {
  const key = field(req, "listKey");
  return typeof key === "string" && /^[\w-]{1,64}$/.test(key) ? key : "default";
}

const CONNECTION_PATH = "/__dev/connection/fail";
const MAX_LOSSES = 100;

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The caller's address as a public-IP lookup service gives it: IPv4 callers without their IPv6 prefix. */
export function callerAddress(req: GatewayRequest): string {
  const forwarded = req.headers["x-forwarded-for"]?.split(",")[0]?.trim() ?? "";
  const address = forwarded !== "" ? forwarded : (req.remoteAddress ?? "");
  return address.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/, "");
}

export const devRoutes: DeclaredRouteTable = {
  // {"now": "yyyy-MM-dd HH:mm:ss" on the clinic's clock | epoch ms | null}: pins the gateway's clock (null puts it back
  // where it started) and makes every dated world anew around it; answers the clinic time it now shows.
  "/__dev/clock": {
    method: ["GET", "POST"],
    public: true,
    handler: (req, gateway) => {
      if (req.method.toUpperCase() === "POST") {
        const value = bodyOf(req).get("now");
        const at = value === null || value === undefined ? null : parseClinicTime(value);
        if (at === null && value !== null && value !== undefined) {
          return failure(400, "now 需要 yyyy-MM-dd HH:mm:ss 或毫秒数");
        }
        setGatewayClock(gateway, at);
      }
      const now = gatewayNow(gateway);
      return envelope({ now: clinicTimeText(now), ms: now.getTime(), timeZone: CLINIC_TIME_ZONE });
    },
  },
  // POST {"path", "when": "before" | "after", "times"? (1), "skip"? (0)}: after `skip` requests to the path
  // pass, the next `times` lose their connection before the gateway acts on them or after it did,
  // in place of what was set for the path before. GET: every path set, with "dropped" so far.
  [CONNECTION_PATH]: {
    method: ["GET", "POST"],
    public: true,
    handler: (req, gateway) => {
      if (req.method.toUpperCase() !== "POST") return envelope(connectionFaults(gateway));
      const body = bodyOf(req);
      const path = body.text("path");
      if (!gateway.hasRoute(path) || path === CONNECTION_PATH) return failure(400, `path 不是网关应答的路径：${path}`);
      const when = body.text("when") as ConnectionMoment;
      if (!CONNECTION_MOMENTS.includes(when)) return failure(400, "when 需要 before 或 after");
      const times = body.has("times") ? body.wholeNumber("times") : 1;
      const skip = body.has("skip") ? body.wholeNumber("skip") : 0;
      if (times === null || times < 0 || times > MAX_LOSSES) return failure(400, `times 需要 0 到 ${MAX_LOSSES}`);
      if (skip === null || skip < 0 || skip > MAX_LOSSES) return failure(400, `skip 需要 0 到 ${MAX_LOSSES}`);
      return envelope({ path, ...failConnection(gateway, path, { when, times, skip }) });
    },
  },
  // {"on": true | false}: the answers with the holes a tolerant reader must survive (see holes.ts); GET reads it.
  "/__dev/world/holes": {
    method: ["GET", "POST"],
    public: true,
    handler: (req, gateway) => {
      if (req.method.toUpperCase() === "POST") {
        const on = bodyOf(req).get("on");
        if (typeof on !== "boolean") return failure(400, "on 需要 true 或 false");
        setWorldHoles(gateway, on);
      }
      return envelope({ on: worldHoles(gateway) });
    },
  },
  "/__dev/ping": { method: ["GET", "POST"], public: true, handler: () => envelope({ pong: true }) },
  // Stands in for the outside public-IP lookup of the make page: its own JSON, no envelope.
  "/json/": { method: "GET", public: true, handler: (req) => ({ json: { ip: callerAddress(req) } }) },
  "/__dev/echo": {
    method: ["GET", "POST"],
    public: true,
    handler: (req) => envelope({ method: req.method, path: req.path, headers: req.headers, body: req.body }),
  },
  "/__dev/pagedList": {
    method: "POST",
    public: true,
    handler: async (req, gateway) => {
      const pageNum = wholeField(req, "pageNum");
      const pageSize = wholeField(req, "pageSize");
      if (pageNum === null || pageNum < 1 || pageSize === null || pageSize < 1 || pageSize > MAX_PAGE_SIZE) {
        return failure(400, "分页参数错误");
      }
      const setup = setups(gateway).get(listKey(req)) ?? defaultSetup();
      if (setup.delayMs > 0) await delay(setup.delayMs);
      const failsLeft = setup.failPages.get(pageNum) ?? 0;
      if (failsLeft > 0) {
        if (failsLeft === 1) setup.failPages.delete(pageNum);
        else setup.failPages.set(pageNum, failsLeft - 1);
        return failure(500, `网络繁忙，第${pageNum}页加载失败`);
      }
      const from = (pageNum - 1) * pageSize;
      const to = Math.min(setup.total, from + pageSize);
      const list = [];
      for (let index = from; index < to; index++) list.push(devPagedRow(index));
      return envelope({ list, total: setup.total, pageNum, pageSize });
    },
  },
  // Shapes one list: {"listKey", "total", "failPages": [pageNum…], "failTimes", "delayMs"}; unset fields take the defaults.
  "/__dev/pagedList/setup": {
    method: "POST",
    public: true,
    handler: (req, gateway) => {
      const total = wholeField(req, "total") ?? DEFAULT_TOTAL;
      const failTimes = wholeField(req, "failTimes") ?? 1;
      const delayMs = wholeField(req, "delayMs") ?? 0;
      const pages = field(req, "failPages");
      if (total < 0 || total > MAX_TOTAL || failTimes < 1 || delayMs < 0 || delayMs > MAX_DELAY_MS) {
        return failure(400, "参数错误");
      }
      const failPages = new Map<number, number>();
      if (pages !== undefined) {
        if (!Array.isArray(pages)) return failure(400, "failPages 需要页码列表");
        for (const page of pages) {
          const n = wholeNumberOf(page);
          if (n === null || n < 1) return failure(400, "failPages 需要页码列表");
          failPages.set(n, failTimes);
        }
      }
      const key = listKey(req);
      setups(gateway).set(key, { total, failPages, delayMs });
      return envelope({ listKey: key, total, failPages: [...failPages.keys()], delayMs });
    },
  },
};
