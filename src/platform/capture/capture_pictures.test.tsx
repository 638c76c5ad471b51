/*
 * Exercises the three steps that decide how pictures are drawn in a capture, without rendering
 * one: parsing the host setting, judging a single address, and swapping images inside an element.
 * The host set is parsed once when the module loads and shared by the address table and the swap
 * test, so a parsing change can fail those as well. The swap test runs on a detached element and
 * compares image attributes before, during and after the swap.
 */
import { describe, expect, it } from "vitest";
import { PICTURE_PLACEHOLDER, captureMayFetch, pictureHostsOf, standInForUnfetchable } from "./capture_service";

// Which pictures of a share card the capture may fetch (the build's Content-Security-Policy lets it
// connect to the picture hosts only), and the placeholder drawn for the others.

const ORIGIN = "https://app.mero-clinic.cn";
/**
 * The third entry does not parse as a URL and the trailing comma leaves an empty fourth one; both
 * are skipped, so two hosts remain.
 */
const HOSTS = pictureHostsOf("https://oss.mero-clinic.cn, https://avatar.mero-clinic.cn:8443,not an address,");

describe("pictureHostsOf", () => {
  it("reads the comma-separated setting as hosts with their ports, and nothing else", () => {
    expect([...HOSTS]).toEqual(["oss.mero-clinic.cn", "avatar.mero-clinic.cn:8443"]);
    expect([...pictureHostsOf(undefined)]).toEqual([]);
    expect([...pictureHostsOf("")]).toEqual([]);
  });
});

describe("captureMayFetch", () => {
  // Hosts are compared with their port: the set holds "avatar.mero-clinic.cn:8443", so the same
  // name on the default port is refused. A relative path is resolved against ORIGIN first and so
  // counts as the app's own. The blob: row has the app's origin too, which is why the protocol has
  // to be checked before the origin.
  it.each([
    ["a picture host over https", "https://oss.mero-clinic.cn/u/a.png", true],
    ["a picture host over http (the packaged app's avatars)", "http://oss.mero-clinic.cn/u/a.png", true],
    ["a picture host with its port", "https://avatar.mero-clinic.cn:8443/a.png", true],
    ["the same host on another port", "https://avatar.mero-clinic.cn/a.png", false],
    ["the app's own asset", "/assets/images/share_bg1.png", true],
    ["the app's own origin", `${ORIGIN}/assets/images/a.png`, true],
    ["a picture's own bytes", "data:image/png;base64,iVBORw==", true],
    ["another host (the connection would be refused)", "https://qr.example.com/1.png", false],
    ["a local object address", "blob:https://app.mero-clinic.cn/1", false],
    ["a script address", "javascript:alert(1)", false],
  ])("%s: %s → %s", (_name, address, may) => {
    expect(captureMayFetch(address, HOSTS, ORIGIN)).toBe(may);
  });
});

describe("standInForUnfetchable", () => {
  function card(): HTMLElement {
    const element = document.createElement("div");
    element.innerHTML =
      '<img alt="头像" src="https://oss.mero-clinic.cn/a.png">' +
      '<img alt="二维码" src="https://qr.example.com/1.png" srcset="https://qr.example.com/2.png 2x">' +
      '<img alt="背景" src="data:image/png;base64,iVBORw==">';
    return element;
  }
  // Attributes are read rather than properties, because null then tells a missing attribute from
  // an empty one.
  const sources = (element: HTMLElement) =>
    [...element.querySelectorAll("img")].map((image) => [
      image.alt,
      image.getAttribute("src"),
      image.getAttribute("srcset"),
    ]);

  it("draws only the pictures it may not fetch as the placeholder while the capture runs, then puts them back", () => {
    const element = card();
    const before = sources(element);
    const restore = standInForUnfetchable(element, (address) => captureMayFetch(address, HOSTS, ORIGIN));
    // The srcset has to go during the swap, or the browser could still choose its candidate over
    // the placeholder in src.
    expect(sources(element)).toEqual([
      ["头像", "https://oss.mero-clinic.cn/a.png", null],
      ["二维码", PICTURE_PLACEHOLDER, null],
      ["背景", "data:image/png;base64,iVBORw==", null],
    ]);
    restore();
    expect(sources(element)).toEqual(before);
  });
});
