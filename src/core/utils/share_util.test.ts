/*
 * Follows a share from `ShareUtil` to the place it ends up: WeChat, the browser's share sheet, the
 * OpenHarmony channel or a toast. Before each test the services are replaced by in-memory ones
 * that record what they receive, and log events are collected in an array. The profile starts as
 * iOS with WeChat reachable, and single tests change the platform or the installed flag to force
 * another route. Several tests also check that names and image bytes stay out of the log.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { MethodChannelQvOhosWechat, qvOhosWechatPlatformService } from "../../packages/qv_ohos_wechat";
import { MemorySystemShare, MemoryWeChatService, systemShareService, weChatService } from "../../platform/wechat";
import { AliLog } from "../services/ali_log";
import { fixedPlatform, platformProfileService } from "./platform_util";
import { ShareUtil } from "./share_util";
import { Services } from "../../platform/services";
import { MemoryToast, toastService } from "../../platform/toast";

const icon = new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3]);
let wechat: MemoryWeChatService;
let systemShare: MemorySystemShare;
let events: Record<string, unknown>[];
let toasts: MemoryToast;

beforeEach(() => {
  Services.replace(platformProfileService, fixedPlatform("ios"));
  wechat = new MemoryWeChatService();
  Services.replace(weChatService, wechat);
  systemShare = new MemorySystemShare();
  Services.replace(systemShareService, systemShare);
  events = [];
  // The callback reads `events` when it is called, so it fills the fresh array of the running
  // test.
  vi.spyOn(AliLog, "logEvent").mockImplementation((content) => void events.push(content));
  toasts = Services.replace(toastService, new MemoryToast());
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

describe("ShareUtil", () => {
  it("shares a web page to a WeChat chat with the icon as a .jpeg thumbnail", async () => {
    expect(await ShareUtil.shareWebPage("https://mp.mero-clinic.cn/r/1", "处方详情", icon, "王医生的处方")).toBe(true);
    expect(wechat.shareRequests).toEqual([
      {
        kind: "webPage",
        webPage: "https://mp.mero-clinic.cn/r/1",
        title: "王医生的处方",
        description: "处方详情",
        thumbnail: { bytes: icon, suffix: ".jpeg" },
        scene: "session",
        compressThumbnail: true,
      },
    ]);
    // the texts may name people: only their lengths are logged
    expect(events[0]).toEqual({ event: "share", content: "分享网页：[6字]" });
    // All events are searched, because one share logs twice: once on entry and once with the whole
    // request.
    expect(JSON.stringify(events)).not.toContain("王医生");
  });

  it("shares an image to moments when asked, the bytes as source and thumbnail", async () => {
    await ShareUtil.shareImage("年度报告", icon, "我的2024", "timeline");
    const request = wechat.shareRequests[0];
    expect(request?.kind).toBe("image");
    expect(request?.scene).toBe("timeline");
    // `toBe` compares identity: the request must carry the caller's own array. The check of `kind`
    // narrows the union so that `source` can be read.
    expect(request?.kind === "image" && request.source.bytes).toBe(icon);
  });

  it("logs the request with its images as their lengths, never their bytes", async () => {
    await ShareUtil.shareImage("d", new Uint8Array(4096).fill(7), "t");
    // The full-width colon in the prefix picks the entry with the whole request; the earlier one
    // starts with 分享图片 and does not match.
    const logged = String(events.find((event) => String(event["content"]).startsWith("分享："))?.["content"]);
    expect(logged).toContain('"bytes":4096');
    expect(logged).not.toContain("7,7,7");
  });

  it("toasts 检测到未安装微信客户端 and answers false when WeChat is missing on a phone", async () => {
    wechat.installed = false;
    expect(await ShareUtil.shareWebPage("https://a.cn", "d", icon, "t")).toBe(false);
    expect(toasts.texts).toContain("检测到未安装微信客户端");
    // The memory share sheet stays unused because the profile is a phone, and the sheet is only
    // tried on the web.
    expect(systemShare.shared).toEqual([]);
  });

  it("uses the browser's share sheet where the browser has one", async () => {
    Services.replace(platformProfileService, fixedPlatform("web"));
    // WeChat is asked first on the web too, so it has to be missing before the sheet gets its
    // turn.
    wechat.installed = false;
    expect(await ShareUtil.shareWebPage("https://a.cn/x", "说明", icon, "标题")).toBe(true);
    expect(systemShare.shared).toEqual([{ url: "https://a.cn/x", title: "标题", text: "说明" }]);
    // With no sheet to fall back on, the web ends like a phone: the toast and false.
    systemShare.isAvailable = false;
    expect(await ShareUtil.shareImage("d", icon, "t")).toBe(false);
    expect(toasts.texts).toContain("检测到未安装微信客户端");
  });

  it("shares a web page over the OpenHarmony channel and answers at once", async () => {
    Services.replace(platformProfileService, fixedPlatform("ohos"));
    const sent: Record<string, unknown>[] = [];
    // The real channel class runs over a fake plugin, so the map checked below is what the plugin
    // itself would receive.
    Services.replace(
      qvOhosWechatPlatformService,
      new MethodChannelQvOhosWechat(() => ({
        share: async (map) => {
          sent.push(map);
          return { value: null };
        },
        pay: async () => ({ value: null }),
        addListener: async () => ({ remove: async () => {} }),
      })),
    );
    expect(await ShareUtil.shareWebPage("https://a.cn/y", "描述", icon, "标题")).toBe(true);
    // The description travels as `text` and the address as `messageAction`; `messageExt` is not
    // set by `ShareUtil` and arrives as an empty string.
    expect(sent).toEqual([
      {
        type: 1,
        scene: 0,
        title: "标题",
        thumbData: icon,
        messageAction: "https://a.cn/y",
        messageExt: "",
        text: "描述",
      },
    ]);
    // The OpenHarmony branch returns before the common path, so the WeChat service must see
    // nothing.
    expect(wechat.shareRequests).toEqual([]);
  });
});
