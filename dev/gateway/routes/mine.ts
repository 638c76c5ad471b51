/*
 * Serves the mine tab from one changeable world per gateway, kept in the gateway's store and
 * filled with defaults on first use. The app's routes read that world or change it in place, while
 * the development routes set its counters and refusal switches, so later answers differ, or drop
 * it altogether. A gift claim is checked completely before it touches the balance. Pictures are
 * drawn on request as SVG; their addresses are handed out by other routes, built on the host the
 * caller used.
 */
import QRCode from "qrcode";
import { bodyOf, isJsonMap, wholeNumberOf, type JsonMap } from "../body.ts";
import { clinicDayAfter, clinicTimeText, gatewayNow } from "../clock.ts";
import { avatarUrl, DEMO_TENANT_CODE, demoWorld } from "../demo_world.ts";
import { clinicDoctors } from "../data/appointment_world.ts";
import { districtList, type DistrictElement } from "../data/district.ts";
import {
  envelope,
  failure,
  type DeclaredRouteTable,
  type Gateway,
  type GatewayReply,
  type GatewayRequest,
} from "../gateway.ts";

// The mine tab's backend: feedback, the doctors' public cards with their WeChat QR code, and the
// invitation activity (counters, gifts, the clinics invited so far and the claims of gifts).

interface DoctorCard {
  /**
   * Several entries stand in one text, parted by plain commas; the same holds for disease.
   */
  special: string;
  disease: string;
  introduction: string;
}

/** What the doctors filled in on the web site; an account without an entry filled in nothing. */
const DOCTOR_CARDS: Readonly<Record<number, DoctorCard>> = {
  1001: {
    special: "失眠,脾胃病,月经不调",
    disease: "慢性胃炎,更年期综合征",
    introduction:
      "从事中医临床三十余年，师从国家级名老中医，擅长运用经方调治内科、妇科杂病，尤重脾胃与情志调摄，主张辨证与体质调养并重。",
  },
};

/**
 * Name and colour are put into the SVG as they stand, so they must not contain characters that XML
 * reserves, such as "<" or "&".
 */
export interface GiftFact {
  id: number;
  name: string;
  colour: string;
}

/**
 * A claim may name only these ids, and the route table makes one picture route per entry when the
 * module loads. A new gift therefore needs just an entry here.
 */
export const INVITE_GIFTS: readonly GiftFact[] = [
  { id: 1, name: "艾灸盒", colour: "#C0803A" },
  { id: 2, name: "刮痧板套装", colour: "#4F8A6E" },
  { id: 3, name: "养生茶礼盒", colour: "#B5523B" },
  { id: 4, name: "煎药壶", colour: "#6A5ACD" },
];

/**
 * Rows beyond the fifth use these names again, with a branch number added.
 */
const INVITED_CLINIC_NAMES = ["仁和堂中医诊所", "杏林春中医馆", "同济国医堂", "百草园中医门诊", "福寿康中医诊所"];

export interface GiftClaim {
  tenantKey: string;
  province: number;
  city: number;
  region: number;
  address: string;
  phone: string;
  contact: string;
  /**
   * Kept line by line as asked: the same gift named twice stays two entries.
   */
  gifts: { id: number; num: number }[];
  at: string;
}

interface MineWorld {
  notes: string[];
  refuseFeedback: boolean;
  refuseQrCode: boolean;
  inviteCount: number;
  /**
   * Counted in pieces, not in claims: one claim of 2 + 1 pieces lowers it by 3.
   */
  giftBalance: number;
  /**
   * Only the number is kept; the rows themselves are computed from their index when a page is
   * asked for.
   */
  invitedRows: number;
  claims: GiftClaim[];
}

/**
 * The reset route deletes by this key, so both places must use the same one.
 */
const MINE_KEY = "mine";
const DEFAULT_BALANCE = 3;
const DEFAULT_INVITED = 5;
/**
 * Also bounds the work of the invited list, whose loop ends at the row count however large a page
 * is asked for.
 */
const MAX_INVITED = 1000;

/**
 * Hands out the live object, not a copy: handlers write to it directly, and the next request sees
 * the change.
 */
function mineWorld(gateway: Gateway): MineWorld {
  return gateway.store<MineWorld>(MINE_KEY, () => ({
    notes: [],
    refuseFeedback: false,
    refuseQrCode: false,
    inviteCount: 8,
    giftBalance: DEFAULT_BALANCE,
    invitedRows: DEFAULT_INVITED,
    claims: [],
  }));
}

/** The invited clinic of row `index`, newest first, a day apart. */
export function invitedClinic(gateway: Gateway, index: number): JsonMap {
  // Row 7 takes the third name (7 % 5 = 2) in round 1 and so ends in "（2店）"; rows 0 to 4 carry the
  // bare names. The fallback only satisfies the type checker, as the remainder stays inside the
  // list.
  const base = INVITED_CLINIC_NAMES[index % INVITED_CLINIC_NAMES.length] ?? "中医诊所";
  const round = Math.floor(index / INVITED_CLINIC_NAMES.length);
  // Each row lies a day and 61 seconds before the previous one, so the time of day differs as
  // well: row 0 is one day old, row 2 three days and 122 seconds.
  const at = new Date(gatewayNow(gateway).getTime() - (index + 1) * 86_400_000 - index * 61_000);
  return {
    couponInstId: 5000 + index,
    tenantKey: `clinic${index + 1}`,
    tenantName: round === 0 ? base : `${base}（${round + 1}店）`,
    couponName: "福利1",
    remark: "",
    sendTime: clinicTimeText(at),
  };
}

/**
 * Without a clinic, shop 101 is tried before 102 and the first match wins. A given clinic is the
 * only one searched, so a doctor who works elsewhere gets null.
 */
function doctorIdOf(employeeId: number, shopId: number | null): number | null {
  const shops = shopId === null ? [101, 102] : [shopId];
  for (const shop of shops) {
    const doctor = clinicDoctors(shop).find((entry) => entry.employeeId === employeeId);
    if (doctor) return doctor.id;
  }
  return null;
}

/**
 * Serves both as the route's key and in the address handed to the app, which keeps the two in
 * step.
 */
const QR_PATH = "/__dev/mine/qr.svg";
const giftPath = (id: number) => `/__dev/mine/gift/${id}.svg`;

/**
 * The "/gateway" prefix belongs to the address callers use; the route keys are written without it.
 * A request without a host header gets a path from the root instead.
 */
function absolute(req: GatewayRequest, path: string): string {
  const host = req.headers["host"];
  return host ? `http://${host}/gateway${path}` : `/gateway${path}`;
}

/** Pictures the card captures: readable across origins. */
function picture(svg: string): GatewayReply {
  // May be cached for an hour, which fits because a picture depends only on its gift or its did,
  // not on the world's state.
  return {
    headers: {
      "content-type": "image/svg+xml; charset=utf-8",
      "cache-control": "max-age=3600",
      "access-control-allow-origin": "*",
      "x-content-type-options": "nosniff",
    },
    raw: svg,
  };
}

/**
 * The box spans x 70 to 170, so its centre is 120. The upright ribbon (112 to 128) and the name
 * are centred there, and the cross ribbon (88 to 104) on the box's middle height, 96. Moving the
 * box means moving all three.
 */
function giftSvg(gift: GiftFact): string {
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="240" height="212" viewBox="0 0 240 212">',
    `<rect width="240" height="212" fill="#FFF7EC"/>`,
    `<rect x="70" y="46" width="100" height="100" rx="14" fill="${gift.colour}"/>`,
    `<rect x="112" y="46" width="16" height="100" fill="#FFE3A3"/>`,
    `<rect x="70" y="88" width="100" height="16" fill="#FFE3A3"/>`,
    `<text x="120" y="186" font-size="22" font-family="sans-serif" text-anchor="middle" fill="#8A5A2B">${gift.name}</text>`,
    "</svg>",
  ].join("");
}

/**
 * Flattens the division tree into one map, so that a claim's ids are found without walking the
 * levels. The recursion ends at elements whose children are empty.
 */
function districtIds(): Map<number, DistrictElement> {
  const ids = new Map<number, DistrictElement>();
  const walk = (elements: readonly DistrictElement[]) => {
    for (const element of elements) {
      ids.set(element.id, element);
      walk(element.children);
    }
  };
  walk(districtList());
  return ids;
}

/**
 * Built on the first check that needs it and then kept for the whole process, shared by all
 * gateways; resetting a world doesn't clear it.
 */
let districtIndex: Map<number, DistrictElement> | null = null;

/** Whether province, city and district are one chain of the division list. */
function regionChainValid(province: number, city: number, region: number): boolean {
  districtIndex ??= districtIds();
  const p = districtIndex.get(province);
  const c = districtIndex.get(city);
  const r = districtIndex.get(region);
  // Three known ids are not enough: a city of another province exists in the map but has a
  // different parentid, and so fails.
  return p !== undefined && c !== undefined && r !== undefined && c.parentid === p.id && r.parentid === c.id;
}

/**
 * The checks run in the order of the form and the first that fails decides the message. Nothing
 * awaits in here, so no other request can spend the balance between the check and the deduction.
 */
function giftApply(req: GatewayRequest, gateway: Gateway): GatewayReply {
  const world = mineWorld(gateway);
  const body = bodyOf(req);
  // A value that is not a text counts as empty and gets the same message as a field left blank.
  // The contact is kept trimmed, phone and address as they were sent.
  const contact = typeof body.get("contact") === "string" ? (body.get("contact") as string).trim() : "";
  const phone = typeof body.get("phone") === "string" ? (body.get("phone") as string) : "";
  const address = typeof body.get("address") === "string" ? (body.get("address") as string) : "";
  if (contact === "") return failure(0, "请填写收件人");
  // A 1 and ten more digits, eleven in all; "1391234567" has ten and is refused.
  if (!/^1\d{10}$/.test(phone)) return failure(0, "请填写正确的手机号");
  if (address.trim() === "") return failure(0, "请填写收货地址");
  const [province, city, region] = ["province", "city", "region"].map((key) => wholeNumberOf(body.get(key)));
  // The loose comparison with null also catches undefined, which the destructured elements may be
  // for the type checker.
  if (province == null || city == null || region == null || !regionChainValid(province, city, region)) {
    return failure(0, "地区信息有误");
  }
  const list = body.get("giftList");
  if (!Array.isArray(list) || list.length === 0) return failure(0, "请选择需要兑换的奖品");
  const gifts: { id: number; num: number }[] = [];
  for (const element of list) {
    if (!isJsonMap(element)) return failure(0, "奖品信息有误");
    const id = wholeNumberOf(element["id"]);
    const num = wholeNumberOf(element["num"]);
    // Amounts below 1 must be stopped here: a negative one would lower the sum below and could
    // even raise the balance.
    if (id == null || !INVITE_GIFTS.some((gift) => gift.id === id) || num == null || num < 1) {
      return failure(0, "奖品信息有误");
    }
    gifts.push({ id, num });
  }
  // Summed over all lines before comparing, so a claim can't pass line by line and exceed the
  // balance in total. With 3 left, 2 + 1 passes and 4 is refused.
  const asked = gifts.reduce((sum, gift) => sum + gift.num, 0);
  if (asked > world.giftBalance) return failure(0, "可领奖励次数不足");
  world.giftBalance -= asked;
  world.claims.push({
    tenantKey: DEMO_TENANT_CODE,
    province,
    city,
    region,
    address,
    phone,
    contact,
    gifts,
    at: clinicTimeText(gatewayNow(gateway)),
  });
  return envelope(null);
}

export const mineRoutes: DeclaredRouteTable = {
  "/base/feedback/add": {
    method: "POST",
    handler: (req, gateway) => {
      const world = mineWorld(gateway);
      // Looked at before the note, so a valid note is refused as well and isn't kept.
      if (world.refuseFeedback) return failure(0, "反馈提交失败，请稍后再试");
      const note = bodyOf(req).get("note");
      // A note of blanks alone passes and is stored untrimmed.
      if (typeof note !== "string" || note === "") return failure(0, "反馈内容不能为空");
      world.notes.push(note);
      return envelope(null);
    },
  },
  "/treatment/treatmentDoctor/getDoctorDetail": {
    method: "POST",
    handler: (req, gateway) => {
      const id = bodyOf(req).wholeNumber("id");
      const account = demoWorld(gateway).accounts.find((candidate) => candidate.id === id);
      if (!account) return failure(0, "医师不存在");
      const card = DOCTOR_CARDS[account.id];
      // Two ids go out: employeeId is the account, id the doctor's record at the clinic named by
      // the access_shop header, or null when there is none. An account without a card gets an
      // empty title even if it has one.
      return envelope({
        avatar: avatarUrl(req, account),
        disease: card?.disease ?? "",
        email: "",
        employeeId: account.id,
        // the doctor record of the acting clinic (the appointment world's doctors)
        id: doctorIdOf(account.id, wholeNumberOf(req.headers["access_shop"])),
        introduction: card?.introduction ?? "",
        name: account.name,
        phone: account.phone,
        sex: 1,
        special: card?.special ?? "",
        title: card ? account.title : "",
      });
    },
  },
  "/markting/wxAuthorizationQrCode/createQrCode": {
    method: "POST",
    handler: (req, gateway) => {
      if (mineWorld(gateway).refuseQrCode) return failure(0, "医师未绑定公众号");
      const body = bodyOf(req);
      const did = body.get("did");
      // Any other type becomes an empty id; the address is still answered.
      const id = typeof did === "number" || typeof did === "string" ? String(did) : "";
      return envelope(`${absolute(req, QR_PATH)}?did=${encodeURIComponent(id)}`);
    },
  },
  [QR_PATH]: {
    method: "GET",
    public: true,
    // The encoded link lies under the reserved .invalid domain, so scanning the code opens no real
    // page.
    handler: async (req) => {
      const did = req.query.get("did") ?? "";
      const svg = await QRCode.toString(`https://wx.example.invalid/doctor?did=${encodeURIComponent(did)}`, {
        type: "svg",
        margin: 1,
      });
      return picture(svg);
    },
  },
  ...Object.fromEntries(
    INVITE_GIFTS.map((gift) => [
      giftPath(gift.id),
      { method: "GET" as const, public: true, handler: () => picture(giftSvg(gift)) },
    ]),
  ),
  "/base/invite/getActivityInfo": {
    method: "POST",
    // Both the picture addresses and the end date are worked out per request: the first depend on
    // the caller's host, the second stays 90 days ahead of the gateway's clock.
    handler: (req, gateway) => {
      const world = mineWorld(gateway);
      return envelope({
        account: { inviteCount: world.inviteCount, applyGiftBalance: world.giftBalance },
        giftList: INVITE_GIFTS.map((gift) => ({
          id: gift.id,
          name: gift.name,
          imgUrl: absolute(req, giftPath(gift.id)),
        })),
        endDate: clinicDayAfter(gatewayNow(gateway), 90),
      });
    },
  },
  "/base/invite/getList": {
    method: "POST",
    handler: (req, gateway) => {
      const world = mineWorld(gateway);
      const body = bodyOf(req);
      const pageNum = Math.max(1, body.wholeNumber("pageNum") ?? 1);
      const pageSize = Math.max(1, body.wholeNumber("pageSize") ?? 20);
      const total = world.invitedRows;
      // With 5 rows and pages of 2, page 2 starts at index 2 and holds rows 2 and 3, out of 3
      // pages. A page past the end comes back empty, with the same total.
      const start = (pageNum - 1) * pageSize;
      const list = [];
      for (let index = start; index < Math.min(total, start + pageSize); index++)
        list.push(invitedClinic(gateway, index));
      return envelope({ list, total, pages: Math.ceil(total / pageSize), pageNum });
    },
  },
  "/base/invite/giftApply": { method: "POST", handler: giftApply },

  // ---- development only ------------------------------------------------------------------------

  // the feedback received so far: {"notes": [...]}
  "/__dev/feedback": {
    method: ["GET", "POST"],
    public: true,
    handler: (_req, gateway) => envelope({ notes: mineWorld(gateway).notes }),
  },
  // {"refuseFeedback"?, "refuseQrCode"?, "giftBalance"?, "inviteCount"?, "invitedRows"?}: answers the world as it is then
  "/__dev/mine": {
    method: "POST",
    public: true,
    handler: (req, gateway) => {
      const world = mineWorld(gateway);
      const body = bodyOf(req);
      // Only a real boolean counts; the text "true" gives null and leaves the switch as it was.
      const flag = (key: string) => (typeof body.get(key) === "boolean" ? (body.get(key) as boolean) : null);
      world.refuseFeedback = flag("refuseFeedback") ?? world.refuseFeedback;
      world.refuseQrCode = flag("refuseQrCode") ?? world.refuseQrCode;
      // Numbers outside the range are pulled to its nearer end: 5000 invited rows become 1000.
      // Null means no usable number was sent, while 0 is a value of its own, so the ?? below can
      // still set a balance of 0.
      const count = (key: string, max: number) => {
        const value = body.wholeNumber(key);
        return value === null ? null : Math.min(max, Math.max(0, value));
      };
      world.giftBalance = count("giftBalance", 99) ?? world.giftBalance;
      world.inviteCount = count("inviteCount", 9999) ?? world.inviteCount;
      world.invitedRows = count("invitedRows", MAX_INVITED) ?? world.invitedRows;
      return envelope({
        giftBalance: world.giftBalance,
        inviteCount: world.inviteCount,
        invitedRows: world.invitedRows,
        claims: world.claims,
        notes: world.notes,
      });
    },
  },
  "/__dev/mine/reset": {
    method: "POST",
    public: true,
    handler: (_req, gateway) => {
      // Drops notes, claims, counters and switches together; the next request that needs the world
      // starts from the defaults.
      gateway.state.delete(MINE_KEY);
      return envelope(null);
    },
  },
};
