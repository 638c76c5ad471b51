/*
 * Renders the excess-dose tip and drives its sheets by pressing their buttons, checking the lines
 * shown, the answer each sheet closes with, and what reaches the upload and signature calls. The
 * content tests render the tip directly; the others go through the opener with fakes handed in as
 * dependencies, so a press runs through the real sheet, the real submit handler and the real
 * upload-then-store order. Open sheets and the back-action host live outside the tests, so both
 * are set before and cleared after every case. Wherever a handler continues after an await, the
 * press must be wrapped in act together with a task's wait, or the assertion reads a state that
 * has not settled.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { LoadingHook } from "../../../core/services/hooks";
import { closeAllModalRoutes, openModalRouteCount, setBackActionHost } from "../../../packages/qv_dialog";
import { QVResponseModel } from "../../../packages/qv_dio";
import { Services } from "../../../platform/services";
import { MemoryToast, toastService } from "../../../platform/toast";
import { ExcessTip } from "./excess_tip_content";
import { excessTipLines, type OverdoseInfo } from "./excess_tip_lines";
import { ExcessTipUtil, type ExcessTipDeps } from "./excess_tip_util";
import type { SignaturePadController } from "./signature_pad_controller";
import { nextTask } from "../../../test_tasks.test_support";

/**
 * One overdose entry: quantity and amount_max each get the unit appended, so it is shown as "30g"
 * against a limit of "15g".
 */
const FUZI = { name: "附子", quantity: 30, unit: "g", amount_max: 15 };
/**
 * The nesting matters: each code holds a list of messages, and each message is itself a list. An
 * overdose message lists herb objects, while an incompatibility message lists groups of names,
 * hence one bracket more there.
 */
const INFO: OverdoseInfo = new Map<string, unknown[]>([
  ["overdose_ctm", [[FUZI]]],
  ["m18reverse_alert", [[["甘草", "甘遂", "大戟"]]]],
]);

/**
 * Back handlers in the order they were registered, so the last one belongs to the sheet opened
 * most recently.
 */
let backActions: (() => void)[] = [];

beforeEach(() => {
  backActions = [];
  setBackActionHost({
    hold: (onBack) => {
      backActions.push(onBack);
      return () => {
        // Releases by identity, so a sheet closing out of order removes its own handler and leaves
        // the others in place.
        backActions = backActions.filter((action) => action !== onBack);
      };
    },
  });
});

// Sheets are closed while the back host is still set, and the wait lets their closing work finish
// inside act; otherwise an open sheet would carry over into the next case's route count and button
// queries.
afterEach(async () => {
  await act(async () => {
    closeAllModalRoutes();
    await nextTask();
  });
  setBackActionHost(null);
});

/** The text of each shown line of the tip, as a person reads it. */
function tipTexts(container: ParentNode = document): string[] {
  // Takes direct children only, so a warning or a herb line counts as one text even though its
  // amount sits in a nested span.
  return [...container.querySelectorAll("[data-testid='excess-tip-lines'] > *")].map((node) => node.textContent ?? "");
}

describe("the tip's content", () => {
  it("shows no lines for other codes only, and still the signature warning when one is needed", () => {
    // A code the tip does not list, with an entry that would be valid under the overdose code: the
    // code alone decides that nothing is shown.
    const info = new Map<string, unknown[]>([["warning_other", [[FUZI]]]]);
    const { container, rerender } = render(<ExcessTip needSign={false} overdoseInfo={info} />);
    expect(tipTexts(container)).toEqual([]);
    expect(container.textContent).toBe("");
    rerender(<ExcessTip needSign overdoseInfo={info} />);
    expect(tipTexts(container)).toEqual([]);
    expect(container.textContent).toBe("需医师签名确认后方可开出");
  });

  it("writes a herb above its limit as one line with the amount in red, and a group of three joined twice", () => {
    const { container } = render(<ExcessTip needSign={false} overdoseInfo={INFO} />);
    expect(tipTexts(container)).toEqual([
      "处方中以下药材超过常规使用量",
      "附子 当前用量30g（药典规定15g）",
      "处方中以下药材为十八反十九畏",
      "甘草 与 甘遂 与 大戟",
    ]);
    // Matches on part of the class name because CSS modules may generate the full one. The limit
    // "15g" is absent from the result, as only the prescribed amount and the incompatible names
    // are emphasised.
    const red = [...container.querySelectorAll("[class*='emphasis']")].map((node) => node.textContent);
    expect(red).toEqual(["30g", "甘草", "甘遂", "大戟"]);
  });

  it.each<[string, unknown[], unknown[]]>([
    ["a message that is no list", [FUZI, "附子 30g"], [{ names: ["甘草"] }]],
    ["entries of the wrong kind", [["附子", 30, null, [FUZI]]], [["甘草", { name: "甘遂" }]]],
  ])("skips %s", (_case, overdose, reverse) => {
    // The good message comes after the malformed ones, which proves that a bad one is skipped and
    // does not end the loop.
    const info = new Map<string, unknown[]>([
      ["overdose_ctm", [...overdose, [FUZI]]],
      ["m18reverse_alert", [...reverse, [["半夏", "川乌"]]]],
    ]);
    expect(excessTipLines(info)).toEqual({
      overdose: [{ name: "附子", amount: "30g", limit: "15g" }],
      reverse: [["半夏", "川乌"]],
    });
  });

  it("writes the values as they came, and nothing for a missing one", () => {
    // Covers a number, a numeric string and missing fields. With quantity and unit both absent,
    // two empty texts are joined, so the amount is "" and not "undefined" or "null".
    const info = new Map<string, unknown[]>([
      ["overdose_ctm", [[{ name: "细辛", quantity: 3.5, unit: "克", amount_max: "3" }, { name: "川乌" }]]],
    ]);
    expect(excessTipLines(info).overdose).toEqual([
      { name: "细辛", amount: "3.5克", limit: "3克" },
      { name: "川乌", amount: "", limit: "" },
    ]);
  });
});

class FakeLoading implements LoadingHook {
  shows = 0;
  dismissals = 0;
  /**
   * Compares two counters instead of keeping a flag, so tests can also assert that one show was
   * matched by exactly one dismissal.
   */
  get isShow() {
    return this.shows > this.dismissals;
  }
  show() {
    this.shows++;
  }
  dismiss() {
    this.dismissals++;
  }
}

/**
 * Null stands for a request that failed.
 */
type Reply = QVResponseModel | null;
const ok = (data: unknown) => new QVResponseModel(1, "success", data);

/**
 * Replies queued in the arrays are used up first, one per call; once a queue is empty every
 * further call succeeds. A test therefore queues only the failures it needs, and the retry after
 * them works by itself.
 */
class FakeApis {
  signatureReply: Reply = ok({ url: null });
  uploadReplies: Reply[] = [];
  updateReplies: Reply[] = [];
  readonly uploads: Uint8Array[] = [];
  readonly updates: string[] = [];
  signatureAsks = 0;

  readonly prescriptionApi = {
    queryDoctorSignature: async () => {
      this.signatureAsks++;
      return this.signatureReply;
    },
    updateDoctorSignature: async (url: string) => {
      this.updates.push(url);
      return this.updateReplies.length > 0 ? (this.updateReplies.shift() ?? null) : ok(null);
    },
  };

  readonly uploadApi: { uploadImageWithByte: (bytes: Uint8Array) => Promise<Reply> } = {
    uploadImageWithByte: async (bytes: Uint8Array) => {
      this.uploads.push(bytes);
      if (this.uploadReplies.length > 0) return this.uploadReplies.shift() ?? null;
      // Numbered by upload attempts, failed ones included, so the address tells which press
      // produced it: the second upload gives 2.png.
      return ok(`https://oss.example/sign/${this.uploads.length}.png`);
    },
  };
}

class FakePad implements SignaturePadController {
  isEmpty = true;
  attached = 0;
  private readonly listeners = new Set<(hasDrawing: boolean) => void>();

  attach() {
    this.attached++;
    return () => {};
  }
  clear() {
    this.isEmpty = true;
    // Listeners are told synchronously, as the buttons learn about the drawing only through this
    // callback or their own rewrite handler.
    for (const listener of this.listeners) listener(false);
  }
  onChange(listener: (hasDrawing: boolean) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  async toPngBytes() {
    return new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
  }
  /** The first point of a stroke. */
  draw() {
    this.isEmpty = false;
    // The listeners set React state, so they run inside act and the button is re-rendered before
    // the next assertion.
    act(() => {
      for (const listener of this.listeners) listener(true);
    });
  }
}

function depsWith(apis: FakeApis, loading: FakeLoading, pad?: FakePad): ExcessTipDeps {
  // Without a pad, createPad stays undefined; that is enough for ExcessTipUtil.show, which never
  // reads it.
  return {
    prescriptionApi: apis.prescriptionApi,
    uploadApi: apis.uploadApi,
    loading,
    createPad: pad ? () => pad : undefined,
    doctorName: () => "王明远",
  };
}

/** Opens a sheet; the answer is wrapped so that awaiting the opening does not await it. */
async function open<T>(show: () => Promise<T>): Promise<{ answer: Promise<T> }> {
  let answer!: Promise<T>;
  await act(async () => {
    answer = show();
    // Gives the stored-signature request time to answer and the sheet time to mount before the
    // test looks for buttons.
    await nextTask();
  });
  return { answer };
}

function button(name: string) {
  return screen.getByRole("button", { name });
}

describe("ExcessTipUtil.show", () => {
  let apis: FakeApis;
  let loading: FakeLoading;
  beforeEach(() => {
    apis = new FakeApis();
    loading = new FakeLoading();
  });

  it.each<[string, number]>([
    ["返回修改用量", 0],
    ["确认用药", 1],
  ])("without a signature needed asks for none and %s answers %d", async (name, result) => {
    const { answer } = await open(() => ExcessTipUtil.show(INFO, false, depsWith(apis, loading)));
    expect(screen.getByText("请确认")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "关闭" })).toBeNull();
    expect(screen.queryByText("需医师签名确认后方可开出")).toBeNull();
    fireEvent.click(button(name));
    await expect(answer).resolves.toBe(result);
    expect(apis.signatureAsks).toBe(0);
  });

  // Each of these replies must end as "no stored signature", so the plain tip opens with its
  // signing button and not the sheet with a picture.
  it.each<[string, Reply]>([
    ["no stored signature", ok({ url: null })],
    ["a failed request", null],
    ["data that is no map", ok("https://oss.example/sign/old.png")],
    ["an empty url", ok({ url: "" })],
  ])("with a signature needed and %s offers 签名确认, answering 1", async (_case, reply) => {
    apis.signatureReply = reply;
    const { answer } = await open(() => ExcessTipUtil.show(INFO, true, depsWith(apis, loading)));
    expect(apis.signatureAsks).toBe(1);
    // The loading indicator is already gone when the sheet is up: it covers the request only.
    expect([loading.shows, loading.dismissals]).toEqual([1, 1]);
    expect(screen.getByText("需医师签名确认后方可开出")).toBeTruthy();
    expect(screen.queryByRole("img")).toBeNull();
    fireEvent.click(button("签名确认"));
    await expect(answer).resolves.toBe(1);
  });

  // Confirming here answers the stored address instead of 1, because the confirm callback closes
  // the route with that address itself.
  it.each<[string, unknown]>([
    ["确认用药", "https://oss.example/sign/li.png"],
    ["返回修改用量", 0],
  ])("with a stored signature shows it and %s answers %j, never the pad", async (name, result) => {
    apis.signatureReply = ok({ url: "https://oss.example/sign/li.png" });
    const { answer } = await open(() => ExcessTipUtil.show(INFO, true, depsWith(apis, loading)));
    expect(screen.getByRole("img", { name: "医师签名" }).getAttribute("src")).toBe("https://oss.example/sign/li.png");
    expect(screen.queryByRole("button", { name: "签名确认" })).toBeNull();
    expect(screen.queryByRole("button", { name: "提交签名" })).toBeNull();
    expect(screen.queryByRole("button", { name: "关闭" })).toBeNull();
    fireEvent.click(button(name));
    await expect(answer).resolves.toBe(result);
  });

  it.each<[string, boolean, unknown]>([
    ["the tip", false, null],
    ["the stored-signature sheet", true, { url: "https://oss.example/sign/li.png" }],
  ])("answers null when %s is left by the back action", async (_case, needSign, stored) => {
    apis.signatureReply = ok(stored);
    const { answer } = await open(() => ExcessTipUtil.show(INFO, needSign, depsWith(apis, loading)));
    // Runs the handler of the topmost sheet. The route then closes without 0, 1 or the address,
    // and any such answer is turned into null.
    act(() => backActions.at(-1)?.());
    await expect(answer).resolves.toBeNull();
  });
});

describe("ExcessTipUtil.showSignature", () => {
  let apis: FakeApis;
  let loading: FakeLoading;
  let pad: FakePad;
  let toasts: MemoryToast;
  beforeEach(() => {
    apis = new FakeApis();
    loading = new FakeLoading();
    pad = new FakePad();
    toasts = Services.replace(toastService, new MemoryToast());
  });

  const openPad = () => open(() => ExcessTipUtil.showSignature(INFO, depsWith(apis, loading, pad)));
  // The submit handler awaits export, upload and store, so the click alone is not enough; the
  // extra task lets that chain run to its end.
  const submit = async () => {
    await act(async () => {
      fireEvent.click(button("提交签名"));
      await nextTask();
    });
  };

  it("shows the doctor, the pad and the note; without a drawing 提交签名 only toasts", async () => {
    await openPad();
    expect(screen.getByText("医师：王明远")).toBeTruthy();
    expect(screen.getByText("为提高审方效率，请您确保字迹清晰可辨人。")).toBeTruthy();
    expect(screen.getByLabelText("签名板")).toBeTruthy();
    expect(pad.attached).toBe(1);
    expect(button("提交签名").dataset["drawn"]).toBe("false");
    await submit();
    expect(toasts.texts).toEqual(["请签署您的真名"]);
    expect(apis.uploads).toHaveLength(0);
    // One open route means the sheet stayed, since the missing drawing is caught before the upload
    // callback is called.
    expect(openModalRouteCount()).toBe(1);
  });

  it("lights 提交签名 with the first point and turns it grey again after 重新书写", async () => {
    await openPad();
    pad.draw();
    expect(button("提交签名").dataset["drawn"]).toBe("true");
    fireEvent.click(button("重新书写"));
    expect(pad.isEmpty).toBe(true);
    expect(button("提交签名").dataset["drawn"]).toBe("false");
  });

  it("uploads the drawing, stores its address and closes with it", async () => {
    const { answer } = await openPad();
    pad.draw();
    await submit();
    await expect(answer).resolves.toBe("https://oss.example/sign/1.png");
    expect(apis.uploads).toEqual([new Uint8Array([0x89, 0x50, 0x4e, 0x47])]);
    expect(apis.updates).toEqual(["https://oss.example/sign/1.png"]);
    expect([loading.shows, loading.dismissals]).toEqual([1, 1]);
  });

  it("stays open after a failed upload, without storing anything", async () => {
    // First press: the request fails. Second press: it succeeds with an empty address, which
    // counts as no address. That the second press uploads at all shows the submission lock is
    // released after a failure.
    apis.uploadReplies = [null, ok("")];
    await openPad();
    pad.draw();
    await submit();
    await submit();
    expect(apis.uploads).toHaveLength(2);
    expect(apis.updates).toEqual([]);
    expect(openModalRouteCount()).toBe(1);
    expect(loading.isShow).toBe(false);
  });

  it("uploads anew after a failed store; only a successful store closes the sheet", async () => {
    // Only the first store fails. The second press exports and uploads again instead of reusing
    // 1.png, so the sheet closes with 2.png.
    apis.updateReplies = [null];
    const { answer } = await openPad();
    pad.draw();
    await submit();
    expect(openModalRouteCount()).toBe(1);
    await submit();
    await expect(answer).resolves.toBe("https://oss.example/sign/2.png");
    expect(apis.uploads).toHaveLength(2);
    expect(apis.updates).toEqual(["https://oss.example/sign/1.png", "https://oss.example/sign/2.png"]);
  });

  it("ignores a second press while the first upload runs, so one picture is stored", async () => {
    let release!: () => void;
    // Keeps the original upload so the replacement can hold it back until release is called,
    // leaving the first submission pending during the second press.
    const upload = apis.uploadApi.uploadImageWithByte;
    apis.uploadApi.uploadImageWithByte = async (bytes) => {
      await new Promise<void>((resolve) => (release = resolve));
      return upload(bytes);
    };
    const { answer } = await openPad();
    pad.draw();
    await submit();
    await submit();
    await act(async () => release());
    await expect(answer).resolves.toBe("https://oss.example/sign/1.png");
    expect(apis.uploads).toHaveLength(1);
    expect(apis.updates).toHaveLength(1);
  });

  it("refuses an empty pad at the export with the 4 s notice", async () => {
    await openPad();
    pad.draw();
    // Set directly, without telling the listeners: the button still believes there is a drawing,
    // so the press gets past its check and reaches the one made at export.
    pad.isEmpty = true;
    await submit();
    expect(toasts.shown).toEqual([{ text: "No content", milliseconds: 4000 }]);
    expect(apis.uploads).toHaveLength(0);
    expect(openModalRouteCount()).toBe(1);
  });

  it("answers null when the close icon is used", async () => {
    const { answer } = await openPad();
    fireEvent.click(button("关闭"));
    await expect(answer).resolves.toBeNull();
    // The answer can arrive before the route is removed, so the count is polled instead of read
    // once.
    await waitFor(() => expect(openModalRouteCount()).toBe(0));
  });
});
