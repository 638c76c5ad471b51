/*
 * Exercises the demo pay page both as plain functions and through the gateway's routes. The main
 * path makes an address, opens it as a page, then confirms its ticket, and the ticket held in that
 * gateway's store links the three steps. The remaining tests cover unknown tickets, the choice of
 * host, escaping, and addresses that carry no ticket.
 */
import { describe, expect, it } from "vitest";
import { createGateway, type GatewayRequest } from "../index.ts";
import { confirmDemoAlipay, demoAlipayAddress, demoAlipayTicketOf, gatewayBaseOf, payPage } from "./demo_pay.ts";

/**
 * The base address only serves to split `path` into pathname and query. An undefined host leaves
 * the header out altogether, which is the case the loopback fallback needs.
 */
function requestFrom(host: string | undefined, path = "/x", method = "POST", body: unknown = {}): GatewayRequest {
  const url = new URL(`http://gateway.local${path}`);
  return {
    method,
    path: url.pathname,
    query: url.searchParams,
    headers: host === undefined ? {} : { host },
    body,
    rawBody: Buffer.from(""),
    contentType: "application/json",
  };
}

/**
 * The handler is called directly with paths below the mount, so
 * "/gateway/__dev/alipay/pay?ticket=ab" must become "/__dev/alipay/pay?ticket=ab".
 */
function pathOf(address: string) {
  const url = new URL(address);
  return url.pathname.replace(/^\/gateway/, "") + url.search;
}

describe("the demo Alipay page", () => {
  it("gives an absolute address on the request's host whose confirm pays once", async () => {
    const gateway = createGateway();
    const paid: number[] = [];
    const address = demoAlipayAddress(gateway, requestFrom("127.0.0.1:4381"), {
      subject: "诊所账户充值",
      amountYuan: 25.5,
      // push returns the new length, here 1. Only a returned `false` would turn the outcome into
      // "gone".
      onPaid: () => paid.push(1),
    });
    // Twelve random bytes written as hex give the 24 digits.
    expect(address).toMatch(/^http:\/\/127\.0\.0\.1:4381\/gateway\/__dev\/alipay\/pay\?ticket=[0-9a-f]{24}$/);
    const ticket = demoAlipayTicketOf(address);

    const page = await gateway.handle(requestFrom("127.0.0.1:4381", pathOf(address), "GET"));
    const html = String(page.raw);
    expect(page.headers?.["content-type"]).toContain("text/html");
    expect(html).toContain("诊所账户充值");
    expect(html).toContain("￥25.50");
    expect(html).toContain("确认支付");

    // No host is sent, as a payment is found by its ticket alone.
    const confirm = (ticketText: string) =>
      gateway.handle(requestFrom(undefined, "/__dev/alipay/confirm", "POST", { ticket: ticketText }));
    expect((await confirm(ticket)).json).toMatchObject({ status: 1, message: "支付成功" });
    expect((await confirm(ticket)).json).toMatchObject({ status: 1, message: "订单已支付" });
    // A second confirm still answers status 1, so the callback count is what proves that the
    // payment ran once.
    expect(paid).toEqual([1]);
    expect((await confirm("nope")).json).toMatchObject({ status: 0, message: "订单不存在或已失效" });
    expect(String((await gateway.handle(requestFrom(undefined, pathOf(address), "GET"))).raw)).toContain("订单已支付");
  });

  it("keeps worlds apart: another world's gateway knows no ticket of this one", () => {
    const one = createGateway();
    const other = createGateway();
    const address = demoAlipayAddress(one, requestFrom("h"), { subject: "s", amountYuan: "1", onPaid: () => {} });
    // Each gateway keeps its tickets in its own store. Asking the other one first also shows that
    // its "unknown" leaves the ticket payable here.
    expect(confirmDemoAlipay(other, demoAlipayTicketOf(address))).toBe("unknown");
    expect(confirmDemoAlipay(one, demoAlipayTicketOf(address))).toBe("paid");
  });

  it("shows an unknown ticket as gone, without a live confirm button", async () => {
    const page = await createGateway().handle(requestFrom(undefined, "/__dev/alipay/pay?ticket=zzz", "GET"));
    expect(String(page.raw)).toContain("订单不存在或已失效");
    // A null confirm path is written into the script as the literal `null`, on which the page
    // disables both buttons.
    expect(String(page.raw)).toContain("var path=null;");
  });

  // The slash and question mark in the first host fail the host[:port] pattern, so the whole value
  // is dropped rather than trimmed.
  it.each([
    ["a forged host falls back to the loopback", "evil.example/x?y", "http://127.0.0.1/gateway"],
    ["a missing host falls back to the loopback", undefined, "http://127.0.0.1/gateway"],
    ["a host with its port is kept", "localhost:4381", "http://localhost:4381/gateway"],
  ])("%s", (_name, host, base) => {
    expect(gatewayBaseOf(requestFrom(host))).toBe(base);
  });

  it("escapes what it shows, so a subject cannot write markup or break out of the script", () => {
    const html = String(
      payPage({
        title: "t",
        subject: '<img src=x onerror="alert(1)">',
        amount: "1.00",
        confirmPath: "confirm",
        confirmBody: { ticket: "</script><script>alert(1)</script>" },
      }).raw,
    );
    // The subject is shown as HTML text, where "<" becomes an entity.
    expect(html).not.toContain("<img");
    // The ticket sits inside the script, where entities would not be decoded, so "<" is written as
    // a JSON unicode escape. The page has a closing script tag of its own, hence the check for the
    // longer sequence.
    expect(html).not.toContain("</script><script>alert(1)");
  });

  it("reads no ticket from another address", () => {
    // This address does hold a ticket parameter, but its path does not end with the pay page's
    // path.
    expect(demoAlipayTicketOf("http://h/gateway/other?ticket=1")).toBe("");
    // Parsing this throws, and the function turns the error into an empty string.
    expect(demoAlipayTicketOf("not an address")).toBe("");
  });
});
