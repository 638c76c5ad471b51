/*
 * Covers the sanitiser in three steps: what it keeps, what it removes and what it rewrites,
 * followed by the React view that puts its result on the page. Most cases compare strings; the
 * placement cases parse the result again, because what counts there is how the browser reads the
 * style.
 */
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { HtmlView } from "./html_view";
import { sanitizeHtml } from "./sanitize";

describe("sanitizeHtml", () => {
  it("keeps the rich text of a notice: headings, lists, emphasis, inline colours, images", () => {
    const html =
      '<h3>更新</h3><ol><li><strong>一</strong></li></ol><p style="color:#999999">客服</p><img src="https://a.cn/x.png">';
    expect(sanitizeHtml(html)).toBe(html);
  });

  // Script, style and iframe go together with their content, but a forbidden form or button gives
  // up only its tags, so the button's label survives as bare text.
  it.each([
    ["<p>a</p><script>window.__ran = 1</script>", "<p>a</p>"],
    ['<img src="x" onerror="window.__ran = 1">', '<img src="x">'],
    ['<a href="javascript:alert(1)">点我</a>', "<a>点我</a>"],
    ['<iframe src="https://evil.example"></iframe><p>b</p>', "<p>b</p>"],
    ["<style>body{display:none}</style><p>c</p>", "<p>c</p>"],
    ['<form action="https://evil.example"><input name="p"><button>提交</button></form>', "提交"],
    ['<svg onload="window.__ran = 1"><circle r="1"/></svg>', ""],
  ])("removes what runs code or reshapes the app: %s", (dirty, clean) => {
    expect(sanitizeHtml(dirty)).toBe(clean);
  });

  // The last column lists the declarations that must survive. In the fourth row "\69 " is the CSS
  // escape for "i", so the browser reads "position" where a plain text search would miss it.
  it.each<[string, string, Record<string, string>]>([
    ['<div style="position:fixed;inset:0;z-index:99999;background:red">盖住</div>', "盖住", { background: "red" }],
    ['<div style="position: sticky; color: #999999">顶</div>', "顶", { color: "rgb(153, 153, 153)" }],
    ['<div style="POSITION:FIXED !important">大写</div>', "大写", {}],
    ['<p style="posit\\69 on: absolute; color: #999999">转义</p>', "转义", { color: "rgb(153, 153, 153)" }],
    ['<span style="z-index: 2147483647">层</span>', "层", {}],
  ])("drops the inline placement that would lay a layer over the app: %s", (dirty, text, kept) => {
    const box = document.createElement("div");
    box.innerHTML = sanitizeHtml(dirty);
    const element = box.firstElementChild as HTMLElement;
    expect(element.textContent).toBe(text);
    // The backslash is part of the pattern because no escape may be left in the written-back
    // style. When placement was the only declaration the attribute is gone, hence the fallback to
    // an empty string.
    expect(element.getAttribute("style") ?? "").not.toMatch(/position|z-index|\\/i);
    expect(element.style.position).toBe("");
    expect(element.style.zIndex).toBe("");
    for (const [property, value] of Object.entries(kept)) expect(element.style.getPropertyValue(property)).toBe(value);
  });

  it("opens links in a new context that cannot reach back", () => {
    // The comparison is exact, so it also depends on target being set before rel.
    expect(sanitizeHtml('<a href="https://www.mero-clinic.cn/help">帮助</a>')).toBe(
      '<a href="https://www.mero-clinic.cn/help" target="_blank" rel="noopener noreferrer">帮助</a>',
    );
  });
});

describe("HtmlView", () => {
  it("renders the sanitised markup and never runs its handlers", () => {
    const win = window as unknown as { __ran?: number };
    const { container } = render(<HtmlView html={'<p>内容</p><img src="data:," onerror="window.__ran = 1">'} />);
    expect(container.querySelector("p")?.textContent).toBe("内容");
    expect(container.querySelector("img")?.getAttribute("onerror")).toBeNull();
    expect(win.__ran).toBeUndefined();
  });
});
