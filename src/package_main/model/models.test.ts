import { describe, expect, it } from "vitest";
import { $AnnualReportPreEntityFromJson } from "./annual_report_pre_entity";
import { MessageCenterModel } from "./message_center_model";
import { NoticeCenterModel } from "./notice_center_model";

describe("MessageCenterModel", () => {
  it.each([
    [undefined, false],
    [false, false],
    ["false", false],
    [0, false],
    ["no", false],
    [true, true],
    [1, true],
    ["yes", true],
  ])("reads %j as read: %s", (read, expected) => {
    const model = MessageCenterModel.fromJson({ content: "c", createAt: "t", read });
    expect([model.read, model.rxRead]).toEqual([expected, expected]);
  });

  it("a tap reads it on the device only; the JSON keeps the backend's flag", () => {
    const model = MessageCenterModel.fromJson({ content: 12, createAt: null });
    model.markRead();
    expect(model.rxRead).toBe(true);
    expect(model.toJson()).toEqual({ content: "12", createAt: "", read: false });
  });
});

describe("NoticeCenterModel", () => {
  it.each([
    [1, "main/home/notice_2"],
    [2, "main/home/notice_1"],
    [3, "main/home/notice_3"],
    [undefined, "main/home/notice_3"],
    ["2", "main/home/notice_1"],
  ])("typeId %j shows %s", (typeId, icon) => {
    expect(NoticeCenterModel.fromJson({ typeId }).iconName).toBe(icon);
  });

  it("reads its eight keys tolerantly and writes them back", () => {
    const json = {
      id: "5",
      readed: 1,
      title: "t",
      typeId: 2,
      typeTitle: "平台公告",
      content: "<p>x</p>",
      createAt: "d",
    };
    expect(NoticeCenterModel.fromJson(json).toJson()).toEqual({ ...json, id: 5, extra: "" });
    expect(NoticeCenterModel.fromJson("not a map").toJson()).toEqual({
      id: null,
      readed: null,
      title: "",
      typeId: null,
      typeTitle: "",
      content: "",
      createAt: "",
      extra: "",
    });
  });
});

describe("AnnualReportPreEntity", () => {
  it("sets a field only when its member converts, and writes both keys", () => {
    expect($AnnualReportPreEntityFromJson({ adminPhone: 13800000000, needShow: "1" }).toJson()).toEqual({
      adminPhone: "13800000000",
      needShow: true,
    });
    expect($AnnualReportPreEntityFromJson({ adminPhone: null }).toJson()).toEqual({ adminPhone: null, needShow: null });
  });
});
