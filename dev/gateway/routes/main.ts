import { bodyOf, wholeNumberOf } from "../body.ts";
import { clinicTimeText } from "../clock.ts";
import { districtList } from "../data/district.ts";
import { ACCOUNTS_WITHOUT_TILL, currentShop, shopSysInfo, signedInAccount } from "../demo_world.ts";
import { envelope, failure, type DeclaredRouteTable, type Gateway, type GatewayRequest } from "../gateway.ts";
import { clinicTaxInfo } from "./prescription.ts";

// The main shell's answers: the employee's messages (paged, with read flags), the platform's system
// notices with HTML bodies (read per employee), the app-opened record, the password change, the
// shop settings and the permission tree the work bench reads, and the district list. State is kept
// per employee (the token's uid) and lasts as long as the world. Browser tests shape it with the
// "/__dev/main/…" and "/__dev/permission/…" paths.

export interface DemoMessage {
  id: number;
  content: string;
  createAt: string;
  read: boolean;
}

export interface DemoNotice {
  id: number;
  typeId: number | null;
  typeTitle: string;
  title: string;
  content: string;
  createAt: string;
  extra: string;
}

interface EmployeeState {
  messages: DemoMessage[];
  readNotices: Set<number>;
  /** The last password set through the app; the next one must differ. */
  password: string | null;
  openAppCount: number;
}

interface MainState {
  employees: Map<number, EmployeeState>;
  notices: DemoNotice[];
  /** "photoRecipel" of each shop id; shops not listed take the default. */
  photoRecipel: Map<number, unknown>;
  defaultPhotoRecipel: unknown;
  nextMessageId: number;
  nextNoticeId: number;
}

const MAX_PAGE_SIZE = 100;
const MAX_TEXT = 20_000;
const PASSWORD_PATTERN = /^(?![0-9]+$)(?![a-zA-Z]+$)[0-9A-Za-z]{6,18}$/;


/** The clinics' wall-clock time as the backend writes it: "yyyy-MM-dd HH:mm:ss". */
export function timeText(date: Date): string {
  return clinicTimeText(date);
}

const MESSAGE_TEMPLATES = [
  "患者王建国的云药房订单已发货，顺丰单号 SF1428 5736 0912，请留意签收。",
  "患者李秀英预约了明天上午 09:30 的门诊，请提前做好接诊准备。",
  "您开具的处方（订单号 YF20240518001）已审核通过，药房正在调配。",
  "诊所账户充值 5000.00 元已到账，当前余额 12680.50 元。",
  "患者张丽华对本次问诊给出了五星好评：“医生很耐心，讲解得很清楚。”",
  "云药房订单 YF20240516023 已签收，患者反馈药材包装完好。",
  "本周加急制作次数已使用 2 次，剩余免费加急 3 次。",
  "患者刘志强的复诊提醒：距上次就诊已满 14 天，建议安排复诊。",
  "收银台有 3 笔待支付订单超过 24 小时未处理，请及时跟进。",
  "系统将于本周六凌晨 02:00-04:00 进行例行维护，期间部分功能暂停使用。",
];

/** The employee's messages at first use: 26 of them, newest first, the newest four unread. */
function seedMessages(state: MainState, now: Date): DemoMessage[] {
  const messages: DemoMessage[] = [];
  for (let i = 0; i < 26; i++) {
    const at = new Date(now.getTime() - (i * 7 + 3) * 3600_000);
    messages.push({
      id: state.nextMessageId++,
      content: MESSAGE_TEMPLATES[i % MESSAGE_TEMPLATES.length] ?? "",
      createAt: timeText(at),
      read: i >= 4,
    });
  }
  return messages;
}

function seedNotices(state: MainState, now: Date): DemoNotice[] {
  const day = (days: number) => timeText(new Date(now.getTime() - days * 86_400_000));
  const notice = (fields: Omit<DemoNotice, "id">): DemoNotice => ({ id: state.nextNoticeId++, ...fields });
  // Oldest first; the list answers the newest first.
  return [
    notice({
      typeId: 2,
      typeTitle: "平台公告",
      title: "端午节期间云药房发货安排",
      content:
        "<p>各位医生：</p><p>端午节期间（6月8日-6月10日）云药房正常接单，<strong>6月9日当天暂停发货</strong>，" +
        "6月10日起恢复正常发货。急需用药的患者请提前下单。</p><p>祝您节日安康！</p>",
      createAt: day(20),
      extra: "",
    }),
    notice({
      typeId: 3,
      typeTitle: "活动通知",
      title: "邀请有礼：邀请同行入驻，领取精美礼品",
      content:
        "<p>即日起邀请其他诊所入驻平台，每成功邀请一家即可获得一次兑换机会。</p>" +
        "<ul><li>礼品包括：艾灸盒、中药香囊、定制处方笺</li><li>活动截止：12月31日</li></ul>" +
        "<p>在「我的」-「邀请有礼」中查看详情。</p>",
      createAt: day(9),
      extra: "",
    }),
    notice({
      typeId: 1,
      typeTitle: "版本更新",
      title: "医生端 3.1.0 版本更新说明",
      content:
        "<h3>本次更新内容</h3>" +
        "<ol><li>工作台新增「经营日报」，随时查看诊所经营数据；</li>" +
        "<li>开方页支持快速录入，可粘贴文字或拍照识别处方；</li>" +
        "<li>收银台支持合并支付同一患者的多笔订单；</li>" +
        "<li>消息中心新增公告分类，重要通知不再错过；</li>" +
        "<li>修复部分机型上键盘遮挡输入框的问题。</li></ol>" +
        "<p>感谢您的使用与反馈，我们会持续改进产品体验。</p>" +
        '<p style="color:#999999">如有问题，请联系客服：400-800-1234</p>',
      createAt: day(1),
      extra: "3.1.0",
    }),
  ];
}

function mainState(gateway: Gateway): MainState {
  return gateway.store("main", () => {
    const state: MainState = {
      employees: new Map(),
      notices: [],
      // The demo tenant's second clinic takes no photographed prescriptions.
      photoRecipel: new Map([[102, 0]]),
      defaultPhotoRecipel: 1,
      nextMessageId: 1,
      nextNoticeId: 1,
    };
    state.notices = seedNotices(state, new Date());
    return state;
  });
}

function uidOf(req: GatewayRequest, gateway: Gateway): number {
  return gateway.tokens.get(req.headers["access_token"] ?? "")?.uid ?? 0;
}

function employee(gateway: Gateway, uid: number): EmployeeState {
  const state = mainState(gateway);
  let found = state.employees.get(uid);
  if (!found) {
    found = { messages: seedMessages(state, new Date()), readNotices: new Set(), password: null, openAppCount: 0 };
    state.employees.set(uid, found);
  }
  return found;
}

function noticeJson(notice: DemoNotice, readed: boolean) {
  return { ...notice, readed: readed ? 1 : 0 };
}

function noticeOf(req: GatewayRequest, gateway: Gateway): DemoNotice | null {
  const id = bodyOf(req).wholeNumber("id");
  return mainState(gateway).notices.find((notice) => notice.id === id) ?? null;
}

function shopIdOf(req: GatewayRequest): number | null {
  return wholeNumberOf(req.headers["access_shop"]);
}

// The signed-in employee's permissions in the current shop: "other" holds single rights, "data"
// data scopes, "tree" the menu tree (top item, group, permission). The demo tree grants every
// work-bench tile, in the tiles' order; browser tests narrow it with "/__dev/permission/set".

function node(path: string, name: string, children?: unknown[]) {
  return { id: null, icn: null, key: path, name, path, type: children ? "menu" : "button", children: children ?? null };
}

/** A group of the tree with its one permission: the group's path doubled with a hyphen. */
function group(path: string, name: string, permission = `${path}-${path}`, extra: unknown[] = []) {
  return node(path, name, [node(permission, name), ...extra]);
}

const TREE_GROUPS = [
  group("ReceptionToday", "开方"),
  group("ReceptionRecord", "接诊记录"),
  group("MedicalRecords", "患者病历"),
  group("CloudPharmacyOrder", "云药房订单"),
  group("CashierManagement", "收银管理", "CashierManagement-CashierManagement", [
    node("CashierManagement-Refund", "退费"),
  ]),
  group("ElectronicWallet", "诊所账户"),
  group("StrategySettings", "策略配置"),
  group("AppointmentManagement", "患者预约"),
  group("EmpiricalRecipels", "经方验方", "EmpiricalRecipels"),
  group("TreatRoom", "诊疗室"),
  group("DailyReport", "经营日报"),
];

const OTHER_RIGHTS = [node("ModifyOrderRate", "修改订单折扣"), node("RefundOrder", "退款")];

/** The tree with only the given groups (all of them when none are named), and only the given single rights. */
export function demoPermissionTree(groups: readonly string[] | null = null, others: readonly string[] | null = null) {
  const kept = groups === null ? TREE_GROUPS : TREE_GROUPS.filter((entry) => groups.includes(entry.path));
  return {
    other: others === null ? OTHER_RIGHTS : OTHER_RIGHTS.filter((entry) => others.includes(entry.path)),
    data: [node("ViewAllPatient", "查看全部患者"), node("ViewShopData", "查看门店数据")],
    tree: kept.length === 0 ? [] : [node("Workbench", "工作台", kept)],
  };
}

/** Groups granted per shop id (any shop: key null) when a test narrowed the tree. */
function narrowed(gateway: Gateway) {
  return gateway.store("session.permissions", () => new Map<number | null, string[]>());
}

/** Single rights ("other") granted per shop id (any shop: key null) when a test narrowed them. */
function narrowedOthers(gateway: Gateway) {
  return gateway.store("session.permissionOthers", () => new Map<number | null, string[]>());
}

function othersOf(gateway: Gateway, shopId: number | null): string[] | null {
  const others = narrowedOthers(gateway);
  return others.get(shopId) ?? others.get(null) ?? null;
}

/** Whether the employee holds a single right (such as "ModifyOrderRate") in a shop, as the tree answers it. */
export function grantsRight(gateway: Gateway, shopId: number | null, key: string): boolean {
  const others = othersOf(gateway, shopId);
  return OTHER_RIGHTS.some((entry) => entry.path === key) && (others === null || others.includes(key));
}

interface AnnualReportSetting {
  needShow: boolean;
  adminPhone: string | null;
  keyword: number | null;
}

/** The annual report is offered by setting; its administrator is the demo tenant's manager. */
function annualReportSetting(gateway: Gateway): AnnualReportSetting {
  return gateway.store<AnnualReportSetting>("main.annualReport", () => ({
    needShow: false,
    adminPhone: "13800138000",
    keyword: 3,
  }));
}

export const mainRoutes: DeclaredRouteTable = {
  "/base/message/getUnreadCount": {
    method: "POST",
    handler: (req, gateway) => envelope(employee(gateway, uidOf(req, gateway)).messages.filter((m) => !m.read).length),
  },
  "/base/message/pageQueryMsgs": {
    method: "POST",
    handler: (req, gateway) => {
      const pageNum = bodyOf(req).wholeNumber("pageNum");
      const pageSize = bodyOf(req).wholeNumber("pageSize");
      if (pageNum === null || pageNum < 1 || pageSize === null || pageSize < 1 || pageSize > MAX_PAGE_SIZE) {
        return failure(400, "分页参数错误");
      }
      const messages = employee(gateway, uidOf(req, gateway)).messages;
      const from = (pageNum - 1) * pageSize;
      const list = messages.slice(from, from + pageSize).map((message) => ({
        id: message.id,
        content: message.content,
        createAt: message.createAt,
        read: message.read,
      }));
      const total = messages.length;
      return envelope({ list, total, pageNum, pageSize, pages: Math.ceil(total / pageSize) });
    },
  },
  "/base/message/readMsgs": {
    method: "POST",
    handler: (req, gateway) => {
      for (const message of employee(gateway, uidOf(req, gateway)).messages) message.read = true;
      return envelope(null);
    },
  },
  "/base/sysMsg/getNewest": {
    method: "POST",
    handler: (req, gateway) => {
      const read = employee(gateway, uidOf(req, gateway)).readNotices;
      const notices = mainState(gateway).notices;
      const newest = notices[notices.length - 1];
      // Only an unread newest notice is offered; once read there is nothing new to show.
      return envelope(newest && !read.has(newest.id) ? noticeJson(newest, false) : null);
    },
  },
  "/base/sysMsg/getMsgList": {
    method: "POST",
    handler: (req, gateway) => {
      const read = employee(gateway, uidOf(req, gateway)).readNotices;
      return envelope(
        [...mainState(gateway).notices].reverse().map((notice) => noticeJson(notice, read.has(notice.id))),
      );
    },
  },
  "/base/sysMsg/getOne": {
    method: "POST",
    handler: (req, gateway) => {
      const notice = noticeOf(req, gateway);
      if (!notice) return failure(0, "公告不存在或已下线");
      return envelope(noticeJson(notice, employee(gateway, uidOf(req, gateway)).readNotices.has(notice.id)));
    },
  },
  "/base/sysMsg/read": {
    method: "POST",
    handler: (req, gateway) => {
      const notice = noticeOf(req, gateway);
      if (!notice) return failure(0, "公告不存在或已下线");
      employee(gateway, uidOf(req, gateway)).readNotices.add(notice.id);
      return envelope(null);
    },
  },
  "/base/operationLog/triggerOperation": {
    method: "POST",
    handler: (req, gateway) => {
      if (bodyOf(req).get("operationType") !== "OPENAPP") return failure(400, "未知的操作类型");
      employee(gateway, uidOf(req, gateway)).openAppCount += 1;
      return envelope(null);
    },
  },
  "/base/employee/changePassword": {
    method: "POST",
    handler: (req, gateway) => {
      const password = bodyOf(req).get("password");
      if (typeof password !== "string" || !PASSWORD_PATTERN.test(password)) {
        return failure(0, "密码需包含数字和字母，长度6-18位");
      }
      const state = employee(gateway, uidOf(req, gateway));
      const account = signedInAccount(req, gateway);
      const current = account ? account.password : state.password;
      if (current === password) return failure(0, "新密码不能与原密码相同");
      state.password = password;
      if (account) {
        account.password = password;
        account.needChangePassword = 0;
      }
      return envelope(null, "修改成功");
    },
  },
  "/base/config/getSysInfo": {
    method: "POST",
    handler: (req, gateway) => {
      const state = mainState(gateway);
      const account = signedInAccount(req, gateway);
      const shop = account ? currentShop(req, account) : null;
      const shopId = shop?.id ?? shopIdOf(req);
      const photo =
        shopId !== null && state.photoRecipel.has(shopId) ? state.photoRecipel.get(shopId) : state.defaultPhotoRecipel;
      const clinic = shop && account ? shopSysInfo(shop, account) : { id: shopId };
      return envelope({ ...clinic, photoRecipel: photo, ...clinicTaxInfo(gateway, shopId) });
    },
  },
  "/base/permission/getMineAll": {
    method: "POST",
    handler: (req, gateway) => {
      const groups = narrowed(gateway);
      const shopId = shopIdOf(req);
      const granted = groups.get(shopId) ?? groups.get(null) ?? null;
      const others = othersOf(gateway, shopId);
      if (!ACCOUNTS_WITHOUT_TILL.has(uidOf(req, gateway))) return envelope(demoPermissionTree(granted, others));
      const withoutTill = (granted ?? TREE_GROUPS.map((entry) => entry.path)).filter(
        (path) => path !== "CashierManagement",
      );
      return envelope(demoPermissionTree(withoutTill, others));
    },
  },
  "/base/district/getAll": { method: "POST", handler: () => envelope(districtList()) },
  "/base/config/getPreAnnualReportData": {
    method: "POST",
    handler: (_req, gateway) => {
      const annual = annualReportSetting(gateway);
      return envelope({ needShow: annual.needShow, adminPhone: annual.adminPhone });
    },
  },
  // the year's keyword of the clinic's review (1–6, or none)
  "/dw/dw/getAnnualReport": {
    method: "POST",
    handler: (_req, gateway) => {
      const keyword = annualReportSetting(gateway).keyword;
      return envelope(keyword === null ? {} : { keyword });
    },
  },

  // ---- development only ------------------------------------------------------------------------

  // {"needShow"?, "adminPhone"?, "keyword"?}: the annual report's pre-check and keyword (null: none)
  "/__dev/main/annualReport": {
    method: "POST",
    public: true,
    handler: (req, gateway) => {
      const annual = annualReportSetting(gateway);
      const body = bodyOf(req);
      const needShow = body.get("needShow");
      if (typeof needShow === "boolean") annual.needShow = needShow;
      const phone = body.get("adminPhone");
      if (typeof phone === "string" || phone === null) annual.adminPhone = phone;
      if (body.get("keyword") === null) annual.keyword = null;
      else annual.keyword = body.wholeNumber("keyword") ?? annual.keyword;
      return envelope({ ...annual });
    },
  },

  // {"uid"?, "content"}: a new unread message, for one employee or every one seen so far.
  "/__dev/main/message": {
    method: "POST",
    public: true,
    handler: (req, gateway) => {
      const content = bodyOf(req).textOrNull("content", MAX_TEXT);
      if (content === null || content === "") return failure(400, "content 需要文字");
      const uid = bodyOf(req).wholeNumber("uid");
      const state = mainState(gateway);
      const targets = uid === null ? [...state.employees.values()] : [employee(gateway, uid)];
      for (const target of targets) {
        target.messages.unshift({ id: state.nextMessageId++, content, createAt: timeText(new Date()), read: false });
      }
      return envelope({ employees: targets.length });
    },
  },
  // {"title", "content" (HTML), "typeId"?, "typeTitle"?}: a new newest notice, unread for everyone.
  "/__dev/main/notice": {
    method: "POST",
    public: true,
    handler: (req, gateway) => {
      const body = bodyOf(req);
      const title = body.textOrNull("title", MAX_TEXT);
      const content = body.textOrNull("content", MAX_TEXT);
      if (!title || content === null) return failure(400, "title 与 content 需要文字");
      const state = mainState(gateway);
      const notice: DemoNotice = {
        id: state.nextNoticeId++,
        typeId: body.wholeNumber("typeId"),
        typeTitle: body.textOrNull("typeTitle", MAX_TEXT) ?? "平台公告",
        title,
        content,
        createAt: timeText(new Date()),
        extra: "",
      };
      state.notices.push(notice);
      return envelope({ id: notice.id });
    },
  },
  // {"shopId"?, "photoRecipel"}: the setting of one shop, or of every shop without its own.
  "/__dev/main/sysInfo": {
    method: "POST",
    public: true,
    handler: (req, gateway) => {
      const state = mainState(gateway);
      const shopId = bodyOf(req).wholeNumber("shopId");
      const value = bodyOf(req).get("photoRecipel");
      if (shopId === null) state.defaultPhotoRecipel = value;
      else state.photoRecipel.set(shopId, value);
      return envelope(null);
    },
  },
  // {"groups"?: [path…], "others"?: [key…], "shopId"?}: the tree of later answers holds only these
  // groups, and only these single rights ("ModifyOrderRate", "RefundOrder"); one of the two is needed.
  "/__dev/permission/set": {
    method: "POST",
    public: true,
    handler: (req, gateway) => {
      const body = bodyOf(req);
      const groups = body.has("groups") ? body.texts("groups") : null;
      if (groups === null && (body.has("groups") || !body.has("others"))) {
        return failure(400, "groups 需要权限分组列表");
      }
      const others = body.has("others") ? body.texts("others") : null;
      if (others === null && body.has("others")) return failure(400, "others 需要权限键列表");
      const asked = body.get("shopId");
      const shopId = typeof asked === "number" && Number.isSafeInteger(asked) ? asked : null;
      if (groups !== null) narrowed(gateway).set(shopId, groups);
      if (others !== null) narrowedOthers(gateway).set(shopId, others);
      return envelope(null);
    },
  },
  "/__dev/permission/reset": {
    method: "POST",
    public: true,
    handler: (_req, gateway) => {
      narrowed(gateway).clear();
      narrowedOthers(gateway).clear();
      return envelope(null);
    },
  },
  "/__dev/main/reset": {
    method: "POST",
    public: true,
    handler: (_req, gateway) => {
      gateway.state.delete("main");
      return envelope(null);
    },
  },
};

/** What the gateway holds for one employee (tests). */
export function mainEmployeeState(gateway: Gateway, uid: number) {
  const state = employee(gateway, uid);
  return { messages: state.messages, readNotices: state.readNotices, openAppCount: state.openAppCount };
}
