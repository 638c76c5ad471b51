/*
 * Checks the consent dialog, the addresses of the two documents it links to, and the page shown
 * after the app has closed. The dialog reports every tap through the single `onResult` callback,
 * so its tests compare the recorded calls. The address tests need no rendering: they pass settings
 * straight to the functions that build the URLs.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import {
  protocolDocumentUrl,
  protocolDocumentUrls,
  readProtocolDocumentSettings,
} from "../../core/common/protocol_documents";
import { AppClosedPage } from "./app_closed_page";
import { ProtocolDialog } from "./protocol_dialog";

const AGREEMENT = "https://static.example.cn/fs/cmsRender/index.html?acode=A";
const PRIVACY = "https://static.example.cn/fs/cmsRender/index.html?acode=P";

/**
 * Returns the callback, so each test can read what the dialog answered.
 */
function renderDialog() {
  const onResult = vi.fn<(agree: boolean, title: string, url: string) => void>();
  render(<ProtocolDialog onResult={onResult} agreementUrl={AGREEMENT} privacyUrl={PRIVACY} />);
  return onResult;
}

describe("ProtocolDialog", () => {
  it("shows the title, the two links and the permissions text in their order", () => {
    renderDialog();
    expect(screen.getByRole("dialog", { name: "用户协议和隐私政策" })).toBeTruthy();
    // `textContent` joins the plain text and the links into one string, which lets the order
    // across them be checked at once.
    const text = screen.getByTestId("protocol-dialog-body").textContent ?? "";
    expect(
      text.startsWith("为更好的服务于您，请您在使用之前\n认真阅读《用户协议》和《隐私政策》\n1.在您开启网络权限后"),
    ).toBe(true);
    expect(text).toContain("；\n\n上述涉及权限部分均不会默认开启");
    expect(text.endsWith("包括但不限于上述协议的修改。")).toBe(true);
    expect(screen.getAllByRole("link").map((link) => link.textContent)).toEqual(["《用户协议》", "《隐私政策》"]);
  });

  // A link also answers true, so the title and address are what tell it from "同意", whose two
  // strings are empty.
  it.each<[string, "button" | "link", [boolean, string, string]]>([
    ["同意", "button", [true, "", ""]],
    ["不同意并退出", "button", [false, "", ""]],
    ["《用户协议》", "link", [true, "用户协议", AGREEMENT]],
    ["《隐私政策》", "link", [true, "隐私政策", PRIVACY]],
  ])("a tap on %s answers %j", (name, role, answer) => {
    const onResult = renderDialog();
    // `fireEvent.click` returns false when a handler has prevented the default action, so a link
    // must give false and a button true.
    const target = screen.getByRole(role, { name });
    // the link is the app's to open, not the browser's
    expect(fireEvent.click(target)).toBe(role === "button");
    // Comparing the whole list of calls also proves that a tap answers only once.
    expect(onResult.mock.calls).toEqual([answer]);
  });
});

describe("the documents' addresses", () => {
  // The host ends in a slash on purpose: the expected addresses have a single one before "fs".
  const settings = { host: "https://static.example.cn/", agreementCode: "A", privacyCode: "P", ohosPrivacyCode: "H" };

  // Only the privacy code depends on the platform; the agreement keeps code "A" in both cases.
  it.each([
    [false, "P"],
    [true, "H"],
  ])("on OpenHarmony %s the privacy policy is document %s", (ohos, code) => {
    expect(protocolDocumentUrls(ohos, settings)).toEqual({
      agreementUrl: "https://static.example.cn/fs/cmsRender/index.html?acode=A",
      privacyUrl: `https://static.example.cn/fs/cmsRender/index.html?acode=${code}`,
    });
  });

  // The code is percent-encoded, as a bare "&" would start another parameter. A path in the host
  // is kept, a host that is only a path is resolved against the third argument, and a
  // "javascript:" or empty host gives an empty address.
  it.each([
    ["https://static.example.cn", "a&b=c", "https://static.example.cn/fs/cmsRender/index.html?acode=a%26b%3Dc"],
    ["https://static.example.cn/cms/", "A", "https://static.example.cn/cms/fs/cmsRender/index.html?acode=A"],
    ["/gateway", "A", "http://127.0.0.1:4317/gateway/fs/cmsRender/index.html?acode=A"],
    ["javascript:alert(1)", "A", ""],
    ["", "A", ""],
  ])("host %j with code %j gives %j", (host, code, url) => {
    expect(protocolDocumentUrl(host, code, "http://127.0.0.1:4317")).toBe(url);
  });

  // A protocol host of its own wins over the static server and loses the spaces around it.
  it("takes the static server when no host of its own is set", () => {
    expect(readProtocolDocumentSettings({ VITE_STATIC_URL: "https://s.example.cn" }).host).toBe("https://s.example.cn");
    expect(readProtocolDocumentSettings({ VITE_STATIC_URL: "https://s", VITE_PROTOCOL_HOST: " https://p " }).host).toBe(
      "https://p",
    );
  });
});

describe("AppClosedPage", () => {
  it("says the app has closed and offers to open it again", () => {
    // Passed in because the default handler reloads the window.
    const onReopen = vi.fn();
    render(<AppClosedPage onReopen={onReopen} />);
    expect(screen.getByRole("heading", { name: "应用已退出" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "重新打开" }));
    expect(onReopen).toHaveBeenCalledOnce();
  });
});
