/*
 * Pins the field table from two sides. The key lists ask logFieldKind what a key alone resolves
 * to, while the record tests run whole values through redactForLog or redactMap, where the
 * surrounding map, the parent key, the position in a list or the request address also decides.
 * Expected texts such as "[6字]" count the characters of the sample values, so changing a sample
 * means changing its count. Fields that must stay readable are asserted beside the masked ones, so
 * a rule that takes too much fails as well.
 */
import { describe, expect, it } from "vitest";
import { logFieldKind } from "./log_fields";
import { redactForLog, redactMap } from "./secret_filter";

describe("LOG_FIELD_RULES for the make page's patient and its reception", () => {
  // "name" resolves to null because a key alone does not tell whose name it is; the map around it
  // decides, as the next test shows. "districtAddress" ends in "address" but is listed as an
  // exception of that rule.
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
    // The patient sits two maps down, and its own keys "sex" and "phone" mark it as a person's
    // map, which gets its "name" masked.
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
    // Fragments are searched rather than whole values, so a half-masked text fails too. "失眠" also
    // covers the title inside westernMedicineDiagnoses, which the match below does not list.
    for (const clear of ["李秀兰", "13900139000", "文一西路", "青霉素", "高血压", "失眠", "心脾两虚", "不寐"]) {
      expect(text).not.toContain(clear);
    }
    // A list under a medical key becomes one count over its texts: "不寐" has 2 characters and
    // "心脾两虚" 4, which gives "[6字]" for diagnoses.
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

describe("LOG_FIELD_RULES for the make page's entry, drafts and prescriptions", () => {
  // A rule's exceptions are tested before its keys, endings and parts. "tqDiagnoseType" contains
  // "diagnose" but ends in the excepted "diagnoseType", so it resolves to null;
  // "consigneeDistrictAddress" escapes the address rule the same way.
  it.each([
    // person names: "name" only inside a person's map (below)
    ["patientName", "personName"],
    ["consigneeName", "personName"],
    ["intoUserName", "personName"],
    // the cashier of a till order row
    ["cashierName", "personName"],
    ["phone", "phone"],
    ["consigneePhone", "phone"],
    ["address", "address"],
    ["consigneeAddress", "address"],
    ["tqMainStory", "medicalText"],
    ["chiefComplaint", "medicalText"],
    ["tqDiagnose", "medicalText"],
    ["diagnose", "medicalText"],
    ["diagnoses", "medicalText"],
    ["allergy", "medicalText"],
    ["past", "medicalText"],
    ["others", "medicalText"],
    ["adviceInputText", "medicalText"],
    ["notesDoctor", "medicalText"],
    ["medicalAdvice", "medicalText"],
    ["remark", "medicalText"],
    ["clinicalInfo", "medicalText"],
    // a chat conversation's latest message
    ["lastMessageContent", "medicalText"],
    // kept: the region, the visit and treatment codes, the page's own keys
    ["districtAddress", null],
    ["consigneeDistrictAddress", null],
    ["consigneeProvince", null],
    ["consigneeCity", null],
    ["consigneeRegion", null],
    ["tqDiagnoseType", null],
    ["diagnoseType", null],
    ["tqTreatmentType", null],
    ["backRouterName", null],
    ["sessionChatShopId", null],
  ])("a key %s is masked as %s (a key left out of the table reaches the log in the clear)", (key, kind) => {
    expect(logFieldKind(key)).toBe(kind);
  });

  // Each map holds just one of the PERSON_MAP_KEYS beside the name, which shows that a single one
  // is enough.
  it.each([
    ["phone", { name: "赵德明", phone: "13612345678" }],
    ["sex", { name: "赵德明", sex: 1 }],
    ["medicalNumber", { name: "赵德明", medicalNumber: "BL0012" }],
  ])("masks the name of a map that also holds %s (a bare name elsewhere is no person's)", (_key, map) => {
    expect(redactForLog(map)).toMatchObject({ name: "赵*" });
    // "amount" is no person key, so the same "name" key keeps a formula's name readable.
    expect(redactForLog({ name: "小柴胡汤", amount: 7 })).toEqual({ name: "小柴胡汤", amount: 7 });
  });

  it("masks a chat message's msg in a consultation's latest message, and leaves a server notice's msg readable", () => {
    const consultation = {
      id: 880001,
      patient: { id: 2004, name: "周建华", sex: 1, phone: "13967054218" },
      recentMsg: { type: "text", body: { msg: "咽痛三天" }, timetag: 1 },
    };
    // The rule for "msg" applies only under the parents "body" and "recentMsg". Here the parent is
    // "body", and the 4 characters become "[4字]"; the next case puts "msg" directly under
    // "recentMsg".
    expect(redactForLog({ model: consultation })).toEqual({
      model: {
        id: 880001,
        patient: { id: 2004, name: "周*", sex: 1, phone: "139****4218" },
        recentMsg: { type: "text", body: { msg: "[4字]" }, timetag: 1 },
      },
    });
    expect(redactForLog({ recentMsg: { msg: "在吗" } })).toEqual({ recentMsg: { msg: "[2字]" } });
    // a rule check's message and an error's are no one's words
    expect(redactForLog({ rules: [{ code: 3, msg: "附子超量" }], msg: "参数错误" })).toEqual({
      rules: [{ code: 3, msg: "附子超量" }],
      msg: "参数错误",
    });
  });

  it("masks complaint and diagnosis of clinicalInfo and keeps its photo entries (the whole list in the clear leaks both)", () => {
    const info = ["头痛三天", "风寒感冒", "https://oss.example.com/p/1.jpg", "IMG_0001.jpg"];
    // The rule masks entries 0 and 1 by position, whatever they hold, so the order of this list
    // matters: a complaint moved to index 2 would not be taken by it.
    expect(redactForLog({ clinicalInfo: info })).toEqual({
      clinicalInfo: ["[4字]", "[4字]", "https://oss.example.com/p/1.jpg", "IMG_0001.jpg"],
    });
    // a value that is no list is masked whole
    expect(redactForLog({ clinicalInfo: "头痛三天" })).toEqual({ clinicalInfo: "[4字]" });
    // an empty entry stays empty: nothing to count
    expect(redactForLog({ clinicalInfo: ["", ""] })).toEqual({ clinicalInfo: ["", ""] });
  });

  it("masks the JSON after the prefix of a draft and of a router record, prescription rows included", () => {
    // ctmExt is JSON text inside a map that is itself written as JSON after a prefix, so the
    // filter has to parse and rewrite two levels.
    const map = {
      backRouterName: "/patientRecordInfo",
      patient: {
        id: 3001,
        name: "赵德明",
        sex: 1,
        phone: "13612345678",
        tqMainStory: "胃脘胀痛半月",
        tqDiagnoseType: 2,
      },
      clinicalInfo: ["胃脘胀痛半月", "肝胃不和"],
      clinicalContent: {
        cloudPrescription: [
          {
            recipelId: 17,
            medicalAdvice: "忌辛辣",
            remark: "复诊加减",
            ctmExt: JSON.stringify({ sort: 1, doctAdvice2: { others: "忌辛辣", notesDoctor: "复诊加减" } }),
          },
        ],
        selfPrescription: [],
      },
      reception: { consigneeName: "赵德明", consigneePhone: "13612345678", consigneeAddress: "解放路 12 号" },
    };
    // The same content is logged under both event names, and the expected result does not depend
    // on which one it is.
    for (const event of ["prescription", "router"]) {
      const record = redactMap({ event, content: `开方-草稿：${JSON.stringify(map)}` });
      const content = String(record["content"]);
      for (const clear of ["赵德明", "13612345678", "胃脘", "肝胃不和", "忌辛辣", "复诊加减", "解放路"]) {
        expect(content).not.toContain(clear);
      }
      expect(content.startsWith("开方-草稿：")).toBe(true);
      // Parsing what follows the prefix also proves that masking left valid JSON behind.
      const masked = JSON.parse(content.slice("开方-草稿：".length)) as typeof map;
      expect(masked.patient).toEqual({
        id: 3001,
        name: "赵*",
        sex: 1,
        phone: "136****5678",
        tqMainStory: "[6字]",
        tqDiagnoseType: 2,
      });
      expect(masked.clinicalInfo).toEqual(["[6字]", "[4字]"]);
      expect(masked.backRouterName).toBe("/patientRecordInfo");
      // The reception has none of the person keys; its fields are caught by their own endings,
      // "consigneeName", "phone" and "address".
      expect(masked.reception).toEqual({ consigneeName: "赵*", consigneePhone: "136****5678", consigneeAddress: "" });
      const row = masked.clinicalContent.cloudPrescription[0]!;
      expect([row.recipelId, row.medicalAdvice, row.remark]).toEqual([17, "[3字]", "[4字]"]);
      // "doctAdvice2" contains "advice", so the whole map under it is replaced before "others" and
      // "notesDoctor" are looked at singly: 3 + 4 characters give "[7字]".
      expect(JSON.parse(row.ctmExt)).toEqual({ sort: 1, doctAdvice2: "[7字]" });
    }
  });
});

describe("LOG_FIELD_RULES for the delivery address of a photo prescription", () => {
  const ADDRESS = {
    consigneeName: "李秀兰",
    consigneePhone: "13900139000",
    consigneeProvince: 330000,
    consigneeCity: 330100,
    consigneeRegion: 330106,
    consigneeAddress: "文三路398号",
    consigneeDistrictAddress: "浙江省杭州市西湖区",
  };
  // Overriding a spread key keeps its original position, so MASKED has the key order of ADDRESS.
  // The comparison of serialized texts below relies on that.
  const MASKED = {
    ...ADDRESS,
    consigneeName: "李*",
    consigneePhone: "139****9000",
    consigneeAddress: "",
  };

  // The wrap function builds what follows the prefix: the bare address in the first record, the
  // address under "editAddress" in the second.
  it.each([
    ["the address page's start", "AddressLogic", "参数：addressEntity = ", (text: string) => text],
    [
      "the router record of /selAddress",
      "router",
      "页面：/selAddress，传参：",
      (text: string) => `{"editAddress":${text}}`,
    ],
  ])("%s masks the receiver and the street and keeps the region", (_why, event, prefix, wrap) => {
    const record = redactMap({ event, content: `${prefix}${wrap(JSON.stringify(ADDRESS))}` });
    const content = String(record["content"]);
    // Comparing the full text also shows that the prefix, the key order and the numeric region
    // codes come through unchanged.
    expect(content).toBe(`${prefix}${wrap(JSON.stringify(MASKED))}`);
  });

  it("masks the pasted text and its split in the record of an address recognition", () => {
    // Request rules match on the end of the path, so the host and the "/gateway" part before it
    // make no difference.
    const url = "https://acme.example.cn/gateway/order/order/intelligentAddress";
    const split = {
      name: "张三丰",
      phone: "13812345678",
      province: "330000",
      provinceStr: "浙江省",
      regionStr: "西湖区",
      address: "文三路398号",
    };
    const record = redactMap(
      {
        data: JSON.stringify({ text: "张三丰 13812345678 浙江省杭州市西湖区文三路398号" }),
        res: JSON.stringify({ status: 1, message: "success", data: split }),
      },
      { requestUrl: url },
    );
    const text = JSON.stringify(record);
    for (const clear of ["张三丰", "13812345678", "文三路"]) expect(text).not.toContain(clear);
    // This request's "text" counts as an address, which is emptied without even a length. Under
    // the plain key table "text" would match no rule.
    expect(JSON.parse(String(record["data"]))).toEqual({ text: "" });
    // The answer's split keeps province and region, while name, phone and street are masked as in
    // any person's map.
    expect(JSON.parse(String(record["res"]))).toEqual({
      status: 1,
      message: "success",
      data: { ...split, name: "张*", phone: "138****5678", address: "" },
    });
  });

  it("keeps only the length of a recognised prescription's text and words; the herbs' names stay", () => {
    const discern = redactMap(
      { data: JSON.stringify({ text: "张三 人参3" }), res: JSON.stringify({ data: { list: [{ name: "人参" }] } }) },
      { requestUrl: "https://acme.example.cn/gateway/supplychain/ocr/gradualDiscern" },
    );
    // The blank counts too: "张三 人参3" is 6 characters.
    expect(JSON.parse(String(discern["data"]))).toEqual({ text: "[6字]" });
    // The herb's map has no person key and this request's rule sets no kind for "name", so the
    // name stays.
    expect(JSON.parse(String(discern["res"]))).toEqual({ data: { list: [{ name: "人参" }] } });
    // This address has no text rule of its own; the words are caught by the key "words" in the
    // field table.
    const detail = redactMap(
      { res: JSON.stringify({ data: { sessionId: "ocr-1", words: ["患者：张三", "人参3"] } }) },
      { requestUrl: "https://acme.example.cn/gateway/supplychain/ocr/getOcrDetail" },
    );
    expect(JSON.stringify(detail)).not.toContain("张三");
  });
});

describe("LOG_FIELD_RULES for the IM service's sign-in", () => {
  // All app key spellings reduce to a form ending in "appkey". "account" stays null because the
  // account rule takes only the whole key "payeeAccount".
  it.each([
    ["appKey", "secret"],
    ["appkey", "secret"],
    ["APP_KEY", "secret"],
    ["nimAppKey", "secret"],
    ["token", "secret"],
    ["imToken", "secret"],
    ["account", null],
    ["authType", null],
  ])("a key %s is masked as %s (an app key or token in the clear lets anyone act as the clinic)", (key, kind) => {
    expect(logFieldKind(key)).toBe(kind);
  });

  it("leaves the app key and the token out of the SDK's start and sign-in", () => {
    const text = JSON.stringify(
      redactForLog({ appkey: "0123456789abcdef0123456789abcdef", account: "doctor_a", token: "tok-9f3a", authType: 0 }),
    );
    // Half of the app key is searched for, so a value that was only shortened would fail as well.
    expect(text).not.toContain("0123456789abcdef");
    expect(text).not.toContain("tok-9f3a");
    expect(text).toContain("doctor_a");
  });
});
