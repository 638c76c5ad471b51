import { bodyOf } from "../body.ts";
import { envelope, failure, type DeclaredRouteTable } from "../gateway.ts";
import { OVERSEAS_ID, districtList, type DistrictElement } from "../data/district.ts";

// Address recognition: a pasted text ("张三 13800001111 浙江省杭州市西湖区文三路398号", in any order,
// with or without labels) split into receiver, phone, region and detail. The region is found in the
// district list the gateway serves, with its ids and the names the app's picker shows (name + suffix);
// a part the text lacks is left out of the answer.

/** Longer texts are refused: one address is pasted at a time. */
export const MAX_ADDRESS_TEXT = 1000;

/** Labels people paste with the parts; longest first, so that "手机号码" wins over "手机". */
const LABELS = [
  "收货人姓名",
  "收件人姓名",
  "手机号码",
  "联系电话",
  "电话号码",
  "所在地区",
  "详细地址",
  "收货地址",
  "收件地址",
  "收货人",
  "收件人",
  "联系人",
  "手机号",
  "姓名",
  "电话",
  "手机",
  "地址",
];
const LABEL = new RegExp(`(?:${LABELS.join("|")})\\s*[:：]?`, "g");
/** A mainland mobile number, maybe with the country code and with blanks or dashes between its digits. */
const MOBILE = /(?<!\d)(?:\+?86[\s-]?)?(1[3-9]\d(?:[\s-]?\d){8})(?!\d)/;
const SEPARATORS = /[\s,，;；、|/]+/u;
/** Endings of an address piece, which a receiver's name never has. */
const ADDRESS_ENDINGS = /[路街道巷弄号村镇乡区县市省楼栋幢室苑园城院府座栋层组]$/u;
const HAN_NAME = /^[\p{Script=Han}·]{2,5}$/u;
const LATIN_NAME = /^[A-Za-z][A-Za-z.]{1,19}$/;

interface Division {
  id: number;
  /** As the app's picker shows it. */
  fullName: string;
  /** Without its suffix; only names of two characters or more are looked for. */
  shortName: string | null;
  element: DistrictElement;
}

// the list is shared and only read: its divisions are made once
const divisions = new WeakMap<DistrictElement, Division>();

function division(element: DistrictElement): Division {
  const known = divisions.get(element);
  if (known) return known;
  const fullName = `${element.name}${element.suffix}`;
  const shortName = element.suffix !== "" && element.name.length >= 2 ? element.name : null;
  const made = { id: element.id, fullName, shortName, element };
  divisions.set(element, made);
  return made;
}

/** The name of the division written at `at`, the full name before the short one; its length, or 0. */
function writtenAt(text: string, at: number, place: Division): number {
  if (text.startsWith(place.fullName, at)) return place.fullName.length;
  // "浙江杭州" for "浙江省杭州市"
  if (place.shortName !== null && text.startsWith(place.shortName, at)) return place.shortName.length;
  return 0;
}

function firstWrittenAt(
  text: string,
  at: number,
  places: readonly DistrictElement[],
): { place: Division; end: number } | null {
  let best: { place: Division; end: number } | null = null;
  for (const element of places) {
    const place = division(element);
    const length = writtenAt(text, at, place);
    if (length > 0 && (best === null || at + length > best.end)) best = { place, end: at + length };
  }
  return best;
}

interface RegionMatch {
  start: number;
  end: number;
  province: Division;
  city: Division | null;
  district: Division | null;
}

/** The city and district written from `at` on within a province (a district alone names its city). */
function belowProvince(text: string, at: number, province: DistrictElement): Omit<RegionMatch, "start" | "province"> {
  const city = firstWrittenAt(text, at, province.children);
  if (city) {
    const district = belowCity(text, city.end, city.place);
    return { end: district?.end ?? city.end, city: city.place, district: district?.place ?? null };
  }
  // "北京市朝阳区": the municipality's city is not written
  for (const element of province.children) {
    const district = firstWrittenAt(text, at, element.children);
    if (district) return { end: district.end, city: division(element), district: district.place };
  }
  return { end: at, city: null, district: null };
}

/** A city without districts is its own district, as the app's picker lists it. */
function belowCity(text: string, at: number, city: Division): { place: Division; end: number } | null {
  if (city.element.children.length === 0) return { place: city, end: at };
  return firstWrittenAt(text, at, city.element.children);
}

/**
 * The region written earliest in the text: a province (with what follows it), or a city written
 * in full without its province. A province written without any city is taken only by its full
 * name: "湖南" in "湖南路" names no province.
 */
export function findRegion(text: string, all: readonly DistrictElement[] = districtList()): RegionMatch | null {
  // the app never offers the overseas element ("海外" would be read in "上海外滩")
  const list = all.filter((element) => element.id !== OVERSEAS_ID);
  let provinceOnly: RegionMatch | null = null;
  for (let at = 0; at < text.length; at += 1) {
    for (const element of list) {
      const province = division(element);
      const length = writtenAt(text, at, province);
      if (length === 0) continue;
      const below = belowProvince(text, at + length, element);
      if (below.city) return { start: at, province, ...below };
      if (provinceOnly === null && text.startsWith(province.fullName, at)) {
        provinceOnly = { start: at, end: at + length, province, city: null, district: null };
      }
    }
    for (const element of list) {
      for (const cityElement of element.children) {
        const city = division(cityElement);
        if (city.fullName.length < 3 || !text.startsWith(city.fullName, at)) continue;
        const district = belowCity(text, at + city.fullName.length, city);
        return {
          start: at,
          end: district?.end ?? at + city.fullName.length,
          province: division(element),
          city,
          district: district?.place ?? null,
        };
      }
    }
    if (provinceOnly !== null) return provinceOnly;
  }
  return provinceOnly;
}

function isNameLike(piece: string): boolean {
  if (LATIN_NAME.test(piece)) return true;
  return HAN_NAME.test(piece) && !ADDRESS_ENDINGS.test(piece);
}

/** What the server answers: texts only, ids included; parts the text lacks are absent. */
export type AddressSplit = Partial<
  Record<
    "name" | "phone" | "province" | "provinceStr" | "city" | "cityStr" | "region" | "regionStr" | "address",
    string
  >
>;

/** Splits a pasted address text into its parts. */
export function splitAddress(pasted: string, list: readonly DistrictElement[] = districtList()): AddressSplit {
  const answer: AddressSplit = {};
  let text = pasted.replace(LABEL, " ");
  const mobile = MOBILE.exec(text);
  if (mobile?.[1]) {
    answer.phone = mobile[1].replace(/\D/g, "");
    text = `${text.slice(0, mobile.index)} ${text.slice(mobile.index + mobile[0].length)}`;
  }
  const segments = text.split(SEPARATORS).filter((segment) => segment !== "");
  const joined = segments.join("");
  const region = findRegion(joined, list);
  let before: string[];
  let after: string[];
  if (region) {
    answer.province = String(region.province.id);
    answer.provinceStr = region.province.fullName;
    if (region.city) {
      answer.city = String(region.city.id);
      answer.cityStr = region.city.fullName;
    }
    if (region.district) {
      answer.region = String(region.district.id);
      answer.regionStr = region.district.fullName;
    }
    ({ before, after } = around(segments, region.start, region.end));
  } else {
    before = segments;
    after = [];
  }
  // the receiver stands apart from the address: before the region, else the last piece after it
  // (text running on right after the region is the detail, never the name)
  const nameIndex = before.findIndex(isNameLike);
  if (nameIndex >= 0) {
    answer.name = before.splice(nameIndex, 1)[0];
  } else if (region) {
    const first = startsRightAfterRegion(segments, region.end) ? 1 : 0;
    const index = after.findLastIndex((piece, at) => at >= first && isNameLike(piece));
    if (index >= 0) answer.name = after.splice(index, 1)[0];
  }
  const detail = (region ? after : before).join("");
  if (detail !== "") answer.address = detail;
  return answer;
}

/** Whether the text right after the region runs on in the same segment (it is then the detail). */
function startsRightAfterRegion(segments: readonly string[], end: number): boolean {
  let offset = 0;
  for (const segment of segments) {
    if (end > offset && end < offset + segment.length) return true;
    offset += segment.length;
  }
  return false;
}

/** The pieces before and after the region's range of the joined segments. */
function around(segments: readonly string[], start: number, end: number): { before: string[]; after: string[] } {
  const before: string[] = [];
  const after: string[] = [];
  let offset = 0;
  for (const segment of segments) {
    const from = offset;
    const to = offset + segment.length;
    offset = to;
    if (to <= start) {
      before.push(segment);
    } else if (from >= end) {
      after.push(segment);
    } else {
      const head = segment.slice(0, Math.max(0, start - from));
      const tail = segment.slice(Math.max(0, end - from));
      if (head !== "") before.push(head);
      if (tail !== "") after.push(tail);
    }
  }
  return { before, after };
}

export const addressRoutes: DeclaredRouteTable = {
  "/order/order/intelligentAddress": {
    method: "POST",
    handler: (req) => {
      const text = bodyOf(req).text("text");
      if (text.length > MAX_ADDRESS_TEXT) return failure(0, "识别内容过长");
      if (text.trim() === "") return failure(0, "请输入需要识别的地址信息");
      return envelope(splitAddress(text));
    },
  },
};
