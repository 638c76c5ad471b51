/*
 * Checks the texts, buttons and results of the two urgent-service dialogs, and how their quota
 * entity reads and writes JSON. Tests of wording and button state render a dialog component
 * directly, while tests of closing and repeated taps open it through UrgentDialogs and follow the
 * returned promise. Quotas mostly come from info, which sends plain fields through the JSON
 * converter. The setup and cleanup around each test install the back-action host, close any open
 * dialog and restore the real clock.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { jsonConvert } from "../../core/model/json_convert";
import { UrgentInfoEntity } from "../../records/urgent/urgent_info_entity";
import { closeAllModalRoutes, setBackActionHost } from "../../packages/qv_dialog";
import { UrgentDialogs, UrgentExecuteDialog, UrgentServerDialog } from "./index";
import { nextTask } from "../../test_tasks.test_support";

/**
 * Values are unknown on purpose, so tests can pass strings or undefined as a server's JSON might
 * hold them. A failed conversion throws here instead of surfacing later as a confusing text
 * mismatch.
 */
function info(fields: Partial<Record<"chargeLimitCount" | "freeLimitCount" | "urgentFee", unknown>>): UrgentInfoEntity {
  const read = jsonConvert.convert(UrgentInfoEntity.jsonType(), fields);
  if (!read) throw new Error("unreadable quota");
  return read;
}

/** The text of each line of the dialog, as a person reads it. */
function lines(container: HTMLElement): string[] {
  return [...container.querySelectorAll("p")].map((line) => line.textContent ?? "");
}

beforeEach(() => {
  // This host's hold returns a release function that does nothing, so dialogs can open and close
  // without real back handling.
  setBackActionHost({ hold: () => () => {} });
});

afterEach(async () => {
  // Real timers return first, so that the wait below can't stand still on a faked clock.
  vi.useRealTimers();
  await act(async () => {
    closeAllModalRoutes();
    await nextTask();
  });
  // The host is removed last, so it is still there while the open dialogs close.
  setBackActionHost(null);
});

describe("the shared quota rows", () => {
  // The cases sit on both sides of the boundary: 999 is still shown as a number, and from 1000 up
  // the text is 无上限.
  it.each<[number, string]>([
    [999, "您本周的付费加急次数还剩：999次"],
    [1000, "您本周的付费加急次数还剩：无上限"],
    [5000, "您本周的付费加急次数还剩：无上限"],
  ])("show a paid count of %d as %s", (paid, line) => {
    const { container } = render(<UrgentServerDialog info={info({ chargeLimitCount: paid, freeLimitCount: 2 })} />);
    expect(lines(container)).toContain(line);
  });

  // A whole number gets one decimal (10 becomes 10.0), a numeric string is converted first, and a
  // missing fee reads as 0.0.
  it.each<[unknown, string]>([
    [10, "(加急费用10.0元/次，从诊所账户中扣除)"],
    ["12.5", "(加急费用12.5元/次，从诊所账户中扣除)"],
    [undefined, "(加急费用0.0元/次，从诊所账户中扣除)"],
  ])("show a fee of %j in its decimal text", (fee, line) => {
    const { container } = render(<UrgentServerDialog info={info({ urgentFee: fee })} />);
    expect(lines(container)).toContain(line);
  });

  it("shows missing counts as 0", () => {
    const { container } = render(<UrgentServerDialog info={new UrgentInfoEntity()} />);
    // Comparing the whole list also fixes the order of the lines and that there are no others.
    expect(lines(container)).toEqual([
      "可选插队优先制作，以便更快送达患者手中；订单支付成功后，您可在【收银管理】页面发起加急",
      "您本周的免费加急次数还剩：0次",
      "您本周的付费加急次数还剩：0次",
      "(加急费用0.0元/次，从诊所账户中扣除)",
    ]);
  });
});

describe("UrgentExecuteDialog", () => {
  it("shows an urgent order as 加急制作 with only the one 关闭 button", () => {
    const { container } = render(
      <UrgentExecuteDialog info={info({ freeLimitCount: 1 })} urgentStatus={1} applyUrgent={vi.fn()} />,
    );
    expect(lines(container)).toContain("当前服务状态：加急制作");
    // A free use is still left here, so it is the order's status, not an empty quota, that removes
    // 本单加急.
    expect(screen.getAllByRole("button").map((button) => button.textContent)).toEqual(["关闭"]);
  });

  // One remaining use of either kind is enough; only 0 and 0 disables the button.
  it.each<[number, number, boolean]>([
    [0, 0, false],
    [0, 3, true],
    [1, 0, true],
  ])("with %d free and %d paid left, 本单加急 is enabled: %s", (free, paid, enabled) => {
    const apply = vi.fn(async () => true);
    const { container } = render(
      <UrgentExecuteDialog
        info={info({ freeLimitCount: free, chargeLimitCount: paid })}
        urgentStatus={0}
        applyUrgent={apply}
      />,
    );
    expect(lines(container)).toContain("当前服务状态：不加急");
    const button = screen.getByRole("button", { name: "本单加急" });
    expect((button as HTMLButtonElement).disabled).toBe(!enabled);
    // The click is sent in the disabled case too, to show that it doesn't reach applyUrgent.
    fireEvent.click(button);
    expect(apply).toHaveBeenCalledTimes(enabled ? 1 : 0);
  });

  it("closes with 2 once the order became urgent, and sends one request for two quick taps", async () => {
    const apply = vi.fn(async () => true);
    let answer!: Promise<number | undefined>;
    // Only the opening is awaited. The promise in answer settles when the dialog closes, so
    // awaiting it here would hang.
    await act(async () => {
      answer = UrgentDialogs.showExecute({ info: info({ freeLimitCount: 1 }), urgentStatus: 0, applyUrgent: apply });
    });
    const dialog = screen.getByRole("dialog");
    expect(within(dialog).getByText("加急服务")).toBeTruthy();
    const button = within(dialog).getByRole("button", { name: "本单加急" });
    // Both taps fall in one act, before the first apply promise has been handled, so the second
    // meets a request that is still out.
    await act(async () => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    expect(apply).toHaveBeenCalledTimes(1);
    await expect(answer).resolves.toBe(2);
  });

  it("stays open when the apply step yields false, and lets the user try again after 3 s", async () => {
    // Only the clock and the timeouts are faked; promises go on settling by themselves, so act can
    // still flush the apply step.
    vi.useFakeTimers({ toFake: ["Date", "setTimeout", "clearTimeout"] });
    const apply = vi.fn(async () => false);
    // A flag is used because the promise should stay pending, and awaiting it would never end.
    let settled = false;
    await act(async () => {
      void UrgentDialogs.showExecute({
        info: info({ chargeLimitCount: 2 }),
        urgentStatus: null,
        applyUrgent: apply,
      }).then(() => (settled = true));
    });
    const button = screen.getByRole("button", { name: "本单加急" });
    await act(async () => fireEvent.click(button));
    expect(settled).toBe(false);
    expect(screen.getByRole("dialog")).toBeTruthy();

    await act(async () => {
      // One millisecond past the 3 s window; the clock has to move before the click for the second
      // tap to count.
      vi.advanceTimersByTime(3001);
      fireEvent.click(button);
    });
    expect(apply).toHaveBeenCalledTimes(2);
  });

  it("sends once while a slow answer is out, even past the 3 s window", async () => {
    vi.useFakeTimers({ toFake: ["Date", "setTimeout", "clearTimeout"] });
    let answerApply!: (urgent: boolean) => void;
    // The request stays out until the test calls answerApply, which gets its value only when the
    // first tap runs apply.
    const apply = vi.fn(() => new Promise<boolean>((resolve) => (answerApply = resolve)));
    await act(async () => {
      void UrgentDialogs.showExecute({ info: info({ freeLimitCount: 1 }), urgentStatus: 0, applyUrgent: apply });
    });
    const button = screen.getByRole("button", { name: "本单加急" });
    await act(async () => fireEvent.click(button));
    await act(async () => {
      // Ten seconds are well past the window, so only the pending request can be what holds back
      // this tap.
      vi.advanceTimersByTime(10_000);
      fireEvent.click(button);
    });
    expect(apply).toHaveBeenCalledTimes(1);

    await act(async () => answerApply(false));
    // The clock hasn't moved since the ignored tap, so this second call also shows that an ignored
    // tap starts no new 3 s wait.
    await act(async () => fireEvent.click(button));
    expect(apply).toHaveBeenCalledTimes(2);
  });

  it("closes without a result on 关闭", async () => {
    let answer!: Promise<number | undefined>;
    await act(async () => {
      answer = UrgentDialogs.showExecute({ info: info({}), urgentStatus: 0, applyUrgent: vi.fn() });
    });
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "关闭" })));
    // Undefined sets a plain close apart from the 2 that reports an order made urgent.
    await expect(answer).resolves.toBeUndefined();
  });
});

describe("UrgentDialogs.showServer", () => {
  it("shows the introduction titled 加急制作服务介绍 with the single button 关闭", async () => {
    let shown!: Promise<void>;
    // The promise is kept, not awaited, since showServer finishes only after 关闭 is tapped.
    await act(async () => {
      shown = UrgentDialogs.showServer(info({ freeLimitCount: 3, chargeLimitCount: 1000, urgentFee: 15 }));
    });
    const dialog = screen.getByRole("dialog");
    expect(within(dialog).getByText("加急制作服务介绍")).toBeTruthy();
    expect(
      within(dialog)
        .getAllByRole("button")
        .map((button) => button.textContent),
    ).toEqual(["关闭"]);
    await act(async () => fireEvent.click(within(dialog).getByRole("button", { name: "关闭" })));
    await expect(shown).resolves.toBeUndefined();
  });
});

describe("UrgentInfoEntity", () => {
  it("sets a field only when its member converts, and writes all three keys", () => {
    // "5" and "10" convert to numbers, while "x" doesn't, so freeLimitCount stays unset and is
    // written as null instead of losing its key.
    const read = info({ chargeLimitCount: "5", freeLimitCount: "x", urgentFee: "10" });
    expect(read.toJson()).toEqual({ chargeLimitCount: 5, freeLimitCount: null, urgentFee: 10 });
    // With no fields given, the string still holds all three keys, in this order.
    expect(String(info({}))).toBe('{"chargeLimitCount":null,"freeLimitCount":null,"urgentFee":null}');
    // The converter's collection knows the class by its name as a string, so renaming the class or
    // its key breaks this check.
    expect(jsonConvert.collection.containsKey("UrgentInfoEntity")).toBe(true);
  });
});
