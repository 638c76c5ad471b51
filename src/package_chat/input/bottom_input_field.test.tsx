import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { createRef } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CacheUtil } from "../../core/utils/cache";
import { fixedPlatform, platformProfileService, type AppPlatform } from "../../core/utils/platform_util";
import { closeAllModalRoutes } from "../../packages/qv_dialog";
import {
  BrowserImageFile,
  MAX_VIDEO_BYTES,
  mediaPickerService,
  type LocalImageFile,
  type MediaPicker,
  type PhotoPermission,
  type PhotoPermissionKind,
  type PhotoSource,
  type PickedVideo,
} from "../../platform/camera";
import { MemoryImClient } from "../../platform/im";
import { PreferenceStore } from "../../platform/preferences";
import { Services } from "../../platform/services";
import { MemoryToast, toastService } from "../../platform/toast";
import { ChatConfig } from "../chat/chat_config";
import { ChatViewModel } from "../chat/chat_view_model";
import type { BottomInputFieldHandle } from "../chat/input_bar_props";
import { ChatModel } from "../models/chat_model";
import { BottomInputField, REVOKED_TIP } from "./bottom_input_field";
import { VIDEO_TOO_LARGE } from "./media_sender";

const PEER = "patient_2004";
const ALBUM_TOAST = "无权限访问相册，您可以前往设置->权限管理->存储，打开权限";
const CAMERA_TOAST = "无权限访问相机，您可以前往设置->权限管理->存储，打开权限";
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d, 0x49, 0x48, 0x44, 0x52]);

function picture(name: string): LocalImageFile {
  return new BrowserImageFile(new File([PNG], name, { type: "image/png" }));
}

/** The system's side of the camera and album: permissions, and what each chooser hands over. */
class FakeMediaPicker implements MediaPicker {
  readonly requests: PhotoPermissionKind[] = [];
  readonly calls: string[] = [];
  images: LocalImageFile[] = [picture("舌苔1.png"), picture("舌苔2.png")];
  video: PickedVideo = {
    file: new BrowserImageFile(new File(["v"], "clip.mp4", { type: "video/mp4" })),
    size: 1024,
    facts: { durationMs: 3200, width: 640, height: 360 },
  };

  constructor(
    public status: Record<PhotoPermissionKind, PhotoPermission> = { camera: "granted", photos: "granted" },
    private readonly afterAsking: PhotoPermission = "granted",
  ) {}

  async permissionStatus(kind: PhotoPermissionKind) {
    return this.status[kind];
  }
  async requestPermission(kind: PhotoPermissionKind) {
    this.requests.push(kind);
    this.status[kind] = this.afterAsking;
    return this.afterAsking;
  }
  async pickImage(source: PhotoSource) {
    this.calls.push(`image:${source}`);
    return picture("shot.png");
  }
  async pickImages() {
    this.calls.push("images");
    return this.images;
  }
  async pickVideo(source: PhotoSource) {
    this.calls.push(`video:${source}`);
    return this.video;
  }
}

let im: MemoryImClient;
let toasts: MemoryToast;
let picker: FakeMediaPicker;

async function signedInIm() {
  const client = new MemoryImClient({ accounts: { doctor_demo: "t" } });
  await client.init("key", null);
  await client.login({ account: "doctor_demo", token: "t", authType: 0 });
  return client;
}

function on(platform: AppPlatform) {
  Services.replace(platformProfileService, fixedPlatform(platform));
}

function renderBar(actions: readonly string[] | undefined = ["emoji", "image", "camera"]) {
  const viewModel = new ChatViewModel(im, PEER);
  const handle = createRef<BottomInputFieldHandle>();
  let scrolled = 0;
  const view = render(
    <BottomInputField
      sessionId={PEER}
      sessionType="p2p"
      viewModel={viewModel}
      autoController={{ scrollToBottom: () => void scrolled++ }}
      chatUIConfig={ChatConfig.chatConfig(ChatModel.fromJson({ patientAccid: PEER }))}
      hint="输入新消息"
      backgroundColor="#ffffff"
      inputBackgroundColor="#f2f2f2"
      actions={actions}
      cameraExplain="为了方便您发送照片，需要访问你的相机"
      albumExplain="为了方便您发送照片，需要访问你的相册"
      handleRef={handle}
    />,
  );
  return { viewModel, handle, scrolls: () => scrolled, unmount: () => view.unmount() };
}

const field = () => screen.getByLabelText<HTMLInputElement>("输入新消息");

function type(element: HTMLElement, value: string) {
  fireEvent.change(element, { target: { value } });
}

async function sentMessages() {
  return im.queryMessages(PEER, "p2p");
}

/** Taps a row of the sheet on top. */
async function choose(name: string) {
  // the sheet before may still be closing: the newest one is last
  const row = await waitFor(() => {
    const found = screen.getAllByText(name).at(-1);
    if (!found) throw new Error(`no ${name}`);
    return found;
  });
  await act(async () => fireEvent.click(row));
}

beforeEach(async () => {
  await PreferenceStore.getInstance();
  toasts = Services.replace(toastService, new MemoryToast());
  im = await signedInIm();
  picker = Services.replace(mediaPickerService, new FakeMediaPicker());
  on("ios");
});

afterEach(async () => {
  await act(async () => {
    closeAllModalRoutes();
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
});

describe("the bar's actions", () => {
  it("shows the host's actions in its order and skips an unknown one", () => {
    renderBar(["camera", "sticker", "emoji", "image"]);
    const names = [...document.querySelectorAll("[data-action]")].map((b) => b.getAttribute("data-action"));
    expect(names).toEqual(["camera", "emoji", "image"]);
  });

  it("shows the kit's four without a list", () => {
    renderBar([]);
    const names = [...document.querySelectorAll("[data-action]")].map((b) => b.getAttribute("data-action"));
    expect(names).toEqual(["record", "emoji", "image", "more"]);
  });
});

describe("sending text", () => {
  it("sends the text without its blanks, clears the field and scrolls to the newest message", async () => {
    const bar = renderBar();
    type(field(), "  今天舌苔还黄吗？  ");
    fireEvent.keyDown(field(), { key: "Enter" });
    await waitFor(async () => expect((await sentMessages()).map((m) => m.text)).toEqual(["今天舌苔还黄吗？"]));
    expect(field().value).toBe("");
    await waitFor(() => expect(bar.scrolls()).toBeGreaterThan(0));
  });

  it("refuses blanks with 不支持发送空消息 and sends nothing", async () => {
    renderBar();
    type(field(), "   ");
    fireEvent.keyDown(field(), { key: "Enter" });
    expect(toasts.texts).toEqual(["不支持发送空消息"]);
    expect(await sentMessages()).toEqual([]);
  });

  it("tells the patient while the field holds text, and stops when it is emptied", async () => {
    renderBar();
    type(field(), "好");
    type(field(), "好的");
    type(field(), "");
    await waitFor(() => expect(im.typing).toEqual([
      { sessionId: PEER, typing: true },
      { sessionId: PEER, typing: false },
    ]));
  });

  it("the large editing mode: a title of at most 20 characters goes with the message", async () => {
    renderBar();
    fireEvent.click(screen.getByRole("button", { name: "展开" }));
    const title = screen.getByLabelText<HTMLInputElement>("请输入标题");
    expect(title.maxLength).toBe(20);
    type(title, "复诊须知复诊须知复诊须知复诊须知复诊须知多出来");
    expect(title.value).toBe("复诊须知复诊须知复诊须知复诊须知复诊须知");
    // in the large mode Enter is a new line; the send button sends
    expect(document.querySelector("[data-action]")).toBeNull();
    type(field(), "饭后温服\n忌生冷");
    fireEvent.click(screen.getByRole("button", { name: "发送" }));
    await waitFor(async () => expect(await sentMessages()).toHaveLength(1));
    const [sent] = await sentMessages();
    expect(sent).toMatchObject({ text: "饭后温服\n忌生冷", attachment: { title: "复诊须知复诊须知复诊须知复诊须知复诊须知" } });
    expect(screen.queryByLabelText("请输入标题")).toBeNull();
  });
});

describe("the emoji panel", () => {
  it("opens and closes with its action; emoji go into the text, the delete key takes one back, send sends", async () => {
    renderBar();
    const emojiButton = screen.getByRole("button", { name: "表情" });
    fireEvent.click(emojiButton);
    expect(emojiButton.getAttribute("aria-pressed")).toBe("true");
    expect(document.querySelector('[data-panel="emoji"].chat-emoji')).not.toBeNull();
    type(field(), "好");
    fireEvent.click(screen.getByRole("button", { name: "👍" }));
    fireEvent.click(screen.getByRole("button", { name: "❤️" }));
    expect(field().value).toBe("好👍❤️");
    fireEvent.click(screen.getByRole("button", { name: "删除" }));
    expect(field().value).toBe("好👍");
    fireEvent.click(screen.getByRole("button", { name: "发送" }));
    await waitFor(async () => expect((await sentMessages()).map((m) => m.text)).toEqual(["好👍"]));
    fireEvent.click(emojiButton);
    expect(document.querySelector(".chat-emoji")).toBeNull();
  });

  it("does nothing while the title line has the focus (a title has no emoji)", () => {
    renderBar();
    type(field(), "说明");
    // an empty title line shows only in the large mode; one with text stays when the mode ends
    fireEvent.click(screen.getByRole("button", { name: "展开" }));
    fireEvent.click(screen.getByRole("button", { name: "收起" }));
    const title = screen.queryByLabelText<HTMLInputElement>("请输入标题");
    expect(title).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "展开" }));
    const line = screen.getByLabelText<HTMLInputElement>("请输入标题");
    type(line, "注意");
    act(() => line.focus());
    fireEvent.click(screen.getByRole("button", { name: "收起" }));
    act(() => line.focus());
    const emoji = screen.getByRole("button", { name: "表情" });
    fireEvent.pointerDown(emoji);
    fireEvent.click(emoji);
    expect(document.querySelector(".chat-emoji")).toBeNull();
  });

  it("hideAllPanel closes the panel and the large mode; a tap into the field turns emoji into input", async () => {
    const bar = renderBar();
    fireEvent.click(screen.getByRole("button", { name: "表情" }));
    fireEvent.click(field());
    expect(document.querySelector(".chat-input")?.getAttribute("data-panel")).toBe("input");
    fireEvent.click(screen.getByRole("button", { name: "展开" }));
    act(() => bar.handle.current?.hideAllPanel());
    expect(document.querySelector(".chat-input")?.getAttribute("data-panel")).toBe("none");
    expect(screen.queryByLabelText("请输入标题")).toBeNull();
  });
});

describe("the reply banner", () => {
  it("shows 回复 with the replied text outside the large mode; closing it keeps the typed text", async () => {
    const bar = renderBar();
    const theirs = im.receive(PEER, "我这两天咳嗽")!;
    type(field(), "多喝温水");
    act(() => {
      bar.viewModel.replyTarget = theirs;
    });
    expect(screen.getByText("回复 我这两天咳嗽")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "展开" }));
    expect(screen.queryByText("回复 我这两天咳嗽")).toBeNull();
    act(() => bar.handle.current?.hideAllPanel());
    fireEvent.click(screen.getByRole("button", { name: "关闭" }));
    expect(screen.queryByText("回复 我这两天咳嗽")).toBeNull();
    expect(bar.viewModel.replyTarget).toBeNull();
    expect(field().value).toBe("多喝温水");
  });
});

describe("revoke, delete and re-edit", () => {
  it("a revoked text turns into 你撤回了一条消息, and 重新编辑 puts the text back in the field", async () => {
    const bar = renderBar();
    const sent = await bar.viewModel.sendText("方子发错了");
    expect(bar.viewModel.revokeHandler).not.toBeNull();
    await act(async () => bar.viewModel.revokeHandler!(sent!));
    const tip = bar.viewModel.messages.at(-1)!;
    expect(tip).toMatchObject({ type: "tip", text: REVOKED_TIP, attachment: { revokedText: "方子发错了" } });
    expect((await sentMessages()).at(-1)).toMatchObject({ type: "tip", text: REVOKED_TIP });
    await act(async () => bar.viewModel.onReEdit!("方子发错了"));
    expect(field().value).toBe("方子发错了");
  });

  it("a revoked titled message comes back with its title in the large mode", async () => {
    const bar = renderBar();
    const sent = await bar.viewModel.sendText("按时服药", { title: "用药提醒" });
    await act(async () => bar.viewModel.revokeHandler!(sent!));
    await act(async () => bar.viewModel.onReEdit!("按时服药"));
    expect(screen.getByLabelText<HTMLInputElement>("请输入标题").value).toBe("用药提醒");
    expect(field().value).toBe("按时服药");
  });

  it("a revoke after two minutes is refused by the IM layer and the message stays", async () => {
    const bar = renderBar();
    const sent = await bar.viewModel.sendText("晚了");
    im.revokeNow = () => sent!.time + 120_001;
    await act(async () => bar.viewModel.revokeHandler!(sent!));
    expect(toasts.texts).toContain("撤回失败");
    expect(bar.viewModel.messages.at(-1)).toMatchObject({ type: "text", text: "晚了" });
  });

  it("delete removes the message from this phone only", async () => {
    const bar = renderBar();
    const sent = await bar.viewModel.sendText("删掉我");
    await act(async () => bar.viewModel.deleteMessage(sent!));
    expect(bar.viewModel.messages).toEqual([]);
    expect(await sentMessages()).toEqual([]);
  });

  it("leaving the chat hands the slots back", () => {
    const bar = renderBar();
    expect(bar.viewModel.revokeHandler).not.toBeNull();
    bar.unmount();
    expect([bar.viewModel.revokeHandler, bar.viewModel.deleteHandler, bar.viewModel.onReEdit]).toEqual([null, null, null]);
  });
});

describe("pictures, videos and the camera", () => {
  it("album → 照片 uploads and sends each picture in the order picked", async () => {
    renderBar();
    fireEvent.click(screen.getByRole("button", { name: "相册" }));
    await choose("照片");
    await waitFor(async () => expect(await sentMessages()).toHaveLength(2));
    expect(im.uploads.map((u) => [u.name, u.kind])).toEqual([
      ["舌苔1.png", "image"],
      ["舌苔2.png", "image"],
    ]);
    const sent = await sentMessages();
    expect(sent.map((m) => m.type)).toEqual(["image", "image"]);
    expect(sent[0]!.attachment).toMatchObject({ name: "舌苔1.png", ext: "png", url: expect.stringMatching(/^https:/) });
  });

  it.each([
    ["a video of exactly 200 MiB is sent", MAX_VIDEO_BYTES, 1],
    ["one byte more is refused", MAX_VIDEO_BYTES + 1, 0],
  ])("album → 视频: %s", async (_name, size, count) => {
    picker.video = { ...picker.video, size };
    renderBar();
    fireEvent.click(screen.getByRole("button", { name: "相册" }));
    await choose("视频");
    await waitFor(() => expect(picker.calls).toEqual(["video:album"]));
    if (count === 0) await waitFor(() => expect(toasts.texts).toEqual([VIDEO_TOO_LARGE]));
    else {
      await waitFor(async () => expect(await sentMessages()).toHaveLength(1));
      expect((await sentMessages())[0]).toMatchObject({
        type: "video",
        attachment: { duration: 3200, width: 640, height: 360, name: "clip.mp4" },
      });
    }
    expect(im.uploads).toHaveLength(count);
  });

  it("camera → 拍照 sends the shot; → 摄像 sends a recording even above the album's limit", async () => {
    picker.video = { ...picker.video, size: MAX_VIDEO_BYTES + 5 };
    renderBar();
    fireEvent.click(screen.getByRole("button", { name: "拍摄" }));
    await choose("拍照");
    await waitFor(async () => expect(await sentMessages()).toHaveLength(1));
    await waitFor(() => expect(screen.queryByText("拍照")).toBeNull());
    fireEvent.click(screen.getByRole("button", { name: "拍摄" }));
    await choose("摄像");
    await waitFor(() => expect(picker.calls).toEqual(["image:camera", "video:camera"]));
    await waitFor(async () => expect((await sentMessages()).map((m) => m.type)).toEqual(["image", "video"]));
    expect(picker.calls).toEqual(["image:camera", "video:camera"]);
  });

  it("a failed upload toasts 发送失败 and sends nothing", async () => {
    im.uploadMedia = () => Promise.reject(new Error("offline"));
    renderBar();
    fireEvent.click(screen.getByRole("button", { name: "拍摄" }));
    await choose("拍照");
    await waitFor(() => expect(toasts.texts).toEqual(["发送失败"]));
    expect(await sentMessages()).toEqual([]);
  });
});

describe("the shared permission flow", () => {
  it("Android: the first album tap explains (访问相册权限申请); 允许 asks the system once, a refusal toasts ever after", async () => {
    on("android");
    picker = Services.replace(mediaPickerService, new FakeMediaPicker({ camera: "prompt", photos: "prompt" }, "denied"));
    renderBar();
    fireEvent.click(screen.getByRole("button", { name: "相册" }));
    expect(await screen.findByText("访问相册权限申请")).toBeTruthy();
    expect(screen.getByText("为了方便您发送照片，需要访问你的相册")).toBeTruthy();
    await act(async () => fireEvent.click(screen.getAllByRole("button", { name: "允许" }).at(-1)!));
    await waitFor(() => expect(toasts.texts).toEqual([ALBUM_TOAST]));
    expect(CacheUtil.getPermissionStorage()).toBe("1");
    expect(picker.requests).toEqual(["photos"]);
    fireEvent.click(screen.getByRole("button", { name: "相册" }));
    await waitFor(() => expect(toasts.texts).toEqual([ALBUM_TOAST, ALBUM_TOAST]));
    expect(picker.requests).toEqual(["photos"]);
    expect(picker.calls).toEqual([]);
  });

  it("iOS: no sheet; the key is stored before the system is asked; a refused camera toasts 相机", async () => {
    picker = Services.replace(mediaPickerService, new FakeMediaPicker({ camera: "prompt", photos: "prompt" }, "denied"));
    renderBar();
    fireEvent.click(screen.getByRole("button", { name: "拍摄" }));
    await waitFor(() => expect(toasts.texts).toEqual([CAMERA_TOAST]));
    expect(screen.queryByText("访问相机权限申请")).toBeNull();
    expect(CacheUtil.getPermissionCamera()).toBe("1");
    expect(picker.requests).toEqual(["camera"]);
  });

  it("iOS: a limited album counts as granted", async () => {
    picker = Services.replace(mediaPickerService, new FakeMediaPicker({ camera: "granted", photos: "limited" }));
    renderBar();
    fireEvent.click(screen.getByRole("button", { name: "相册" }));
    await choose("照片");
    await waitFor(() => expect(picker.calls).toEqual(["images"]));
    expect(picker.requests).toEqual([]);
  });
});
