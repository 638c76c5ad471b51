/*
 * Pins how the key rules treat the content of a medical visit, first key by key and then on whole
 * records. The table asks logFieldKind for the kind of each key, and the later tests send records
 * through redactForLog to see that those kinds take effect in maps, lists and nested JSON texts. A
 * key whose kind changes therefore fails in the table, while a fault in walking shows up in the
 * record tests.
 */
import { describe, expect, it } from "vitest";
import { logFieldKind } from "./log_fields";
import { redactForLog } from "./secret_filter";

// A visit's content travels to the log whole: the make page's "开方-复诊：" record and the picker's
// route record carry the visit record, its prescriptions and the patient with the client-side texts.

describe("LOG_FIELD_RULES for a visit's content", () => {
  it.each([
    ["chiefComplaint", "medicalText"],
    ["historyOfPresentIllness", "medicalText"],
    ["fourImages", "medicalText"],
    ["symptom", "medicalText"],
    ["diagnose", "medicalText"],
    ["diagnoses", "medicalText"],
    ["westernMedicineDiagnoses", "medicalText"],
    ["other", "medicalText"],
    ["custom", "medicalText"],
    ["medicalAdvice", "medicalText"],
    ["docAdviceName", "medicalText"],
    ["notesDoctor", "medicalText"],
    ["tqMainStory", "medicalText"],
    ["tqDiagnose", "medicalText"],
    ["clinicalInfo", "medicalText"],
    ["consigneeName", "personName"],
    ["consigneePhone", "phone"],
    ["consigneeAddress", "address"],
    // kept readable: codes, the photos' addresses and the prescription's form
    ["dfId", null],
    ["picUrls", null],
    ["modeName", null],
    ["tqDiagnoseType", null],
  ])("%s is masked as %s (left readable, the visit leaks into the log)", (key, kind) => {
    // null means that no rule applies and the value is logged as it is, so the table guards
    // against masking too much as well as too little.
    expect(logFieldKind(key)).toBe(kind);
  });

  it("masks a visit's findings, custom items and 其他 as their lengths", () => {
    const record = {
      id: 7001,
      chiefComplaint: "失眠多梦两月",
      other: "近期工作压力大",
      custom: JSON.stringify([
        { name: "舌象", value: "淡红" },
        { name: "脉象", value: "细弱" },
      ]),
      westernMedicineDiagnoses: "睡眠障碍",
      picUrls: ["http://127.0.0.1/gateway/__dev/treatment/photo?id=7001-1"],
    };
    // Free text is replaced by its length: six characters of complaint become "[6字]".
    const masked = redactForLog(record) as Record<string, unknown>;
    expect(masked).toMatchObject({
      id: 7001,
      chiefComplaint: "[6字]",
      other: "[7字]",
      westernMedicineDiagnoses: "[4字]",
    });
    // custom is masked as one string and its JSON is not opened. The count covers the serialized
    // text with its punctuation, so only the form is checked.
    expect(masked["custom"]).toMatch(/^\[\d+字\]$/);
    expect(masked["picUrls"]).toEqual(record.picUrls);
  });

  it('walks a map under "other" instead of hiding it (only the findings\' text is masked)', () => {
    // The rule for "other" applies to texts only; for an object the filter goes inside and judges
    // each key by itself.
    const masked = redactForLog({ other: { dfId: 101, patientName: "赵雅琴" } }) as Record<string, unknown>;
    expect(masked["other"]).toEqual({ dfId: 101, patientName: "赵*" });
  });

  it("masks the re-visit hand-over as the make page logs it", () => {
    // ctmExt is JSON within the JSON of the record, and clinicalInfo is a list under a medical
    // key, so the two need different handling: one is parsed again, the other masked.
    const map = {
      backRouterName: "/clinicalPatient",
      patient: { id: 2001, name: "赵雅琴", phone: "13800001234", tqMainStory: "失眠多梦两月", tqDiagnose: "不寐" },
      clinicalContent: {
        cloudPrescription: [
          {
            ctmExt: JSON.stringify({
              dfId: 101,
              notesDoctor: "忌辛辣",
              consigneeName: "赵雅琴",
              consigneePhone: "13800001234",
            }),
            consigneeAddress: "文三路478号",
            docAdviceName: "饭后温服",
          },
        ],
        treatmentRecord: { chiefComplaint: "失眠多梦两月", diagnose: "不寐，心悸", other: "近期工作压力大" },
      },
      clinicalInfo: ["失眠多梦两月", "不寐，心悸"],
    };
    const text = redactForLog(`开方-复诊：${JSON.stringify(map)}`) as string;
    // Fragments are searched because masks keep parts of a value: a name keeps its first
    // character, and 13800001234 would keep 138 and 1234 but not "00001234".
    for (const clear of ["雅琴", "00001234", "失眠", "不寐", "压力", "辛辣", "文三路", "温服"]) {
      expect(text).not.toContain(clear);
    }
    expect(text).toContain("开方-复诊：");
    // The route stays readable although its key ends in "Name".
    expect(text).toContain('"backRouterName":"/clinicalPatient"');
    expect(text).toMatch(/\[6字\]/);
  });
});
