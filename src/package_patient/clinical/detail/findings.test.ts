/*
 * Checks how a reception record turns into label and value rows: which rows appear, in what order,
 * and with what text. Each case builds the record with `ClinicalPatientInfoModel.fromJson`, so the
 * joined vital signs and the parsed custom items come from the model, and `findingRows` arranges
 * them.
 */
import { describe, expect, it } from "vitest";
import { ClinicalPatientInfoModel } from "../../model/clinical_model";
import { findingRows } from "./findings";

/**
 * The trailing spaces of the labels are kept, so expectations have to spell them exactly.
 */
function rows(json: Record<string, unknown>) {
  return findingRows(ClinicalPatientInfoModel.fromJson(json)).map((row) => [row.label, row.value]);
}

describe("findingRows", () => {
  it("a full record gives every row in the form's order, custom items last", () => {
    expect(
      rows({
        chiefComplaint: "咳嗽三天",
        historyOfPresentIllness: "受凉后起",
        fourImages: "舌淡苔白",
        pulse: 72,
        systolicPressure: 120,
        diastolicPressure: 80,
        temperature: 36.5,
        symptom: "风寒束表",
        diagnoses: ["感冒", "咳嗽"],
        westernMedicineDiagnoses: ["上呼吸道感染"],
        other: "无",
        custom: JSON.stringify([
          { name: "舌象", value: "淡红" },
          { name: "脉象", value: 12 },
        ]),
      }),
    ).toEqual([
      ["主诉 ", "咳嗽三天"],
      ["现病史 ", "受凉后起"],
      ["四诊  ", "舌淡苔白"],
      ["体征  ", "脉搏72次/分钟•血压120/80mmHg•体温36.5℃"],
      ["症候 ", "风寒束表"],
      ["中医诊断 ", "感冒，咳嗽"],
      ["西医诊断 ", "上呼吸道感染"],
      ["其他 ", "无"],
      ["舌象 ", "淡红"],
      ["脉象 ", "12"],
    ]);
  });

  it("an empty record still shows 主诉 and an empty 中医诊断, and nothing else", () => {
    expect(rows({})).toEqual([
      ["主诉 ", ""],
      ["中医诊断 ", ""],
    ]);
  });

  it("vital signs of 0 give no 体征 row; empty western diagnoses give no 西医诊断 row", () => {
    const labels = rows({
      pulse: 0,
      systolicPressure: 0,
      diastolicPressure: 0,
      temperature: 0,
      westernMedicineDiagnoses: [],
    }).map(([label]) => label);
    // The two spaces after 体征 matter: with a label spelled differently from the real one,
    // `not.toContain` would pass even if the row were there.
    expect(labels).not.toContain("体征  ");
    expect(labels).not.toContain("西医诊断 ");
  });

  it.each([
    [
      "a missing name or value shows empty, never 'null'",
      [{ value: "x" }, { name: "舌苔" }],
      [
        [" ", "x"],
        ["舌苔 ", ""],
      ],
    ],
    ["a value that is a map or list shows its JSON text", [{ name: "量表", value: { a: 1 } }], [["量表 ", '{"a":1}']]],
    ["a flag shows its text", [{ name: "复查", value: true }], [["复查 ", "true"]]],
  ])("custom items: %s", (_name, custom, expected) => {
    // These records hold nothing but custom items, so the first two rows are the constant 主诉 and
    // 中医诊断, and `slice(2)` leaves the custom ones.
    expect(rows({ custom: JSON.stringify(custom) }).slice(2)).toEqual(expected);
  });

  // The unreadable text yields an empty custom list instead of throwing, so the rows before it are
  // unaffected.
  it("a custom text that is no JSON list gives no custom rows, the rest still shows", () => {
    expect(rows({ chiefComplaint: "头痛", custom: "{not json" })).toEqual([
      ["主诉 ", "头痛"],
      ["中医诊断 ", ""],
    ]);
  });
});
