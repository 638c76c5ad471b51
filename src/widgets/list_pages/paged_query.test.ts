/*
 * Runs a PagedQuery inside a registered controller whose requests stay pending until the test
 * answers them. That gives each test control over the order in which refreshes and loads finish,
 * so failed and overtaken requests can be played out step by step. Requests queue up in one array
 * and the answers the query accepted are recorded in another.
 */
import { afterEach, describe, expect, it } from "vitest";
import { QVResponseModel } from "../../packages/qv_dio";
import type { RefreshAnswerMap } from "../../packages/qv_refresh_list";
import { Controller, Get } from "../../platform/state";
import { PagedQuery, type PageAnswer, type PageRequest } from "./paged_query";
import { nextTask } from "../../test_tasks.test_support";

/** A page request the test answers by hand. */
interface Asked {
  page: PageRequest;
  isRefresh: boolean;
  answer: (answer: PageAnswer) => void;
}

class ListOwner extends Controller {
  readonly asked: Asked[] = [];
  readonly answers: [RefreshAnswerMap, boolean][] = [];
  readonly list = this.own(
    new PagedQuery<number>({
      // The promise's executor runs at once, so a request is in the queue as soon as fetch is
      // called; its resolver is kept as the entry's answer function.
      fetch: (page, isRefresh) => new Promise((answer) => this.asked.push({ page, isRefresh, answer })),
      read: (entry) => (typeof entry === "number" ? entry : null),
      onAnswer: (answer, isRefresh) => this.answers.push([answer, isRefresh]),
    }),
  );
}

/**
 * Answering only schedules the code waiting on the promise, so tests wait here before they assert.
 */
const flush = nextTask;
/**
 * The default total of 100 lies far above the rows served, so a further page is still expected.
 */
const page = (pageNum: number, list: unknown[], total = 100) => ({ pageNum, total, list });

async function opened() {
  // Putting the owner already triggers the first refresh. Taking that request off the queue leaves
  // the next one at the front for the tests.
  const owner = Get.put(new ListOwner());
  owner.asked.shift()!.answer(new QVResponseModel(1, "", page(1, [1, 2, "x", null, 3])));
  await flush();
  return owner;
}

afterEach(() => Get.reset());

describe("PagedQuery", () => {
  it("starts with its owner, takes the envelope's data map, and leaves out the entries it cannot read", async () => {
    const owner = await opened();
    expect(owner.list.items).toEqual([1, 2, 3]);
    expect([owner.list.pageNum, owner.list.total]).toEqual([1, 100]);
    expect(owner.answers).toHaveLength(1);
  });

  it("asks for the page after the confirmed one, and a failed page moves nothing", async () => {
    const owner = await opened();
    void owner.list.refreshListController.refreshController.requestLoading();
    const load = owner.asked.shift()!;
    // Page 2 is the confirmed page 1 plus one; asking alone does not advance it.
    expect([load.page, load.isRefresh]).toEqual([{ pageNum: 2, pageSize: 20 }, false]);
    load.answer(null);
    await flush();
    // The single recorded answer is the one from opening.
    expect([owner.list.pageNum, owner.list.items.length, owner.answers.length]).toEqual([1, 3, 1]);
  });

  it("an overtaken refresh's answer neither moves the page number nor reaches onAnswer", async () => {
    const owner = await opened();
    void owner.list.refreshListController.refreshController.requestLoading();
    const load = owner.asked.shift()!;
    // The refresh starts while the load is still pending, and is then answered first, so the
    // load's page 2 arrives late.
    owner.list.doRefresh();
    const refresh = owner.asked.shift()!;
    refresh.answer(page(1, [7], 1));
    await flush();
    load.answer(page(2, [4, 5]));
    await flush();
    expect([owner.list.items, owner.list.pageNum, owner.list.total]).toEqual([[7], 1, 1]);
    // Both entries are refreshes, the opening one and the newer one; an accepted load would have
    // added false.
    expect(owner.answers.map(([, isRefresh]) => isRefresh)).toEqual([true, true]);
  });

  it("sends the page size as text when asked, and closes with its owner", async () => {
    const owner = Get.put(
      new (class extends Controller {
        readonly asked: PageRequest[] = [];
        readonly list = this.own(
          new PagedQuery<number>({
            // Records the page, then resolves to null, which counts as a failed request; only what
            // was asked matters here.
            fetch: async (page) => (this.asked.push(page), null),
            read: () => null,
            pageSizeAsText: true,
          }),
        );
      })(),
    );
    expect(owner.asked).toEqual([{ pageNum: 1, pageSize: "20" }]);
    Get.delete(owner);
    expect(owner.list.isClosed).toBe(true);
  });
});
