/*
 * Pins how VersionUpdateModel reads JSON of unknown quality. A complete answer survives the round
 * trip through toJson, while a member or a whole answer of the wrong kind falls back to the
 * defaults instead of throwing.
 */
import { describe, expect, it } from "vitest";
import { VersionUpdateModel } from "./version_update_model";

describe("VersionUpdateModel.fromJson", () => {
  it("reads the update endpoint's answer", () => {
    const model = VersionUpdateModel.fromJson({
      description: "修复问题",
      version: "3.2.0",
      url: "https://d.example.cn/a.apk",
      type: 1,
      is_del: 0,
      name: "mero",
      forceUpdate: true,
    });
    expect(model.toJson()).toEqual({
      description: "修复问题",
      version: "3.2.0",
      url: "https://d.example.cn/a.apk",
      type: 1,
      is_del: 0,
      name: "mero",
      forceUpdate: true,
    });
  });

  it.each<[string, unknown]>([
    ["a map", {}],
    ["a list", [2]],
    ["text that is no number", "x"],
    ["a whole number past 2^53", 2 ** 60],
    ["nothing", null],
  ])("reads a type and is_del of %s as missing instead of failing", (_name, raw) => {
    // One raw value goes into both whole-number members, and the good version beside them shows
    // that a bad member costs only itself, not the rest of the answer.
    const model = VersionUpdateModel.fromJson({ version: "3.2.0", type: raw, is_del: raw });
    expect([model.type, model.isDel, model.version]).toEqual([0, 0, "3.2.0"]);
  });

  it.each([null, "text", 42, [1]])("reads %j, which is no map, as no version", (json) => {
    expect(VersionUpdateModel.fromJson(json).version).toBe("");
  });
});
