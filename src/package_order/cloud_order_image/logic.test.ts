/*
 * Follows the medication sheet from the request for its address to the picture saved on the phone.
 * A fake order service gives scripted answers, the session and the byte loader are passed in, and
 * a stub gallery collects what is saved. The central case is a save tapped before the address is
 * known: the logic remembers it and carries it out once a usable address arrives, even if that
 * takes a retry.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { CloudOrderApi } from "../../core/api/cloud_order";
import { QVResponseModel } from "../../packages/qv_dio";
import { galleryService, type PhotoGallery } from "../../platform/gallery";
import { Services } from "../../platform/services";
import { Get } from "../../platform/state";
import { MemoryToast, toastService } from "../../platform/toast";
import { CloudOrderImageLogic } from "./logic";

const ok = (data: unknown) => new QVResponseModel(1, "", data);
const SHEET = "http://127.0.0.1:4999/gateway/__dev/cloudOrders/sheet?order=KV1";
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1]);
const SESSION = { account: { id: 1001, accessTenant: "demo" } };

type Answer = QVResponseModel | null;

/**
 * Records the three arguments of each ask as one row and gives the queued answers in order, then
 * null when none are left.
 */
class FakeCloudOrderApi extends CloudOrderApi {
  readonly asks: unknown[][] = [];
  answers: (Answer | Promise<Answer>)[] = [];

  override queryCloudOrderImage(tenant: string, userId: string | number, orderId: string | number) {
    this.asks.push([tenant, userId, orderId]);
    return Promise.resolve(this.answers.shift() ?? null);
  }
}

let toasts: MemoryToast;
let saved: Uint8Array[];
// Permission is granted here without asking, so a save in these tests depends on the address and
// the bytes alone. `saved` is emptied each time, as its length is what the tests count.
beforeEach(() => {
  toasts = Services.replace(toastService, new MemoryToast());
  saved = [];
  const gallery: PhotoGallery = {
    permissionStatus: async () => "granted",
    requestPermission: async () => "granted",
    saveImage: async (bytes) => {
      saved.push(bytes);
      return "saved";
    },
  };
  Services.replace(galleryService, gallery);
});

function open(
  answers: FakeCloudOrderApi["answers"],
  args: object = { korvelOrderId: "KV1" },
  loadBytes = vi.fn(async () => PNG),
) {
  const api = new FakeCloudOrderApi();
  api.answers = answers;
  // Putting the logic sends the request when the order has a number, so the answers are set
  // beforehand.
  const logic = Get.put(new CloudOrderImageLogic(api, args, { session: () => SESSION, loadBytes }));
  return { logic, api, loadBytes };
}

describe("the medication sheet", () => {
  it("asks once with the tenant, the user id as text and the pharmacy number, and shows the address", async () => {
    const { logic, api } = open([ok(SHEET)]);
    expect(logic.requestImageUrl).toBe("");
    await vi.waitFor(() => expect(logic.requestImageUrl).toBe(SHEET));
    // The session's id is the number 1001, but the service is asked with the text "1001".
    expect(api.asks).toEqual([["demo", "1001", "KV1"]]);
  });

  it("a tap before the address came saves once, right after it comes", async () => {
    let answer!: (res: Answer) => void;
    const { logic, loadBytes } = open([new Promise<Answer>((resolve) => (answer = resolve))]);
    await logic.downLoadOrderImage();
    // The second tap sets the same flag again; taps are not counted, so two early taps end in one
    // save.
    await logic.downLoadOrderImage();
    expect(logic.isNeedDownload).toBe(true);
    expect(saved).toHaveLength(0);
    answer(ok(SHEET));
    await vi.waitFor(() => expect(toasts.texts).toEqual(["保存成功"]));
    // The loader gets the address the service answered, which shows the save waited for it.
    expect(loadBytes).toHaveBeenCalledExactlyOnceWith(SHEET);
    expect(saved).toEqual([PNG]);
    expect(logic.isNeedDownload).toBe(false);
    // later taps save at once, each again
    await logic.downLoadOrderImage();
    // With the address known, a tap no longer goes through the flag: one remembered save plus this
    // one makes two.
    expect(saved).toHaveLength(2);
  });

  // Each of these answers leaves no address to show. The last is a non-empty string, so being text
  // is not enough; it must also be a web address.
  it.each([
    ["no answer", null],
    ["data that is no text", ok({ url: SHEET })],
    ["an empty text", ok("")],
    ["a text that is no web address", ok("javascript:alert(1)")],
  ])(
    "%s ends the loading with the retry; a remembered save runs once the retry brings the address",
    async (_, first) => {
      const { logic, api } = open([first, ok(SHEET)]);
      // Taken while no address is known. The failed answer returns before the flag is cleared, so
      // the wish to save lives on until the retry succeeds.
      await logic.downLoadOrderImage();
      await vi.waitFor(() => expect(logic.loadFailed).toBe(true));
      expect(saved).toHaveLength(0);
      logic.retry();
      await vi.waitFor(() => expect(toasts.texts).toEqual(["保存成功"]));
      expect(api.asks).toHaveLength(2);
      expect(saved).toHaveLength(1);
    },
  );

  it("a failed download toasts its text, then that the picture could not be made", async () => {
    const { logic } = open(
      [ok(SHEET)],
      undefined,
      vi.fn(() => Promise.reject(new Error("用药单下载失败"))),
    );
    await vi.waitFor(() => expect(logic.requestImageUrl).toBe(SHEET));
    await logic.downLoadOrderImage();
    // Two toasts from two places: the logic shows the loader's error and hands on null, then it
    // shows the text saveImageToPhone answers for missing bytes.
    expect(toasts.texts).toEqual(["用药单下载失败", "图片生成失败"]);
    expect(saved).toHaveLength(0);
  });

  // A missing number and an empty one are the same to the logic, which reads an absent number as
  // empty text.
  it.each([
    ["without a pharmacy number", {}],
    ["with an empty one", { korvelOrderId: "" }],
  ])("an order %s asks nothing and its download says there is no sheet", async (_, args) => {
    const { logic, api } = open([], args);
    expect(logic.hasOrder).toBe(false);
    await logic.downLoadOrderImage();
    expect(api.asks).toEqual([]);
    expect(toasts.texts).toEqual(["暂无用药单"]);
    // The tap is not remembered, because no request was sent and no address could come to fulfil
    // it.
    expect(logic.isNeedDownload).toBe(false);
  });
});
