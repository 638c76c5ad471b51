import { randomBytes } from "node:crypto";
import { bodyOf } from "../body.ts";
import {
  envelope,
  failure,
  type DeclaredRouteTable,
  type Gateway,
  type GatewayReply,
  type GatewayRequest,
} from "../gateway.ts";

// Pay pages the development gateway serves in place of the wallets' own: a demo Alipay cashier for
// pay addresses the gateway hands out, and the page behind the till's QR code. Their "确认支付" is
// the payment; what it changes is the business of whoever made the address.

const GATEWAY_MOUNT = "/gateway";
export const DEMO_ALIPAY_PAGE = "/__dev/alipay/pay";
export const DEMO_ALIPAY_CONFIRM = "/__dev/alipay/confirm";

export interface DemoAlipayOrder {
  /** Shown on the page. */
  subject: string;
  /** Shown as "￥" and two places. */
  amountYuan: string | number;
  /** Run once, when the page's "确认支付" is tapped; false: the payment is gone (nothing was paid). */
  onPaid: (gateway: Gateway) => unknown;
}

interface DemoAlipayTicket {
  order: DemoAlipayOrder;
  paid: boolean;
}

function tickets(gateway: Gateway): Map<string, DemoAlipayTicket> {
  return gateway.store("demoPay.alipay", () => new Map<string, DemoAlipayTicket>());
}

/** The origin a request reached the gateway at, with the mount point: "http://host/gateway". */
export function gatewayBaseOf(req: GatewayRequest): string {
  const host = req.headers["host"] ?? "127.0.0.1";
  // only a plain host[:port]: a forged header must not make the address point elsewhere
  const safeHost = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9a-fA-F:]+\](:\d{1,5})?$/.test(host) ? host : "127.0.0.1";
  return `http://${safeHost}${GATEWAY_MOUNT}`;
}

/** An address of the demo Alipay page for one payment; absolute, as the app opens it in a new tab. */
export function demoAlipayAddress(gateway: Gateway, req: GatewayRequest, order: DemoAlipayOrder): string {
  const ticket = randomBytes(12).toString("hex");
  tickets(gateway).set(ticket, { order, paid: false });
  return `${gatewayBaseOf(req)}${DEMO_ALIPAY_PAGE}?ticket=${ticket}`;
}

/** The ticket of a demo Alipay address ("" for another address). */
export function demoAlipayTicketOf(address: string): string {
  try {
    const url = new URL(address);
    return url.pathname.endsWith(DEMO_ALIPAY_PAGE) ? (url.searchParams.get("ticket") ?? "") : "";
  } catch {
    return "";
  }
}

export type DemoPayOutcome = "paid" | "alreadyPaid" | "unknown" | "gone";

/** What the page's "确认支付" does: the payment's callback runs once. */
export function confirmDemoAlipay(gateway: Gateway, ticket: string): DemoPayOutcome {
  const entry = tickets(gateway).get(ticket);
  if (!entry) return "unknown";
  if (entry.paid) return "alreadyPaid";
  entry.paid = true;
  return entry.order.onPaid(gateway) === false ? "gone" : "paid";
}

export function yuanText(amount: string | number): string {
  const n = typeof amount === "number" ? amount : Number(amount);
  return Number.isFinite(n) ? n.toFixed(2) : String(amount);
}

function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c] ?? c,
  );
}

export interface PayPageContent {
  title: string;
  subject: string;
  amount: string;
  /** Address the confirm button posts {confirmBody} to; null: the page only shows `notice`. */
  confirmPath: string | null;
  confirmBody: Record<string, string>;
  notice?: string;
}

/** A phone-sized pay page with "确认支付" and "取消"; the answer's message is shown on the page. */
export function payPage(content: PayPageContent): GatewayReply {
  const body = JSON.stringify(content.confirmBody).replace(/</g, "\\u003c");
  const confirm = content.confirmPath === null ? "null" : JSON.stringify(content.confirmPath);
  const html = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(content.title)}</title>
<style>
body{margin:0;font-family:sans-serif;background:#f5f6fa;color:#222}
header{background:#1677ff;color:#fff;padding:14px;text-align:center;font-size:17px}
main{padding:24px 16px;text-align:center}
.subject{font-size:15px;color:#555}.amount{font-size:36px;margin:12px 0 28px}
button{display:block;width:100%;height:46px;border-radius:6px;font-size:16px;margin-bottom:12px;border:1px solid #1677ff}
#confirm{background:#1677ff;color:#fff}#cancel{background:#fff;color:#1677ff}
#result{font-size:18px;margin-top:20px}
</style></head><body>
<header>${escapeHtml(content.title)}</header>
<main>
<div class="subject">${escapeHtml(content.subject)}</div>
<div class="amount">￥${escapeHtml(content.amount)}</div>
<button id="confirm" type="button">确认支付</button>
<button id="cancel" type="button">取消</button>
<div id="result" role="status">${escapeHtml(content.notice ?? "")}</div>
</main>
<script>
(function(){
  var path=${confirm};var body=${body};
  var result=document.getElementById("result");
  var buttons=[document.getElementById("confirm"),document.getElementById("cancel")];
  function done(text){result.textContent=text;buttons.forEach(function(b){b.disabled=true;});}
  if(path===null){buttons.forEach(function(b){b.disabled=true;});}
  buttons[0].addEventListener("click",function(){
    if(path===null)return;
    buttons[0].disabled=true;
    fetch(path,{method:"POST",headers:{"content-type":"application/json"},body:JSON.stringify(body)})
      .then(function(r){return r.json();})
      .then(function(answer){if(answer&&answer.status===1)done(answer.message);else{result.textContent=(answer&&answer.message)||"支付失败";buttons[0].disabled=false;}})
      .catch(function(){result.textContent="网络错误，请重试";buttons[0].disabled=false;});
  });
  buttons[1].addEventListener("click",function(){done("已取消支付");});
})();
</script>
</body></html>`;
  return { headers: { "content-type": "text/html; charset=utf-8", "cache-control": "no-store" }, raw: html };
}

export const demoPayRoutes: DeclaredRouteTable = {
  [DEMO_ALIPAY_PAGE]: {
    method: "GET",
    public: true,
    handler: (req, gateway) => {
      const ticket = req.query.get("ticket") ?? "";
      const entry = tickets(gateway).get(ticket);
      if (!entry) {
        return payPage({
          title: "支付宝收银台",
          subject: "",
          amount: "0.00",
          confirmPath: null,
          confirmBody: {},
          notice: "订单不存在或已失效",
        });
      }
      return payPage({
        title: "支付宝收银台",
        subject: entry.order.subject,
        amount: yuanText(entry.order.amountYuan),
        // relative to the page, so it reaches the gateway at whatever mount the page came from
        confirmPath: "confirm",
        confirmBody: { ticket },
        ...(entry.paid ? { notice: "订单已支付" } : {}),
      });
    },
  },
  [DEMO_ALIPAY_CONFIRM]: {
    method: "POST",
    public: true,
    handler: (req, gateway) => {
      const outcome = confirmDemoAlipay(gateway, bodyOf(req).text("ticket"));
      if (outcome === "unknown" || outcome === "gone") return failure(0, "订单不存在或已失效");
      return envelope(null, outcome === "paid" ? "支付成功" : "订单已支付");
    },
  },
};
