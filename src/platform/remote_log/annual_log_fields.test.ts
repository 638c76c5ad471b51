/*
 * Checks that an access token and an administrator's phone stay out of the log, first by the kind
 * their keys resolve to, then by searching the masked record and a masked line of text.
 */
import { describe, expect, it } from "vitest";
import { logFieldKind } from "./log_fields";
import { redactForLog, redactText } from "./secret_filter";

// The annual review's address carries the access token; its pre-check names the administrator's phone.

describe("LOG_FIELD_RULES for the annual report", () => {
  // keyForm drops case and underscore, so "Access_token" becomes "accesstoken" and ends in
  // "token"; "adminPhone" ends in "phone".
  it.each([
    ["Access_token", "secret"],
    ["adminPhone", "phone"],
  ])("%s is masked as %s", (key, kind) => {
    expect(logFieldKind(key)).toBe(kind);
  });

  it("keeps the token out of a record and out of a line holding the review's address", () => {
    const token = "f3b9c2d4e5a6b7c8d9e0";
    const address = `https://dev-www.example.cn/activity/dist/Activities/MeroKeeper/index?Access_shop=101&Access_token=${token}&tenantId=demo&access_entrance=2`;
    expect(JSON.stringify(redactForLog({ Access_token: token, adminPhone: "13800138000" }))).not.toMatch(
      new RegExp(`${token}|13800138000`),
    );
    expect(redactText(`opening ${address}`)).not.toContain(token);
  });
});
