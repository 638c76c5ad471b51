// Demo patients of the prescription world (person lookup, patient base, last delivery address)
// and the diagnosis names of the diagnosis search. Surnames and phone numbers differ from the
// demo doctors' (王明远 13800138000, 李芳 13900139000), so a masked log line can only be a patient's.

export interface DemoDeliveryAddress {
  consigneeName: string;
  consigneePhone: string;
  consigneeProvince: number;
  consigneeCity: number | null;
  consigneeRegion: number | null;
  consigneeAddress: string;
  consigneeDistrictAddress: string;
}

export interface DemoPatient {
  id: number;
  /** The clinic whose patient this is. */
  shopId: number;
  name: string;
  /** 1 male, 0 female. */
  sex: number;
  /** Years; a negative age counts months. */
  age: number;
  phone: string;
  birthday: string;
  medicalNumber: string;
  districtAddress: string;
  address: string;
  height: number | null;
  weight: number | null;
  allergy: string;
  past: string;
  /** The address of the patient's last cloud order; null when there was none. */
  lastDelivery: DemoDeliveryAddress | null;
}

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

const zhao = { name: "赵雅琴", phone: "13712345601" };
const chen = { name: "陈志远", phone: "15867120342" };
const zhou = { name: "周建华", phone: "13967054218" };
const lin = { name: "林小雨", phone: "15158061273" };
const guo = { name: "郭秀兰", phone: "13588216430" };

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
  },
];

export function demoPatient(id: number): DemoPatient | null {
  return DEMO_PATIENTS.find((patient) => patient.id === id) ?? null;
}

/** The patient's base record as "/crm/patient/getBaseById" answers it. */
export function patientJson(patient: DemoPatient): Record<string, unknown> {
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

export interface DiagnosisName {
  id: number;
  code: string;
  py: string;
  title: string;
}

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
