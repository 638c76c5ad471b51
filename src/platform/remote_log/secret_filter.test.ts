import { describe, expect, it } from "vitest";
import { redactMap, redactSecrets, redactText } from "./secret_filter";

const SECRETS = ["tok-123", "pw-secret", "654321", "KS-secret", "ST-secret", "AKS-secret", "im-tok"];

function leaks(text: string) {
  return SECRETS.filter((secret) => text.includes(secret));
}

describe("secret filter", () => {
  it("drops secret keys at any depth, in maps, lists and JSON held in texts", () => {
    const value = {
      header: JSON.stringify({ access_token: "tok-123", access_uid: 7, trace_id: "1,2" }),
      data: { passport: "doc", password: "pw-secret", nested: [{ authCode: "654321" }, { authcode: "654321" }] },
      res: {
        data: { keyId: "kid", keySecret: "KS-secret", securityToken: "ST-secret", accessKeySecret: "AKS-secret" },
      },
      im: { accid: "a1", token: "im-tok" },
    };
    const clean = redactSecrets(value);
    const text = JSON.stringify(clean);
    expect(leaks(text)).toEqual([]);
    expect(clean).toMatchObject({ data: { passport: "doc" }, im: { accid: "a1" }, res: { data: { keyId: "kid" } } });
    expect(JSON.parse(redactText(value.header))).toEqual({ access_uid: 7, trace_id: "1,2" });
  });

  it.each([
    ['登录中：{"id":3,"token":"tok-123","name":"张三"}', '登录中：{"id":3,"name":"张三"}'],
    ["phone=1&authcode=654321&x=2", "phone=1&x=2"],
    ["failed: {'password': 'pw-secret'}", "failed: {}"],
    ["plain text stays", "plain text stays"],
  ])("scrubs pairs inside free text: %s", (input, output) => {
    expect(redactText(input)).toBe(output);
  });

  it("keeps a content map's other entries as they are", () => {
    expect(redactMap({ event: "login", content: "未登录", password: "pw-secret" })).toEqual({
      event: "login",
      content: "未登录",
    });
  });
});
