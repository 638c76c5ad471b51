import { bodyOf, isJsonMap } from "../body.ts";
import { DEMO_TENANT_CODE, digitsOf, shopById } from "../demo_world.ts";
import {
  envelope,
  failure,
  type DeclaredRouteTable,
  type Gateway,
  type GatewayReply,
  type GatewayRequest,
} from "../gateway.ts";
import {
  bankAccountFrom,
  bankAccountsOf,
  BIND_SMS_ACTION,
  clinicAdmin,
  collectionAccountOf,
  demoCollectionAccount,
  PREPAYMENT_TYPES,
  setBankAccounts,
  withdrawWorld,
  WITHDRAW_SMS_ACTION,
  type WithdrawalRecord,
} from "../data/wallet_accounts.ts";
import {
  BALANCE_TYPE,
  chinaTimeText,
  debitWithdrawal,
  walletsOf,
  walletWorld,
  WALLET_TYPES,
} from "../data/wallet_world.ts";
import { codeAccepted, spendCode } from "./account.ts";
import { isShop, walletShop } from "./wallet.ts";

// Money leaving the clinic's wallets: the registered bank accounts per wallet type, the withdrawal
// (its code, the channels' ceilings, the balance and a prepayment's remainder per source account),
// the collection account the clinic has bound, and the web page behind the binding QR code, on
// which the administrator binds Alipay or WeChat with the code the app checked.

/** Alipay takes at most 50,000 yuan at a time, WeChat 500 and 4,999 a day; a bank card at least 10. */
const ALIPAY_CEILING_FEN = 5_000_000;
const WECHAT_CEILING_FEN = 50_000;
const WECHAT_DAY_CEILING_FEN = 499_900;
const BANK_FLOOR_FEN = 1_000;
const MIN_WITHDRAW_FEN = 100;
const MAX_DELAY_MS = 10_000;

const TO_COLLECTION_ACCOUNT = 0;
const TO_BANK_CARD = 1;

const BIND_PAGE = "/web_res/sassPayBind/sassPayBind.html";
const BIND_CONFIRM = "/web_res/sassPayBind/bindPayAcc";

/** Yuan as the wallet's texts show it: a decimal number with at least one decimal (1000.0, 12.5). */
export function plainYuan(fen: number): string {
  const yuan = fen / 100;
  return Number.isInteger(yuan) ? yuan.toFixed(1) : String(yuan);
}

const CHANNELS = ["ALIPAY", "WX"] as const;
type Channel = (typeof CHANNELS)[number];
const channelOf = (value: unknown): Channel | null =>
  typeof value === "string" && (CHANNELS as readonly string[]).includes(value.toUpperCase())
    ? (value.toUpperCase() as Channel)
    : null;

/** Why the withdrawal is refused, or null; the order is the service's: who and how, then how much. */
function withdrawRefusal(req: GatewayRequest, gateway: Gateway, shopId: number): string | null {
  const body = bodyOf(req);
  const world = withdrawWorld(gateway);
  if (world.withdrawRefusal !== null) return world.withdrawRefusal;
  const payAcc = collectionAccountOf(gateway, shopId);
  if (!payAcc || payAcc.phone === "") return "收款账户未设置手机号";
  const phone = body.text("phone");
  if (digitsOf(phone) !== digitsOf(payAcc.phone)) return "手机号与收款账户不符";
  if (!codeAccepted(gateway, WITHDRAW_SMS_ACTION, phone, body.text("authCode"))) return "验证码错误或已失效";
  const accType = body.wholeNumber("accType");
  const wallets = walletsOf(gateway, shopId);
  if (accType === null || !(WALLET_TYPES as readonly number[]).includes(accType) || !wallets.has(accType)) {
    return "该账户不存在";
  }
  const price = body.wholeNumber("price");
  if (price === null || price < MIN_WITHDRAW_FEN) return "提现金额不能小于1元";
  const type = body.wholeNumber("type");
  if (type === TO_COLLECTION_ACCOUNT) {
    if (accType !== BALANCE_TYPE) return "该账户只能提现至银行卡";
    if (payAcc.account === "") return "您尚未绑定收款账号，无法提现。";
    const channel = channelOf(payAcc.channelType);
    if (channel === "ALIPAY" && price > ALIPAY_CEILING_FEN) return "单次提现不能超过50000元";
    if (channel === "WX" && price > WECHAT_CEILING_FEN) return "单次提现不能超过500元";
    if (channel === "WX" && wechatToday(gateway, shopId) + price > WECHAT_DAY_CEILING_FEN) {
      return "单日提现总金额上限为4999元";
    }
  } else if (type === TO_BANK_CARD) {
    const account = bankAccountsOf(gateway, shopId, accType).find(
      (item) => item.recvBankId === body.text("recvBankId"),
    );
    if (!account) return "请选择银行卡账户";
    if (price < BANK_FLOOR_FEN) return "单次提现不能少于10元";
    if (PREPAYMENT_TYPES.has(accType) && price > account.remainingMoney) {
      return `本次最多可提现${plainYuan(account.remainingMoney)}元`;
    }
  } else {
    return "请选择提现方式";
  }
  if (price > (wallets.get(accType) ?? 0)) return "余额不足";
  return null;
}

/** What went to WeChat today (China time) in accepted withdrawals. */
function wechatToday(gateway: Gateway, shopId: number): number {
  const today = chinaTimeText(Date.now()).slice(0, 10);
  return withdrawWorld(gateway)
    .withdrawals.filter(
      (item) =>
        item.accepted &&
        item.shopId === shopId &&
        item.type === TO_COLLECTION_ACCOUNT &&
        item.channelType === "WX" &&
        item.at.startsWith(today),
    )
    .reduce((sum, item) => sum + (item.price ?? 0), 0);
}

async function withdraw(req: GatewayRequest, gateway: Gateway): Promise<GatewayReply> {
  const shop = walletShop(req, gateway);
  if (!isShop(shop)) return shop;
  const world = withdrawWorld(gateway);
  if (world.withdrawDelayMs > 0) await new Promise((resolve) => setTimeout(resolve, world.withdrawDelayMs));
  const body = bodyOf(req);
  const refusal = withdrawRefusal(req, gateway, shop.id);
  const record: WithdrawalRecord = {
    shopId: shop.id,
    type: body.wholeNumber("type"),
    accType: body.wholeNumber("accType"),
    price: body.wholeNumber("price"),
    recvBankId: body.textOrNull("recvBankId"),
    accepted: refusal === null,
    message: refusal ?? "提现申请成功",
    at: chinaTimeText(Date.now()),
    channelType: collectionAccountOf(gateway, shop.id)?.channelType ?? "",
  };
  world.withdrawals.push(record);
  if (refusal !== null) return failure(0, refusal);
  const accType = record.accType ?? BALANCE_TYPE;
  const price = record.price ?? 0;
  spendCode(gateway, WITHDRAW_SMS_ACTION, body.text("phone"));
  if (record.type === TO_BANK_CARD && PREPAYMENT_TYPES.has(accType)) {
    const account = bankAccountsOf(gateway, shop.id, accType).find((item) => item.recvBankId === record.recvBankId);
    if (account) account.remainingMoney -= price;
  }
  debitWithdrawal(gateway, shop.id, accType, price);
  return envelope(null, "提现申请成功");
}

/** The binding as "/pay/orderPay/getAccount" answers it; without one only who gets the code. */
function bindingAnswer(gateway: Gateway, shopId: number) {
  const bound = collectionAccountOf(gateway, shopId);
  if (bound && bound.account !== "") return { ...bound };
  return { phone: clinicAdmin(shopId)?.phone ?? "", shopId, tenantKey: DEMO_TENANT_CODE };
}

function maskedPhone(phone: string): string {
  const digits = digitsOf(phone);
  return digits.length === 11 ? `${digits.slice(0, 3)}****${digits.slice(7)}` : "";
}

function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c] ?? c,
  );
}

/**
 * The administrator's binding page. It posts to its own origin only: the "API" of its address is
 * ignored, so a forged address cannot send the code elsewhere.
 */
function bindPage(req: GatewayRequest): GatewayReply {
  const shopId = req.query.get("shopId") ?? "";
  const tenantKey = req.query.get("tenantKey") ?? "";
  const phone = req.query.get("phone") ?? "";
  const authCode = req.query.get("authCode") ?? "";
  const shop = /^\d+$/.test(shopId) ? shopById(Number(shopId)) : null;
  const usable = shop !== null && tenantKey === DEMO_TENANT_CODE && authCode !== "" && maskedPhone(phone) !== "";
  const payload = JSON.stringify(usable ? { shopId, tenantKey, phone, authCode } : null).replace(/</g, "\\u003c");
  const html = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>绑定收款账户</title>
<style>
body{margin:0;font-family:sans-serif;background:#f5f6fa;color:#222}
header{background:#726fff;color:#fff;padding:14px;text-align:center;font-size:17px}
main{padding:20px 16px}.line{font-size:15px;margin-bottom:12px;color:#555}
label{display:flex;align-items:center;gap:10px;background:#fff;border-radius:8px;padding:14px;margin-bottom:10px;font-size:16px}
button{display:block;width:100%;height:46px;border-radius:6px;font-size:16px;margin-top:16px;border:0;background:#726fff;color:#fff}
input{accent-color:#726fff}button:disabled{opacity:.5}#result{font-size:17px;margin-top:20px;text-align:center}
</style></head><body>
<header>绑定收款账户</header>
<main>
<div class="line">诊所：${escapeHtml(shop?.title ?? "")}</div>
<div class="line">管理员手机：${escapeHtml(maskedPhone(phone))}</div>
<label><input type="radio" name="channel" value="ALIPAY" checked>支付宝</label>
<label><input type="radio" name="channel" value="WX">微信支付</label>
<button id="bind" type="button">确认绑定</button>
<div id="result" role="status">${usable ? "" : "绑定信息有误，请在App中重新获取二维码"}</div>
</main>
<script>
(function(){
  var payload=${payload};
  var button=document.getElementById("bind");var result=document.getElementById("result");
  if(payload===null){button.disabled=true;return;}
  button.addEventListener("click",function(){
    var chosen=document.querySelector('input[name="channel"]:checked');
    var body=Object.assign({channelType:chosen?chosen.value:""},payload);
    button.disabled=true;
    fetch("bindPayAcc",{method:"POST",headers:{"content-type":"application/json"},body:JSON.stringify(body)})
      .then(function(r){return r.json();})
      .then(function(answer){result.textContent=(answer&&answer.message)||"绑定失败";if(!answer||answer.status!==1)button.disabled=false;})
      .catch(function(){result.textContent="网络错误，请重试";button.disabled=false;});
  });
})();
</script>
</body></html>`;
  return {
    headers: {
      "content-type": "text/html; charset=utf-8",
      "cache-control": "no-store",
      "referrer-policy": "no-referrer",
    },
    raw: html,
  };
}

/** The binding page's confirm: the administrator's code for this phone binds the chosen channel. */
function bindPayAcc(req: GatewayRequest, gateway: Gateway): GatewayReply {
  const body = bodyOf(req);
  const shopId = body.wholeNumber("shopId");
  const shop = shopId === null ? null : shopById(shopId);
  if (!shop || body.text("tenantKey") !== DEMO_TENANT_CODE) return failure(0, "绑定信息有误");
  const phone = body.text("phone");
  const admin = clinicAdmin(shop.id);
  if (!admin || digitsOf(phone) !== admin.phone) return failure(0, "手机号不是诊所管理员手机");
  const channel = channelOf(body.get("channelType"));
  if (!channel) return failure(0, "请选择收款渠道");
  if (!codeAccepted(gateway, BIND_SMS_ACTION, phone, body.text("authCode"))) return failure(0, "验证码错误或已失效");
  spendCode(gateway, BIND_SMS_ACTION, phone);
  walletWorld(gateway).payAccounts.set(shop.id, demoCollectionAccount(shop.id, channel));
  return envelope(null, "绑定成功");
}

/** A dev route's clinic: a known clinic number of the body's "shopId". */
function devShopId(req: GatewayRequest): number | null {
  const shopId = bodyOf(req).wholeNumber("shopId");
  return shopId !== null && shopById(shopId) ? shopId : null;
}

/** A dev refusal setting: a non-empty text, or null to lift it; undefined for anything else. */
function refusalOf(req: GatewayRequest): string | null | undefined {
  const message = bodyOf(req).get("message");
  return message === null || (typeof message === "string" && message !== "") ? message : undefined;
}

export const walletWithdrawRoutes: DeclaredRouteTable = {
  // {"shopId", "tenantKey", "accType"}: the accounts registered for the wallet type
  "/pay/acc/wallet/listBankAcc": {
    method: "POST",
    handler: (req, gateway) => {
      const shop = walletShop(req, gateway);
      if (!isShop(shop)) return shop;
      const refusal = withdrawWorld(gateway).bankListRefusal;
      if (refusal !== null) return failure(0, refusal);
      const accType = bodyOf(req).wholeNumber("accType");
      if (accType === null || !(WALLET_TYPES as readonly number[]).includes(accType)) return failure(0, "账户类型有误");
      return envelope(bankAccountsOf(gateway, shop.id, accType).map((account) => ({ ...account })));
    },
  },
  // {"phone", "authCode", "price" (fen), "shopId", "tenantKey", "type" 0 | 1, "accType", "recvBankId"}
  "/pay/acc/wallet/withdraw": { method: "POST", handler: withdraw },
  // {"shopId", "tenantKey"}: the collection account bound, or only the administrator's phone
  "/pay/orderPay/getAccount": {
    method: "POST",
    handler: (req, gateway) => {
      const shop = walletShop(req, gateway);
      return isShop(shop) ? envelope(bindingAnswer(gateway, shop.id)) : shop;
    },
  },
  // the page behind the binding QR code, and its confirm
  [BIND_PAGE]: { method: "GET", public: true, handler: (req) => bindPage(req) },
  [BIND_CONFIRM]: { method: "POST", public: true, handler: bindPayAcc },

  // ---- development only ------------------------------------------------------------------------

  // {"shopId", "channelType": "ALIPAY" | "WX" | null, "phone"?: text}: binds the demo account of the
  // channel (with "phone" in place of the administrator's, "" for none) or (null) unbinds
  "/__dev/wallet/payAccount": {
    method: "POST",
    public: true,
    handler: (req, gateway) => {
      const shopId = devShopId(req);
      if (shopId === null) return failure(400, "shopId 需要诊所编号");
      const body = bodyOf(req);
      const raw = body.get("channelType");
      const channel = channelOf(raw);
      if (raw !== null && channel === null) return failure(400, "channelType 需要 ALIPAY、WX 或 null");
      const phone = body.get("phone");
      if (phone !== undefined && typeof phone !== "string") return failure(400, "phone 需要文字");
      const bound =
        channel === null
          ? null
          : { ...demoCollectionAccount(shopId, channel), ...(phone === undefined ? {} : { phone }) };
      walletWorld(gateway).payAccounts.set(shopId, bound);
      return envelope(bound);
    },
  },
  // {"shopId", "accType", "accounts": [account objects] | null}: the type's accounts, or the demo ones
  "/__dev/wallet/bankAccounts": {
    method: "POST",
    public: true,
    handler: (req, gateway) => {
      const shopId = devShopId(req);
      const body = bodyOf(req);
      const accType = body.wholeNumber("accType");
      const accounts = body.get("accounts");
      if (shopId === null) return failure(400, "shopId 需要诊所编号");
      if (accType === null || !(WALLET_TYPES as readonly number[]).includes(accType))
        return failure(400, "accType 需要 0 到 4");
      if (accounts !== null && !(Array.isArray(accounts) && accounts.every(isJsonMap))) {
        return failure(400, "accounts 需要账户列表或 null");
      }
      setBankAccounts(gateway, shopId, accType, accounts === null ? null : accounts.map(bankAccountFrom));
      return envelope(bankAccountsOf(gateway, shopId, accType));
    },
  },
  // {"message": text | null}: the bank lists are refused with it until it is null again
  "/__dev/wallet/bankListRefusal": {
    method: "POST",
    public: true,
    handler: (req, gateway) => {
      const message = refusalOf(req);
      if (message === undefined) return failure(400, "message 需要文字或 null");
      withdrawWorld(gateway).bankListRefusal = message;
      return envelope({ message });
    },
  },
  // {"message": text | null}: codes of the withdrawal and the binding are refused with it
  "/__dev/wallet/smsRefusal": {
    method: "POST",
    public: true,
    handler: (req, gateway) => {
      const message = refusalOf(req);
      if (message === undefined) return failure(400, "message 需要文字或 null");
      withdrawWorld(gateway).smsRefusal = message;
      return envelope({ message });
    },
  },
  // {"delayMs": 0 … 10000, "refusal": text | null}: withdrawals answer that late, or are refused
  "/__dev/wallet/withdrawSetting": {
    method: "POST",
    public: true,
    handler: (req, gateway) => {
      const body = bodyOf(req);
      const world = withdrawWorld(gateway);
      const delayMs = body.has("delayMs") ? body.wholeNumber("delayMs") : world.withdrawDelayMs;
      const refusal = body.has("refusal") ? body.get("refusal") : world.withdrawRefusal;
      if (delayMs === null || delayMs < 0 || delayMs > MAX_DELAY_MS)
        return failure(400, `delayMs 需要 0 到 ${MAX_DELAY_MS}`);
      if (refusal !== null && (typeof refusal !== "string" || refusal === ""))
        return failure(400, "refusal 需要文字或 null");
      world.withdrawDelayMs = delayMs;
      world.withdrawRefusal = refusal;
      return envelope({ delayMs, refusal });
    },
  },
  // the withdrawals asked so far, oldest first (accepted or not; never the code or the phone)
  "/__dev/wallet/withdrawals": {
    method: "POST",
    public: true,
    handler: (_req, gateway) =>
      envelope(
        withdrawWorld(gateway).withdrawals.map(({ shopId, type, accType, price, recvBankId, accepted, message }) => ({
          shopId,
          type,
          accType,
          price,
          recvBankId,
          accepted,
          message,
        })),
      ),
  },
};
