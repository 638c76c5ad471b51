/*
 * Checks where the district tree comes from (memory, stored list or backend) and then the message
 * exchange that converts it in a worker. The first group gives CityUtil an in-memory cache, a fake
 * backend and an in-process conversion, and reads the path taken from the logged step codes. The
 * tree lives in a process-wide service, not in the CityUtil instance, so each case that expects a
 * load needs that service to start empty. The second group replaces the worker with a message
 * channel, one port for each side.
 */
import { describe, expect, it, vi } from "vitest";
import { QVResponseModel } from "../../packages/qv_dio";
import type { QVPkItemsInfo } from "../model/qv_pk_info";
import { convertDistrictList } from "./city_convert";
import { CityUtil, type DistrictCache } from "./city_util";
import {
  requestDistrictConversion,
  serveDistrictConversion,
  type ConversionWorker,
  type MessageEndpoint,
} from "./city_worker_protocol";

const ZHEJIANG = {
  id: 330000,
  parentid: 0,
  name: "浙江",
  suffix: "省",
  children: [{ id: 330100, name: "杭州", suffix: "市", children: [{ id: 330106, name: "西湖", suffix: "区" }] }],
};
const BEIJING = {
  id: 110000,
  parentid: 0,
  name: "北京",
  suffix: "市",
  children: [{ id: 110100, name: "北京", suffix: "市" }],
};
/**
 * Dropped from the picker rows but still written to the cache, which holds the backend's elements
 * as received.
 */
const OVERSEAS = { id: 990000, parentid: 0, name: "海外", suffix: "", children: [] };

class MemoryCache implements DistrictCache {
  stored: Record<string, unknown>[];
  /**
   * While set, read throws, standing for a stored list that cannot be parsed; remove does not
   * reset it.
   */
  corrupt = false;
  removed = 0;
  constructor(stored: Record<string, unknown>[] = []) {
    this.stored = stored;
  }
  read() {
    if (this.corrupt) throw new Error("not a JSON map");
    // The JSON round trip returns fresh objects, as reading stored text would, so a caller cannot
    // change the stored list through them.
    return this.stored.map((map) => JSON.parse(JSON.stringify(map)) as Record<string, unknown>);
  }
  async write(districts: readonly Record<string, unknown>[]) {
    this.stored = [...districts];
  }
  remove() {
    this.removed += 1;
    this.stored = [];
  }
}

function setup({
  data,
  cached = [] as Record<string, unknown>[],
}: { data?: unknown; cached?: Record<string, unknown>[] } = {}) {
  const cache = new MemoryCache(cached);
  const events: string[] = [];
  const catches: unknown[] = [];
  // Leaving data out yields a null envelope, while any other value, even an empty list, is wrapped
  // in a successful one.
  const queryDistrictAll = vi.fn(async () => (data === undefined ? null : new QVResponseModel(1, "success", data)));
  const util = new CityUtil({
    api: { queryDistrictAll },
    cache,
    // Converts in the same thread, so these cases need no Worker.
    convert: async (source) => convertDistrictList(source),
    logEvent: (content) => events.push(String(content["content"])),
    logCatch: (content) => catches.push(content),
  });
  return { util, cache, events, catches, queryDistrictAll };
}

describe("CityUtil.reCityListData", () => {
  it("requests, caches each element and keeps the tree in memory without the overseas province", async () => {
    const { util, cache, events, queryDistrictAll } = setup({ data: [ZHEJIANG, OVERSEAS, BEIJING] });
    const rows = await util.reCityListData();
    expect(rows?.map((row) => row.name)).toEqual(["北京市", "浙江省"]);
    expect(queryDistrictAll).toHaveBeenCalledWith({ timeout: 30_000 });
    expect(cache.stored).toEqual([ZHEJIANG, OVERSEAS, BEIJING]);
    // The count after "04" is that of the raw list: 3 with the overseas element, although only two
    // rows come out.
    expect(events).toEqual(["01", "02", "03", "04: 3"]);
    // Identity, not equality: memory holds the very array that the caller received.
    expect(CityUtil.memoryTree).toBe(rows);
  });

  it("answers a second call from memory without any request or log record", async () => {
    const { util, events, queryDistrictAll } = setup({ data: [ZHEJIANG] });
    const first = await util.reCityListData();
    // Empties the array in place, because the logger set up earlier keeps pushing to this same
    // array.
    events.length = 0;
    const second = await util.reCityListData();
    expect(second).toBe(first);
    expect(queryDistrictAll).toHaveBeenCalledOnce();
    expect(events).toEqual([]);
  });

  it("converts the cached list without asking the backend", async () => {
    // The backend and the cache hold different provinces, so the returned name tells which source
    // was used.
    const { util, events, queryDistrictAll } = setup({ data: [BEIJING], cached: [ZHEJIANG] });
    expect((await util.reCityListData())?.map((row) => row.name)).toEqual(["浙江省"]);
    expect(queryDistrictAll).not.toHaveBeenCalled();
    expect(events).toEqual(["01"]);
  });

  it("a forced call ignores memory and cache, requests the backend and refreshes both", async () => {
    const { util, cache, queryDistrictAll } = setup({ data: [BEIJING], cached: [ZHEJIANG] });
    // This first call fills memory from the cache without a request, so the forced call has both
    // to bypass and accounts for the single request counted below.
    await util.reCityListData();
    const rows = await util.reCityListData({ isForceRequest: true });
    expect(queryDistrictAll).toHaveBeenCalledOnce();
    expect(rows?.map((row) => row.name)).toEqual(["北京市"]);
    expect(cache.stored).toEqual([BEIJING]);
  });

  // The answer is checked before the cache is written, so a bad one ends at step "05", whose
  // record carries the whole envelope as text, and nothing stored is touched.
  it.each([
    ["no envelope", undefined, "05: null"],
    ["data that is not a list", { list: [] }, '05: {"code":1,"message":"success","data":{"list":[]}}'],
    ["an empty list", [], '05: {"code":1,"message":"success","data":[]}'],
  ])("answers null for %s and leaves the cache alone", async (_, data, record) => {
    const { util, cache, events } = setup({ data });
    expect(await util.reCityListData()).toBeNull();
    expect(events.at(-1)).toBe(record);
    expect(cache.stored).toEqual([]);
    expect(CityUtil.memoryTree).toEqual([]);
  });

  it("treats an unreadable cache as none: removes it and asks the backend", async () => {
    const { util, cache, catches, queryDistrictAll } = setup({ data: [ZHEJIANG] });
    cache.corrupt = true;
    expect((await util.reCityListData())?.map((row) => row.name)).toEqual(["浙江省"]);
    expect(cache.removed).toBe(1);
    expect(queryDistrictAll).toHaveBeenCalledOnce();
    // Only the failed read is reported; the write that follows the request succeeds.
    expect(catches).toHaveLength(1);
  });

  it("answers null when the conversion fails, keeping nothing in memory", async () => {
    const catches: unknown[] = [];
    const util = new CityUtil({
      api: { queryDistrictAll: async () => new QVResponseModel(1, "success", [ZHEJIANG]) },
      cache: new MemoryCache(),
      // The raw list is cached before the conversion starts, so a failure here loses only the
      // rows: the call answers null and memory stays empty.
      convert: () => Promise.reject(new Error("worker crashed")),
      logEvent: () => {},
      logCatch: (content) => catches.push(content),
    });
    expect(await util.reCityListData()).toBeNull();
    expect(catches).toEqual([{ catch: "cityData", content: "worker crashed" }]);
    expect(CityUtil.memoryTree).toEqual([]);
  });
});

/** A worker made of a message channel: one end for the main side, the other served by the worker's code. */
function channelWorker() {
  // Ports clone what they carry and queue it until started, which lets the cases fix the order in
  // which messages arrive.
  const channel = new MessageChannel();
  const failures = new Set<(reason: string) => void>();
  const terminate = vi.fn(() => {
    channel.port1.close();
    channel.port2.close();
  });
  const main: ConversionWorker = {
    postMessage: (message, options) => channel.port1.postMessage(message, options),
    addEventListener: (type, listener) => {
      channel.port1.addEventListener(type, listener);
      // A port listened to through addEventListener delivers nothing until it is started; starting
      // it after the listener is added means no queued message is missed.
      channel.port1.start();
    },
    removeEventListener: (type, listener) => channel.port1.removeEventListener(type, listener),
    onFailure: (listener) => {
      failures.add(listener);
      // Hands back the unsubscribe function, as the real worker wrapper does.
      return () => failures.delete(listener);
    },
    terminate,
  };
  const workerSide: MessageEndpoint = channel.port2;
  return {
    main,
    workerSide,
    channel,
    terminate,
    fail: (reason: string) => failures.forEach((listener) => listener(reason)),
  };
}

describe("the district worker's protocol", () => {
  it("hands the source to the worker's own port and answers the rows it sends back, then ends the worker", async () => {
    const { main, workerSide, channel, terminate } = channelWorker();
    const answer = requestDistrictConversion(main, [ZHEJIANG, OVERSEAS]);
    // The request is already queued on this port. Delivery happens in a later task, so the
    // listener that serveDistrictConversion adds in the same turn still receives it.
    channel.port2.start();
    serveDistrictConversion(workerSide);
    const rows: QVPkItemsInfo[] = await answer;
    expect(rows).toEqual(convertDistrictList([ZHEJIANG]));
    expect(terminate).toHaveBeenCalledOnce();
  });

  it("ignores messages that are not lists", async () => {
    const { main, workerSide, channel } = channelWorker();
    const answer = requestDistrictConversion(main, [BEIJING]);
    // Both stray messages are posted before the worker side is served, so they reach the main side
    // ahead of the real answer and must neither settle nor reject the request.
    channel.port2.postMessage("hello");
    channel.port2.postMessage({ kind: 1 });
    channel.port2.start();
    serveDistrictConversion(workerSide);
    expect((await answer).map((row) => row.name)).toEqual(["北京市"]);
  });

  it("rejects when the worker fails or answers something other than rows", async () => {
    const failing = channelWorker();
    const failed = requestDistrictConversion(failing.main, [BEIJING]);
    // Only listeners registered by now are called, so the request has to subscribe to failures
    // before it returns its promise.
    failing.fail("script error");
    await expect(failed).rejects.toThrow("the district worker failed: script error");
    expect(failing.terminate).toHaveBeenCalledOnce();

    const odd = channelWorker();
    const wrong = requestDistrictConversion(odd.main, [BEIJING]);
    // A list counts as an answer, unlike the stray messages ignored above, but its elements are no
    // rows, so the request rejects instead of waiting on.
    odd.channel.port2.postMessage([1, "rows"]);
    await expect(wrong).rejects.toThrow("answered something other than rows");
  });
});
