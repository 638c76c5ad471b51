/*
 * Checks the masking of patient data at two levels. The first table asks logFieldKind about a key
 * alone; the later tests pass whole records through redactForLog or redactMap, where the
 * surroundings count too: the map a height stands in, the JSON inside a router line, or the
 * address of the request. Most cases pair what must disappear with what must stay, since masking
 * too much would make the log useless for telling records apart.
 */
import { describe, expect, it } from "vitest";
import { logFieldKind } from "./log_fields";
import { redactForLog, redactMap } from "./secret_filter";

// The patient records of the picker, the archive, the editor and the reception records: every key
// that holds a person's name, phone, identity number, address or medical free text.

describe("LOG_FIELD_RULES for the clinic's patient records", () => {
  it.each([
    ["cardNumber", "identityNumber"],
    ["emergencyContact", "personName"],
    ["emergencyContactPhone", "phone"],
    ["address", "address"],
    ["allergy", "medicalText"],
    ["past", "medicalText"],
    ["remark", "medicalText"],
    ["chiefComplaint", "medicalText"],
    ["historyOfPresentIllness", "medicalText"],
    ["fourImages", "medicalText"],
    ["symptom", "medicalText"],
    ["diagnoses", "medicalText"],
    ["medicalAdvice", "medicalText"],
    ["medicalNumber", "accountNumber"],
    ["birthday", "personalFigure"],
    ["patientBirthday", "personalFigure"],
    // kept: where the patient lives by district, and the codes and dates of the record
    ["districtAddress", null],
    ["cardType", null],
    ["firstAt", null],
    // a herb line's grams and a picture's pixels: only a person's map masks them
    ["weight", null],
    ["height", null],
    ["setNullColumns", null],
  ])("%s is masked as %s (left readable, the patient's record leaks)", (key, kind) => {
    // Null means that the key by itself calls for no mask. For `weight` and `height` that is not
    // the last word, as the test with a person's map shows.
    expect(logFieldKind(key)).toBe(kind);
  });

  it("masks a whole patient map as the fetch by id answers it", () => {
    const patient = {
      address: "文三路478号华星时代广场A座1203室",
      id: 2008,
      age: 67,
      allergy: "海鲜过敏",
      birthday: "1959-08-15",
      cardNumber: "330106195908150089",
      cardType: 1,
      districtAddress: "浙江省杭州市西湖区",
      emergencyContact: "刘建军",
      emergencyContactPhone: "13777302199",
      medicalNumber: "MZ2024000005",
      name: "刘淑珍",
      past: "高血压、糖尿病",
      phone: "13777302145",
      remark: "午后复诊",
      sex: 0,
      shopId: 101,
    };
    // The patient sits in a list inside `data`, so the walk has to go down through both maps and
    // lists to reach the fields.
    const masked = redactForLog({ data: { list: [patient] } }) as { data: { list: Record<string, unknown>[] } };
    const [row] = masked.data.list;
    // The expected texts follow the masks of personal_filter: a phone of 11 digits keeps its first
    // 3 and last 4, the 12 characters of the medical number shrink to "****0005", and an address
    // becomes empty text.
    expect(row).toMatchObject({
      name: "刘*",
      phone: "137****2145",
      emergencyContact: "刘*",
      emergencyContactPhone: "137****2199",
      address: "",
      districtAddress: "浙江省杭州市西湖区",
      id: 2008,
      medicalNumber: "****0005",
      birthday: "**",
    });
    // Medical text shows only its character count: the allergy, four characters long, becomes
    // "[4字]".
    for (const key of ["allergy", "past", "remark"]) expect(row![key]).toMatch(/^\[\d+字\]$/);
    // The identity number has the birth date in its middle. maskIdentityNumber keeps the first 3
    // and last 4 characters, which leaves the date out.
    expect(row!["cardNumber"]).not.toContain("19590815");
    const text = JSON.stringify(masked);
    // Fragments are searched for, not whole values, so a mask that hides too little is caught.
    // "7302145" is the end of the phone, of which the mask may show only the last four digits.
    for (const clear of [
      "淑珍",
      "建军",
      "7302145",
      "7302199",
      "华星时代",
      "海鲜",
      "糖尿病",
      "午后复诊",
      "1959-08-15",
      "MZ2024",
    ]) {
      expect(text).not.toContain(clear);
    }
  });

  // The same keys are expected to differ by the map around them. The herb line has a `name` as
  // well and keeps it whole, so that key alone must not make a map count as a person's.
  it("masks a person's height and weight, and leaves a herb line's weight and a picture's height", () => {
    const masked = redactForLog({
      patient: { name: "刘淑珍", sex: 0, age: 67, height: 158.5, weight: 61, medicalNumber: "MZ2024000005" },
      herbs: [{ name: "当归", weight: 10 }],
      photo: { url: "https://x/1.png", height: 640, width: 480 },
    });
    // toEqual compares everything, so `sex` and `age` are also held to staying readable.
    expect(masked).toEqual({
      patient: { name: "刘*", sex: 0, age: 67, height: "**", weight: "**", medicalNumber: "****0005" },
      herbs: [{ name: "当归", weight: 10 }],
      photo: { url: "https://x/1.png", height: 640, width: 480 },
    });
  });

  it.each([
    [
      "开方-复诊：",
      { patient: { id: 2008, birthday: "1959-08-15", medicalNumber: "MZ2024000005", height: 158, weight: 61 } },
    ],
    ["开方-草稿：", { patientInfo: { id: 2008, sex: 0, birthday: "1959-08-15", height: 158, weight: 61 }, drafts: 1 }],
    [
      "页面：/appointmentDetail，传参：",
      { appointment: { patientId: 2008, birthday: "1959-08-15", phone: "13777302145" } },
    ],
    ["页面：/modifyPatient，传参：", { patient: { id: 2008, age: 67, medicalNumber: "MZ2024000005", weight: 61.5 } }],
    [
      "页面：/medicalDetail，传参：",
      {
        record: {
          id: 99001,
          patientId: 2008,
          patientPhone: "13777302145",
          medicalNumber: "MZ2024000005",
          businessNumber: "MZ2024000005",
        },
      },
    ],
  ])("a router record %s… carries no birthday, record number, height or weight in the clear", (prefix, args) => {
    // The arguments are JSON inside one long text, after a label. Masking by key has to reach into
    // that text, because the only key of the record itself is `content`.
    const content = redactMap({ event: "router", content: `${prefix}${JSON.stringify(args)}` })["content"];
    // The label must survive, or the log no longer tells which page or step the line belongs to.
    expect(content).toEqual(expect.stringContaining(prefix));
    // The last part of the pattern matches a height or weight only when a bare number follows the
    // key, so a quoted mask such as "**" passes.
    expect(content).not.toMatch(/1959-08-15|MZ2024000005|"(height|weight)":\s*[\d.]+/);
  });

  it("masks the findings of a reception record", () => {
    const record = {
      chiefComplaint: "咳嗽三天",
      fourImages: "舌淡苔白，脉浮紧",
      historyOfPresentIllness: "受凉后咳嗽",
      symptom: "风寒束表",
      diagnoses: ["感冒"],
      pulse: 72,
    };
    const masked = redactForLog(record) as Record<string, unknown>;
    // The pulse is a bare figure and is expected to stay, next to findings that must go.
    expect(masked["pulse"]).toBe(72);
    // `diagnoses` is a list and not a text. maskPersonal counts the characters in such a list, so
    // one diagnosis of two characters becomes "[2字]".
    expect(JSON.stringify(masked)).not.toMatch(/咳嗽|舌淡|受凉|风寒|感冒/);
  });
});

describe("a patient search's record", () => {
  // The key `text` says nothing about its content, so here the address of the request decides. The
  // typed words may be a name, a phone or a number, and the request does not tell which.
  it.each([
    ["/crm/patient/search", "刘淑珍"],
    ["/treatment/treatmentDoctor/pageQueryMyPatient", "13777302145"],
    ["/treatment/record/pageQueryTreatmentRecordsForApp", "MZ2024000005"],
    ["/treatment/consult/queryConsults", "周建华"],
  ])("%s masks the typed text %s (it is a patient's name, phone or medical number)", (path, typed) => {
    const url = `https://gateway.example${path}`;
    const masked = redactMap({ data: { pageNum: 1, pageSize: "20", text: typed } }, { requestUrl: url });
    // All kinds of typed text get the same mask, the first character and "*": the phone becomes
    // "1*" and the medical number "M*". The paging values stay.
    expect(masked).toEqual({ data: { pageNum: 1, pageSize: "20", text: `${Array.from(typed)[0]!}*` } });
  });

  // This address shares its "/treatment/record/" part with a masked one above, so a rule that
  // matched on that part alone would fail here.
  it("leaves the text of other requests as it is", () => {
    const url = "https://gateway.example/treatment/record/searchDiagnosesByText";
    expect(redactMap({ data: { text: "感冒" } }, { requestUrl: url })).toEqual({ data: { text: "感冒" } });
  });
});
