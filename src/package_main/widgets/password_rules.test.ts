/*
 * Checks the password rules as plain functions and then the dialog state that combines them,
 * without rendering anything. In the tables an empty expected string means the input is accepted.
 * The state tests use a callback that records what it is sent and gives a chosen answer, which
 * separates a failed check, where nothing is sent, from a refusal by the callback.
 */
import { describe, expect, it } from "vitest";
import { PasswordDialogState } from "./password_dialog_state";
import { checkConfirmation, checkPassword, PASSWORD_EMPTY, PASSWORD_MISMATCH, PASSWORD_RULE } from "./password_rules";

describe("checkPassword", () => {
  // The length limits are tested at their edges: abc12 has 5 characters and fails, a1 repeated
  // nine times has 18 and passes, and one more letter makes 19 and fails. The last two rows show
  // that the confirmation matters only once it is filled in.
  it.each([
    ["", "", PASSWORD_EMPTY],
    ["abc123", "", ""],
    ["abcdef", "", PASSWORD_RULE],
    ["123456", "", PASSWORD_RULE],
    ["abc12", "", PASSWORD_RULE],
    ["a1".repeat(9), "", ""],
    [`${"a1".repeat(9)}b`, "", PASSWORD_RULE],
    ["abc_123", "", PASSWORD_RULE],
    ["abc 123", "", PASSWORD_RULE],
    ["密码abc123", "", PASSWORD_RULE],
    ["abc123", "abc123", ""],
    ["abc123", "abc124", PASSWORD_MISMATCH],
  ])("password %j with confirmation %j: %j", (password, confirmation, error) => {
    expect(checkPassword(password, confirmation)).toBe(error);
  });

  it("the rule message breaks the line after 字母", () => {
    // The text is written out instead of compared with the constant itself, so a changed wording
    // or line break fails here.
    expect(PASSWORD_RULE).toBe("密码需要包含数字和字母\n长度限定6-18位");
  });
});

describe("checkConfirmation", () => {
  // Two empty fields are equal and give no error on this line; the missing password is reported by
  // checkPassword.
  it.each([
    ["", "", ""],
    ["abc123", "abc123", ""],
    ["abc12", "abc123", PASSWORD_MISMATCH],
    ["", "abc123", PASSWORD_MISMATCH],
  ])("confirmation %j against %j: %j", (confirmation, password, error) => {
    expect(checkConfirmation(confirmation, password)).toBe(error);
  });
});

describe("PasswordDialogState", () => {
  function dialog(answer = "") {
    const sent: string[] = [];
    const state = new PasswordDialogState(async (password) => {
      sent.push(password);
      return answer;
    });
    // The returned array is the one the callback pushes to, so it can be read after submitting.
    return { state, sent };
  }

  it("typing the confirmation first, then a different password, marks the password line", () => {
    const { state } = dialog();
    state.confirmController.text = "abc123";
    state.passwordController.text = "abc124";
    // Only the password check runs, so the mismatch appears at index 0 and the confirmation's
    // entry stays empty.
    state.checkPasswordField();
    expect(state.errors).toEqual([PASSWORD_MISMATCH, ""]);
  });

  it("replaces the error list as a whole on every check", () => {
    const { state } = dialog();
    const before = state.errors;
    state.checkConfirmField();
    // MobX tracks errors by reference, so changing the array in place would not update the error
    // lines. Comparing contents alone would miss that, as both arrays hold two empty strings.
    expect(state.errors).not.toBe(before);
    expect(state.errors).toEqual(["", ""]);
  });

  // The checks differ for an empty confirmation: with abc123 the password line accepts it and only
  // the confirmation line complains. With abc12 both report the mismatch.
  it.each([
    ["", "", [PASSWORD_EMPTY, ""]],
    ["abcdef", "abcdef", [PASSWORD_RULE, ""]],
    ["abc123", "", ["", PASSWORD_MISMATCH]],
    ["abc123", "abc12", [PASSWORD_MISMATCH, PASSWORD_MISMATCH]],
  ])("submitting %j / %j untouched sends nothing and shows %j", async (password, confirmation, errors) => {
    const { state, sent } = dialog();
    state.passwordController.text = password;
    state.confirmController.text = confirmation;
    expect(await state.submit()).toBe(false);
    expect(sent).toEqual([]);
    expect(state.errors).toEqual(errors);
  });

  it("sends a password that passes both checks once and answers whether it was changed", async () => {
    const { state, sent } = dialog();
    state.passwordController.text = "abc123";
    state.confirmController.text = "abc123";
    expect(await state.submit()).toBe(true);
    expect(sent).toEqual(["abc123"]);
    // A non-empty answer from the callback means refused: submit gives false and the typed
    // password is kept.
    const refused = dialog("新密码不能与原密码相同");
    refused.state.passwordController.text = "abc123";
    refused.state.confirmController.text = "abc123";
    expect(await refused.state.submit()).toBe(false);
    expect(refused.state.passwordController.text).toBe("abc123");
  });

  it("a second tap while the first is on its way sends nothing more", async () => {
    const { state, sent } = dialog();
    state.passwordController.text = "abc123";
    state.confirmController.text = "abc123";
    // Not awaited yet: submit runs synchronously up to its call of the callback, so submitting is
    // already true when the second call comes.
    const first = state.submit();
    expect(await state.submit()).toBe(false);
    await first;
    expect(sent).toHaveLength(1);
  });
});
