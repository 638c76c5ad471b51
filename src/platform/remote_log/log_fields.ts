// Which keys of a logged value hold a secret or a person's data. Keys match in any spelling:
// case, snake_case, camelCase and kebab-case all count as one ("accessToken" = "ACCESS_TOKEN").

/** What the log does with a field's value. */
export type LogFieldKind =
  /** left out, key and value */
  | "secret"
  /** first character, then "*" */
  | "personName"
  /** first 3, "****", last 4 */
  | "phone"
  /** first 3, "…", last 4 */
  | "identityNumber"
  /** the empty text; province, city and district fields stay */
  | "address"
  /** "[N字]" */
  | "medicalText"
  /** "****", last 4 (a bank account number, a patient's medical record number) */
  | "accountNumber"
  /** "**": a birthday, a height or a weight says who the person is; only that there is one stays */
  | "personalFigure";

export interface LogFieldRule {
  kind: LogFieldKind;
  /** Whole keys. */
  keys?: readonly string[];
  /** Endings of keys ("Phone" takes "patientPhone" and "phone"). */
  endings?: readonly string[];
  /** Words anywhere in a key ("complaint" takes "chiefComplaint"). */
  parts?: readonly string[];
  /** Endings that stay readable although a rule above takes them. */
  except?: readonly string[];
  /** Only these entries of a list under the key (the others stay); any other value is masked whole. */
  entries?: readonly number[];
  /** Only a text under the key is masked; a map or list under it is walked like any other. */
  textOnly?: boolean;
  /** Only in a map that sits under one of these keys (a chat message's "msg" in its "body"). */
  within?: readonly string[];
}

/**
 * The one table of the fields a log never carries in the clear. The first rule that takes a key
 * decides; add the keys a new feature brings here.
 */
export const LOG_FIELD_RULES: readonly LogFieldRule[] = [
  {
    kind: "secret",
    keys: ["pwd", "authCode", "smsCode", "verifyCode", "authorization", "keySecret"],
    // token, accessToken, imToken, securityToken, x-acs-security-token; password, oldPassword, newPassword;
    // keySecret, accessKeySecret; appKey, appkey, nimAppKey: the outside services' app keys (the IM vendor's)
    endings: ["token", "password", "secret", "appKey"],
    // a flag of the account, not a password
    except: ["needChangePassword"],
  },
  { kind: "identityNumber", keys: ["cardNumber"], endings: ["idCard"] },
  // payeeIdCard, the withdrawal account holder's, ends in "idCard" above
  { kind: "phone", keys: ["mobile", "payeeMobile"], endings: ["phone"] },
  // medicalNumber: the patient's record number at the clinic ("MZ2024000005")
  { kind: "accountNumber", keys: ["payeeAccount", "medicalNumber"] },
  { kind: "personalFigure", endings: ["birthday"] },
  // cashierName: the till order's cashier, an employee named in the order rows the till's routes carry
  {
    kind: "personName",
    // payeeName: the holder of a withdrawal bank account
    endings: ["patientName", "doctorName", "userName", "consigneeName", "contact", "cashierName", "payeeName"],
  },
  { kind: "address", endings: ["address"], except: ["districtAddress"] },
  // the make page's patient texts: [chief complaint, diagnosis, photo addresses, local photo names]
  { kind: "medicalText", keys: ["clinicalInfo"], entries: [0, 1] },
  {
    kind: "medicalText",
    // the patient of the make page: past (past history), tqMainStory (chief complaint); tqDiagnose
    // and the reception's diagnoses and westernMedicineDiagnoses ("diagnose" is not in "diagnosis")
    // a prescription's advice: others (the medical advice sent), notesDoctor (the doctor's note),
    // medicalAdvice, adviceInputText, remark; a reception record's findings: fourImages (the four
    // examinations), symptom (the syndrome); the words read from a prescription's photo
    keys: ["past", "others", "notesDoctor", "fourImages", "symptom", "words"],
    parts: ["diagnosis", "diagnose", "complaint", "mainStory", "history", "allergy", "advice", "remark"],
    // first visit or re-visit (1, 2): a code, no text of the patient's
    except: ["diagnoseType"],
  },
  // a reception record's custom findings (舌象, 脉象 …), a JSON text or its list
  { kind: "medicalText", keys: ["custom"] },
  // a complaint or suggestion sent from the mine tab: free text that may name patients
  { kind: "medicalText", keys: ["note"] },
  // what was typed to find a cloud order: a patient's name or phone, or an order number
  { kind: "medicalText", keys: ["kw"] },
  // the findings' "其他"; elsewhere "other" names groups of settings, which stay readable
  { kind: "medicalText", keys: ["other"], textOnly: true },
  // the latest message of a chat conversation, as the IM service lists it
  { kind: "medicalText", keys: ["lastMessageContent"] },
  // a chat message's text in a consultation's latest message; elsewhere "msg" is a server's notice
  { kind: "medicalText", keys: ["msg"], within: ["body", "recentMsg"] },
];

/** A map holding one of these keys describes a person: its "name" is a person's name. */
export const PERSON_MAP_KEYS: readonly string[] = ["phone", "sex", "age", "medicalNumber"];

/**
 * Keys masked only in a map that describes a person: elsewhere they are no one's (a herb line's
 * "weight" is its grams, a picture's "height" its pixels).
 */
export const PERSON_MAP_FIELDS: Readonly<Record<string, LogFieldKind>> = {
  name: "personName",
  height: "personalFigure",
  weight: "personalFigure",
  // a treatment record's 病历号; an order's number elsewhere, shown in part there too
  businessNumber: "accountNumber",
};

/** Requests whose body "code" is an SMS code (elsewhere "code" is an ordinary field, like the answer's). */
export const SMS_CODE_PATHS: readonly string[] = [
  "/base/sms/send_authcode",
  "/base/sms/check_authcode",
  "/base/employee/login",
];

/**
 * Requests whose body or answer is an address that carries a credential (the short links of the web
 * pay page, which holds the account's token, and of the binding page, which holds a checked SMS code
 * and the administrator's phone): their records keep neither body nor answer.
 */
export const ADDRESS_REQUEST_PATHS: readonly string[] = ["/base/dwz/generate"];

/** What the body's "text" (and a "name" in the record) hold in the records of some requests. */
export interface RequestTextRule {
  paths: readonly string[];
  text: LogFieldKind;
  /** "name" anywhere in the record, when it is a person's (the answer's split of the text). */
  name?: LogFieldKind;
}

export const REQUEST_TEXT_RULES: readonly RequestTextRule[] = [
  // a pasted address (receiver, phone and address in one text), split by the answer
  { paths: ["/order/order/intelligentAddress"], text: "address", name: "personName" },
  // a prescription typed or read from a photo: it may carry the patient's name
  { paths: ["/supplychain/ocr/gradualDiscern"], text: "medicalText" },
  // what was typed to find a patient: a name, phone or medical number
  {
    paths: [
      "/crm/patient/search",
      "/treatment/treatmentDoctor/pageQueryMyPatient",
      "/treatment/record/pageQueryTreatmentRecordsForApp",
      "/treatment/consult/queryConsults",
    ],
    text: "personName",
  },
];

/** The one spelling keys are compared in: lower case without "_", "-", "." or blanks. */
export function keyForm(key: string): string {
  return key.toLowerCase().replace(/[-_.\s]/g, "");
}

interface CompiledRule {
  kind: LogFieldKind;
  keys: Set<string>;
  endings: string[];
  parts: string[];
  except: string[];
  entries: readonly number[] | null;
  textOnly: boolean;
  within: Set<string> | null;
}

const compiledRules: readonly CompiledRule[] = LOG_FIELD_RULES.map((rule) => ({
  kind: rule.kind,
  keys: new Set((rule.keys ?? []).map(keyForm)),
  endings: (rule.endings ?? []).map(keyForm),
  parts: (rule.parts ?? []).map(keyForm),
  except: (rule.except ?? []).map(keyForm),
  entries: rule.entries ?? null,
  textOnly: rule.textOnly ?? false,
  within: rule.within ? new Set(rule.within.map(keyForm)) : null,
}));

const ruleCache = new Map<string, CompiledRule | null>();

/** The first rule that takes the key (in a map under `parent`, when it sits in one), or null. */
function ruleOf(key: string, parent: string | null = null): CompiledRule | null {
  const parentForm = parent === null ? null : keyForm(parent);
  const cacheKey = parentForm === null ? key : `${key}\u0001${parentForm}`;
  const cached = ruleCache.get(cacheKey);
  if (cached !== undefined) return cached;
  const form = keyForm(key);
  let found: CompiledRule | null = null;
  for (const rule of compiledRules) {
    if (rule.within !== null && (parentForm === null || !rule.within.has(parentForm))) continue;
    if (rule.except.some((ending) => form.endsWith(ending))) continue;
    if (
      rule.keys.has(form) ||
      rule.endings.some((ending) => form.endsWith(ending)) ||
      rule.parts.some((part) => form.includes(part))
    ) {
      found = rule;
      break;
    }
  }
  if (ruleCache.size > 2000) ruleCache.clear();
  ruleCache.set(cacheKey, found);
  return found;
}

/**
 * What the log does with the value of a key (of a map under `parent`); null: the value stays as it
 * is (its contents are still scanned).
 */
export function logFieldKind(key: string, parent: string | null = null): LogFieldKind | null {
  return ruleOf(key, parent)?.kind ?? null;
}

/** Whether the key's rule masks only a text under it. */
export function logFieldTextOnly(key: string, parent: string | null = null): boolean {
  return ruleOf(key, parent)?.textOnly ?? false;
}

/** The entries of a list under the key that its rule masks; null: the whole value. */
export function logFieldEntries(key: string, parent: string | null = null): readonly number[] | null {
  return ruleOf(key, parent)?.entries ?? null;
}

export function isSecretKey(key: string): boolean {
  return logFieldKind(key) === "secret";
}

const personMapForms = new Set(PERSON_MAP_KEYS.map(keyForm));

/** Whether a map with these keys describes a person, so that its "name", height and weight are masked. */
export function isPersonMap(keys: Iterable<string>): boolean {
  for (const key of keys) if (personMapForms.has(keyForm(key))) return true;
  return false;
}

const personMapFieldForms = new Map(Object.entries(PERSON_MAP_FIELDS).map(([key, kind]) => [keyForm(key), kind]));

/** What the log does with a key of a map that describes a person; null where the key's own rules decide. */
export function personMapFieldKind(key: string): LogFieldKind | null {
  return personMapFieldForms.get(keyForm(key)) ?? null;
}

/** Whether a request address is one whose body "code" is an SMS code. */
export function isSmsCodeRequest(url: string): boolean {
  const path = url.split(/[?#]/, 1)[0] ?? "";
  return SMS_CODE_PATHS.some((codePath) => path.endsWith(codePath));
}

/** Whether a request's body and answer are addresses its record leaves out. */
export function isAddressRequest(url: string): boolean {
  const path = url.split(/[?#]/, 1)[0] ?? "";
  return ADDRESS_REQUEST_PATHS.some((addressPath) => path.endsWith(addressPath));
}

/** The rule for the "text" of a request's record; null for the requests whose "text" is no one's. */
export function requestTextRule(url: string): RequestTextRule | null {
  const path = url.split(/[?#]/, 1)[0] ?? "";
  return REQUEST_TEXT_RULES.find((rule) => rule.paths.some((rulePath) => path.endsWith(rulePath))) ?? null;
}
