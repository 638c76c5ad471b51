import { describe, expect, it } from "vitest";
import { logFieldKind } from "./log_fields";
import { redactForLog } from "./secret_filter";

describe("LOG_FIELD_RULES for the make page's patient and its reception", () => {
  it.each([
    ["past", "medicalText"],
    ["tqMainStory", "medicalText"],
    ["tqDiagnose", "medicalText"],
    ["diagnoses", "medicalText"],
    ["westernMedicineDiagnoses", "medicalText"],
    ["chiefComplaint", "medicalText"],
    ["allergy", "medicalText"],
    ["name", null],
    ["phone", "phone"],
    ["address", "address"],
    // not personal: the district, the treatment choices, the register number
    ["districtAddress", null],
    ["tqTreatmentType", null],
    ["treatmentRegisterNo", null],
  ])("a key %s is masked as %s (a free-text key left readable leaks the record)", (key, kind) => {
    expect(logFieldKind(key)).toBe(kind);
  });

  it("masks a patient map with its reception: names, phones, addresses and every medical text", () => {
    const patient = {
      id: 2001,
      sex: 0,
      name: "李秀兰",
      phone: "13900139000",
      address: "文一西路 969 号",
      districtAddress: "浙江省杭州市余杭区",
      allergy: "青霉素",
      past: "高血压十年",
      tqMainStory: "失眠多梦两月",
      tqDiagnose: "心脾两虚",
      tqDiagnoseType: 2,
      tqTreatmentType: 1,
    };
    const reception = {
      id: 88,
      treatmentRegisterNo: "GH20240501001",
      chiefComplaint: "失眠多梦两月",
      diagnoses: ["不寐", "心脾两虚"],
      westernMedicineDiagnoses: [{ code: "G47.0", title: "失眠" }],
      patientDetailWithDeliveryAddress: { patient },
    };
    const masked = redactForLog(reception);
    const text = JSON.stringify(masked);
    for (const clear of ["李秀兰", "13900139000", "文一西路", "青霉素", "高血压", "失眠", "心脾两虚", "不寐"]) {
      expect(text).not.toContain(clear);
    }
    expect(masked).toMatchObject({
      id: 88,
      treatmentRegisterNo: "GH20240501001",
      chiefComplaint: "[6字]",
      diagnoses: "[6字]",
      patientDetailWithDeliveryAddress: {
        patient: {
          name: "李*",
          phone: "139****9000",
          address: "",
          districtAddress: "浙江省杭州市余杭区",
          past: "[5字]",
          tqMainStory: "[6字]",
          tqDiagnose: "[4字]",
          // numbers under a medical key say nothing of the patient
          tqDiagnoseType: 2,
          tqTreatmentType: 1,
        },
      },
    });
  });
});
