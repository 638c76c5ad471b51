/*
 * Issues and checks the sessions that the gateway's other requests rely on. Sending a code records
 * only a time, under a key made of action and phone; login checks that record, removes it and
 * stores a fresh random token in gateway.tokens, which later requests present in the access_token
 * header and logout deletes. A code must therefore be sent, then accepted, then spent, in that
 * order. Refusals are returned as failure replies, not thrown.
 */
import { randomBytes } from "node:crypto";
import { bodyOf } from "../body.ts";
import {
  envelope,
  failure,
  TOKEN_EXPIRED_CODE,
  type DeclaredRouteTable,
  type Gateway,
  type GatewayReply,
  type GatewayRequest,
} from "../gateway.ts";
import {
  accountByPassport,
  accountByPhone,
  avatarPath,
  avatarUrl,
  DEMO_ACCOUNTS,
  DEMO_TENANT_NAME,
  demoWorld,
  digitsOf,
  shopsOf,
  signedInAccount,
  type DemoAccountState,
} from "../demo_world.ts";
import { walletSmsRefusal } from "../data/wallet_accounts.ts";
import { ensureImAccount } from "./chat.ts";

// Sign-in of the demo tenant: SMS codes, the two login types, the IM account, logout and the
// avatars. Codes and passwords are compared, never logged or echoed.

const LOGIN_ACTION = "login";
/**
 * Changes only the wording of checkAuthCode's refusal; the check itself is the same for this
 * action.
 */
const ANNUAL_REPORT_ACTION = "ANNUAL_REPORT";
/**
 * 300,000 ms. codeAccepted refuses only what is older, so a code of exactly that age still passes.
 */
const SMS_CODE_LIFETIME_MS = 5 * 60 * 1000;
const REFUSED = 0;

type Json = Record<string, unknown>;

function textOf(req: GatewayRequest, key: string): string {
  return bodyOf(req).text(key);
}

/**
 * Sending, checking and spending share this key, so the phone is reduced by digitsOf the same way
 * in all three; a key built by hand elsewhere could miss the record.
 */
function smsKey(action: string, phone: string) {
  return `${action}:${digitsOf(phone)}`;
}

/**
 * Tells only that the token is known, not whose it is; use signedInAccount where the account
 * matters.
 */
function hasSession(req: GatewayRequest, gateway: Gateway): boolean {
  return gateway.tokens.has(req.headers["access_token"] ?? "");
}

/** The route guard's answer for a path that is public only for the login action. */
const expired = () => failure(TOKEN_EXPIRED_CODE, "登录已过期，请重新登录");

function sendAuthCode(req: GatewayRequest, gateway: Gateway): GatewayReply {
  const action = textOf(req, "action");
  const phone = textOf(req, "phone").trim();
  if (action === "") return failure(REFUSED, "参数错误");
  // The route is declared public so that a code can be asked for before sign-in, so the session
  // has to be checked here for the other actions.
  if (action !== LOGIN_ACTION && !hasSession(req, gateway)) return expired();
  if (!/^1\d{10}$/.test(digitsOf(phone))) return failure(REFUSED, "手机号格式不正确");
  // Only a login needs a registered number; other actions may send a code to a phone that no
  // account has.
  if (action === LOGIN_ACTION && !accountByPhone(gateway, phone)) return failure(REFUSED, "该手机号未注册");
  const walletRefusal = walletSmsRefusal(req, gateway, action, phone);
  if (walletRefusal) return walletRefusal;
  // Runs after the refusals, so a refused request leaves no record. Sending again overwrites the
  // time and starts the five minutes anew.
  demoWorld(gateway).smsSent.set(smsKey(action, phone), Date.now());
  return envelope(null, "验证码已发送");
}

/** Whether the code is the gateway's and one was sent for the action and phone lately. */
export function codeAccepted(gateway: Gateway, action: string, phone: string, code: string): boolean {
  const world = demoWorld(gateway);
  const sentAt = world.smsSent.get(smsKey(action, phone));
  // An undefined time means that no code was sent for this pair, or that it was already spent.
  if (sentAt === undefined || Date.now() - sentAt > SMS_CODE_LIFETIME_MS) return false;
  return code === world.secrets.smsCode;
}

/** A code that has done its work (a sign-in, a withdrawal, a binding) is not taken again. */
export function spendCode(gateway: Gateway, action: string, phone: string) {
  demoWorld(gateway).smsSent.delete(smsKey(action, phone));
}

/**
 * Does not spend the code, so the same code can still be used by the request that follows within
 * its lifetime.
 */
function checkAuthCode(req: GatewayRequest, gateway: Gateway): GatewayReply {
  const action = textOf(req, "action");
  const phone = textOf(req, "phone");
  if (!codeAccepted(gateway, action, phone, textOf(req, "code"))) {
    return failure(REFUSED, action === ANNUAL_REPORT_ACTION ? "验证码错误" : "验证码错误或已失效");
  }
  return envelope(true);
}

function loginAnswer(req: GatewayRequest, account: DemoAccountState, token: string): Json {
  const shops = shopsOf(account);
  return {
    id: account.id,
    token,
    tenantLogo: "",
    name: account.name,
    shopList: account.positions.flatMap((position) => {
      // The list has one entry per position, so two positions in one shop give two entries with
      // different position fields.
      const shop = shops.find((item) => item.id === position.shopId);
      // An empty array makes flatMap drop a position whose shop is not among the account's shops.
      if (!shop) return [];
      return [
        {
          id: shop.id,
          enabled: shop.enabled,
          address: shop.address,
          region: shop.region,
          phone: shop.phone,
          positionId: position.positionId,
          code: shop.code,
          title: shop.title,
          positionTitle: position.positionTitle,
          province: shop.province,
          city: shop.city,
        },
      ];
    }),
    cloudPharmacy: 1,
    tenantName: DEMO_TENANT_NAME,
    passport: account.passport,
    needChangePassword: account.needChangePassword,
    tenantIsSimple: 0,
    phone: account.phone,
    certy: "",
    avatar: avatarUrl(req, account),
    shopType: shops.length > 1 ? "MANY" : "SINGLE",
    taxMode: 0,
    invoiceMode: null,
  };
}

function login(req: GatewayRequest, gateway: Gateway): GatewayReply {
  const type = textOf(req, "type");
  let account: DemoAccountState | null = null;
  if (type === "1") {
    const phone = textOf(req, "phone");
    account = accountByPhone(gateway, phone);
    if (!account) return failure(REFUSED, "该手机号未注册");
    if (!codeAccepted(gateway, LOGIN_ACTION, phone, textOf(req, "authcode"))) {
      return failure(REFUSED, "验证码错误或已失效");
    }
    // Spent only after it was accepted: a mistyped code leaves the record in place and the user
    // can try again.
    spendCode(gateway, LOGIN_ACTION, phone);
  } else if (type === "2") {
    account = accountByPassport(gateway, textOf(req, "passport"));
    // An unknown passport and a wrong password get the same message, so the reply does not tell
    // which one was wrong.
    if (!account || textOf(req, "password") !== account.password) return failure(REFUSED, "账号或密码错误");
  } else {
    return failure(REFUSED, "不支持的登录方式");
  }
  // 24 bytes become 32 URL-safe characters without padding.
  const token = randomBytes(24).toString("base64url");
  // Earlier tokens of the account stay valid, so one employee can be signed in on several devices.
  gateway.tokens.set(token, { uid: account.id });
  return envelope(loginAnswer(req, account, token));
}

function logout(req: GatewayRequest, gateway: Gateway): GatewayReply {
  gateway.tokens.delete(req.headers["access_token"] ?? "");
  return envelope(null);
}

function imAccount(req: GatewayRequest, gateway: Gateway): GatewayReply {
  const account = signedInAccount(req, gateway);
  if (!account) return expired();
  return envelope(ensureImAccount(gateway, account.imAccid, account.name));
}

const AVATAR_COLOURS = ["#726FFF", "#F29B38"];

/** A round portrait with the employee's first character, in place of a CDN image. */
function avatarSvg(name: string, colour: string): string {
  // Array.from splits by code point, so a rare character stored as a surrogate pair is not cut in
  // half.
  const initial = Array.from(name)[0] ?? "";
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">',
    `<rect width="120" height="120" fill="${colour}"/>`,
    `<text x="60" y="78" font-size="54" font-family="sans-serif" text-anchor="middle" fill="#FFFFFF">${initial}</text>`,
    "</svg>",
  ].join("");
}

/**
 * Built once when the module loads. The filter runs before the map, so the index counts only
 * accounts with an avatar and the two colours alternate among them: index 2 gets the first colour
 * again.
 */
const avatarRoutes: DeclaredRouteTable = Object.fromEntries(
  DEMO_ACCOUNTS.filter((account) => account.hasAvatar).map((account, index) => [
    avatarPath(account),
    {
      method: "GET" as const,
      public: true,
      handler: (): GatewayReply => ({
        headers: { "content-type": "image/svg+xml; charset=utf-8", "cache-control": "max-age=3600" },
        raw: avatarSvg(account.name, AVATAR_COLOURS[index % AVATAR_COLOURS.length] ?? "#726FFF"),
      }),
    },
  ]),
);

export const accountRoutes: DeclaredRouteTable = {
  // Public for the login action; every other action needs a session (checked in the handler).
  "/base/sms/send_authcode": { method: "POST", public: true, handler: sendAuthCode },
  "/base/sms/check_authcode": { method: "POST", handler: checkAuthCode },
  "/base/employee/login": { method: "POST", public: true, handler: login },
  "/base/employee/logout": { method: "POST", handler: logout },
  "/treatment/consult/getEmployeeImAccount": { method: "POST", handler: imAccount },
  ...avatarRoutes,
};
