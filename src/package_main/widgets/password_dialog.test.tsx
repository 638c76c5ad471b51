/*
 * Drives the password dialog through its rendered fields and button, with a mock in place of the
 * host's password change. The open helper shows the dialog and returns its pending answer, and
 * type fills in a field and completes it. The tests then look at the alerts, the mock's calls, the
 * recorded toasts and the answer. Modal routes and the toast service are shared between tests, so
 * they are reset around each one.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { closeAllModalRoutes, setBackActionHost } from "../../packages/qv_dialog";
import { PASSWORD_MISMATCH } from "./password_rules";
import { showPasswordDialog } from "./password_dialog";
import { Services } from "../../platform/services";
import { MemoryToast, toastService } from "../../platform/toast";
import { nextTask } from "../../test_tasks.test_support";

let toasts: MemoryToast;

beforeEach(() => {
  setBackActionHost({ hold: () => () => {} });
  toasts = Services.replace(toastService, new MemoryToast());
});

afterEach(async () => {
  // Closing changes React state, so it runs inside act, with one more task to let the routes
  // finish before the next test.
  await act(async () => {
    closeAllModalRoutes();
    await nextTask();
  });
  setBackActionHost(null);
  vi.clearAllMocks();
});

async function open(onSubmit: (password: string) => Promise<string>) {
  let answer!: Promise<number | undefined>;
  await act(async () => {
    answer = showPasswordDialog(onSubmit);
  });
  await screen.findByText("设置登陆密码");
  // The promise is wrapped in an object on purpose: returned bare from an async function it would
  // be awaited by the caller, and open would not finish until the dialog closed.
  return { answer };
}

function type(label: string, text: string) {
  const field = screen.getByLabelText(label);
  fireEvent.focus(field);
  fireEvent.input(field, { target: { value: text } });
  // Enter is what completes the field and triggers its check; the input event alone only changes
  // the text.
  fireEvent.keyDown(field, { key: "Enter" });
}

describe("PasswordDialog", () => {
  it("shows the rule under the field on completing it, and sends nothing while a check fails", async () => {
    const onSubmit = vi.fn(async () => "");
    await open(onSubmit);
    type("密码", "abcdef");
    expect(await screen.findByRole("alert")).toHaveProperty("textContent", "密码需要包含数字和字母\n长度限定6-18位");
    fireEvent.click(screen.getByRole("button", { name: "确认" }));
    // Lets the click's pending promises settle, so that a wrongly sent password would be seen by
    // the next line.
    await act(async () => {});
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it("checks both fields before sending even when neither was completed", async () => {
    const onSubmit = vi.fn(async () => "");
    await open(onSubmit);
    const field = screen.getByLabelText("密码");
    // No Enter follows, so no check has run before the click. The password passes its own rule,
    // and the empty confirmation then fails against it.
    fireEvent.input(field, { target: { value: "abc123" } });
    fireEvent.click(screen.getByRole("button", { name: "确认" }));
    expect(await screen.findByText(PASSWORD_MISMATCH)).toBeTruthy();
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it("sends the password, toasts 设置成功 and closes with 1", async () => {
    const onSubmit = vi.fn(async () => "");
    const { answer } = await open(onSubmit);
    type("密码", "abc123");
    type("确认密码", "abc123");
    fireEvent.click(screen.getByRole("button", { name: "确认" }));
    expect(await answer).toBe(1);
    expect(onSubmit).toHaveBeenCalledWith("abc123");
    expect(toasts.texts).toContain("设置成功");
  });

  it("stays open with the fields as typed after a refusal", async () => {
    const onSubmit = vi.fn(async () => "新密码不能与原密码相同");
    await open(onSubmit);
    type("密码", "abc123");
    type("确认密码", "abc123");
    fireEvent.click(screen.getByRole("button", { name: "确认" }));
    // The refusal arrives asynchronously, so the test first waits for the call before it looks at
    // what stayed on screen.
    await waitFor(() => expect(onSubmit).toHaveBeenCalledOnce());
    expect(screen.getByText("设置登陆密码")).toBeTruthy();
    expect(screen.getByLabelText<HTMLInputElement>("密码").value).toBe("abc123");
    expect(toasts.texts).not.toContain("设置成功");
  });
});
