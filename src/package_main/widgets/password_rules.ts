export const PASSWORD_EMPTY = "请输入有效密码";
export const PASSWORD_RULE = "密码需要包含数字和字母\n长度限定6-18位";
export const PASSWORD_MISMATCH = "两次输入密码不一致";

// Letters and digits only, 6 to 18 of them, neither all digits nor all letters.
const PASSWORD_PATTERN = /^(?![0-9]+$)(?![a-zA-Z]+$)[0-9A-Za-z]{6,18}$/;

/** The error of the new password, "" when it passes; a filled-in confirmation must equal it. */
export function checkPassword(password: string, confirmation: string): string {
  if (password === "") return PASSWORD_EMPTY;
  if (!PASSWORD_PATTERN.test(password)) return PASSWORD_RULE;
  if (confirmation !== "") return confirmation === password ? "" : PASSWORD_MISMATCH;
  return "";
}

/** The error of the confirmation, "" when it equals the password. */
export function checkConfirmation(confirmation: string, password: string): string {
  return confirmation === password ? "" : PASSWORD_MISMATCH;
}
