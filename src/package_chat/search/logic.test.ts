/*
 * Runs the consultation search against a fake API that records the texts it is asked for and
 * answers from a function given by the test. Each search sets the text field, starts a refresh and
 * waits for it to end, so the checks see the settled list and flags.
 */
import { describe, expect, it, vi } from "vitest";
import { MainApi } from "../../core/api/main";
import { QVResponseModel } from "../../packages/qv_dio";
import { Services } from "../../platform/services";
import { Get } from "../../platform/state";
import { MemoryToast, toastService } from "../../platform/toast";
import { ChatSearchLogic } from "./logic";

const ok = (data: unknown) => new QVResponseModel(1, "", data);

class FakeMainApi extends MainApi {
  readonly asked: string[] = [];
  constructor(private readonly reply: (text: string) => QVResponseModel | null) {
    super();
  }
  /**
   * Records the text before answering, so an empty list of asked texts proves that no request was
   * made.
   */
  override queryChatList(text = "") {
    this.asked.push(text);
    return Promise.resolve(this.reply(text));
  }
}

function start(reply: (text: string) => QVResponseModel | null) {
  const api = new FakeMainApi(reply);
  const logic = Get.put(new ChatSearchLogic(api, {}));
  return { api, logic };
}

async function search(logic: ChatSearchLogic, text: string) {
  logic.searchController.text = text;
  logic.list.doRefresh();
  // doRefresh is not awaited, so this polls the refresh flag; checks made earlier could still see
  // the old items.
  await vi.waitFor(() => expect(logic.list.refreshListController.refreshController.isRefreshing).toBe(false));
}

describe("ChatSearchLogic", () => {
  it("sends nothing for an empty text and says so", async () => {
    const toasts = Services.replace(toastService, new MemoryToast());
    const { api, logic } = start(() => ok([]));
    await search(logic, "");
    expect(api.asked).toEqual([]);
    expect(toasts.shown.map((entry) => entry.text)).toEqual(["请输入查询内容"]);
    // A refused empty search leaves the page in its initial state; an answered one ends it, even
    // with no match.
    expect(logic.isInit).toBe(true);
  });

  it("sends the text as typed and shows the backend's unread counts without a push's raise", async () => {
    const { api, logic } = start(() =>
      ok([
        { id: 1, status: 1, unreadCount: 3, patient: { name: "周建华" } },
        { id: 2, status: 2, unreadCount: 0 },
        "no consultation",
      ]),
    );
    await search(logic, "周建华 ");
    expect(api.asked).toEqual(["周建华 "]);
    // The third entry is a plain text, for which readItem returns null, so two rows remain of
    // three.
    expect(logic.list.items.map((model) => [model.id, model.unreadCount])).toEqual([
      [1, 3],
      [2, 0],
    ]);
    expect(logic.isInit).toBe(false);
  });

  it("shows an answer that is no list as no match, and the hint no more", async () => {
    // The data is a map, not an array, so fetchPage passes on an empty list and does not look
    // inside the map.
    const { logic } = start(() => ok({ list: [] }));
    await search(logic, "无此人");
    expect(logic.list.items).toEqual([]);
    expect(logic.isInit).toBe(false);
  });
});
