/*
 * Renders prescription cards from raw JSON and checks what a reader sees: the number, the pharmacy
 * tag, the title with its icon, a herb grid or a medicine table, and the label rows in their
 * order. The helpers at the top build the model, render the card and read its rows and columns
 * back as plain text, so the cases compare whole lists. The shrinking of grid texts is tested with
 * made-up element widths, and LabelValueRow is also rendered alone.
 */
import { render, screen, within } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { MemoryRemoteLog, Services, remoteLogService } from "../../../platform/services";
import { PrescriptionDetailModel } from "../../model/prescription_detail_model";
import { LabelValueRow, PrescriptionCard } from "./index";

// A new log for each test, so entries written by one can't be seen by the next.
beforeEach(() => {
  Services.replace(remoteLogService, new MemoryRemoteLog());
});

/**
 * The titles have two, three and five characters, so just the last is cut. 15.5 brings its own
 * decimal, while 10 and 6 have to be given one.
 */
const HERBS = [
  { t: "当归", k: 10, o: "g" },
  { t: "炙黄芪", k: 15.5, o: "g" },
  { t: "川芎茶调散", k: 6, o: "g" },
];

/**
 * The first entry has no p, so its 单价 cell must come out empty while its 总价 cell still shows 24.5.
 */
const PATENTS = [
  { t: "六味地黄丸", g: "200丸/瓶", k: 2, o: "瓶", a: "口服", d: 7, m: 24.5, f: "同仁堂" },
  { t: "板蓝根", g: "10g*20袋", k: 1, o: "盒", a: "冲服", d: 5, p: 18, m: 18, f: "白云山" },
];

/**
 * The spread comes last, so a case can override the shared amount, advice and remark.
 */
function detail(json: Record<string, unknown>): PrescriptionDetailModel {
  return PrescriptionDetailModel.fromJson({ amount: 7, medicalAdvice: "忌辛辣", remark: "复诊带药", ...json });
}

/**
 * A fixed scale of 1 keeps the device's text setting out of the result.
 */
function renderCard(json: Record<string, unknown>, index = 0) {
  render(<PrescriptionCard prescription={detail(json)} index={index} textScaleFactor={1} />);
  return screen.getByTestId("prescription-card");
}

/**
 * textContent joins label and value with nothing between them, so the label 剂数 with the value 7剂
 * reads as 剂数7剂.
 */
const rowLines = (card: HTMLElement) =>
  within(card)
    .getAllByTestId("label-value-row")
    .map((row) => row.textContent);

/** The board's cells column by column, as text. */
const tableColumns = (card: HTMLElement) =>
  [...within(card).getByTestId("prescription-card-table").querySelectorAll(".data-board__column")].map((column) =>
    [...column.querySelectorAll(".data-board__cell")].map((cell) => cell.textContent),
  );

describe("PrescriptionCard", () => {
  // Index 1 gives 处方2, since the place counts from 0 and the shown number from 1. The same CLOUD
  // type draws a table in a later case with another mode, so the type alone doesn't settle the
  // grid.
  it("a cloud granule card: number from its place, 云药房, the herb grid and its rows in order", () => {
    const card = renderCard(
      {
        medicineType: "CLOUD",
        modeId: "103",
        modeName: "颗粒剂",
        docAdvice: "1",
        content: JSON.stringify(HERBS),
        ctmExt: JSON.stringify({ ctmExt: { timesPerDay: 2 }, doctAdvice: {} }),
      },
      1,
    );
    expect(within(card).getByTestId("prescription-card-number").textContent).toBe("处方2");
    expect(within(card).getByTestId("prescription-card-pharmacy").textContent).toBe("云药房");
    expect(within(card).getByTestId("prescription-card-title").textContent).toBe("颗粒剂");
    expect(within(card).queryByTestId("prescription-card-icon")).toBeNull();
    expect(
      within(card)
        .getAllByTestId("prescription-card-grid-cell")
        .map((cell) => cell.textContent),
    ).toEqual(["当归 10.0g", "炙黄芪 15.5g", "川芎茶调... 6.0g"]);
    expect(within(card).queryByTestId("prescription-card-table")).toBeNull();
    expect(rowLines(card)).toEqual([
      "剂数7剂",
      "剂型颗粒剂",
      "用药方式内服",
      "用药频次一天2次",
      "医嘱忌辛辣",
      "备注复诊带药",
    ]);
  });

  it("an own-pharmacy herb card shows its icon, 中药处方-饮片 and the grid", () => {
    const card = renderCard({
      medicineType: "HERB",
      modeName: "饮片",
      docAdvice: "1",
      frequency: "一日两次",
      content: JSON.stringify(HERBS),
    });
    expect(within(card).getByTestId("prescription-card-pharmacy").textContent).toBe("自有药房");
    expect(within(card).getByTestId("prescription-card-title").textContent).toBe("中药处方-饮片");
    // Matched by a part of the path, so it doesn't matter where the image is served from.
    expect(within(card).getByTestId("prescription-card-icon").getAttribute("src")).toContain("pharmacy_chinese_drug");
    expect(within(card).getAllByTestId("prescription-card-grid-cell")).toHaveLength(3);
  });

  it("a cloud patent-medicine card: the 8-column table, an empty 单价 without a price, only 医嘱 and 备注", () => {
    const card = renderCard({
      medicineType: "CLOUD",
      modeId: "118",
      modeName: "中成药",
      content: JSON.stringify(PATENTS),
    });
    expect(within(card).queryByTestId("prescription-card-grid")).toBeNull();
    // Whole columns are compared, header first, so a value that slipped into the neighbouring
    // column would show.
    expect(tableColumns(card)).toEqual([
      ["药品名称", "六味地黄...", "板蓝根"],
      ["规格", "200丸/瓶", "10g*20袋"],
      ["数量", "2", "1"],
      ["单位", "瓶", "盒"],
      ["单价", "", "18.0"],
      ["总价", "24.5", "18.0"],
      ["用药方式", "口服", "冲服"],
      ["厂商", "同仁堂", "白云山"],
    ]);
    expect(rowLines(card)).toEqual(["医嘱忌辛辣", "备注复诊带药"]);
  });

  it("an own PATENT card without medicines shows an empty table (no header) and only 医嘱 and 备注", () => {
    const card = renderCard({ medicineType: "PATENT", content: "[]" });
    expect(within(card).getByTestId("prescription-card-title").textContent).toBe("成药");
    // The six columns remain because their count comes from the layout, while the row count is 0
    // without medicines, so each column is empty.
    expect(tableColumns(card)).toEqual([[], [], [], [], [], []]);
    expect(rowLines(card)).toEqual(["医嘱忌辛辣", "备注复诊带药"]);
  });

  it.each([
    ["PATENT", ["药品名称", "规格", "开方数量", "开方单位", "用药方式", "用药天数"]],
    ["EQUIPMENT", ["器械名称", "规格", "数量", "单位"]],
    ["MALL", ["药品名称", "规格", "数量", "单位"]],
  ])("a %s card's table has only its own columns (no price columns for goods)", (medicineType, header) => {
    // The same medicines, prices included, go into each type, so a price column that doesn't
    // belong there would have something to show.
    const card = renderCard({ medicineType, content: JSON.stringify(PATENTS) });
    expect(tableColumns(card).map((column) => column[0])).toEqual(header);
  });

  it("a record whose extension and medicines don't read still draws its card", () => {
    // The extension is broken JSON, and the content is valid JSON but not a list. Neither may stop
    // the card from being drawn.
    const card = renderCard({ medicineType: "CLOUD", modeId: "102", ctmExt: "{not json", content: "42" });
    expect(within(card).getByTestId("prescription-card-number").textContent).toBe("处方1");
    expect(within(card).queryAllByTestId("prescription-card-grid-cell")).toHaveLength(0);
    // The line must equal the bare label, so the row is kept and its value is empty.
    expect(rowLines(card)).toContain("每次服用");
    expect(card.textContent).not.toContain("null");
  });
});

describe("grid text fitting", () => {
  // Stands in for layout by defining both width getters on the prototype. The callback gets an
  // element's text and returns its client width first, then its scroll width.
  function withWidths(widths: (text: string) => [number, number], run: () => void) {
    const proto = HTMLElement.prototype;
    const client = Object.getOwnPropertyDescriptor(proto, "clientWidth");
    const scroll = Object.getOwnPropertyDescriptor(proto, "scrollWidth");
    Object.defineProperty(proto, "clientWidth", {
      configurable: true,
      get(this: HTMLElement) {
        return widths(this.textContent ?? "")[0];
      },
    });
    Object.defineProperty(proto, "scrollWidth", {
      configurable: true,
      get(this: HTMLElement) {
        return widths(this.textContent ?? "")[1];
      },
    });
    try {
      run();
    } finally {
      if (client) Object.defineProperty(proto, "clientWidth", client);
      if (scroll) Object.defineProperty(proto, "scrollWidth", scroll);
    }
  }

  it("shrinks only a text that overflows its cell, never below 8", () => {
    // From the base size of 16, widths 100 and 80 fit and set nothing; 100 and 125 give 12.8,
    // rounded down to 12; 100 and 400 give 4, which is raised to 8.
    withWidths(
      (text) => (text.startsWith("炙黄芪") ? [100, 125] : text.startsWith("川芎") ? [100, 400] : [100, 80]),
      () => {
        const card = renderCard({ medicineType: "HERB", modeName: "饮片", content: JSON.stringify(HERBS) });
        const sizes = [...card.querySelectorAll<HTMLElement>("[data-fit-text]")].map((text) => text.style.fontSize);
        expect(sizes).toEqual(["", "12px", "8px"]);
      },
    );
  });
});

describe("LabelValueRow", () => {
  // null and undefined both leave the value element in place with an empty text, never with the
  // word itself.
  it.each([
    ["主诉", "头痛三天", "头痛三天"],
    ["现病史", null, ""],
    ["其他", undefined, ""],
  ])("%s with %j shows %j", (label, value, shown) => {
    render(<LabelValueRow label={label} value={value} />);
    expect(screen.getByTestId("label-value-row").getAttribute("data-label")).toBe(label);
    expect(screen.getByTestId("label-value-row-label").textContent).toBe(label);
    expect(screen.getByTestId("label-value-row-value").textContent).toBe(shown);
  });
});
