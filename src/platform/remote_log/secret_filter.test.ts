/*
 * Checks the log filter from the outside: values carrying secrets or a person's data go in, and
 * the assertions look at what a log would still show. One group uses small hand-made inputs, the
 * next spells each entry of a word table in several ways and puts it into many carrier shapes, and
 * the last pairs inputs with their masked forms. Classification by key comes from logFieldKind,
 * while the redact functions decide what happens to the value under that key. Apart from constants
 * and a hook that undoes mocks the tests share no state, so their order does not matter.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { debugLine } from "./console_line";
import { logFieldKind } from "./log_fields";
import { redactField, redactForLog, redactMap, redactSecrets, redactText } from "./secret_filter";

/**
 * Each of these values sits under a secret key in the first test's input, so one search of the
 * output text covers all of its branches.
 */
const SECRETS = ["tok-123", "pw-secret", "654321", "KS-secret", "ST-secret", "AKS-secret", "im-tok"];

/**
 * Returns the secrets found instead of a boolean, so a failed comparison with [] names the ones
 * that got through.
 */
function leaks(text: string) {
  return SECRETS.filter((secret) => text.includes(secret));
}

// Puts console.debug back after the test that silences it; a spy left in place would keep
// swallowing output.
afterEach(() => vi.restoreAllMocks());

describe("secret filter", () => {
  it("drops secret keys at any depth, in maps, lists and JSON held in texts", () => {
    const value = {
      header: JSON.stringify({ access_token: "tok-123", access_uid: 7, trace_id: "1,2" }),
      data: { passport: "doc", password: "pw-secret", nested: [{ authCode: "654321" }, { authcode: "654321" }] },
      res: {
        data: { keyId: "kid", keySecret: "KS-secret", securityToken: "ST-secret", accessKeySecret: "AKS-secret" },
      },
      im: { accid: "a1", token: "im-tok" },
    };
    const clean = redactSecrets(value);
    const text = JSON.stringify(clean);
    expect(leaks(text)).toEqual([]);
    // toMatchObject compares just the listed keys: passport, accid and keyId must survive although
    // secret keys sit right beside them.
    expect(clean).toMatchObject({ data: { passport: "doc" }, im: { accid: "a1" }, res: { data: { keyId: "kid" } } });
    // The header is a string, so it is parsed, stripped of access_token and written as JSON again.
    // Comparing the parsed form keeps the check independent of spacing.
    expect(JSON.parse(redactText(value.header))).toEqual({ access_uid: 7, trace_id: "1,2" });
  });

  it.each([
    ['登录中：{"id":3,"token":"tok-123","name":"张三"}', '登录中：{"id":3,"name":"张三"}'],
    // the phone of a form body is masked as well now
    ["phone=1&authcode=654321&x=2", "phone=****&x=2"],
    ["failed: {'password': 'pw-secret'}", "failed: {}"],
    ["plain text stays", "plain text stays"],
  ])("scrubs pairs inside free text: %s", (input, output) => {
    // A removed pair takes its separator along: "&authcode=654321" goes as a whole, which leaves
    // "phone=****&x=2". The single-quoted text does not parse as JSON, so the quoted-pair pattern
    // handles it and only "{}" remains.
    expect(redactText(input)).toBe(output);
  });

  it("keeps a content map's other entries as they are", () => {
    expect(redactMap({ event: "login", content: "未登录", password: "pw-secret" })).toEqual({
      event: "login",
      content: "未登录",
    });
  });
});

// Every secret the app sends, each written the ways a server or a caller may spell it.
const SECRET_KEY_WORDS: string[][] = [
  ["token"],
  ["access", "token"],
  ["im", "token"],
  ["security", "token"],
  ["x", "acs", "security", "token"],
  ["key", "secret"],
  ["access", "key", "secret"],
  ["password"],
  ["pwd"],
  ["old", "password"],
  ["new", "password"],
  ["authcode"],
  ["auth", "code"],
  ["sms", "code"],
  ["verify", "code"],
];

/**
 * ["access", "token"] gives accessToken, access_token, access-token, ACCESS_TOKEN and accesstoken.
 * For a single word most forms coincide, and the Set reduces them to two, such as token and TOKEN,
 * so no test case runs twice.
 */
function spellings(words: string[]): string[] {
  const camel = words.map((word, i) => (i === 0 ? word : word[0]!.toUpperCase() + word.slice(1))).join("");
  return [...new Set([camel, words.join("_"), words.join("-"), words.join("_").toUpperCase(), camel.toLowerCase()])];
}

const SECRET_KEYS = SECRET_KEY_WORDS.flatMap(spellings);
/**
 * Letters, digits and a hyphen pass through JSON and URL encoding unchanged, so a plain substring
 * search finds this value in whatever carrier it survives.
 */
const SECRET = "S3cr3t-v4lue";

describe("every secret key in every spelling", () => {
  it.each(SECRET_KEYS)("leaves %s out of maps, JSON texts, free-text pairs and URL-encoded pairs", (key) => {
    expect(logFieldKind(key)).toBe("secret");
    // The shapes reach different branches of the filter: object, list and Map walking, whole JSON
    // texts, JSON after a prefix, then quoted, bare and key=value pairs. A new branch needs a
    // carrier here to be covered for all spellings.
    const carriers: unknown[] = [
      { [key]: SECRET, keep: 1 },
      [{ deep: { [key]: SECRET } }],
      new Map([[key, SECRET]]),
      JSON.stringify({ [key]: SECRET, keep: 1 }),
      `失败：${JSON.stringify({ [key]: SECRET })}，重试`,
      `{'${key}': '${SECRET}', 'keep': 1}`,
      `{${key}: ${SECRET}, keep: 1}`,
      `https://acme.example.cn/pay?keep=1&${encodeURIComponent(key)}=${SECRET}&more=2`,
      `${key}=${SECRET}&keep=1`,
    ];
    for (const carrier of carriers) {
      const clean = redactForLog(carrier);
      // JSON.stringify writes a Map as {}, which would pass the check below whatever the Map
      // holds, so its entries are spread into a list first.
      const text = clean instanceof Map ? JSON.stringify([...clean]) : JSON.stringify(clean);
      expect(text, JSON.stringify(carrier)).not.toContain(SECRET);
    }
    // A pair behind "&" disappears together with that "&".
    expect(redactText(`a=1&${key}=${SECRET}`)).toBe("a=1");
    // A leading "?" is kept when its pair goes, which leaves "?&a=1" until the tidy step drops the
    // stray "&".
    expect(redactText(`?${key}=${SECRET}&a=1`)).toBe("?a=1");
    // redactField reports a secret as undefined, so a caller has to leave the field out and not
    // log an empty value.
    expect(redactField(key, SECRET)).toBeUndefined();
  });

  it.each([
    ["/base/sms/check_authcode", { action: "ANNUAL_REPORT", phone: "13800138000", code: "739104" }],
    ["/base/sms/send_authcode", { action: "login", phone: "13800138000", code: "739104" }],
    ["/base/employee/login", { phone: "13800138000", authcode: "739104", code: "739104", type: 1 }],
  ])("the body of %s hides its code; the answer's code and other requests' codes stay", (path, body) => {
    const url = `https://demo.example.cn/gateway${path}`;
    // The entry names matter: redactMap treats "data" as the request body and hides "code" there,
    // while "res" is walked with the ordinary rules.
    const content = {
      header: JSON.stringify({ access_token: "t", trace_id: "x" }),
      data: JSON.stringify(body),
      res: JSON.stringify({ code: -10, message: "登录已过期", data: { shopList: [{ code: "HW001" }] } }),
    };
    const clean = redactMap(content, { requestUrl: url });
    expect(JSON.stringify(clean)).not.toContain("739104");
    expect(JSON.parse(String(clean["res"]))).toEqual({
      code: -10,
      message: "登录已过期",
      data: { shopList: [{ code: "HW001" }] },
    });
    // In a bare text there is no body entry to single out, so "code" counts as secret throughout.
    // The "?" stays because it is the separator in front of the removed pair.
    expect(redactText(`${url}?code=739104`, { requestUrl: url })).toBe(url + "?");
    // With a URL that is no SMS-code or login request the same key in the same entry is ordinary
    // data, such as a shop's code.
    const elsewhere = redactMap({ data: JSON.stringify({ code: "HW001" }) }, { requestUrl: "/base/shop/detail" });
    expect(elsewhere).toEqual({ data: JSON.stringify({ code: "HW001" }) });
  });

  it.each([
    ["Bearer eyJhbGciOi.J9eyJzdWIi.OiIxMjM0", "Bearer ***"],
    ["请求头 authorization=Bearer abc.def-ghi~1/2+3==", "请求头 "],
    ["token 失效：bearer AbC123==，请重新登录", "token 失效：bearer ***，请重新登录"],
  ])("hides the credential of a Bearer value: %s", (input, output) => {
    // Bearer values are masked before the pairs are read. In the second case the text becomes
    // "authorization=Bearer ***", and the pair pattern accepts that masked value including its
    // space; otherwise " ***" would be left behind.
    expect(redactText(input)).toBe(output);
    expect(redactForLog({ header: { detail: input } })).toEqual({ header: { detail: output } });
  });

  it("copies a __proto__ key as data and never as the copy's prototype", () => {
    // JSON.parse creates an own property called "__proto__", whereas an object literal with that
    // key would set the prototype, so the input has to come from a text.
    const parsed: unknown = JSON.parse('{"__proto__":{"polluted":true,"token":"tok-123"},"ok":1}');
    const clean = redactForLog(parsed);
    // Plain assignment to copy["__proto__"] would call the inherited setter, replacing the
    // prototype and losing the entry. The filter defines the property instead, so the key is still
    // listed and its content is still filtered.
    expect(Object.getPrototypeOf(clean)).toBe(Object.prototype);
    expect(Object.keys(clean as object)).toEqual(["__proto__", "ok"]);
    expect((clean as { polluted?: unknown }).polluted).toBeUndefined();
    expect(JSON.stringify(clean)).toBe('{"__proto__":{"polluted":true},"ok":1}');
    expect(redactText('x {"__proto__":{"isAdmin":true}}')).toBe('x {"__proto__":{"isAdmin":true}}');
    expect(({} as { polluted?: unknown; isAdmin?: unknown }).polluted).toBeUndefined();
    // redactMap builds its top-level copy in a loop of its own, so it needs the same check
    // separately.
    const map = redactMap(JSON.parse('{"__proto__":{"a":1}}') as Record<string, unknown>);
    expect(Object.getPrototypeOf(map)).toBe(Object.prototype);
    expect(JSON.stringify(map)).toBe('{"__proto__":{"a":1}}');
  });

  it("keeps the account's needChangePassword flag, which holds no password", () => {
    expect(redactForLog({ needChangePassword: 1, password: "pw-secret" })).toEqual({ needChangePassword: 1 });
  });

  it("keeps a JSON text byte for byte when it holds nothing to hide (long ids survive)", () => {
    // A round trip through JSON.parse would turn the id into 12345678901234567000 and 12.0 into
    // 12. The filter compares the serialized values before and after and returns the input text
    // when they are equal.
    const text = '{"id":12345678901234567890, "amount":12.0}';
    expect(redactText(text)).toBe(text);
  });

  it("ends at a cycle instead of running forever", () => {
    const loop: Record<string, unknown> = { a: 1, token: "tok-123" };
    // The walk remembers the objects on its current path; meeting the root again under "self"
    // yields null.
    loop["self"] = loop;
    expect(redactForLog(loop)).toEqual({ a: 1, self: null });
  });
});

const NAME = "王明远";
const PHONE = "13800138000";
const ID_NUMBER = "110101199003071234";

describe("a person's data, masked by key", () => {
  it.each([
    // person names
    [
      { name: NAME, phone: PHONE },
      { name: "王*", phone: "138****8000" },
    ],
    [
      { name: NAME, sex: 1 },
      { name: "王*", sex: 1 },
    ],
    [
      { Name: NAME, AGE: 40 },
      { Name: "王*", AGE: 40 },
    ],
    [
      { name: NAME, medical_number: "M001" },
      { name: "王*", medical_number: "****" },
    ],
    [{ patientName: NAME }, { patientName: "王*" }],
    [{ PATIENT_NAME: NAME }, { PATIENT_NAME: "王*" }],
    [{ "doctor-name": NAME }, { "doctor-name": "王*" }],
    [{ userName: NAME }, { userName: "王*" }],
    [{ consigneeName: NAME }, { consigneeName: "王*" }],
    [{ contact: "周敏" }, { contact: "周*" }],
    // names that stay: herbs, shops, storages, templates; a "name" in a map without person fields
    [
      { name: "当归", weight: 10 },
      { name: "当归", weight: 10 },
    ],
    [
      { id: 101, name: "禾苇中医西湖诊所" },
      { id: 101, name: "禾苇中医西湖诊所" },
    ],
    [{ shopName: "西湖诊所", storageName: "中药房", templateName: "经方", dfName: "饮片" }, null],
    [
      { herbs: [{ name: "黄芪" }], patient: { name: NAME, phone: PHONE } },
      { herbs: [{ name: "黄芪" }], patient: { name: "王*", phone: "138****8000" } },
    ],
    // phones
    [{ mobile: PHONE }, { mobile: "138****8000" }],
    [
      { patientPhone: PHONE, CONSIGNEE_PHONE: PHONE },
      { patientPhone: "138****8000", CONSIGNEE_PHONE: "138****8000" },
    ],
    [{ phone: "0571-88861001" }, { phone: "057****1001" }],
    [{ phone: 13800138000 }, { phone: "138****8000" }],
    [{ phone: "10086" }, { phone: "****" }],
    // identity numbers
    [{ cardNumber: ID_NUMBER }, { cardNumber: "110…1234" }],
    [
      { idCard: ID_NUMBER, id_card: ID_NUMBER },
      { idCard: "110…1234", id_card: "110…1234" },
    ],
    // addresses: the detail goes, the key and the district stay
    [
      {
        address: "文三路398号",
        province: 330000,
        city: 330100,
        region: 330106,
        provinceId: 1,
        districtAddress: "浙江省杭州市西湖区",
      },
      {
        address: "",
        province: 330000,
        city: 330100,
        region: 330106,
        provinceId: 1,
        districtAddress: "浙江省杭州市西湖区",
      },
    ],
    [
      { consigneeAddress: "文三路", longAddress: "浙江省文三路", consigneeDistrictAddress: "浙江省" },
      { consigneeAddress: "", longAddress: "", consigneeDistrictAddress: "浙江省" },
    ],
    [
      { deliveryAddress: { consigneeName: NAME, city: "杭州" } },
      { deliveryAddress: { consigneeName: "王*", city: "杭州" } },
    ],
    // medical free text
    [{ diagnosis: "脾胃虚寒" }, { diagnosis: "[4字]" }],
    [
      { chiefComplaint: "头痛三天", pastHistory: "无", allergy: "青霉素" },
      { chiefComplaint: "[4字]", pastHistory: "[1字]", allergy: "[3字]" },
    ],
    [
      { medicalAdvice: "忌辛辣", REMARKS: "饭后服" },
      { medicalAdvice: "[3字]", REMARKS: "[3字]" },
    ],
    [{ diagnosis: ["感冒", "咳嗽"] }, { diagnosis: "[4字]" }],
  ])("masks %j", (input, output) => {
    // A null output in the table means the input must come back unchanged.
    const clean = redactForLog(input);
    expect(clean).toEqual(output ?? input);
    // masked values stay as they are when they pass the filter again
    expect(redactForLog(clean)).toEqual(clean);
  });

  it("masks inside JSON held in texts, after a prefix, escaped, and in map texts and query strings", () => {
    const account = {
      id: 1001,
      name: NAME,
      phone: PHONE,
      shopList: [{ id: 101, address: "文三路398号", title: "西湖诊所" }],
    };
    expect(JSON.parse(redactText(JSON.stringify(account)))).toEqual({
      id: 1001,
      name: "王*",
      phone: "138****8000",
      shopList: [{ id: 101, address: "", title: "西湖诊所" }],
    });
    const login = redactText(`登录中：${JSON.stringify(account)}`);
    expect(login.startsWith("登录中：{")).toBe(true);
    expect(login).not.toContain(NAME);
    expect(login).not.toContain(PHONE);
    expect(login).toContain("西湖诊所");
    // Three layers deep: a JSON text holds a text with a prefix, which holds JSON again. Each
    // string found while walking goes back through the text filter, so the name is reached.
    const nested = redactForLog({ log: JSON.stringify({ content: `开方：${JSON.stringify({ patientName: NAME })}` }) });
    expect(JSON.stringify(nested)).not.toContain(NAME);
    // The escaped quotes make this unparsable as JSON, so the pair pattern for \" applies.
    // Removing the token leaves a comma before "}", which the tidy step deletes.
    expect(redactText(`x {\\"patientName\\":\\"${NAME}\\",\\"token\\":\\"tok-123\\"} y`)).toBe(
      'x {\\"patientName\\":\\"王*\\"} y',
    );
    expect(redactText(`{patientName: ${NAME}, phone: ${PHONE}}`)).toBe("{patientName: 王*, phone: 138****8000}");
    // An encoded value is decoded, masked and encoded again. encodeURIComponent leaves "*" as it
    // is, hence the encoded first character followed by a bare star.
    expect(redactText(`/#/invite?user_name=${encodeURIComponent(NAME)}&from=app`)).toBe(
      `/#/invite?user_name=${encodeURIComponent("王")}*&from=app`,
    );
    expect(redactText(`?phone=${PHONE}&cardNumber=${ID_NUMBER}`)).toBe("?phone=138****8000&cardNumber=110…1234");
  });

  it("writes the log layer's console lines through the same filter", () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    const error = new Error("bad");
    // The filter returns an Error itself when its text holds nothing to hide, so the stack stays
    // available on the console; an Error whose text changes is replaced by the cleaned string.
    debugLine("mero", `失败 phone=${PHONE}`, { patientName: NAME, token: "tok-123" }, error);
    expect(debug).toHaveBeenCalledWith("mero", "失败 phone=138****8000", { patientName: "王*" }, error);
    debugLine("mero", new Error(`{"token":"tok-123"}`));
    expect(JSON.stringify(debug.mock.calls)).not.toContain("tok-123");
  });
});
