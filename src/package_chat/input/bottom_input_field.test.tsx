import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { createRef } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CacheUtil } from "../../core/utils/cache";
import { fixedPlatform, platformProfileService, type AppPlatform } from "../../core/utils/platform_util";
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
import { MemoryImClient, type ImSessionType } from "../../platform/im";
import { PreferenceStore } from "../../platform/preferences";
import { Services } from "../../platform/services";
import { MemoryToast, toastService } from "../../platform/toast";
import { MemoryVoiceRecorder, voiceRecorderService } from "../../platform/voice";
import { ChatConfig } from "../chat/chat_config";
import { ChatViewModel, type ChatTeam } from "../chat/chat_view_model";
import type { BottomInputFieldHandle } from "../chat/input_bar_props";
import { ChatModel } from "../models/chat_model";
import { BottomInputField, MENTION_PICKER_TITLE, MUTE_HINT, REVOKED_TIP } from "./bottom_input_field";
import { MICROPHONE_REFUSED, RECORD_TIP, RELEASE_TO_CANCEL, TOO_SHORT } from "./record_panel";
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
  /**
   * The two logs let a test tell asking for a permission apart from opening a chooser: a refused
   * permission must show in requests and leave calls empty.
   */
  readonly requests: PhotoPermissionKind[] = [];
  readonly calls: string[] = [];
  /**
   * Two pictures with different names, so a test can check both the number and the order of what
   * is sent.
   */
  images: LocalImageFile[] = [picture("舌苔1.png"), picture("舌苔2.png")];
  video: PickedVideo = {
    file: new BrowserImageFile(new File(["v"], "clip.mp4", { type: "video/mp4" })),
    size: 1024,
    facts: { durationMs: 3200, width: 640, height: 360 },
  };

  /**
   * status is what the system reports before being asked, afterAsking what it answers. The default
   * status object is created anew for each instance, so the change made by requestPermission does
   * not reach the next test.
   */
  constructor(
    public status: Record<PhotoPermissionKind, PhotoPermission> = { camera: "granted", photos: "granted" },
    private readonly afterAsking: PhotoPermission = "granted",
  ) {}

  async permissionStatus(kind: PhotoPermissionKind) {
    return this.status[kind];
  }
  async requestPermission(kind: PhotoPermissionKind) {
    this.requests.push(kind);
    // The answer becomes the new status, as on a real device: after a refusal the next check reads
    // "denied" and no longer "prompt".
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
let recorder: MemoryVoiceRecorder;

/**
 * Initialises first and logs in second, so a test receives a client that can send at once. The
 * account is the one ME names, which makes the sender a member of the groups built below.
 */
async function signedInIm() {
  const client = new MemoryImClient({ accounts: { doctor_demo: "t" } });
  await client.init("key", null);
  await client.login({ account: "doctor_demo", token: "t", authType: 0 });
  return client;
}

/**
 * Has to run before the tap under test, because the permission flow differs between the platforms.
 */
function on(platform: AppPlatform) {
  Services.replace(platformProfileService, fixedPlatform(platform));
}

const TEAM_ID = "team_3001";
const ME = "doctor_demo";

/** A group of the signed-in doctor with two colleagues; muted for its ordinary members when `muteAll`. */
function group(muteAll: boolean, myRole: "owner" | "manager" | "normal" = "normal", creator = "doctor_lin"): ChatTeam {
  // Only the first member has a group nickname that differs from the name. The other two have an
  // empty one, so the mention tests cover both the nickname and the fallback to the name. The
  // default creator is not the signed-in doctor, which keeps creator rights out of the muting
  // cases unless a test passes ME.
  return {
    id: TEAM_ID,
    creator,
    muteAll,
    members: [
      { account: "doctor_lin", name: "林医生", nick: "林主任", role: "owner" },
      { account: ME, name: "王医生", nick: "", role: myRole },
      { account: "doctor_li", name: "李四", nick: "", role: "normal" },
    ],
  };
}

interface BarOptions {
  sessionType?: ImSessionType;
  team?: ChatTeam | null;
}

/** null: the host names no actions (the kit's own four). */
function renderBar(actions: readonly string[] | null = ["emoji", "image", "camera"], options: BarOptions = {}) {
  // A given team implies a team session, and no team means one-to-one. An explicit sessionType
  // overrides both.
  const sessionType = options.sessionType ?? (options.team ? "team" : "p2p");
  const sessionId = sessionType === "team" ? TEAM_ID : PEER;
  const viewModel = new ChatViewModel(im, sessionId, sessionType);
  // Set before the first render, so a group that is muted from the start is already muted when the
  // bar mounts.
  if (options.team) viewModel.team = options.team;
  const handle = createRef<BottomInputFieldHandle>();
  let scrolled = 0;
  const view = render(
    <BottomInputField
      sessionId={sessionId}
      sessionType={sessionType}
      viewModel={viewModel}
      autoController={{ scrollToBottom: () => void scrolled++ }}
      chatUIConfig={ChatConfig.chatConfig(ChatModel.fromJson({ patientAccid: PEER }))}
      hint="输入新消息"
      backgroundColor="#ffffff"
      inputBackgroundColor="#f2f2f2"
      actions={actions ?? undefined}
      cameraExplain="为了方便您发送照片，需要访问你的相机"
      albumExplain="为了方便您发送照片，需要访问你的相册"
      handleRef={handle}
    />,
  );
  // scrolls is a function because the counter is a plain number: returning it directly would
  // freeze it at its value right after mounting.
  return { viewModel, handle, scrolls: () => scrolled, unmount: () => view.unmount(), rerender: view.rerender };
}

/**
 * Looks the field up anew at each call, since it is taken away while recording. The label stays
 * the same when muting changes the placeholder, so this also finds a muted field.
 */
const field = () => screen.getByLabelText<HTMLInputElement>("输入新消息");

/**
 * Replaces the whole value in a single change event. An insertion or a backspace is therefore
 * written as the complete text after the edit, and the bar has to work out what changed.
 */
function type(element: HTMLElement, value: string) {
  fireEvent.change(element, { target: { value } });
}

/**
 * Asks the messaging client and not the view model, so a message counts only once the client has
 * stored it.
 */
async function sentMessages(sessionType: ImSessionType = "p2p") {
  return im.queryMessages(sessionType === "team" ? TEAM_ID : PEER, sessionType);
}

/** Taps a row of the sheet on top. */
async function choose(name: string) {
  // the sheet before may still be closing: the newest one is last
  const row = await waitFor(() => {
    const found = screen.getAllByText(name).at(-1);
    // Throwing makes waitFor try again until the row has appeared.
    if (!found) throw new Error(`no ${name}`);
    return found;
  });
  // The async act lets the promise behind the sheet settle, so the code waiting for the choice has
  // gone on before the test does.
  await act(async () => fireEvent.click(row));
}

beforeEach(async () => {
  await PreferenceStore.getInstance();
  toasts = Services.replace(toastService, new MemoryToast());
  im = await signedInIm();
  picker = Services.replace(mediaPickerService, new FakeMediaPicker());
  recorder = Services.replace(voiceRecorderService, new MemoryVoiceRecorder());
  // iOS is the default because its permission flow shows no explaining sheet of its own. Tests of
  // that sheet switch to Android first.
  on("ios");
});

// the shared set-up closes what a test left open; hold-to-talk tests leave a fake clock behind
afterEach(() => {
  vi.useRealTimers();
});

describe("the bar's actions", () => {
  it("shows the host's actions in its order and skips an unknown one", () => {
    // "sticker" is the unknown name. It sits between known ones, so the test also shows that
    // skipping it leaves the order of the rest alone.
    renderBar(["camera", "sticker", "emoji", "image"]);
    const names = [...document.querySelectorAll("[data-action]")].map((b) => b.getAttribute("data-action"));
    expect(names).toEqual(["camera", "emoji", "image"]);
  });

  it("shows the kit's four without a list (an empty list too)", () => {
    for (const actions of [null, []]) {
      const bar = renderBar(actions);
      const names = [...document.querySelectorAll("[data-action]")].map((b) => b.getAttribute("data-action"));
      expect(names).toEqual(["record", "emoji", "image", "more"]);
      // Without this the second round would also find the first bar's buttons and count eight.
      bar.unmount();
    }
  });

  it("the kit's album asks no explanation first; the host's does", async () => {
    on("android");
    picker = Services.replace(mediaPickerService, new FakeMediaPicker({ camera: "prompt", photos: "prompt" }, "granted"));
    // renderBar passes the explanation texts even here. What turns the explaining sheet off is the
    // missing list of actions, although Android and the "prompt" status would otherwise call for
    // it.
    const bar = renderBar(null);
    fireEvent.click(screen.getByRole("button", { name: "相册" }));
    expect(await screen.findByText("照片")).toBeTruthy();
    expect(screen.queryByText("访问相册权限申请")).toBeNull();
    bar.unmount();
  });
});

describe("sending text", () => {
  it("sends the text without its blanks, clears the field and scrolls to the newest message", async () => {
    const bar = renderBar();
    type(field(), "  今天舌苔还黄吗？  ");
    fireEvent.keyDown(field(), { key: "Enter" });
    await waitFor(async () => expect((await sentMessages()).map((m) => m.text)).toEqual(["今天舌苔还黄吗？"]));
    expect(field().value).toBe("");
    // Checks only that scrolling took place, as the number of scrolls is not part of the rule.
    await waitFor(() => expect(bar.scrolls()).toBeGreaterThan(0));
  });

  it("refuses blanks with 不支持发送空消息 and sends nothing", async () => {
    renderBar();
    type(field(), "   ");
    fireEvent.keyDown(field(), { key: "Enter" });
    // The refusal is reported during the key event itself, so the toast can be checked without
    // waiting.
    expect(toasts.texts).toEqual(["不支持发送空消息"]);
    expect(await sentMessages()).toEqual([]);
  });

  it("tells the patient while the field holds text, and stops when it is emptied", async () => {
    renderBar();
    type(field(), "好");
    type(field(), "好的");
    type(field(), "");
    // Three edits give two notices: only the change from empty to filled and back is reported, so
    // going from "好" to "好的" adds nothing.
    await waitFor(() =>
      expect(im.typing).toEqual([
        { sessionId: PEER, typing: true },
        { sessionId: PEER, typing: false },
      ]),
    );
  });

  it("the large editing mode: a title of at most 20 characters goes with the message", async () => {
    renderBar();
    fireEvent.click(screen.getByRole("button", { name: "展开" }));
    const title = screen.getByLabelText<HTMLInputElement>("请输入标题");
    expect(title.maxLength).toBe(20);
    // Four characters five times make 20, and three more follow. A value set by a script is not
    // cut by maxLength, so the bar itself has to drop the last three.
    type(title, "复诊须知复诊须知复诊须知复诊须知复诊须知多出来");
    expect(title.value).toBe("复诊须知复诊须知复诊须知复诊须知复诊须知");
    // in the large mode Enter is a new line; the send button sends
    expect(document.querySelector("[data-action]")).toBeNull();
    // The line break must survive into the sent text, which needs a field of several lines in the
    // large mode.
    type(field(), "饭后温服\n忌生冷");
    fireEvent.click(screen.getByRole("button", { name: "发送" }));
    await waitFor(async () => expect(await sentMessages()).toHaveLength(1));
    const [sent] = await sentMessages();
    expect(sent).toMatchObject({
      text: "饭后温服\n忌生冷",
      attachment: { title: "复诊须知复诊须知复诊须知复诊须知复诊须知" },
    });
    // Sending also ends the large mode and clears the title; a title with text would otherwise
    // stay visible.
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
    // This emoji is a heart followed by a variation selector, and the thumb before it is a
    // surrogate pair. The delete key must take back the whole visible sign; removing one UTF-16
    // unit would leave a broken rest.
    fireEvent.click(screen.getByRole("button", { name: "❤️" }));
    expect(field().value).toBe("好👍❤️");
    fireEvent.click(screen.getByRole("button", { name: "删除" }));
    expect(field().value).toBe("好👍");
    fireEvent.click(screen.getByRole("button", { name: "发送" }));
    await waitFor(async () => expect((await sentMessages()).map((m) => m.text)).toEqual(["好👍"]));
    // The panel is still open after sending, which is why this tap closes it.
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
    // The text keeps the title line on screen after the large mode ends. Only then are the title
    // and the emoji action visible together, which is the state this test needs.
    type(line, "注意");
    act(() => line.focus());
    fireEvent.click(screen.getByRole("button", { name: "收起" }));
    // Focus is given again after the mode change. Synthetic pointer and click events move no focus
    // by themselves, so the title still has it when the emoji action is tapped.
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
    // Called from outside a React event, so act is needed to apply the resulting state before the
    // checks.
    act(() => bar.handle.current?.hideAllPanel());
    expect(document.querySelector(".chat-input")?.getAttribute("data-panel")).toBe("none");
    expect(screen.queryByLabelText("请输入标题")).toBeNull();
  });
});

describe("the reply banner", () => {
  it("shows 回复 with the replied text outside the large mode; closing it keeps the typed text", async () => {
    const bar = renderBar();
    // Stands for a message from the patient, which the reply refers to. The type allows null,
    // hence the assertion.
    const theirs = im.receive(PEER, "我这两天咳嗽")!;
    type(field(), "多喝温水");
    act(() => {
      bar.viewModel.replyTarget = theirs;
    });
    expect(screen.getByText("回复 我这两天咳嗽")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "展开" }));
    expect(screen.queryByText("回复 我这两天咳嗽")).toBeNull();
    // Back outside the large mode the banner shows again, which the tap on its close button relies
    // on. The large mode hides the banner but keeps the reply target.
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
    // Sent through the view model, not through the field, so the field is empty before the re-edit
    // and its later content can only come from there.
    const sent = await bar.viewModel.sendText("方子发错了");
    expect(bar.viewModel.revokeHandler).not.toBeNull();
    await act(async () => bar.viewModel.revokeHandler!(sent!));
    const tip = bar.viewModel.messages.at(-1)!;
    expect(tip).toMatchObject({ type: "tip", text: REVOKED_TIP, attachment: { revokedText: "方子发错了" } });
    // The tip must replace the text in the client's store as well as in the view model's list;
    // otherwise the revoked text would come back on the next load.
    expect((await sentMessages()).at(-1)).toMatchObject({ type: "tip", text: REVOKED_TIP });
    await act(async () => bar.viewModel.onReEdit!("方子发错了"));
    expect(field().value).toBe("方子发错了");
  });

  it("a revoked titled message comes back with its title in the large mode", async () => {
    const bar = renderBar();
    const sent = await bar.viewModel.sendText("按时服药", { title: "用药提醒" });
    await act(async () => bar.viewModel.revokeHandler!(sent!));
    // Only the text is handed over here. The title has to come from what was kept at the revoke,
    // and its presence opens the large mode again.
    await act(async () => bar.viewModel.onReEdit!("按时服药"));
    expect(screen.getByLabelText<HTMLInputElement>("请输入标题").value).toBe("用药提醒");
    expect(field().value).toBe("按时服药");
  });

  it("a revoke after two minutes is refused by the IM layer and the message stays", async () => {
    const bar = renderBar();
    const sent = await bar.viewModel.sendText("晚了");
    // Replaces the clock the client uses for its revoke check with a moment one millisecond past
    // two minutes. Calling the handler directly skips the menu's own time check, so the refusal
    // comes from the client.
    im.revokeNow = () => sent!.time + 120_001;
    await act(async () => bar.viewModel.revokeHandler!(sent!));
    expect(toasts.texts).toContain("撤回失败");
    expect(bar.viewModel.messages.at(-1)).toMatchObject({ type: "text", text: "晚了" });
  });

  it("delete removes the message from this phone only", async () => {
    const bar = renderBar();
    const sent = await bar.viewModel.sendText("删掉我");
    await act(async () => bar.viewModel.deleteMessage(sent!));
    // Checks both places: the list on screen and the client's stored messages.
    expect(bar.viewModel.messages).toEqual([]);
    expect(await sentMessages()).toEqual([]);
  });

  it("leaving the chat hands the slots back", () => {
    const bar = renderBar();
    expect(bar.viewModel.revokeHandler).not.toBeNull();
    bar.unmount();
    // The message menu takes a null revokeHandler to mean that revoking is not offered. A handler
    // left behind would act on a bar that is gone.
    expect([bar.viewModel.revokeHandler, bar.viewModel.deleteHandler, bar.viewModel.onReEdit]).toEqual([
      null,
      null,
      null,
    ]);
  });
});

describe("pictures, videos and the camera", () => {
  it("album → 照片 uploads and sends each picture in the order picked", async () => {
    renderBar();
    fireEvent.click(screen.getByRole("button", { name: "相册" }));
    await choose("照片");
    await waitFor(async () => expect(await sentMessages()).toHaveLength(2));
    // The uploads are compared in order, since the pictures must arrive in the order in which they
    // were picked.
    expect(im.uploads.map((u) => [u.name, u.kind])).toEqual([
      ["舌苔1.png", "image"],
      ["舌苔2.png", "image"],
    ]);
    const sent = await sentMessages();
    expect(sent.map((m) => m.type)).toEqual(["image", "image"]);
    expect(sent[0]!.attachment).toMatchObject({ name: "舌苔1.png", ext: "png", url: expect.stringMatching(/^https:/) });
  });

  // The limit itself is still allowed, and one byte more is refused before anything is uploaded.
  it.each([
    ["a video of exactly 200 MiB is sent", MAX_VIDEO_BYTES, 1],
    ["one byte more is refused", MAX_VIDEO_BYTES + 1, 0],
  ])("album → 视频: %s", async (_name, size, count) => {
    // Only the reported size changes; the file stays one byte long. The check therefore has to go
    // by the size field, and the test needs no 200 MiB of memory.
    picker.video = { ...picker.video, size };
    renderBar();
    fireEvent.click(screen.getByRole("button", { name: "相册" }));
    await choose("视频");
    await waitFor(() => expect(picker.calls).toEqual(["video:album"]));
    // Both branches wait for the visible outcome first. Without that, the count of zero uploads
    // below could pass simply because nothing had happened yet.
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
    // Five bytes above the album's limit, to show that the limit does not apply to a video just
    // recorded.
    picker.video = { ...picker.video, size: MAX_VIDEO_BYTES + 5 };
    renderBar();
    fireEvent.click(screen.getByRole("button", { name: "拍摄" }));
    await choose("拍照");
    await waitFor(async () => expect(await sentMessages()).toHaveLength(1));
    // The closing sheet must be gone before the next one opens, so that the following choice falls
    // on the new sheet.
    await waitFor(() => expect(screen.queryByText("拍照")).toBeNull());
    fireEvent.click(screen.getByRole("button", { name: "拍摄" }));
    await choose("摄像");
    await waitFor(() => expect(picker.calls).toEqual(["image:camera", "video:camera"]));
    await waitFor(async () => expect((await sentMessages()).map((m) => m.type)).toEqual(["image", "video"]));
    expect(picker.calls).toEqual(["image:camera", "video:camera"]);
  });

  it("a failed upload toasts 发送失败 and sends nothing", async () => {
    // Overrides the method on this one client. beforeEach builds a new client, so the failure
    // stays within this test.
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
    // The system has not been asked yet and will refuse once it is, so a single tap passes through
    // the explanation, the request and the refusal.
    picker = Services.replace(
      mediaPickerService,
      new FakeMediaPicker({ camera: "prompt", photos: "prompt" }, "denied"),
    );
    renderBar();
    fireEvent.click(screen.getByRole("button", { name: "相册" }));
    expect(await screen.findByText("访问相册权限申请")).toBeTruthy();
    expect(screen.getByText("为了方便您发送照片，需要访问你的相册")).toBeTruthy();
    await act(async () => fireEvent.click(screen.getAllByRole("button", { name: "允许" }).at(-1)!));
    await waitFor(() => expect(toasts.texts).toEqual([ALBUM_TOAST]));
    expect(CacheUtil.getPermissionStorage()).toBe("1");
    expect(picker.requests).toEqual(["photos"]);
    // The second tap goes straight to the toast: the status is now "denied", so requests keeps its
    // single entry and no chooser opens.
    fireEvent.click(screen.getByRole("button", { name: "相册" }));
    await waitFor(() => expect(toasts.texts).toEqual([ALBUM_TOAST, ALBUM_TOAST]));
    expect(picker.requests).toEqual(["photos"]);
    expect(picker.calls).toEqual([]);
  });

  it("iOS: no sheet; the key is stored before the system is asked; a refused camera toasts 相机", async () => {
    picker = Services.replace(
      mediaPickerService,
      new FakeMediaPicker({ camera: "prompt", photos: "prompt" }, "denied"),
    );
    renderBar();
    fireEvent.click(screen.getByRole("button", { name: "拍摄" }));
    // The toast shows that the refusal has been handled, so the absence of the sheet and the
    // single request can be checked after it without waiting.
    await waitFor(() => expect(toasts.texts).toEqual([CAMERA_TOAST]));
    expect(screen.queryByText("访问相机权限申请")).toBeNull();
    expect(CacheUtil.getPermissionCamera()).toBe("1");
    expect(picker.requests).toEqual(["camera"]);
  });

  it("iOS: a limited album counts as granted", async () => {
    // Partial access must neither trigger a request nor a toast; the chooser opens as with full
    // access.
    picker = Services.replace(mediaPickerService, new FakeMediaPicker({ camera: "granted", photos: "limited" }));
    renderBar();
    fireEvent.click(screen.getByRole("button", { name: "相册" }));
    await choose("照片");
    await waitFor(() => expect(picker.calls).toEqual(["images"]));
    expect(picker.requests).toEqual([]);
  });
});

/**
 * Some tests above give the name bar to renderBar's result, which hides this helper there. The
 * tests below call that result view where they use both.
 */
const bar = () => document.querySelector<HTMLElement>(".chat-input")!;
const panelOf = () => bar().getAttribute("data-panel");
/**
 * Searches by group, because the album button exists on the bar and in this panel under the same
 * label.
 */
const morePanel = () => screen.getByRole("group", { name: "更多功能" });
const holdButton = () => screen.getByRole("button", { name: "按住说话" });

/** The hold button covers (0, 0) to (100, 100): a finger within it is on it. */
function placeHoldButton() {
  // The test DOM does no layout and reports empty rectangles, so the slide-off check needs one set
  // by hand. The panel has to be open first, since the button exists only in it.
  holdButton().getBoundingClientRect = () => new DOMRect(0, 0, 100, 100);
}

async function openRecordPanel() {
  // The microphone permission is asked before the panel opens, and that answer is a promise; the
  // async act waits for it.
  await act(async () => fireEvent.click(screen.getByRole("button", { name: "语音" })));
  expect(panelOf()).toBe("record");
  placeHoldButton();
}

/** Lets the recorder's answer and the bar's updates come in, under fake timers. */
async function settle() {
  await act(async () => {
    // Five turns of the microtask queue let a chain of awaited promises finish without moving the
    // fake clock, so the length of a hold stays exactly what the test sets.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

describe("the panels (each action's tap on each panel)", () => {
  // Each row gives the action's name, its button label and the selector of its panel's content.
  // The album action is absent because it opens a sheet, not a panel.
  it.each<[string, string, string]>([
    ["record", "语音", ".chat-record"],
    ["emoji", "表情", ".chat-emoji"],
    ["more", "更多", ".chat-more"],
  ])("%s: its tap opens its panel 197 high and lights its icon; the same tap closes it", async (name, label, content) => {
    renderBar(null);
    const action = screen.getByRole("button", { name: label });
    await act(async () => fireEvent.click(action));
    expect(panelOf()).toBe(name);
    expect(action.getAttribute("aria-pressed")).toBe("true");
    expect(document.querySelector(content)).not.toBeNull();
    expect(document.querySelector<HTMLElement>(".chat-input__panel")!.style.height).toBe("197px");
    await act(async () => fireEvent.click(action));
    expect(panelOf()).toBe("none");
    expect(document.querySelector(content)).toBeNull();
    // A closed panel keeps its container at height 0 and loses only its content, so the element
    // can still be queried here.
    expect(document.querySelector<HTMLElement>(".chat-input__panel")!.style.height).toBe("0px");
  });

  it("another action's tap takes the panel over; hideAllPanel closes whichever is open", async () => {
    const view = renderBar(null);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "语音" })));
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "更多" })));
    expect(panelOf()).toBe("more");
    // The bar has one current panel, so opening another must also put out the first action's
    // highlight.
    expect(screen.getByRole("button", { name: "语音" }).getAttribute("aria-pressed")).toBe("false");
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "表情" })));
    expect(panelOf()).toBe("emoji");
    act(() => view.handle.current?.hideAllPanel());
    expect(panelOf()).toBe("none");
  });

  it("a refused microphone shows 请在设置页面添加麦克风权限 and opens no panel", async () => {
    recorder.permission = false;
    renderBar(null);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "语音" })));
    expect(toasts.texts).toEqual([MICROPHONE_REFUSED]);
    expect(panelOf()).toBe("none");
  });

  it("more → 相册 and 拍摄 send pictures through the album's and the camera's flows", async () => {
    renderBar(null);
    fireEvent.click(screen.getByRole("button", { name: "更多" }));
    fireEvent.click(within(morePanel()).getByRole("button", { name: "相册" }));
    await choose("照片");
    await waitFor(async () => expect(await sentMessages()).toHaveLength(2));
    // Choosing from the panel closes it, so the next step has to open it again.
    expect(panelOf()).toBe("none");
    fireEvent.click(screen.getByRole("button", { name: "更多" }));
    fireEvent.click(within(morePanel()).getByRole("button", { name: "拍摄" }));
    await choose("拍照");
    // Two pictures from the album and one from the camera make three.
    await waitFor(async () => expect(await sentMessages()).toHaveLength(3));
    expect(picker.calls).toEqual(["images", "image:camera"]);
  });
});

describe("hold to talk", () => {
  beforeEach(() => {
    // Only these timer functions and the clock are faked. Promises keep running, which is what
    // settle depends on.
    vi.useFakeTimers({ toFake: ["Date", "setTimeout", "clearTimeout"] });
    vi.setSystemTime(new Date("2025-03-04T09:00:00+08:00"));
  });

  it("holding records: the field and actions give way to 松开发送，按住滑到空白区域取消; releasing on the button sends the voice with its length", async () => {
    renderBar(null);
    await openRecordPanel();
    fireEvent.pointerDown(holdButton(), { clientX: 50, clientY: 50, pointerId: 1 });
    await settle();
    expect(bar().getAttribute("data-recording")).toBe("true");
    expect(screen.getByText(RECORD_TIP)).toBeTruthy();
    expect(document.querySelector("[data-action]")).toBeNull();
    expect(screen.queryByLabelText("输入新消息")).toBeNull();
    await act(async () => vi.advanceTimersByTime(3200));
    // The label counts whole seconds and rounds down: 3200 ms shows as 0:03, while the message
    // keeps the full 3200.
    expect(document.querySelector(".chat-record__label")?.textContent).toBe("0:03");
    // Released at another point than pressed, but still inside the rectangle, so it counts as on
    // the button.
    fireEvent.pointerUp(holdButton(), { clientX: 60, clientY: 40, pointerId: 1 });
    await settle();
    expect(bar().getAttribute("data-recording")).toBe("false");
    expect(screen.queryByText(RECORD_TIP)).toBeNull();
    expect(document.querySelector("[data-action]")).not.toBeNull();
    // waitFor relies on timers, so the real ones must be back before it is used.
    vi.useRealTimers();
    await waitFor(async () => expect(await sentMessages()).toHaveLength(1));
    const [voice] = await sentMessages();
    expect(voice).toMatchObject({ type: "audio", attachment: { duration: 3200, name: expect.stringMatching(/\.webm$/) } });
    expect(im.uploads.map((u) => [u.kind, u.type])).toEqual([["audio", "audio/webm;codecs=opus"]]);
    // "permission" comes from the tap that opened the panel, "start" from the press and "stop"
    // from the release.
    expect(recorder.events).toEqual(["permission", "start", "stop"]);
  });

  it("sliding off the button shows 松开手指，取消发送, and releasing there cancels; back on the button it sends again", async () => {
    renderBar(null);
    await openRecordPanel();
    fireEvent.pointerDown(holdButton(), { clientX: 50, clientY: 50, pointerId: 1 });
    await settle();
    await act(async () => vi.advanceTimersByTime(2000));
    // A y of -80 lies above the rectangle, which begins at 0, so the finger is off the button.
    fireEvent.pointerMove(holdButton(), { clientX: 50, clientY: -80, pointerId: 1 });
    expect(document.querySelector(".chat-record__label")?.textContent).toBe(RELEASE_TO_CANCEL);
    fireEvent.pointerMove(holdButton(), { clientX: 50, clientY: 50, pointerId: 1 });
    expect(document.querySelector(".chat-record__label")?.textContent).not.toBe(RELEASE_TO_CANCEL);
    // Moves out a second time, because what counts is where the finger is on release and not
    // whether it ever left the button.
    fireEvent.pointerMove(holdButton(), { clientX: 50, clientY: -80, pointerId: 1 });
    fireEvent.pointerUp(holdButton(), { clientX: 50, clientY: -80, pointerId: 1 });
    await settle();
    expect(bar().getAttribute("data-recording")).toBe("false");
    // The recorder must be cancelled, not stopped: stopping hands over a recording to send, as in
    // the test before.
    expect(recorder.events).toEqual(["permission", "start", "cancel"]);
    vi.useRealTimers();
    expect(await sentMessages()).toEqual([]);
    expect(im.uploads).toEqual([]);
  });

  it.each([
    ["a hold under a second is 说话时间太短 and sends nothing", 900, [TOO_SHORT], 0],
    ["a hold of a second is sent", 1000, [], 1],
  ])("%s", async (_name, held, toastTexts, count) => {
    renderBar(null);
    await openRecordPanel();
    fireEvent.pointerDown(holdButton(), { clientX: 50, clientY: 50, pointerId: 1 });
    await settle();
    // Sets the clock forward without firing timers, so the length has to come from the difference
    // of two times and not from counted ticks. 900 ms falls below the minimum, and 1000 ms just
    // meets it.
    vi.setSystemTime(Date.now() + held);
    fireEvent.pointerUp(holdButton(), { clientX: 50, clientY: 50, pointerId: 1 });
    await settle();
    vi.useRealTimers();
    await waitFor(async () => expect(await sentMessages()).toHaveLength(count));
    expect(toasts.texts).toEqual(toastTexts);
  });

  it("a minute of talk ends the recording and goes out by itself", async () => {
    renderBar(null);
    await openRecordPanel();
    fireEvent.pointerDown(holdButton(), { clientX: 50, clientY: 50, pointerId: 1 });
    await settle();
    // No pointerUp follows: the limit alone ends the hold and sends the voice, with a duration of
    // exactly 60000 ms.
    await act(async () => vi.advanceTimersByTime(60_000));
    await settle();
    expect(bar().getAttribute("data-recording")).toBe("false");
    vi.useRealTimers();
    await waitFor(async () => expect(await sentMessages()).toHaveLength(1));
    expect((await sentMessages())[0]!.attachment).toMatchObject({ duration: 60_000 });
  });

  it("a microphone lost between the tap and the hold says where to allow it", async () => {
    renderBar(null);
    await openRecordPanel();
    // The permission was granted when the panel opened, so the failure shows up only when the
    // recording is to start. The bar must then leave the recording state again.
    recorder.available = false;
    fireEvent.pointerDown(holdButton(), { clientX: 50, clientY: 50, pointerId: 1 });
    await settle();
    expect(toasts.texts).toEqual([MICROPHONE_REFUSED]);
    expect(bar().getAttribute("data-recording")).toBe("false");
  });

  it("closing the panel mid-recording throws the recording away", async () => {
    const view = renderBar(null);
    await openRecordPanel();
    fireEvent.pointerDown(holdButton(), { clientX: 50, clientY: 50, pointerId: 1 });
    await settle();
    // Closing the panel takes the pressed button away, so no release can arrive. The recording has
    // to be cancelled by the closing itself, or the microphone would stay in use.
    act(() => view.handle.current?.hideAllPanel());
    await settle();
    expect(recorder.events).toEqual(["permission", "start", "cancel"]);
    expect(bar().getAttribute("data-recording")).toBe("false");
  });
});

describe("a muted group", () => {
  // The last column tells whether writing is barred. The third row gives the signed-in doctor the
  // role "normal" but makes them the creator, so the exemption can come only from the creator
  // field.
  it.each<[string, ChatTeam, boolean]>([
    ["an ordinary member of a muted group may not write", group(true), true],
    ["a manager of a muted group may", group(true, "manager"), false],
    ["its creator may, whatever the role says", group(true, "normal", ME), false],
    ["nobody is muted in a group that is not", group(false), false],
  ])("%s", (_name, team, muted) => {
    renderBar(null, { team });
    const input = field();
    expect(input.disabled).toBe(muted);
    expect(input.placeholder).toBe(muted ? MUTE_HINT : "输入新消息");
    const actions = [...document.querySelectorAll<HTMLButtonElement>("[data-action]")];
    // Fixes the number first, because the check with every would also pass on an empty list.
    expect(actions).toHaveLength(4);
    expect(actions.every((a) => a.disabled === muted)).toBe(true);
    // A muted bar has no panel container at all, unlike a closed panel, whose container stays at
    // height 0.
    expect(document.querySelector(".chat-input__panel") === null).toBe(muted);
    expect(bar().getAttribute("data-muted")).toBe(String(muted));
  });

  it("muting takes what was being written and closes the large mode and the panel", async () => {
    const view = renderBar(null, { team: group(false) });
    type(field(), "大家好");
    fireEvent.click(screen.getByRole("button", { name: "展开" }));
    type(screen.getByLabelText("请输入标题"), "通知");
    act(() => {
      // Changes the team on the live view model, as when the group is muted while someone writes.
      // The bar has to notice this without being mounted again.
      view.viewModel.team = group(true);
    });
    expect(field().value).toBe("");
    expect(screen.queryByLabelText("请输入标题")).toBeNull();
    expect(panelOf()).toBe("none");
    // The expand button is still there while muted, but its tap must not bring the large mode
    // back.
    fireEvent.click(screen.getByRole("button", { name: "展开" }));
    expect(screen.queryByLabelText("请输入标题")).toBeNull();
    expect(view.handle.current?.mute).toBe(true);
    act(() => {
      view.viewModel.team = group(false);
    });
    // Muting is not final: the same bar accepts text again as soon as the group is open, though
    // the text taken away is not expected back.
    expect(field().disabled).toBe(false);
    expect(view.handle.current?.mute).toBe(false);
  });
});

describe("mentions in a group", () => {
  async function pick(name: string) {
    // Waits for the picker's title first, so that the name is chosen from the list and not from
    // text elsewhere on the page.
    expect(await screen.findByText(MENTION_PICKER_TITLE)).toBeTruthy();
    await choose(name);
  }

  it("typing @ lists everyone and the other members; the chosen one goes in as @ + name and is sent as a mention", async () => {
    renderBar(null, { team: group(false) });
    type(field(), "@");
    expect(await screen.findByText("所有人")).toBeTruthy();
    // The list prefers the group nickname to the name and leaves out the signed-in doctor, who
    // can't mention themselves.
    expect(screen.getByText("林主任")).toBeTruthy();
    expect(screen.queryByText("王医生")).toBeNull();
    await pick("李四");
    expect(field().value).toBe("@李四 ");
    // The full text including the mention, as after typing behind it. The mention must stay linked
    // to its account through this edit.
    type(field(), "@李四 明早查房");
    fireEvent.keyDown(field(), { key: "Enter" });
    await waitFor(async () => expect(await sentMessages("team")).toHaveLength(1));
    const [sent] = await sentMessages("team");
    expect(sent).toMatchObject({
      text: "@李四 明早查房",
      attachment: { ait: { doctor_li: { text: "@李四 ", segments: [{ start: 0, end: 4 }] } }, pushList: ["doctor_li"] },
    });
  });

  it("所有人 mentions everyone: the push goes to every other member; a mention at the end keeps its blank", async () => {
    renderBar(null, { team: group(false) });
    type(field(), "请 @");
    await pick("所有人");
    expect(field().value).toBe("请 @所有人 ");
    fireEvent.keyDown(field(), { key: "Enter" });
    await waitFor(async () => expect(await sentMessages("team")).toHaveLength(1));
    // The mention starts behind "请" and a blank, at 2, and its five characters end before 7. The
    // text keeps its last blank, unlike ordinary text, because the blank belongs to the segment.
    // The push list holds the two other members and not the sender.
    expect((await sentMessages("team"))[0]).toMatchObject({
      text: "请 @所有人 ",
      attachment: {
        ait: { ait_all: { text: "@所有人 ", segments: [{ start: 2, end: 7 }] } },
        pushList: ["doctor_lin", "doctor_li"],
      },
    });
  });

  it("deleting into a mention removes it whole, in the field and in what is sent", async () => {
    renderBar(null, { team: group(false) });
    type(field(), "@");
    await pick("林主任");
    type(field(), "@林主任 你好");
    // a backspace on the mention's blank
    type(field(), "@林主任你好");
    expect(field().value).toBe("你好");
    fireEvent.keyDown(field(), { key: "Enter" });
    await waitFor(async () => expect(await sentMessages("team")).toHaveLength(1));
    expect((await sentMessages("team"))[0]).toMatchObject({ text: "你好", attachment: null });
  });

  it("the emoji panel's delete key takes a mention whole too", async () => {
    renderBar(null, { team: group(false) });
    type(field(), "@");
    await pick("李四");
    fireEvent.click(screen.getByRole("button", { name: "表情" }));
    fireEvent.click(screen.getByRole("button", { name: "删除" }));
    expect(field().value).toBe("");
  });

  it("addMention puts @ + the group nickname at the end, also a second time; a reply mentions the other member once", async () => {
    const view = renderBar(null, { team: group(false) });
    type(field(), "请看");
    // Takes an account and inserts its display name. No "@" was typed before, so the handle has to
    // add it itself.
    act(() => view.handle.current?.addMention("doctor_lin"));
    expect(field().value).toBe("请看@林主任 ");
    act(() => view.handle.current?.addMention("doctor_lin"));
    expect(field().value).toBe("请看@林主任 @林主任 ");
    type(field(), "");
    const theirs = im.receive(TEAM_ID, { text: "病历已更新", sessionType: "team" })!;
    act(() => {
      // Copies the message with another sender, so that the reply addresses a member with an empty
      // nickname and the name is used.
      view.viewModel.replyTarget = { ...theirs, fromAccount: "doctor_li" };
    });
    expect(field().value).toBe("@李四 ");
    act(() => {
      // A new object, so the view model sees a real change. The text still gains nothing, because
      // this member is already mentioned; addMention above repeats the mention instead.
      view.viewModel.replyTarget = { ...theirs, fromAccount: "doctor_li" };
    });
    expect(field().value).toBe("@李四 ");
  });

  it("a one-to-one chat has no mentions: @ opens no list and addMention does nothing", async () => {
    const view = renderBar(null);
    type(field(), "@");
    act(() => view.handle.current?.addMention("doctor_li"));
    await act(async () => {
      // Gives a list that opens late the chance to appear; checking at once would pass even if one
      // were on its way.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(screen.queryByText(MENTION_PICKER_TITLE)).toBeNull();
    expect(field().value).toBe("@");
  });
});
