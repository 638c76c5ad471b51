import { isJsonObject } from "../../packages/qv_util";
import { Services, defineService } from "../../platform/services";
import type { QVPkItemsInfo } from "../model/qv_pk_info";
import { MainApi } from "../api/main";
import type { ApiOptions, ApiResult } from "../api/base";
import { AliLog } from "../services/ali_log";
import { CacheUtil } from "./cache";
import { requestDistrictConversion, type ConversionWorker } from "./city_worker_protocol";

import type { JsonMap } from "../model/record";

// The whole country in one answer: the answer may take long to arrive.
const DISTRICT_REQUEST_OPTIONS: ApiOptions = { timeout: 30_000 };
const LOG_EVENT = "cityData";

/** The backend's district request. */
export interface DistrictSource {
  queryDistrictAll(options?: ApiOptions): ApiResult;
}

/** The raw district list kept in the preferences across restarts. */
export interface DistrictCache {
  /** @throws when the stored list is unreadable */
  read(): JsonMap[];
  write(districts: readonly JsonMap[]): Promise<void>;
  remove(): void;
}

export interface CityUtilDeps {
  api?: DistrictSource;
  cache?: DistrictCache;
  /** Converts the source list into picker rows off the UI thread. */
  convert?: (source: readonly unknown[]) => Promise<QVPkItemsInfo[]>;
  logEvent?: (content: JsonMap) => void;
  logCatch?: (content: JsonMap) => void;
}

const preferenceCache: DistrictCache = {
  read: () => CacheUtil.getCityListInfo(),
  write: (districts) => CacheUtil.putCityListInfo(districts),
  remove: () => CacheUtil.removeCityListInfo(),
};

function spawnDistrictWorker(): ConversionWorker {
  const worker = new Worker(new URL("./city_util.worker.ts", import.meta.url), { type: "module" });
  return {
    postMessage: (message, options) => worker.postMessage(message, options),
    addEventListener: (type, listener) => worker.addEventListener(type, listener),
    removeEventListener: (type, listener) => worker.removeEventListener(type, listener),
    onFailure(listener) {
      const handleError = (event: ErrorEvent) => {
        event.preventDefault();
        listener(event.message || "error");
      };
      const handleMessageError = () => listener("messageerror");
      worker.addEventListener("error", handleError);
      worker.addEventListener("messageerror", handleMessageError);
      return () => {
        worker.removeEventListener("error", handleError);
        worker.removeEventListener("messageerror", handleMessageError);
      };
    },
    terminate: () => worker.terminate(),
  };
}

function convertInWorker(source: readonly unknown[]): Promise<QVPkItemsInfo[]> {
  return requestDistrictConversion(spawnDistrictWorker(), source);
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// One tree for the process, empty until the first successful load.
const memoryService = defineService("districtTree", () => ({ tree: [] as QVPkItemsInfo[] }));

/**
 * The province, city and district rows of the district picker: from memory, else from the raw list
 * kept in the preferences, else from the backend; converted in a worker.
 */
export class CityUtil {
  private readonly api: DistrictSource;
  private readonly cache: DistrictCache;
  private readonly convert: (source: readonly unknown[]) => Promise<QVPkItemsInfo[]>;
  private readonly logEvent: (content: JsonMap) => void;
  private readonly logCatch: (content: JsonMap) => void;

  constructor(deps: CityUtilDeps = {}) {
    this.api = deps.api ?? new MainApi();
    this.cache = deps.cache ?? preferenceCache;
    this.convert = deps.convert ?? convertInWorker;
    this.logEvent = deps.logEvent ?? ((content) => AliLog.logEvent(content));
    this.logCatch = deps.logCatch ?? ((content) => AliLog.logCatch(content));
  }

  /** The tree held in memory (empty before the first load). */
  static get memoryTree(): readonly QVPkItemsInfo[] {
    return Services.get(memoryService).tree;
  }

  /**
   * The province rows, or null when no data could be had. A forced call ignores memory and cache
   * and asks the backend (after a new sign-in).
   */
  async reCityListData({ isForceRequest = false }: { isForceRequest?: boolean } = {}): Promise<QVPkItemsInfo[] | null> {
    const memory = Services.get(memoryService);
    if (isForceRequest) memory.tree = [];
    else if (memory.tree.length > 0) return memory.tree;
    this.log("01");
    let source: unknown[] = isForceRequest ? [] : this.readCache();
    if (source.length === 0) {
      this.log("02");
      const res = await this.api.queryDistrictAll(DISTRICT_REQUEST_OPTIONS);
      this.log("03");
      const data: unknown = res?.data;
      if (!res || !Array.isArray(data) || data.length === 0) {
        this.log(`05: ${res ? res.toString() : "null"}`);
        return null;
      }
      source = data;
      await this.writeCache(data);
      this.log(`04: ${data.length}`);
    }
    let rows: QVPkItemsInfo[];
    try {
      rows = await this.convert(source);
    } catch (error) {
      this.logCatch({ catch: LOG_EVENT, content: errorText(error) });
      return null;
    }
    memory.tree = rows;
    return rows;
  }

  private log(content: string) {
    this.logEvent({ event: LOG_EVENT, content });
  }

  /** An unreadable stored list counts as none, and goes, so that the next load asks the backend. */
  private readCache(): unknown[] {
    try {
      return this.cache.read();
    } catch (error) {
      this.logCatch({ catch: LOG_EVENT, content: `缓存读取失败：${errorText(error)}` });
      this.cache.remove();
      return [];
    }
  }

  private async writeCache(data: readonly unknown[]) {
    try {
      await this.cache.write(data.filter(isJsonObject));
    } catch (error) {
      this.logCatch({ catch: LOG_EVENT, content: `缓存写入失败：${errorText(error)}` });
    }
  }
}
