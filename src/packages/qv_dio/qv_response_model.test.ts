/*
 * Checks the two steps that turn an answer's text into a QVResponseModel, without any network:
 * QVStringHandle parses the text into an object, and QVModelHandle reads that object as the
 * envelope through the same rules as `fromJson`. Input of the wrong shape has to end in a
 * QVFormatException, the kind of failure the pipeline can handle, and not in a stray type error.
 */
import { describe, expect, it, vi } from "vitest";
import { QVFormatException, QVModelHandle, QVResponseModel, QVStringHandle } from "./index";

describe("QVResponseModel.fromJson", () => {
  // The fallback from status to code to -1 skips null and undefined but not 0: `{ code: 0 }` stays
  // 0, `{}` becomes -1, and a null status lets code 5 through.
  it.each<[Record<string, unknown>, number, string]>([
    [{ status: 1, code: 0 }, 1, ""],
    [{ code: 0 }, 0, ""],
    [{}, -1, ""],
    [{ status: null, code: 5 }, 5, ""],
    [{ status: 1.0, message: null }, 1, ""],
    [{ status: -10, message: "登录已过期" }, -10, "登录已过期"],
  ])("reads %j as code %d, message %j", (json, code, message) => {
    const res = QVResponseModel.fromJson(json);
    expect(res.code).toBe(code);
    expect(res.message).toBe(message);
  });

  // Nothing is converted: "1" and true are rejected although JavaScript could turn both into 1.
  it.each<Record<string, unknown>>([{ status: 1.5 }, { status: "1" }, { code: true }, { status: 1, message: 3 }])(
    "rejects %j with a format failure, not a type error",
    (json) => {
      expect(() => QVResponseModel.fromJson(json)).toThrow(QVFormatException);
    },
  );

  it("keeps data, and gives maps and lists that are never nothing", () => {
    const list = QVResponseModel.fromJson({ status: 1, data: [1, 2] });
    expect(list.dataList).toEqual([1, 2]);
    expect(list.dataMap).toEqual({});
    const map = QVResponseModel.fromJson({ status: 1, data: { a: 1 } });
    expect(map.dataMap).toEqual({ a: 1 });
    expect(map.dataList).toEqual([]);
    const none = QVResponseModel.fromJson({ status: 1 });
    expect(none.data).toBeNull();
    expect(none.dataMap).toEqual({});
    expect(none.dataList).toEqual([]);
    // Each read builds a new empty map, so a caller that writes into one cannot affect the next
    // read.
    expect(none.dataMap).not.toBe(none.dataMap);
  });

  // The output can be read back, because `fromJson` falls back to code when there is no status.
  it("writes code, not status, in its JSON and text", () => {
    const res = QVResponseModel.fromJson({ status: 2, message: "库存不足", data: { id: 7 } });
    expect(res.toJson()).toEqual({ code: 2, message: "库存不足", data: { id: 7 } });
    expect(res.toString()).toBe('{"code":2,"message":"库存不足","data":{"id":7}}');
  });
});

describe("answer handles", () => {
  it("turns text holding a JSON object into the object", () => {
    expect(new QVStringHandle().handle('{"status":1,"data":[1]}')).toEqual({ status: 1, data: [1] });
  });

  // "[1,2]" is valid JSON but not an object, so it fails like broken text. An object that is
  // already parsed fails too, since this handle accepts text alone.
  it.each<[unknown, string]>([
    ["<html>bad gateway</html>", "StringHandle Format Error String"],
    ["[1,2]", "StringHandle Format Error String"],
    ["", "StringHandle Format Error String"],
    [null, "StringHandle Format Error Null"],
    [{ status: 1 }, "StringHandle Format Error Object"],
  ])("rejects %j with %s and a debug line", (value, message) => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    expect(() => new QVStringHandle().handle(value)).toThrow(message);
    expect(debug).toHaveBeenCalledWith("SLStringHandle error: ", expect.anything());
    debug.mockRestore();
  });

  it("reads a JSON object, or a map with other keys, as the envelope", () => {
    expect(new QVModelHandle().handle({ status: 1, data: 2 })).toEqual(new QVResponseModel(1, "", 2));
    const map = new Map<unknown, unknown>([
      ["code", 3],
      ["message", "m"],
    ]);
    // Code 3 comes from the "code" entry, as the map has no "status"; the absent data becomes
    // null.
    expect(new QVModelHandle().handle(map)).toEqual(new QVResponseModel(3, "m", null));
  });

  it.each<[unknown, string]>([
    ["text", "ModelHandle Format Error String"],
    [[1], "ModelHandle Format Error Array"],
    [null, "ModelHandle Format Error Null"],
  ])("rejects %j with %s", (value, message) => {
    // Handled twice because one `toThrow` checks either the class or the message.
    expect(() => new QVModelHandle().handle(value)).toThrow(QVFormatException);
    expect(() => new QVModelHandle().handle(value)).toThrow(message);
  });
});
