import { bodyOf, isJsonMap, wholeNumberOf } from "../body.ts";
import { DEMO_TENANT_CODE, shopById, shopsOf, signedInAccount, type DemoShop } from "../demo_world.ts";
import {
  envelope,
  failure,
  type DeclaredRouteTable,
  type Gateway,
  type GatewayReply,
  type GatewayRequest,
} from "../gateway.ts";
import {
  allowedAccTypes,
  creditRecharge,
  resetStatement,
  setWallet,
  walletsOf,
  walletWorld,
  BALANCE_TYPE,
  MAX_CHARGE_FEN,
  MAX_STATEMENT_ENTRIES,
  WALLET_TYPES,
  type WalletCharge,
  type WaterEntry,
} from "../data/wallet_world.ts";
import { demoAlipayAddress } from "./demo_pay.ts";
import { setClinicTaxModes } from "./prescription.ts";

// The clinic wallet's service over the wallet world (data/wallet_world.ts): the wallet types the
// clinic's modes allow, the wallets with one statement page, and recharge by Alipay (the gateway's
// demo cashier, whose "确认支付" credits the wallet) or WeChat. Tests shape it with "/__dev/wallet/…";
// the clinic's tax and invoice modes are the ones "/base/config/getSysInfo" answers.

const DEFAULT_PAGE_SIZE = 20;
const MAX_PAGE_SIZE = 100;
const ALIPAY_MODE = 12;
const WECHAT_MODE = 13;

/** The signed-in employee's clinic named by the body's "shopId" (a number or its text), or a refusal. */
export function walletShop(req: GatewayRequest, gateway: Gateway): DemoShop | GatewayReply {
  const account = signedInAccount(req, gateway);
  if (!account) return failure(0, "请先登录");
  const body = bodyOf(req);
  const shopId =
    wholeNumberOf(body.get("shopId")) ?? (/^\d+$/.test(body.text("shopId")) ? Number(body.text("shopId")) : null);
  const shop = shopsOf(account).find((candidate) => candidate.id === shopId);
  if (!shop) return failure(0, "无权访问该诊所");
  if (body.text("tenantKey") !== DEMO_TENANT_CODE) return failure(0, "租户信息有误");
  return shop;
}

export const isShop = (value: DemoShop | GatewayReply): value is DemoShop => "id" in value && "title" in value;

/** A mode number of a body: a whole number, or null for null, absence or anything else. */
function modeOf(value: unknown): number | null {
  return wholeNumberOf(value);
}

function walletList(gateway: Gateway, shopId: number, statement: readonly WaterEntry[]) {
  return [...walletsOf(gateway, shopId)].map(([accType, balance]) => ({
    balance,
    withdrawCount: statement.filter((entry) => entry.accType === accType && entry.bizType === 100).length,
    withdrawOfflineCount: statement.filter((entry) => entry.accType === accType && entry.bizType === 103).length,
    accType,
  }));
}

function chargeAnswer(charge: WalletCharge, payParam: string, payUrl: string) {
  return { payId: charge.payId, payMoney: charge.price / 100, status: 0, payParam, payUrl };
}

/** WeChat's app-pay parameters as the pay service hands them on, as JSON text. */
function wechatPayParam(charge: WalletCharge): string {
  return JSON.stringify({
    appid: "wxdemo0000000001",
    partnerid: "1900000109",
    prepayid: `wx${charge.payId}`,
    package: "Sign=WXPay",
    noncestr: charge.payId.slice(-16),
    timestamp: String(Math.floor(Date.now() / 1000)),
    sign: "DEMO-SIGN",
  });
}

export const walletRoutes: DeclaredRouteTable = {
  // {"fundOperationType": 0 recharge | 1 withdrawal, "taxMode", "invoiceMode"}: the wallet types allowed.
  "/pay/acc/wallet/getAccType": {
    method: "POST",
    handler: (req, gateway) => {
      if (!signedInAccount(req, gateway)) return failure(0, "请先登录");
      const body = bodyOf(req);
      const operation = body.wholeNumber("fundOperationType");
      if (operation !== 0 && operation !== 1) return failure(0, "fundOperationType 需要 0 或 1");
      return envelope(allowedAccTypes(operation, modeOf(body.get("taxMode")), modeOf(body.get("invoiceMode"))));
    },
  },

  // {"pageNum", "pageSize", "bizType": "" | int, "shopId", "tenantKey"}: the wallets and one statement page.
  "/pay/acc/wallet/v2/getAccWater": {
    method: "POST",
    handler: (req, gateway) => {
      const shop = walletShop(req, gateway);
      if (!isShop(shop)) return shop;
      const body = bodyOf(req);
      const pageNum = Math.max(1, body.wholeNumber("pageNum") ?? 1);
      const pageSize = Math.min(MAX_PAGE_SIZE, Math.max(1, body.wholeNumber("pageSize") ?? DEFAULT_PAGE_SIZE));
      const bizType = body.wholeNumber("bizType");
      const world = walletWorld(gateway);
      const statement = world.statements.get(shop.id) ?? [];
      const entries = bizType === null ? statement : statement.filter((entry) => entry.bizType === bizType);
      const total = entries.length;
      const payAcc = world.payAccounts.get(shop.id) ?? null;
      return envelope({
        accWater: {
          list: entries.slice((pageNum - 1) * pageSize, pageNum * pageSize),
          pageNum,
          pages: Math.ceil(total / pageSize),
          total,
        },
        accWalletList: walletList(gateway, shop.id, statement),
        ...(payAcc ? { payAcc } : {}),
      });
    },
  },

  // {"payMode": 12 | 13, "price" (fen), "shopId", "tenantKey", "returnUrl", "accType"}: a recharge.
  "/pay/acc/wallet/toCharge": {
    method: "POST",
    handler: (req, gateway) => {
      const shop = walletShop(req, gateway);
      if (!isShop(shop)) return shop;
      const body = bodyOf(req);
      const world = walletWorld(gateway);
      if (world.chargeRefusal !== null) return failure(0, world.chargeRefusal);
      const payMode = body.wholeNumber("payMode");
      const price = body.wholeNumber("price");
      const accType = body.wholeNumber("accType");
      if (payMode !== ALIPAY_MODE && payMode !== WECHAT_MODE) return failure(0, "不支持的支付方式");
      if (accType !== BALANCE_TYPE) return failure(0, "该账户类型请通过银行转账充值");
      if (price === null || price < 1) return failure(0, "请输入充值金额");
      if (price > MAX_CHARGE_FEN) return failure(0, "充值金额超过1000000元");
      const charge: WalletCharge = {
        payId: `ACC${shop.id}${String(world.nextCharge++).padStart(6, "0")}`,
        payMode,
        price,
        accType,
        shopId: shop.id,
        returnUrl: body.text("returnUrl"),
        paid: false,
      };
      world.charges.push(charge);
      if (payMode === WECHAT_MODE) return envelope(chargeAnswer(charge, wechatPayParam(charge), ""));
      const payUrl = demoAlipayAddress(gateway, req, {
        subject: "诊所账户充值",
        amountYuan: price / 100,
        onPaid: (paidIn) => creditRecharge(paidIn, charge),
      });
      return envelope(chargeAnswer(charge, "", payUrl));
    },
  },

  // ---- development only ------------------------------------------------------------------------

  // {"shopId", "taxMode": int, "invoiceMode": int | null}: the clinic's modes as getSysInfo answers them
  // (any other number than 0/1 and 1–3 is a clinic without that mode).
  "/__dev/wallet/modes": {
    method: "POST",
    public: true,
    handler: (req, gateway) => setClinicTaxModes(req, gateway, { known: false }),
  },
  // {"shopId", "wallets": {"<accType>": fen | null}}: sets or (null) removes wallets of the clinic.
  "/__dev/wallet/balances": {
    method: "POST",
    public: true,
    handler: (req, gateway) => {
      const body = bodyOf(req);
      const shopId = body.wholeNumber("shopId");
      const wallets = body.map("wallets");
      if (shopId === null || !shopById(shopId)) return failure(400, "shopId 需要诊所编号");
      if (!wallets || !isJsonMap(wallets)) return failure(400, "wallets 需要 {类型: 分}");
      const changes: [number, number | null][] = [];
      for (const [key, value] of Object.entries(wallets)) {
        const accType = /^\d$/.test(key) ? Number(key) : -1;
        const fen = value === null ? null : wholeNumberOf(value);
        if (!(WALLET_TYPES as readonly number[]).includes(accType)) return failure(400, `没有类型 ${key}`);
        if (value !== null && (fen === null || fen < 0)) return failure(400, "余额需要非负整数（分）");
        changes.push([accType, fen]);
      }
      for (const [accType, fen] of changes) setWallet(gateway, shopId, accType, fen);
      return envelope(Object.fromEntries(walletsOf(gateway, shopId)));
    },
  },
  // {"shopId", "entries": n}: the clinic's statement becomes n demo entries (0 empties it).
  "/__dev/wallet/statement": {
    method: "POST",
    public: true,
    handler: (req, gateway) => {
      const body = bodyOf(req);
      const shopId = body.wholeNumber("shopId");
      const entries = body.wholeNumber("entries");
      if (shopId === null || !shopById(shopId)) return failure(400, "shopId 需要诊所编号");
      if (entries === null || entries < 0 || entries > MAX_STATEMENT_ENTRIES) {
        return failure(400, `entries 需要 0 到 ${MAX_STATEMENT_ENTRIES}`);
      }
      resetStatement(gateway, shopId, entries);
      return envelope({ shopId, total: entries });
    },
  },
  // {"message": text | null}: charges are refused with this message until it is null again.
  "/__dev/wallet/chargeRefusal": {
    method: "POST",
    public: true,
    handler: (req, gateway) => {
      const message = bodyOf(req).get("message");
      if (message !== null && (typeof message !== "string" || message === "")) {
        return failure(400, "message 需要文字或 null");
      }
      walletWorld(gateway).chargeRefusal = message;
      return envelope({ message });
    },
  },
  // the charges asked for so far, oldest first
  "/__dev/wallet/charges": {
    method: "POST",
    public: true,
    handler: (_req, gateway) => envelope(walletWorld(gateway).charges.map((charge) => ({ ...charge }))),
  },
};
