import type { Gateway, GatewayRequest } from "./gateway.ts";

// The demo tenant of the development gateway: its clinics and the employees who sign in to it.
// Route modules read the signed-in employee and the current clinic of a request from here.
//
// Secrets are settings of the gateway process, not of the app:
//   DEV_GATEWAY_SMS_CODE  the SMS code the gateway accepts (default "1234")
//   DEV_GATEWAY_PASSWORD  the password of every demo account (default "Abc123456")

/** Any tenant code that is one DNS label reaches this gateway in development; this one is shown in docs. */
export const DEMO_TENANT_CODE = "demo";
export const DEMO_TENANT_NAME = "禾苇中医";

export const DEFAULT_SMS_CODE = "1234";
export const DEFAULT_PASSWORD = "Abc123456";

export interface GatewaySecrets {
  smsCode: string;
  password: string;
}

function setting(name: string, fallback: string): string {
  const value = process.env[name];
  return value !== undefined && value.trim() !== "" ? value.trim() : fallback;
}

/** Read when a gateway is made, so a test may set the environment first. */
export function gatewaySecrets(): GatewaySecrets {
  return {
    smsCode: setting("DEV_GATEWAY_SMS_CODE", DEFAULT_SMS_CODE),
    password: setting("DEV_GATEWAY_PASSWORD", DEFAULT_PASSWORD),
  };
}

export interface DemoShop {
  id: number;
  code: string;
  title: string;
  enabled: number;
  province: number;
  city: number;
  region: number;
  /** Province, city and district names. */
  districtAddress: string;
  /** Street and number. */
  address: string;
  phone: string;
  contact: string;
}

export const DEMO_SHOPS: readonly DemoShop[] = [
  {
    id: 101,
    code: "HW001",
    title: "禾苇中医西湖诊所",
    enabled: 1,
    province: 330000,
    city: 330100,
    region: 330106,
    districtAddress: "浙江省杭州市西湖区",
    address: "文三路398号",
    phone: "0571-88861001",
    contact: "周敏",
  },
  {
    id: 102,
    code: "HW002",
    title: "禾苇中医滨江诊所",
    enabled: 1,
    province: 330000,
    city: 330100,
    region: 330108,
    districtAddress: "浙江省杭州市滨江区",
    address: "江南大道588号",
    phone: "0571-88861002",
    contact: "陈静",
  },
];

export interface DemoPosition {
  shopId: number;
  positionId: number;
  positionTitle: string;
}

export interface DemoAccount {
  /** Employee id, the session's access_uid. */
  id: number;
  name: string;
  /** Account name of the password sign-in. */
  passport: string;
  phone: string;
  /** Doctor's title on cards. */
  title: string;
  hasAvatar: boolean;
  /** Account of the gateway's IM service. */
  imAccid: string;
  /** 1: the employee must set a new password after signing in. */
  needChangePassword: number;
  positions: readonly DemoPosition[];
}

export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  {
    id: 1001,
    name: "王明远",
    passport: "wangmy",
    phone: "13800138000",
    title: "主任医师",
    hasAvatar: true,
    imAccid: "doctor_demo",
    needChangePassword: 0,
    positions: [
      { shopId: 101, positionId: 11, positionTitle: "医生" },
      { shopId: 102, positionId: 11, positionTitle: "医生" },
    ],
  },
  {
    id: 1002,
    name: "李芳",
    passport: "lifang",
    phone: "13900139000",
    title: "主治医师",
    hasAvatar: false,
    imAccid: "doctor_lifang",
    needChangePassword: 1,
    positions: [{ shopId: 101, positionId: 11, positionTitle: "医生" }],
  },
  // a doctor of clinic 101 without the till (收银管理): the success page offers only the WeChat link
  {
    id: 1003,
    name: "韩立",
    passport: "hanli",
    phone: "13700137000",
    title: "住院医师",
    hasAvatar: false,
    imAccid: "doctor_hanli",
    needChangePassword: 0,
    positions: [{ shopId: 101, positionId: 12, positionTitle: "医生助理" }],
  },
];

/** Accounts whose permission tree leaves out the till ("CashierManagement"). */
export const ACCOUNTS_WITHOUT_TILL: ReadonlySet<number> = new Set([1003]);

/** An employee as this gateway keeps them: the fixture plus what changes while it runs. */
export interface DemoAccountState extends DemoAccount {
  password: string;
  needChangePassword: number;
}

export interface DemoWorld {
  secrets: GatewaySecrets;
  accounts: DemoAccountState[];
  /** Sent SMS codes by "action:phone", with the time they were sent. */
  smsSent: Map<string, number>;
}

/** The world of one gateway, made on first use. */
export function demoWorld(gateway: Gateway): DemoWorld {
  return gateway.store<DemoWorld>("demoWorld", () => {
    const secrets = gatewaySecrets();
    return {
      secrets,
      accounts: DEMO_ACCOUNTS.map((account) => ({ ...account, password: secrets.password })),
      smsSent: new Map(),
    };
  });
}

export function shopById(id: number): DemoShop | null {
  return DEMO_SHOPS.find((shop) => shop.id === id) ?? null;
}

/** Phone numbers compare by their digits: the app sends the login phone as typed. */
export function digitsOf(phone: string): string {
  return phone.replace(/\D/g, "");
}

export function accountByPhone(gateway: Gateway, phone: string): DemoAccountState | null {
  const digits = digitsOf(phone);
  return demoWorld(gateway).accounts.find((account) => account.phone === digits) ?? null;
}

export function accountByPassport(gateway: Gateway, passport: string): DemoAccountState | null {
  return demoWorld(gateway).accounts.find((account) => account.passport === passport) ?? null;
}

/** The employee whose access token the request carries, or null. */
export function signedInAccount(req: GatewayRequest, gateway: Gateway): DemoAccountState | null {
  const session = gateway.tokens.get(req.headers["access_token"] ?? "");
  if (!session) return null;
  return demoWorld(gateway).accounts.find((account) => account.id === session.uid) ?? null;
}

/** The employee's shops, in the order of the account. */
export function shopsOf(account: DemoAccount): DemoShop[] {
  return account.positions.flatMap((position) => {
    const shop = shopById(position.shopId);
    return shop ? [shop] : [];
  });
}

/** The clinic named by the request's "access_shop", when the employee works there; else their first. */
export function currentShop(req: GatewayRequest, account: DemoAccount): DemoShop | null {
  const shops = shopsOf(account);
  const asked = Number(req.headers["access_shop"] ?? "");
  return shops.find((shop) => shop.id === asked) ?? shops[0] ?? null;
}

/**
 * The clinic a request acts for: the one its "access_shop" names, which the employee must work in;
 * their first clinic when the header names none ("null", absent). Null: the request names a clinic
 * that is not the employee's, and must be refused.
 */
export function actingShop(req: GatewayRequest, account: DemoAccount): DemoShop | null {
  const header = (req.headers["access_shop"] ?? "").trim();
  if (!/^-?\d+$/.test(header)) return shopsOf(account)[0] ?? null;
  return shopsOf(account).find((shop) => shop.id === Number(header)) ?? null;
}

export function avatarPath(account: DemoAccount): string {
  return `/__dev/avatar/${account.id}.svg`;
}

/** Where the app finds the avatar: a whole address on the host the request came to, as a CDN would give. */
export function avatarUrl(req: GatewayRequest, account: DemoAccount, mount = "/gateway"): string {
  const host = req.headers["host"];
  if (!account.hasAvatar || host === undefined || host === "") return "";
  return `http://${host}${mount}${avatarPath(account)}`;
}

/** The tenant and clinic part of "/base/config/getSysInfo" for a clinic the employee works in. */
export function shopSysInfo(shop: DemoShop, account: DemoAccount): Record<string, unknown> {
  return {
    id: shop.id,
    name: DEMO_TENANT_NAME,
    shopName: shop.title,
    shopType: shopsOf(account).length > 1 ? "MANY" : "SINGLE",
    province: shop.province,
    city: shop.city,
    region: shop.region,
    address: shop.address,
    districtAddress: shop.districtAddress,
    longAddress: `${shop.districtAddress}${shop.address}`,
    phone: shop.phone,
    contact: shop.contact,
    shopInsuranceStatus: 0,
    addressId: shop.id * 10,
  };
}
