// Demo patients of clinics 101 and 102 (the make page's person lookup, the patient picker, the
// archive and its searches, the patient editor, the last delivery address) and the diagnosis names
// of the diagnosis search. Surnames and phone numbers differ from the demo doctors' (王明远
// 13800138000, 李芳 13900139000, 韩立 13700137000), so a masked log line can only be a patient's.

export interface DemoDeliveryAddress {
  /**
   * Copied from the patient by the helper below, so in this data the person receiving the parcel
   * is the patient.
   */
  consigneeName: string;
  consigneePhone: string;
  /**
   * The three region ids narrow down from province to city to district, as in 440000, 440100,
   * 440106. They have to be kept in step by hand with the region written out in
   * consigneeDistrictAddress.
   */
  consigneeProvince: number;
  /**
   * Null, like the district below, when the province id is the overseas one, which has no
   * subdivisions here.
   */
  consigneeCity: number | null;
  consigneeRegion: number | null;
  /**
   * Street and house number only; the region is held apart from it.
   */
  consigneeAddress: string;
  /**
   * Province, city and district in words, or 海外 for an address abroad.
   */
  consigneeDistrictAddress: string;
}

/**
 * One person on file at one clinic. The same shape serves the records written out in full, those
 * expanded from short lines and those registered later, so a missing text is "" and a missing
 * measurement, delivery or doctor is null. The optional flags do not change the stored values;
 * they tell the code that answers requests to treat the patient specially.
 */
export interface DemoPatient {
  /**
   * Unique across both clinics, because the lookup by id does not ask for the clinic.
   */
  id: number;
  /** The clinic whose patient this is. */
  shopId: number;
  name: string;
  /** 1 male, 0 female, 2 undisclosed. */
  sex: number;
  /** Years; a negative age counts months. Ignored when `withoutAge`. */
  age: number;
  /** The answers leave "age" out (a world with holes, see holes.ts). */
  withoutAge?: true;
  /** With holes the archive holds no age for this patient. */
  ageHole?: true;
  phone: string;
  /**
   * "yyyy-MM-dd", or "" when unknown. It is stored beside the age and neither is computed from the
   * other, so an edit to one does not carry over.
   */
  birthday: string;
  /**
   * Begins with "MZ" and a year. The full records have it typed in, the expanded ones get it from
   * their position in the list, and newly registered ones from their id.
   */
  medicalNumber: string;
  districtAddress: string;
  address: string;
  /**
   * Null when never measured, which holds for expanded and newly registered patients; only the
   * records written out in full carry numbers.
   */
  height: number | null;
  weight: number | null;
  /**
   * Free text, "" when nothing is known; the same goes for the medical history that follows.
   */
  allergy: string;
  past: string;
  /** The address of the patient's last cloud order; null when there was none. */
  lastDelivery: DemoDeliveryAddress | null;
  /** The doctor (account id) whose own patient this is; null: only in the clinic's archive. */
  doctorId: number | null;
  /** Identity card number; "" when not on file. */
  cardNumber: string;
  /**
   * "" together with the phone below when nobody is named; the two are filled or left empty as a
   * pair.
   */
  emergencyContact: string;
  emergencyContactPhone: string;
  /** First and last visit, "yyyy-MM-dd HH:mm:ss". */
  firstAt: string;
  /**
   * Equal to firstAt for a patient who has just been registered.
   */
  lastAt: string;
  /** Listed in the archive but deleted since: a fetch by id answers "患者不存在". */
  gone?: true;
}

/**
 * Builds the last delivery address from the patient's own name and phone. The region text comes
 * before the street in the parameters, and since both are strings the type checker would not
 * notice them swapped.
 */
const delivery = (
  patient: Pick<DemoPatient, "name" | "phone">,
  province: number,
  city: number | null,
  region: number | null,
  districtAddress: string,
  address: string,
): DemoDeliveryAddress => ({
  consigneeName: patient.name,
  consigneePhone: patient.phone,
  consigneeProvince: province,
  consigneeCity: city,
  consigneeRegion: region,
  consigneeAddress: address,
  consigneeDistrictAddress: districtAddress,
});

/** The backend's province id of an overseas delivery address. */
export const OVERSEAS_PROVINCE_ID = 1000001;

/**
 * Kept as one constant because both the patient list and the exported GONE_PATIENT_ID use it. The
 * number lies outside the run 2001 to 2037, so new patients can continue that run without meeting
 * it.
 */
const GONE_ID = 2099;

/**
 * Name and phone are held in constants for the patients who have a delivery address: an object
 * literal cannot refer to itself, and each pair is needed both in the record and as the consignee.
 * A changed phone therefore reaches both places.
 */
const zhao = { name: "赵雅琴", phone: "13712345601" };
const chen = { name: "陈志远", phone: "15867120342" };
const zhou = { name: "周建华", phone: "13967054218" };
const lin = { name: "林小雨", phone: "15158061273" };
const guo = { name: "郭秀兰", phone: "13588216430" };

/** The rest of the clinics' patients: one line each, the ordinary members made from it. */
interface PatientLine {
  /**
   * The last three digits end up in the generated card number, so two adults with the same
   * birthday need ids that differ there.
   */
  id: number;
  /**
   * Must be a key of STREETS; an unknown clinic makes the module fail while loading.
   */
  shopId: number;
  name: string;
  sex: number;
  /** Years; negative: months. */
  age: number;
  /** With holes, no age on file. */
  ageHole?: true;
  phone: string;
  /**
   * The dashes are stripped for the card number, which needs exactly eight digits to remain, so
   * month and day have to be written with two digits.
   */
  birthday: string;
  /**
   * The account of the treating doctor, or null for someone found only in the clinic's archive;
   * copied unchanged.
   */
  doctorId: number | null;
  /**
   * Left out when there is nothing to report; the expansion turns that into "", as it does for the
   * history below.
   */
  allergy?: string;
  past?: string;
  /** Index into the clinic's streets. */
  street: number;
  /**
   * Typed in for each line, unlike the first visit, which is computed from the line's position.
   */
  lastAt: string;
  /**
   * Name first, then phone. Leaving it out gives "" for both.
   */
  emergency?: [string, string];
  gone?: true;
}

/**
 * By clinic, pairs of region and street in the order in which they are destructured later. Clinic
 * 101 has six and clinic 102 three, so the same street index can mean different things in each.
 */
const STREETS: Record<number, readonly (readonly [string, string])[]> = {
  101: [
    ["浙江省杭州市西湖区", "文三路478号华星时代广场A座1203室"],
    ["浙江省杭州市西湖区", "天目山路176号西湖国际大厦B座"],
    ["浙江省杭州市拱墅区", "莫干山路1177号"],
    ["浙江省杭州市上城区", "延安路98号"],
    ["浙江省杭州市余杭区", "五常大道181号"],
    ["浙江省杭州市萧山区", "金城路358号"],
  ],
  102: [
    ["浙江省杭州市滨江区", "江陵路2028号星耀城"],
    ["浙江省杭州市滨江区", "长河路590号"],
    ["浙江省杭州市滨江区", "网商路699号"],
  ],
};

/**
 * Order matters: the position over the whole list, not within a clinic, feeds the medical number
 * and the date of the first visit. A line inserted in the middle changes both for all lines after
 * it, so new ones are best appended.
 */
const GROWN: readonly PatientLine[] = [
  {
    id: 2007,
    shopId: 101,
    name: "张伟",
    sex: 1,
    age: 38,
    phone: "13516801234",
    birthday: "1988-04-09",
    doctorId: 1001,
    past: "慢性咽炎",
    street: 0,
    lastAt: "2026-12-19 11:00:00",
    emergency: ["刘芳", "13516805678"],
  },
  {
    id: 2008,
    shopId: 101,
    name: "刘淑珍",
    sex: 0,
    age: 67,
    phone: "13777302145",
    birthday: "1959-08-15",
    doctorId: 1001,
    allergy: "海鲜过敏",
    past: "高血压、糖尿病",
    street: 1,
    lastAt: "2026-12-17 14:30:00",
    emergency: ["刘建军", "13777302199"],
  },
  {
    id: 2009,
    shopId: 101,
    name: "杨子涵",
    sex: 1,
    age: -4,
    phone: "15088712306",
    birthday: "2026-08-20",
    doctorId: 1001,
    street: 2,
    lastAt: "2026-12-16 09:15:00",
    emergency: ["杨帆", "15088712300"],
  },
  {
    id: 2010,
    shopId: 101,
    name: "黄丽华",
    sex: 0,
    age: 52,
    phone: "13857146620",
    birthday: "1974-02-27",
    doctorId: 1001,
    past: "更年期综合征",
    street: 3,
    lastAt: "2026-12-15 16:00:00",
  },
  {
    id: 2011,
    shopId: 101,
    name: "欧阳明月华",
    sex: 0,
    age: 31,
    phone: "18668012347",
    birthday: "1995-10-03",
    doctorId: 1001,
    allergy: "头孢类过敏",
    street: 4,
    lastAt: "2026-12-06 09:00:00",
  },
  {
    id: 2012,
    shopId: 101,
    name: "吴国强",
    sex: 1,
    age: 59,
    phone: "13605813372",
    birthday: "1967-05-19",
    doctorId: 1001,
    past: "痛风",
    street: 5,
    lastAt: "2026-12-10 10:30:00",
  },
  {
    id: 2013,
    shopId: 101,
    name: "徐静怡",
    sex: 0,
    age: 33,
    ageHole: true,
    phone: "15990134528",
    birthday: "1993-05-17",
    doctorId: 1001,
    street: 0,
    lastAt: "2026-12-08 15:00:00",
  },
  {
    id: 2014,
    shopId: 101,
    name: "马俊杰",
    sex: 2,
    age: 24,
    phone: "17764501289",
    birthday: "2002-01-12",
    doctorId: 1001,
    street: 1,
    lastAt: "2026-12-05 10:20:00",
  },
  {
    id: 2015,
    shopId: 101,
    name: "扎西多吉次仁",
    sex: 1,
    age: 45,
    phone: "13989470153",
    birthday: "1981-07-07",
    doctorId: 1001,
    past: "高原性心脏病",
    street: 2,
    lastAt: "2026-12-04 14:10:00",
  },
  {
    id: 2016,
    shopId: 101,
    name: "何美玲",
    sex: 0,
    age: 41,
    phone: "13819107764",
    birthday: "1985-12-01",
    doctorId: 1001,
    allergy: "花粉过敏",
    past: "过敏性鼻炎",
    street: 3,
    lastAt: "2026-12-03 15:30:00",
  },
  {
    id: 2017,
    shopId: 101,
    name: "罗一鸣",
    sex: 1,
    age: -18,
    phone: "15267031142",
    birthday: "2025-06-10",
    doctorId: 1001,
    street: 4,
    lastAt: "2026-12-02 08:40:00",
    emergency: ["罗晓燕", "15267031100"],
  },
  {
    id: 2018,
    shopId: 101,
    name: "高秀梅",
    sex: 0,
    age: 76,
    phone: "13306517789",
    birthday: "1950-03-22",
    doctorId: 1001,
    past: "慢性支气管炎",
    street: 5,
    lastAt: "2026-12-01 11:15:00",
    emergency: ["高建平", "13306517700"],
  },
  {
    id: 2019,
    shopId: 101,
    name: "阿依古丽·吐尔逊",
    sex: 0,
    age: 29,
    phone: "18999163027",
    birthday: "1997-09-16",
    doctorId: 1001,
    street: 0,
    lastAt: "2026-11-30 16:05:00",
  },
  {
    id: 2020,
    shopId: 101,
    name: "宋文博",
    sex: 1,
    age: 47,
    phone: "13758246610",
    birthday: "1979-11-28",
    doctorId: 1001,
    past: "脂肪肝",
    street: 1,
    lastAt: "2026-12-14 10:00:00",
  },
  {
    id: 2021,
    shopId: 101,
    name: "谢婉婷",
    sex: 0,
    age: 35,
    phone: "15158860473",
    birthday: "1991-06-05",
    doctorId: null,
    street: 2,
    lastAt: "2026-12-13 16:20:00",
  },
  {
    id: 2022,
    shopId: 101,
    name: "唐浩然",
    sex: 1,
    age: 16,
    phone: "13456087391",
    birthday: "2010-04-30",
    doctorId: null,
    street: 3,
    lastAt: "2026-12-12 11:35:00",
    emergency: ["唐卫东", "13456087300"],
  },
  {
    id: 2023,
    shopId: 101,
    name: "冯桂英",
    sex: 0,
    age: 81,
    phone: "13968005417",
    birthday: "1945-01-18",
    doctorId: null,
    allergy: "阿司匹林过敏",
    past: "冠心病、房颤",
    street: 4,
    lastAt: "2026-12-11 09:25:00",
  },
  {
    id: 2024,
    shopId: 101,
    name: "邓子豪",
    sex: 1,
    age: 26,
    ageHole: true,
    phone: "18758193620",
    birthday: "2000-09-03",
    doctorId: null,
    street: 5,
    lastAt: "2026-12-10 14:45:00",
  },
  {
    id: 2025,
    shopId: 101,
    name: "曹雨萱",
    sex: 0,
    age: -9,
    phone: "15700183294",
    birthday: "2026-03-02",
    doctorId: null,
    street: 0,
    lastAt: "2026-12-09 10:10:00",
    emergency: ["曹磊", "15700183200"],
  },
  {
    id: 2026,
    shopId: 101,
    name: "彭建国",
    sex: 1,
    age: 63,
    phone: "13067840512",
    birthday: "1963-10-10",
    doctorId: null,
    past: "腰椎间盘突出",
    street: 1,
    lastAt: "2026-12-08 15:30:00",
  },
  {
    id: 2027,
    shopId: 101,
    name: "曾晓梅",
    sex: 2,
    age: 44,
    phone: "13675847109",
    birthday: "1982-08-08",
    doctorId: null,
    street: 2,
    lastAt: "2026-12-07 09:50:00",
  },
  {
    id: 2028,
    shopId: 101,
    name: "买买提江·艾力",
    sex: 1,
    age: 50,
    phone: "13899207465",
    birthday: "1976-02-14",
    doctorId: null,
    street: 3,
    lastAt: "2026-12-06 16:00:00",
  },
  {
    id: 2029,
    shopId: 101,
    name: "萧雅丽",
    sex: 0,
    age: 27,
    phone: "15669031578",
    birthday: "1999-05-21",
    doctorId: null,
    allergy: "芒果过敏",
    street: 4,
    lastAt: "2026-12-05 11:15:00",
  },
  {
    id: 2030,
    shopId: 101,
    name: "田志刚",
    sex: 1,
    age: 55,
    phone: "13516729084",
    birthday: "1971-07-29",
    doctorId: null,
    past: "胃溃疡",
    street: 5,
    lastAt: "2026-12-04 08:55:00",
  },
  {
    id: 2031,
    shopId: 101,
    name: "董思琪",
    sex: 0,
    age: 21,
    phone: "18072590316",
    birthday: "2005-03-11",
    doctorId: null,
    street: 0,
    lastAt: "2026-12-03 13:40:00",
  },
  {
    id: 2032,
    shopId: 101,
    name: "潘德福",
    sex: 1,
    age: 72,
    phone: "13336185720",
    birthday: "1954-09-09",
    doctorId: null,
    past: "前列腺增生",
    street: 1,
    lastAt: "2026-12-02 10:05:00",
  },
  {
    id: 2033,
    shopId: 101,
    name: "袁梦洁",
    sex: 0,
    age: 39,
    ageHole: true,
    phone: "15967402851",
    birthday: "1987-02-25",
    doctorId: null,
    street: 2,
    lastAt: "2026-12-01 15:25:00",
  },
  {
    id: GONE_ID,
    shopId: 101,
    name: "蒋文静",
    sex: 0,
    age: 33,
    phone: "13705719264",
    birthday: "1993-12-12",
    doctorId: null,
    street: 3,
    lastAt: "2026-11-30 09:00:00",
    gone: true,
  },
  {
    id: 2034,
    shopId: 102,
    name: "蔡明辉",
    sex: 1,
    age: 40,
    phone: "13777481036",
    birthday: "1986-06-16",
    doctorId: 1001,
    past: "失眠",
    street: 0,
    lastAt: "2026-12-24 14:15:00",
  },
  {
    id: 2035,
    shopId: 102,
    name: "余佳琪",
    sex: 0,
    age: -2,
    phone: "15867305291",
    birthday: "2026-10-20",
    doctorId: 1001,
    street: 1,
    lastAt: "2026-12-21 10:45:00",
    emergency: ["余涛", "15867305200"],
  },
  {
    id: 2036,
    shopId: 102,
    name: "诸葛明轩睿",
    sex: 1,
    age: 12,
    phone: "18867124053",
    birthday: "2014-02-02",
    doctorId: null,
    street: 2,
    lastAt: "2026-12-15 16:30:00",
    emergency: ["诸葛亮平", "18867124000"],
  },
  {
    id: 2037,
    shopId: 102,
    name: "范秀珍",
    sex: 0,
    age: 69,
    phone: "13606527418",
    birthday: "1957-04-04",
    doctorId: null,
    allergy: "链霉素过敏",
    past: "骨质疏松",
    street: 0,
    lastAt: "2026-12-09 09:20:00",
  },
];

/**
 * Two digits for a month or day, 3 becoming "03", so that the dates keep their fixed width and
 * still sort correctly as text.
 */
const pad2 = (n: number) => String(n).padStart(2, "0");

/** The check digit of a mainland identity card number. */
function withCheckDigit(first17: string): string {
  // One weight per digit, so the input must be exactly 17 decimal digits. A shorter one yields a
  // wrong digit without complaint; a letter turns the sum into NaN, and the text "undefined" is
  // appended.
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
  // For the line with id 2007 the 17 products add up to 255.
  const sum = [...first17].reduce((total, digit, index) => total + Number(digit) * weights[index]!, 0);
  // The remainder is 0 to 10 and the string has eleven characters, so each remainder has one, with
  // X standing for remainder 2. Continuing the example, 255 % 11 = 2 and the number ends in X.
  return first17 + "10X98765432"[sum % 11]!;
}

/**
 * Expands a short line into a full record. The index is the line's position in GROWN, handed over
 * by map; it is the source of the values that the line itself does not contain.
 */
function grownPatient(line: PatientLine, index: number): DemoPatient {
  const streets = STREETS[line.shopId]!;
  // The remainder wraps an index beyond the clinic's list instead of failing: street 4 at clinic
  // 102 would give 4 % 3 = 1, its second address.
  const [districtAddress, address] = streets[line.street % streets.length]!;
  // Decides whether a card number is made. Infants have negative ages, which count months, so they
  // fall below 18 as well, and without a birthday the 17 digits could not be formed.
  const adult = line.age >= 18 && line.birthday !== "";
  // Position 0 gives "0004", and the full number is then MZ2024, "00" or "01" for the clinic, and
  // this. At clinic 101, position 97 would reach "0101", which a patient written out in full
  // already has.
  const sequence = String(index + 4).padStart(4, "0");
  // The first visit cycles through twelve months and 28 days, a range that exists in every month:
  // position 13 gives 2025-02-14. The card number joins a fixed six-digit prefix, eight birthday
  // digits and three id digits, which makes the 17 that the check digit needs. Flags are spread in
  // only when set, so an ordinary patient does not have the key at all, and "as const" keeps the
  // literal type true that the interface asks for.
  return {
    id: line.id,
    shopId: line.shopId,
    name: line.name,
    phone: line.phone,
    sex: line.sex,
    age: line.age,
    ...(line.ageHole ? { ageHole: true as const } : {}),
    birthday: line.birthday,
    medicalNumber: `MZ2024${line.shopId === 101 ? "00" : "01"}${sequence}`,
    districtAddress,
    address,
    height: null,
    weight: null,
    allergy: line.allergy ?? "",
    past: line.past ?? "",
    lastDelivery: null,
    doctorId: line.doctorId,
    cardNumber: adult ? withCheckDigit(`330106${line.birthday.replace(/-/g, "")}${String(line.id).slice(-3)}`) : "",
    emergencyContact: line.emergency?.[0] ?? "",
    emergencyContactPhone: line.emergency?.[1] ?? "",
    firstAt: `2025-${pad2((index % 12) + 1)}-${pad2((index % 28) + 1)} 10:00:00`,
    lastAt: line.lastAt,
    ...(line.gone ? { gone: true as const } : {}),
  };
}

function grownPatients(): DemoPatient[] {
  // Passing the function directly lets map supply the position as the second argument.
  return GROWN.map(grownPatient);
}

/**
 * The records with measurements and deliveries come first, the expanded lines after them. The list
 * is put together while the module loads, so the constants that the expansion reads (the lines,
 * the streets, pad2) must be declared above this point. The lookup by id returns the first match,
 * so a repeated id would hide the later patient.
 */
export const DEMO_PATIENTS: readonly DemoPatient[] = [
  {
    id: 2001,
    shopId: 101,
    ...zhao,
    sex: 0,
    age: 45,
    birthday: "1979-03-12",
    medicalNumber: "MZ2024000101",
    districtAddress: "浙江省杭州市西湖区",
    address: "古墩路88号3幢502室",
    height: 162,
    weight: 56,
    allergy: "青霉素过敏",
    past: "慢性胃炎",
    lastDelivery: delivery(zhao, 440000, 440100, 440106, "广东省广州市天河区", "天河路385号1201室"),
    doctorId: 1001,
    cardNumber: "330106197903120026",
    emergencyContact: "陈国平",
    emergencyContactPhone: "13605710088",
    firstAt: "2023-04-18 09:12:00",
    lastAt: "2026-12-20 10:05:00",
  },
  {
    id: 2002,
    shopId: 101,
    ...chen,
    sex: 1,
    age: 62,
    birthday: "1962-11-05",
    medicalNumber: "MZ2024000102",
    districtAddress: "浙江省杭州市拱墅区",
    address: "湖墅南路201号",
    height: 171,
    weight: 74,
    allergy: "",
    past: "高血压病史十年",
    lastDelivery: delivery(chen, 310000, 310100, 310101, "上海市黄浦区", "南京东路300号"),
    doctorId: 1001,
    cardNumber: "330105196211050013",
    emergencyContact: "",
    emergencyContactPhone: "",
    firstAt: "2022-09-02 14:30:00",
    lastAt: "2026-12-18 16:40:00",
  },
  {
    id: 2003,
    shopId: 101,
    name: "孙晓彤",
    phone: "18657109827",
    sex: 0,
    age: 28,
    birthday: "1996-06-21",
    medicalNumber: "MZ2024000103",
    districtAddress: "浙江省杭州市滨江区",
    address: "江南大道1088号",
    height: 165,
    weight: 50,
    allergy: "",
    past: "",
    lastDelivery: null,
    doctorId: null,
    cardNumber: "",
    emergencyContact: "",
    emergencyContactPhone: "",
    firstAt: "2024-06-21 10:00:00",
    lastAt: "2026-11-02 11:20:00",
  },
  {
    id: 2004,
    shopId: 102,
    ...zhou,
    sex: 1,
    age: 53,
    birthday: "1971-09-30",
    medicalNumber: "MZ2024000201",
    districtAddress: "浙江省杭州市滨江区",
    address: "长河路475号",
    height: 175,
    weight: 80,
    allergy: "",
    past: "2型糖尿病",
    lastDelivery: delivery(zhou, OVERSEAS_PROVINCE_ID, null, null, "海外", "Sydney NSW 2000"),
    doctorId: 1001,
    cardNumber: "330108197109300031",
    emergencyContact: "周丽娟",
    emergencyContactPhone: "13858006721",
    firstAt: "2021-03-11 08:45:00",
    lastAt: "2026-12-12 09:30:00",
  },
  {
    id: 2005,
    shopId: 102,
    ...lin,
    sex: 0,
    age: -10,
    birthday: "2023-12-02",
    medicalNumber: "MZ2024000202",
    districtAddress: "浙江省杭州市滨江区",
    address: "滨盛路1509号",
    height: 72,
    weight: 8.6,
    allergy: "",
    past: "",
    lastDelivery: delivery(lin, 510000, 510100, 510107, "四川省成都市武侯区", "人民南路四段12号"),
    doctorId: null,
    cardNumber: "",
    emergencyContact: "林海涛",
    emergencyContactPhone: "15158061288",
    firstAt: "2024-01-05 15:10:00",
    lastAt: "2026-10-28 14:00:00",
  },
  {
    id: 2006,
    shopId: 102,
    ...guo,
    sex: 0,
    age: 71,
    birthday: "1953-02-17",
    medicalNumber: "MZ2024000203",
    districtAddress: "浙江省杭州市上城区",
    address: "解放路138号",
    height: 155,
    weight: 52,
    allergy: "磺胺类药物过敏",
    past: "冠心病",
    lastDelivery: delivery(guo, 110000, 110100, 110105, "北京市朝阳区", "建国路93号"),
    doctorId: 1001,
    cardNumber: "330102195302170046",
    emergencyContact: "郭志明",
    emergencyContactPhone: "13588216499",
    firstAt: "2020-11-30 10:20:00",
    lastAt: "2026-12-22 08:50:00",
  },
  ...grownPatients(),
];

/** A patient a clinic registers at `at` (a booking, a reception, the editor): on file only what was given. */
export function registeredPatient(
  fields: Pick<DemoPatient, "id" | "shopId" | "name" | "sex" | "age" | "phone" | "doctorId">,
  at: string,
): DemoPatient {
  // The given fields are spread first, so the blanks below win even if a caller passes an object
  // with more in it than the type lists. `at` must begin with a four-digit year, because that goes
  // into the number: id 2040 registered in 2026 becomes MZ2026002040. The record is only returned,
  // not added to DEMO_PATIENTS, so keeping it is up to the caller.
  return {
    ...fields,
    birthday: "",
    // the year of registering and the archive's number
    medicalNumber: `MZ${at.slice(0, 4)}${String(fields.id).padStart(6, "0")}`,
    districtAddress: "",
    address: "",
    height: null,
    weight: null,
    allergy: "",
    past: "",
    lastDelivery: null,
    cardNumber: "",
    emergencyContact: "",
    emergencyContactPhone: "",
    firstAt: at,
    lastAt: at,
  };
}

/** A patient the clinic does not know yet, whom the browser tests register by prescribing for them. */
export const WALK_IN_PATIENT = { name: "方志诚", phone: "13566660021", sex: 1, age: 41 } as const;

/** The demo doctor of both clinics, whose own patients the picker lists. */
export const DEMO_DOCTOR_ID = 1001;

/** A phone for which the duplicate check ("getPatientIdByShopIdAndPhoneAndName") answers a server error. */
export const CHECK_FAILING_PHONE = "13000000500";

/** The archive row of clinic 101 that was deleted after it was listed: its fetch by id answers "患者不存在". */
export const GONE_PATIENT_ID = GONE_ID;

/**
 * Searches the built-in list only. The deleted patient is still found here, with `gone` set, so a
 * caller that must answer as if the record were missing has to check that flag.
 */
export function demoPatient(id: number): DemoPatient | null {
  return DEMO_PATIENTS.find((patient) => patient.id === id) ?? null;
}

/** The patient's base record as "/crm/patient/getBaseById" answers it. */
export function patientJson(patient: DemoPatient): Record<string, unknown> {
  // The fields are picked one by one, so a field added to DemoPatient stays out of the answer
  // until it is named here. Clinic, doctor, card number, emergency contact and delivery address
  // are left out. The age is copied as stored: withoutAge, ageHole and gone are not looked at,
  // which leaves acting on them to the caller.
  return {
    id: patient.id,
    sex: patient.sex,
    name: patient.name,
    phone: patient.phone,
    address: patient.address,
    age: patient.age,
    birthday: patient.birthday,
    districtAddress: patient.districtAddress,
    medicalNumber: patient.medicalNumber,
    height: patient.height,
    weight: patient.weight,
    allergy: patient.allergy,
    past: patient.past,
  };
}

/**
 * One row of the diagnosis search: the name with its code and the initials it can be found by.
 */
export interface DiagnosisName {
  id: number;
  /**
   * ZYB with the id for diseases (5 is ZYB005), ZYZ with the id less 100 for syndromes (101 is
   * ZYZ001).
   */
  code: string;
  /**
   * Typed by hand and not unique: "BM" belongs to ids 9 and 10, "XB" to 3 and 12. A search by
   * initials can therefore return several rows, and only the id or code identifies one.
   */
  py: string;
  title: string;
}

/**
 * Keeps the table below to one row per line. Three of the parameters are strings in a row, so the
 * order code, initials, title has to be watched by whoever adds a row.
 */
const d = (id: number, code: string, py: string, title: string): DiagnosisName => ({ id, code, py, title });

/** TCM disease names, then syndromes. */
export const DIAGNOSIS_NAMES: readonly DiagnosisName[] = [
  d(1, "ZYB001", "GM", "感冒"),
  d(2, "ZYB002", "KS", "咳嗽"),
  d(3, "ZYB003", "XB", "哮病"),
  d(4, "ZYB004", "CZ", "喘证"),
  d(5, "ZYB005", "WT", "胃痛"),
  d(6, "ZYB006", "PM", "痞满"),
  d(7, "ZYB007", "FT", "腹痛"),
  d(8, "ZYB008", "XX", "泄泻"),
  d(9, "ZYB009", "BM", "便秘"),
  d(10, "ZYB010", "BM", "不寐"),
  d(11, "ZYB011", "XJ", "心悸"),
  d(12, "ZYB012", "XB", "胸痹"),
  d(13, "ZYB013", "XY", "眩晕"),
  d(14, "ZYB014", "TT", "头痛"),
  d(15, "ZYB015", "YZ", "郁证"),
  d(16, "ZYB016", "SZ", "水肿"),
  d(17, "ZYB017", "LZ", "淋证"),
  d(18, "ZYB018", "XK", "消渴"),
  d(19, "ZYB019", "XL", "虚劳"),
  d(20, "ZYB020", "BZ", "痹证"),
  d(21, "ZYB021", "YT", "腰痛"),
  d(22, "ZYB022", "YJBT", "月经不调"),
  d(23, "ZYB023", "TJ", "痛经"),
  d(24, "ZYB024", "DXB", "带下病"),
  d(25, "ZYB025", "SC", "湿疮"),
  d(26, "ZYB026", "FC", "粉刺"),
  d(27, "ZYB027", "KC", "口疮"),
  d(28, "ZYB028", "EM", "耳鸣"),
  d(29, "ZYB029", "HZ", "汗证"),
  d(30, "ZYB030", "KS", "咳嗽变异性哮喘"),
  d(101, "ZYZ001", "GYQZZ", "肝郁气滞证"),
  d(102, "ZYZ002", "PWXRZ", "脾胃虚弱证"),
  d(103, "ZYZ003", "QXLXZ", "气血两虚证"),
  d(104, "ZYZ004", "GSYXZ", "肝肾阴虚证"),
  d(105, "ZYZ005", "TSNZZ", "痰湿内阻证"),
  d(106, "ZYZ006", "FHSBZ", "风寒束表证"),
  d(107, "ZYZ007", "FRFBZ", "风热犯表证"),
  d(108, "ZYZ008", "XPLXZ", "心脾两虚证"),
  d(109, "ZYZ009", "SRXZZ", "湿热下注证"),
  d(110, "ZYZ010", "SYXZ", "肾阳虚证"),
  d(111, "ZYZ011", "YXZLZ", "瘀血阻络证"),
];
