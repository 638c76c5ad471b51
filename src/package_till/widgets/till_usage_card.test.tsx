/*
 * Pins the exact label and value lines that an order's usage card shows, their order included.
 * Fixtures are built as server JSON and parsed by the order model, so the tests cover the parsing
 * of the extension as well as the choice of lines. That choice goes first by business type, then
 * by medicine type, and for cloud orders by the dosage form that the mode id resolves to. The last
 * group renders the card and reads the text from the page.
 */
import { render, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { JsonMap } from "../../core/model/record";
import { TillOrderDetailModel } from "../model/till_order_detail_model";
import { TillDrugInfoCard, tillDrugInfoLines, type TillInfoLine } from "./till_usage_card";

/**
 * The medicine type is what sends an order to the cloud lines, and the storage name fills their
 * first line, "药库".
 */
const CLOUD = { bizType: 2, medicineFrom: 2, medicineType: "CLOUD", storageName: "华东云药房" };
const OWN = { bizType: 2, medicineFrom: 1 };

/** A detail as the server sends it; the prescription's extension travels in "recipelSubmitText". */
function detail(fields: JsonMap, submitted?: { ctmExt?: JsonMap; doctAdvice?: JsonMap }): TillOrderDetailModel {
  // The caller's fields are spread after the defaults and can replace them. The submitted text is
  // added last and only when given, so its absence stands for an order without an extension.
  return TillOrderDetailModel.fromJson({
    id: 1,
    bizNo: "SYF0001",
    status: 0,
    ...fields,
    ...(submitted ? { recipelSubmitText: JSON.stringify(submitted) } : {}),
  });
}

/**
 * Seven doses unless the fields say otherwise; the mode id picks the dosage form under test.
 */
const cloud = (modeId: number, fields: JsonMap = {}, submitted?: { ctmExt?: JsonMap; doctAdvice?: JsonMap }) =>
  detail({ ...CLOUD, modeId, amount: 7, ...fields }, submitted);

/**
 * Returns its argument unchanged; it just types the literals as label and value pairs.
 */
const lines = (entries: [string, string][]): TillInfoLine[] => entries;

describe("tillDrugInfoLines — orders without a usage card", () => {
  // The registration row carries a cloud medicine type on purpose: the business type is checked
  // first, so that order never reaches the cloud lines. The other rows have a medicine type that
  // is neither CLOUD nor HERB, or none.
  it.each<[string, JsonMap]>([
    ["a registration, even with a cloud medicine type", { bizType: 1, medicineType: "CLOUD", storageName: "x" }],
    ["own-pharmacy patent medicines", { ...OWN, medicineType: "PATENT", amount: 2 }],
    ["own-pharmacy equipment", { ...OWN, medicineType: "EQUIPMENT" }],
    ["treatment items", { bizType: 5, medicineType: "PROJECT" }],
    ["mall goods", { bizType: 20, medicineType: "MALL" }],
    ["an order without a medicine type", { ...OWN }],
  ])("shows no lines for %s", (_name, fields) => {
    expect(tillDrugInfoLines(detail(fields))).toEqual([]);
  });

  it("shows no lines without a detail", () => {
    expect(tillDrugInfoLines(null)).toEqual([]);
  });
});

describe("tillDrugInfoLines — own herbal pharmacy", () => {
  const herb = { ...OWN, medicineType: "HERB", amount: 7, modeName: "饮片", frequency: "一日两次" };

  it("lists doses, form and the internal use without external instructions", () => {
    expect(tillDrugInfoLines(detail({ ...herb, docAdvice: "1", isDecoction: 1 }))).toEqual(
      lines([
        ["剂数", "7剂"],
        ["剂型", "饮片"],
        ["用药方式", "内服"],
        ["用药频次", "一日两次"],
        ["是否代煎", "代煎"],
      ]),
    );
  });

  // The own pharmacy's external label is "外用 " with a blank at its end, while cloud forms use "外用"
  // without one. Trimming it in the card would break this comparison.
  it("keeps the trailing blank of external use and adds its instructions", () => {
    expect(tillDrugInfoLines(detail({ ...herb, docAdvice: "2", isDecoction: 0, docAdviceName: "外敷患处" }))).toEqual(
      lines([
        ["剂数", "7剂"],
        ["剂型", "饮片"],
        ["用药方式", "外用 "],
        ["用药频次", "一日两次"],
        ["是否代煎", "不代煎"],
        ["外用说明", "外敷患处"],
      ]),
    );
  });

  // Internal use needs exactly "1", so a null advice takes the external branch and gains the
  // instructions line, here with an empty value.
  it('counts any advice but "1" as external and shows missing instructions empty', () => {
    const shown = tillDrugInfoLines(detail({ ...herb, docAdvice: null, frequency: null }));
    expect(shown).toContainEqual(["用药方式", "外用 "]);
    expect(shown).toContainEqual(["用药频次", ""]);
    expect(shown.at(-1)).toEqual(["外用说明", ""]);
  });
});

describe("tillDrugInfoLines — cloud prescriptions by dosage form", () => {
  // Mode id 999 matches no form, so the form's part of the list is empty and the storage line is
  // left alone.
  it("shows the storage alone when the dosage form cannot be determined", () => {
    expect(tillDrugInfoLines(cloud(999))).toEqual(lines([["药库", "华东云药房"]]));
  });

  // Both rows share an extension with 2 times a day. The first has a written frequency, which
  // wins; the second has none, so the text becomes "一天2次". The dose of 10 plays no part for
  // granules.
  it.each<[string, JsonMap, [string, string][]]>([
    [
      "internal use with the doctor's frequency",
      { docAdvice: "1", frequency: "早晚各一次" },
      [
        ["剂型", "颗粒剂"],
        ["剂数", "7剂"],
        ["用药方式", "内服"],
        ["用药频次", "早晚各一次"],
      ],
    ],
    [
      "external use with the times a day of its extension",
      { docAdvice: "2", usageBrief: "温水调敷" },
      [
        ["剂型", "颗粒剂"],
        ["剂数", "7剂"],
        ["用药方式", "外用"],
        ["外用说明", "温水调敷"],
        ["用药频次", "一天2次"],
      ],
    ],
  ])("granules: %s", (_name, fields, expected) => {
    expect(tillDrugInfoLines(cloud(103, fields, { ctmExt: { timesPerDay: 2, dose: 10 } }))).toEqual([
      ["药库", "华东云药房"],
      ...expected,
    ]);
  });

  // With neither a written frequency nor times a day, the line stays and its value is empty.
  it("granules without frequency or extension show the frequency empty", () => {
    expect(tillDrugInfoLines(cloud(103, { docAdvice: "1" })).at(-1)).toEqual(["用药频次", ""]);
  });

  // Pieces pass an empty unit for the dose count, hence "7" and not "7剂". The taking time here
  // comes from the order's own usage time and appears for internal use only.
  it("pieces: the bare amount, the taking time and millilitres a pack run together with the times a day", () => {
    expect(
      tillDrugInfoLines(
        cloud(101, { docAdvice: "1", usageTime: "饭后", isDecoction: 1 }, { ctmExt: { dose: 200, timesPerDay: 2 } }),
      ),
    ).toEqual(
      lines([
        ["药库", "华东云药房"],
        ["剂型", "饮片"],
        ["剂数", "7"],
        ["用药方式", "内服"],
        ["服用时间", "饭后"],
        ["用药频次", "200ml每包，一天2次"],
        ["是否代煎", "代煎"],
      ]),
    );
  });

  // A dose of 150.7 is truncated, not rounded, to 150. Decoction is absent from this order, and
  // any value but 1 reads "不代煎".
  it("pieces: external use, a fractional dose cut to whole millilitres, the doctor's frequency winning", () => {
    const external = cloud(101, { docAdvice: "2", usageBrief: "熏洗" }, { ctmExt: { dose: 150.7, timesPerDay: 3 } });
    expect(tillDrugInfoLines(external)).toEqual(
      lines([
        ["药库", "华东云药房"],
        ["剂型", "饮片"],
        ["剂数", "7"],
        ["用药方式", "外用"],
        ["外用说明", "熏洗"],
        ["用药频次", "150ml每包，一天3次"],
        ["是否代煎", "不代煎"],
      ]),
    );
    const written = cloud(101, { docAdvice: "1", frequency: "一日三次" }, { ctmExt: { dose: 150, timesPerDay: 3 } });
    expect(tillDrugInfoLines(written)).toContainEqual(["用药频次", "一日三次"]);
  });

  // The two lines fall back separately: pack count from the pack amount, then the concentration
  // amount with its notes; packing from the method, then the packaging name. With no source the
  // pack count line disappears, whereas the packing line stays with an empty value.
  it.each<[string, JsonMap | undefined, [string, string][]]>([
    [
      "a pack amount and a packing method",
      { packAmount: "10", packMethod: "袋装", packageTypeName: "瓶装" },
      [
        ["出膏包数", "10"],
        ["包装方式", "袋装"],
      ],
    ],
    [
      "only a concentration amount: it and its notes in parentheses, the packaging name",
      { concentrationPackageAmount: "12", concentrationPackageNotes: "每包30g", packageTypeName: "瓶装" },
      [
        ["出膏包数", "12(每包30g)"],
        ["包装方式", "瓶装"],
      ],
    ],
    ["neither amount: no pack line", { packageTypeName: "瓶装" }, [["包装方式", "瓶装"]]],
    ["no extension: no pack line and an empty packing", undefined, [["包装方式", ""]]],
  ])("ointment with %s", (_name, ext, expected) => {
    expect(tillDrugInfoLines(cloud(130, {}, ext ? { ctmExt: ext } : undefined))).toEqual([
      ["药库", "华东云药房"],
      ["剂型", "膏方"],
      ...expected,
    ]);
  });

  // Mode id 140 shares the ointment branch with 130; the form name alone differs.
  it("granule ointment has the ointment's lines under its own form name", () => {
    expect(tillDrugInfoLines(cloud(140, {}, { ctmExt: { packAmount: "8", packMethod: "盒装" } }))).toEqual(
      lines([
        ["药库", "华东云药房"],
        ["剂型", "颗粒剂膏方"],
        ["出膏包数", "8"],
        ["包装方式", "盒装"],
      ]),
    );
  });

  // The pack type is lowercased before the lookup, so "ExQuiSite" finds "精美包装". The usage method
  // follows the way of use after one blank.
  it("powder: internal use with its usage method, grams a time, and the pack type in any case", () => {
    expect(
      tillDrugInfoLines(
        cloud(
          104,
          { docAdvice: "1" },
          { ctmExt: { powderUsageMethod: "冲服", timesPerDay: 3, dose: 6.5, packType: "ExQuiSite" } },
        ),
      ),
    ).toEqual(
      lines([
        ["药库", "华东云药房"],
        ["剂型", "粉剂"],
        ["剂数", "7剂"],
        ["用药方式", "内服 冲服"],
        ["用药频次", "每天3次，每次6.5g"],
        ["包装方式", "精美包装"],
      ]),
    );
  });

  // The by-day frequency writes a dose of 10 as "10.0g", unlike the condensed pill's own dose
  // line, which writes 6 as "6g".
  it("powder: external use, a whole dose written as a real, ordinary packing", () => {
    expect(
      tillDrugInfoLines(
        cloud(
          104,
          { docAdvice: "2", usageBrief: "调敷" },
          { ctmExt: { powderUsageMethod: "外敷", timesPerDay: 2, dose: 10, packType: "ORDINARY" } },
        ),
      ),
    ).toEqual(
      lines([
        ["药库", "华东云药房"],
        ["剂型", "粉剂"],
        ["剂数", "7剂"],
        ["用药方式", "外用 外敷"],
        ["外用说明", "调敷"],
        ["用药频次", "每天2次，每次10.0g"],
        ["包装方式", "普通包装"],
      ]),
    );
  });

  // The packing method comes before the pack type, and a type outside the two known names, or no
  // extension at all, gives "其他". An empty usage method counts as missing, so no blank is left
  // after "内服".
  it.each<[string, JsonMap | undefined, string, string]>([
    ["a packing method before the pack type", { packMethod: "袋装", packType: "exquisite" }, "内服", "袋装"],
    ["an unknown pack type", { packType: "box" }, "内服", "其他"],
    ["no extension", undefined, "内服", "其他"],
    ["an empty usage method", { powderUsageMethod: "", packType: "ordinary" }, "内服", "普通包装"],
  ])("powder with %s", (_name, ext, way, packing) => {
    const shown = tillDrugInfoLines(cloud(104, { docAdvice: "1" }, ext ? { ctmExt: ext } : undefined));
    expect(shown).toContainEqual(["用药方式", way]);
    expect(shown.at(-1)).toEqual(["包装方式", packing]);
  });

  // The written frequency replaces the whole sentence, even when times and dose are both there to
  // build it.
  it("powder without frequency or extension shows the frequency empty; the doctor's frequency wins", () => {
    expect(tillDrugInfoLines(cloud(104, { docAdvice: "1" }))).toContainEqual(["用药频次", ""]);
    expect(
      tillDrugInfoLines(cloud(104, { docAdvice: "1", frequency: "睡前一次" }, { ctmExt: { timesPerDay: 2, dose: 5 } })),
    ).toContainEqual(["用药频次", "睡前一次"]);
  });

  // Condensed pills have a pill type line in place of the form line. Their taking time is read
  // from the submitted doctor's advice, not from the order's usage time as for pieces.
  it("condensed pill: every line of a full extension", () => {
    expect(
      tillDrugInfoLines(
        cloud(
          102,
          {},
          {
            ctmExt: { pillType: "WATER", coatingType: "薄膜衣", timesPerDay: 3, dose: 6, takeDays: 30 },
            doctAdvice: { usageTime: "饭后半小时" },
          },
        ),
      ),
    ).toEqual(
      lines([
        ["药库", "华东云药房"],
        ["剂数", "7剂"],
        ["丸剂类型", "浓缩水丸"],
        ["包衣类型", "薄膜衣"],
        ["每天服用", "3次"],
        ["每次服用", "6g"],
        ["服用天数", "30天"],
        ["服用时间", "饭后半小时"],
      ]),
    );
  });

  // WATER and HONEY are translated and other text passes through as it is. An empty type is
  // treated like a missing one and falls back to the form name.
  it.each<[string, string | undefined, string]>([
    ["HONEY", "HONEY", "浓缩蜜丸"],
    ["another name unchanged", "糊丸", "糊丸"],
    ["an empty type: the form name", "", "浓缩丸"],
    ["no type: the form name", undefined, "浓缩丸"],
  ])("condensed pill type %s", (_name, pillType, shown) => {
    const ext = pillType === undefined ? { dose: 4.5 } : { pillType, dose: 4.5 };
    const result = tillDrugInfoLines(cloud(102, {}, { ctmExt: ext }));
    expect(result).toContainEqual(["丸剂类型", shown]);
    expect(result).toContainEqual(["每次服用", "4.5g"]);
  });

  // The missing dose defaults to 0 and so prints "0g", while the missing times and days give an
  // empty value without their units.
  it("condensed pill without extension: no coating, 0 g a time, the rest empty", () => {
    expect(tillDrugInfoLines(cloud(102))).toEqual(
      lines([
        ["药库", "华东云药房"],
        ["剂数", "7剂"],
        ["丸剂类型", "浓缩丸"],
        ["包衣类型", "不包衣"],
        ["每天服用", ""],
        ["每次服用", "0g"],
        ["服用天数", ""],
        ["服用时间", ""],
      ]),
    );
  });

  // An empty coating type within an extension stays empty; "不包衣" appears only when the order has
  // no extension. The second half of the test covers that case.
  it.each<[number, string]>([
    [106, "水丸"],
    [107, "水蜜丸"],
  ])("pill %i: doses, form, coating, frequency by day and taking time", (modeId, name) => {
    expect(
      tillDrugInfoLines(
        cloud(modeId, {}, { ctmExt: { coatingType: "", timesPerDay: 2, dose: 9 }, doctAdvice: { usageTime: "饭前" } }),
      ),
    ).toEqual(
      lines([
        ["药库", "华东云药房"],
        ["剂数", "7剂"],
        ["剂型", name],
        ["包衣类型", ""],
        ["用药频次", "每天2次，每次9.0g"],
        ["服用时间", "饭前"],
      ]),
    );
    const bare = tillDrugInfoLines(cloud(modeId, { frequency: "一日两次" }));
    expect(bare).toContainEqual(["包衣类型", "不包衣"]);
    expect(bare).toContainEqual(["用药频次", "一日两次"]);
    expect(bare.at(-1)).toEqual(["服用时间", ""]);
  });

  // The pack size line is kept with an empty value when there is no extension.
  it("big honey pill: its pack size instead of a coating", () => {
    expect(
      tillDrugInfoLines(
        cloud(105, {}, { ctmExt: { bolusSpec: "9g/丸", timesPerDay: 2, dose: 9 }, doctAdvice: { usageTime: "睡前" } }),
      ),
    ).toEqual(
      lines([
        ["药库", "华东云药房"],
        ["剂数", "7剂"],
        ["剂型", "大蜜丸"],
        ["丸剂规格", "9g/丸"],
        ["用药频次", "每天2次，每次9.0g"],
        ["服用时间", "睡前"],
      ]),
    );
    expect(tillDrugInfoLines(cloud(105, { frequency: "一日一丸" }))).toEqual(
      lines([
        ["药库", "华东云药房"],
        ["剂数", "7剂"],
        ["剂型", "大蜜丸"],
        ["丸剂规格", ""],
        ["用药频次", "一日一丸"],
        ["服用时间", ""],
      ]),
    );
  });

  // The written frequency and the times a day are supplied to show that these forms ignore them.
  // Mode ids 109 and 150 end in the same name.
  it.each<[number, string]>([
    [108, "合煎颗粒"],
    [109, "膏方棒棒糖"],
    [150, "膏方棒棒糖"],
    [118, "中成药"],
  ])("form %i shows only its form name", (modeId, name) => {
    expect(tillDrugInfoLines(cloud(modeId, { frequency: "x" }, { ctmExt: { timesPerDay: 2 } }))).toEqual(
      lines([
        ["药库", "华东云药房"],
        ["剂型", name],
      ]),
    );
  });

  // The order carries no submitted text here, so the 4 times a day can only come from the bean.
  it("reads the extension from ctmExtBean when the order has no submitted text", () => {
    const order = detail({ ...CLOUD, modeId: 103, amount: 3, docAdvice: "1", ctmExtBean: { timesPerDay: 4 } });
    expect(tillDrugInfoLines(order).at(-1)).toEqual(["用药频次", "一天4次"]);
  });

  // A missing amount empties the whole value; the unit "剂" is not shown by itself.
  it("shows a missing storage name and dose count empty", () => {
    const order = detail({ bizType: 2, medicineFrom: 2, medicineType: "CLOUD", modeId: 103, docAdvice: "1" });
    expect(tillDrugInfoLines(order).slice(0, 3)).toEqual(
      lines([
        ["药库", ""],
        ["剂型", "颗粒剂"],
        ["剂数", ""],
      ]),
    );
  });
});

describe("TillDrugInfoCard", () => {
  it("shows the header and each line as label, colon and value", () => {
    render(<TillDrugInfoCard detail={cloud(108)} />);
    const card = screen.getByTestId("till-usage-card");
    expect(within(card).getByText("用药信息")).toBeTruthy();
    expect(
      within(card)
        .getAllByTestId("till-info-line")
        .map((line) => line.textContent),
    ).toEqual(["药库：华东云药房", "剂型：合煎颗粒"]);
  });

  // The raw text content is compared because text queries trim blanks by default and would hide
  // the one at the end. Index 2 is the way of use, after doses and form.
  it("keeps the trailing blank of own-pharmacy external use on screen", () => {
    render(<TillDrugInfoCard detail={detail({ ...OWN, medicineType: "HERB", amount: 1, docAdvice: "0" })} />);
    expect(screen.getAllByTestId("till-info-line")[2]!.textContent).toBe("用药方式：外用 ");
  });

  // With no lines the card returns an empty fragment, so not even the header or the section
  // element is left.
  it("renders nothing for a registration", () => {
    const { container } = render(<TillDrugInfoCard detail={detail({ bizType: 1, medicineType: "CLOUD" })} />);
    expect(container.innerHTML).toBe("");
  });
});
