/*
 * Tests ConfigAuthState without drawing the dialog: checking the code, fetching the link and
 * saving the card as a picture. Toasts, capture and gallery are replaced by recording fakes before
 * each test, while the page's operations are mocks whose answers the test picks. A typical test
 * fills in the code, awaits next() and compares the state's fields with the recorded calls. The
 * save tests go through next() first, because save() looks at the link before anything else.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryCapture, captureService } from "../../platform/capture";
import { galleryService, type PhotoGallery } from "../../platform/gallery";
import { Services } from "../../platform/services";
import { MemoryToast, toastService } from "../../platform/toast";
import { ConfigBindPayModel } from "../model/config_bind_pay_model";
import type { BindCodeCheck } from "../pay_config/logic";
import { CONFIG_AUTH_PIXEL_RATIO, ConfigAuthState, type ConfigAuthOperations } from "./config_auth_state";

/**
 * Assigned anew before each test, so a toast, capture or picture of one test is not counted in the
 * next.
 */
let toasts: MemoryToast;
let saved: Uint8Array[];
let capture: MemoryCapture;

beforeEach(() => {
  toasts = Services.replace(toastService, new MemoryToast());
  capture = Services.replace(captureService, new MemoryCapture());
  saved = [];
  // Both permission questions are answered with a grant, so saving is not stopped there. The bytes
  // are kept so that a test can count the pictures.
  const gallery: PhotoGallery = {
    permissionStatus: async () => "granted",
    requestPermission: async () => "granted",
    saveImage: async (bytes: Uint8Array) => {
      saved.push(bytes);
      return "ok";
    },
  };
  Services.replace(galleryService, gallery);
});

/**
 * The given check and link are the standing answers of the mocks; an empty link plays the one that
 * could not be had.
 */
function opsWith(check: BindCodeCheck, link = "https://s.example/abc") {
  // Using satisfies checks the shape but keeps the mock types, so tests can still call
  // mockResolvedValueOnce and the like on a single operation.
  const ops = {
    sendCode: vi.fn(async (_phone: string) => true),
    checkCode: vi.fn(async (_phone: string, _code: string) => check),
    link: vi.fn(async (_phone: string, _code: string) => link),
  } satisfies ConfigAuthOperations;
  return ops;
}

function dialog(ops: ConfigAuthOperations, record = ConfigBindPayModel.fromJson({ phone: "13800138000" })) {
  return new ConfigAuthState(record, ops);
}

describe("下一步", () => {
  it("an empty code toasts and asks nothing", async () => {
    // The check would pass if it were asked, so a step of 0 afterwards shows that the empty text
    // stopped next() beforehand.
    const ops = opsWith({ kind: "passed" });
    const state = dialog(ops);
    await state.next();
    expect(toasts.texts).toEqual(["请输入验证码"]);
    expect(ops.checkCode).not.toHaveBeenCalled();
    expect(state.step).toBe(0);
  });

  it("a passed check opens step 2 at once and asks the link with the phone and the code", async () => {
    const ops = opsWith({ kind: "passed" });
    const state = dialog(ops);
    state.code.text = "1234";
    // next() also awaits requestLink(), so the link is already stored when this settles.
    await state.next();
    expect(ops.checkCode).toHaveBeenCalledWith("13800138000", "1234");
    expect(ops.link).toHaveBeenCalledWith("13800138000", "1234");
    expect([state.step, state.link, state.errorText]).toEqual([1, "https://s.example/abc", ""]);
  });

  it("a refused code shows 验证码错误, never the server's message, and stays on step 1", async () => {
    // This message is longer than the fixed text, so showing it in place of that text would fail
    // the comparison below.
    const ops = opsWith({ kind: "refused", message: "验证码错误或已失效" });
    const state = dialog(ops);
    state.code.text = "9999";
    await state.next();
    expect([state.step, state.errorText]).toEqual([0, "验证码错误"]);
    expect(ops.link).not.toHaveBeenCalled();
  });

  it("a check without any answer fails closed: step 1 stays and no link is asked", async () => {
    // This kind matches neither branch of next(), so step and link keep their initial 0 and null.
    const ops = opsWith({ kind: "unanswered" });
    const state = dialog(ops);
    state.code.text = "1234";
    await state.next();
    expect([state.step, state.link]).toEqual([0, null]);
    expect(ops.link).not.toHaveBeenCalled();
  });

  it("a record without a phone checks with the empty phone", async () => {
    const ops = opsWith({ kind: "refused", message: "" });
    // The phone getter turns a missing phone into "". next() tests only the code for emptiness, so
    // the check is still sent.
    const state = dialog(ops, ConfigBindPayModel.fromJson({}));
    state.code.text = "1234";
    await state.next();
    expect(ops.checkCode).toHaveBeenCalledWith("", "1234");
  });

  it("a second tap while the check runs sends no second check", async () => {
    let release: (check: BindCodeCheck) => void = () => {};
    const ops = opsWith({ kind: "passed" });
    // Keeps the check pending until release is called, which holds the first next() at its await.
    ops.checkCode.mockImplementationOnce(() => new Promise<BindCodeCheck>((resolve) => (release = resolve)));
    const state = dialog(ops);
    state.code.text = "1234";
    // Deliberately not awaited: the call runs synchronously up to the pending check, so its
    // checking flag is set before the second call starts and makes that one return. Awaiting here
    // would hang, as release comes later.
    const first = state.next();
    await state.next();
    release({ kind: "passed" });
    await first;
    expect(ops.checkCode).toHaveBeenCalledTimes(1);
  });
});

describe("the link", () => {
  it("a link that could not be had shows as failed, and asking again shows the new one", async () => {
    const ops = opsWith({ kind: "passed" }, "");
    const state = dialog(ops);
    state.code.text = "1234";
    await state.next();
    // A failed link does not undo the passed check: step stays 1 and only the QR area offers
    // another try.
    expect([state.step, state.linkFailed]).toEqual([1, true]);
    // Changes the next answer only; the standing one is still "".
    ops.link.mockResolvedValueOnce("https://s.example/new");
    await state.requestLink();
    expect([state.linkFailed, state.link]).toEqual([false, "https://s.example/new"]);
  });
});

describe("截图并保存到相册", () => {
  // An empty object is enough, since save() itself only tests the card for null and hands it on.
  const card = {} as HTMLElement;

  it("without a link toasts 二维码未生成 and captures nothing", async () => {
    const state = dialog(opsWith({ kind: "passed" }, ""));
    state.code.text = "1234";
    await state.next();
    await state.save(card);
    expect(toasts.texts).toEqual(["二维码未生成"]);
    expect(capture.asked).toEqual([]);
  });

  it("captures the card at 3x and saves it, toasting 保存成功; the dialog stays on step 2", async () => {
    const state = dialog(opsWith({ kind: "passed" }));
    state.code.text = "1234";
    await state.next();
    await state.save(card);
    expect(capture.asked).toEqual([{ element: card, pixelRatio: CONFIG_AUTH_PIXEL_RATIO }]);
    // Pins the number itself, as the comparison above would hold for whatever value the constant
    // had.
    expect(CONFIG_AUTH_PIXEL_RATIO).toBe(3);
    expect(saved).toHaveLength(1);
    expect(toasts.texts).toEqual(["保存成功"]);
    expect(state.step).toBe(1);
  });

  it("a capture that yields nothing toasts 图片生成失败 and saves nothing", async () => {
    // Must be set before save() runs. The fake is replaced before each test, so the null does not
    // carry over.
    capture.answer = null;
    const state = dialog(opsWith({ kind: "passed" }));
    state.code.text = "1234";
    await state.next();
    await state.save(card);
    expect(saved).toEqual([]);
    expect(toasts.texts).toEqual(["图片生成失败"]);
  });
});
