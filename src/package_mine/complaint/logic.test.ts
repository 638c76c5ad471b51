/*
 * Checks the sending of a complaint: what is refused, what reaches the backend and when the page
 * closes. The fake api records each note and holds its answer until the test releases it, so a
 * test can act while a send is under way. Toasts and Navigator.back are replaced in beforeEach,
 * which lets the tests read both effects without a real page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MineApi } from "../../core/api/mine";
import type { ApiResult } from "../../core/api/base";
import { QVResponseModel } from "../../packages/qv_dio";
import { Navigator } from "../../platform/navigation";
import { Services } from "../../platform/services";
import { Get } from "../../platform/state";
import { MemoryToast, toastService } from "../../platform/toast";
import { COMPLAINT_EMPTY, ComplaintLogic } from "./logic";

class FeedbackApi extends MineApi {
  readonly notes: string[];
  answer: QVResponseModel | null = new QVResponseModel(1, "", null);
  release: (() => void) | null = null;

  constructor(notes: string[]) {
    super();
    this.notes = notes;
  }

  override sendAddFeedback(note: string): ApiResult {
    this.notes.push(note);
    // The answer is read when release is called, not when the send starts, so a test can still
    // choose it in between.
    return new Promise((resolve) => (this.release = () => resolve(this.answer)));
  }
}

let toasts: MemoryToast;
let back: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  toasts = Services.replace(toastService, new MemoryToast());
  back = vi.spyOn(Navigator, "back").mockImplementation(() => true);
});

afterEach(() => Get.reset());

function open() {
  // The logic makes a new api for each send, so the notes are collected in one array outside,
  // while api points at the latest instance.
  const notes: string[] = [];
  let api: FeedbackApi | null = null;
  const logic = Get.put(new ComplaintLogic(() => (api = new FeedbackApi(notes)), undefined), { deferReady: true });
  Get.ready(logic);
  const answer = async (value: QVResponseModel | null) => {
    await vi.waitFor(() => expect(api?.release).not.toBeNull());
    // Must be set before the release, which resolves with whatever answer holds at that moment.
    api!.answer = value;
    api!.release!();
  };
  return { logic, notes, answer };
}

describe("ComplaintLogic", () => {
  it("refuses only the empty text and sends blanks unchanged, closing the page on success", async () => {
    const { logic, notes, answer } = open();
    await logic.submit();
    expect([toasts.texts, notes]).toEqual([[COMPLAINT_EMPTY], []]);
    logic.textController.text = "   ";
    const sent = logic.submit();
    await answer(new QVResponseModel(1, "", null));
    await sent;
    expect(notes).toEqual(["   "]);
    expect(back).toHaveBeenCalledTimes(1);
  });

  it("a failure keeps the page and the text", async () => {
    const { logic, answer } = open();
    logic.textController.text = "挂号慢";
    const sent = logic.submit();
    await answer(null);
    await sent;
    expect([back.mock.calls.length, logic.textController.text]).toEqual([0, "挂号慢"]);
  });

  it("a send that ends after the page was left closes no other page", async () => {
    const { logic, answer } = open();
    logic.textController.text = "挂号慢";
    const sent = logic.submit();
    // Leaving comes between the send and its answer, so the success arrives at a closed logic.
    Get.delete(ComplaintLogic);
    await answer(new QVResponseModel(1, "", null));
    await sent;
    expect(back).not.toHaveBeenCalled();
  });
});
