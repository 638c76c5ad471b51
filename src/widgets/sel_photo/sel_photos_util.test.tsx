/*
 * Runs the photo flow of SelPhotosUtil against a fake picker and checks what it asked, stored,
 * toasted, logged and answered. The settingAddPhoto tests set a platform, build a picker with
 * starting permissions and then use start, which halts at the first stop, or run, which goes on to
 * the answer. The choose helper does the same for the "选择照片" list that comes before that flow.
 * What the picker recorded shows which steps were really taken, and beforeEach gives every test
 * new toasts and a muted log.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { AliLog } from "../../core/services/ali_log";
import { CacheUtil } from "../../core/utils/cache";
import { fixedPlatform, platformProfileService, type AppPlatform } from "../../core/utils/platform_util";
import { openModalRouteCount } from "../../packages/qv_dialog";
import {
  BrowserImageFile,
  photoPickerService,
  type PhotoPermission,
  type PhotoPermissionKind,
  type PhotoPicker,
  type PhotoSource,
} from "../../platform/camera";
import { PreferenceStore } from "../../platform/preferences";
import { SelPhotosUtil } from "./sel_photos_util";
import { Services } from "../../platform/services";
import { MemoryToast, toastService } from "../../platform/toast";

const CAMERA_TOAST = "无权限访问相机，您可以前往设置->权限管理->相机，打开权限";
const ALBUM_TOAST = "无权限访问相册，您可以前往设置->权限管理->存储，打开权限";

/** The system's side: a status per permission, what asking turns it into, and one picture to hand out. */
class FakePicker implements PhotoPicker {
  /**
   * Both lists keep order and repeats, so comparing them with toEqual also proves that no step ran
   * twice.
   */
  readonly requests: PhotoPermissionKind[] = [];
  readonly picks: PhotoSource[] = [];
  readonly photo = new BrowserImageFile(new File(["x"], "p.jpg", { type: "image/jpeg" }));
  pickError: Error | null = null;

  constructor(
    public status: Record<PhotoPermissionKind, PhotoPermission>,
    private readonly afterAsking: PhotoPermission,
  ) {}

  async permissionStatus(kind: PhotoPermissionKind) {
    return this.status[kind];
  }

  async requestPermission(kind: PhotoPermissionKind) {
    this.requests.push(kind);
    // The outcome is kept, so a second flow with the same picker finds it in permissionStatus.
    this.status[kind] = this.afterAsking;
    return this.afterAsking;
  }

  async pickImage(source: PhotoSource) {
    // Noted before the error is thrown, so a failed pick is recorded too. The throw reaches the
    // caller as a rejected promise.
    this.picks.push(source);
    if (this.pickError) throw this.pickError;
    return this.photo;
  }
}

/**
 * "prompt" never passes isGranted, so outside OpenHarmony the flow goes on to the preference key;
 * afterAsking then decides what a request yields.
 */
function denied(afterAsking: PhotoPermission = "denied") {
  return new FakePicker({ camera: "prompt", photos: "prompt" }, afterAsking);
}

/**
 * Call this before the flow starts, because grantPermission reads the platform while it runs.
 */
function on(platform: AppPlatform) {
  Services.replace(platformProfileService, fixedPlatform(platform));
}

/** Starts the flow for the camera (1) or the album (0) and lets it reach its first stop. */
async function start(
  picker: FakePicker,
  index: number,
): Promise<{ answer: ReturnType<typeof SelPhotosUtil.settingAddPhoto> }> {
  let answer!: ReturnType<typeof SelPhotosUtil.settingAddPhoto>;
  // The callback stores the promise without awaiting it: on Android the flow may stand at the
  // sheet until a button is tapped, and awaiting it here would never end.
  await act(async () => {
    answer = SelPhotosUtil.settingAddPhoto(
      picker,
      "为了拍摄舌苔照片，需要使用相机",
      "为了选择处方照片，需要访问相册",
      index,
    );
  });
  // The promise travels inside an object because an async function that returns a bare promise
  // waits for it, and start would then hang until the sheet is answered.
  return { answer };
}

/** Taps a button of the explanation sheet on top (the one before may still be closing). */
async function answerSheet(name: "允许" | "禁止") {
  // waitFor tries again while its callback throws, so the sheet may appear late. The last match in
  // document order is taken as the top one.
  const button = await waitFor(() => {
    const top = screen.getAllByRole("button", { name }).at(-1);
    if (!top) throw new Error(`no ${name} button`);
    return top;
  });
  await act(async () => fireEvent.click(button));
}

/** The flow through to its answer, tapping the sheet's button when one is given. */
async function run(picker: FakePicker, index: number, sheetAnswer?: "允许" | "禁止") {
  // Leave sheetAnswer out only where no sheet is expected; otherwise the returned promise stays
  // pending and the test times out.
  const { answer } = await start(picker, index);
  if (sheetAnswer) await answerSheet(sheetAnswer);
  return answer;
}

let toasts: MemoryToast;

beforeEach(async () => {
  await PreferenceStore.getInstance();
  toasts = Services.replace(toastService, new MemoryToast());
  vi.spyOn(AliLog, "logEvent").mockImplementation(() => {});
});

describe("SelPhotosUtil.settingAddPhoto on Android", () => {
  it("explains the camera first; 允许 stores the key, asks the system and opens the camera", async () => {
    on("android");
    const picker = denied("granted");
    const { answer } = await start(picker, 1);
    expect(screen.getByText("访问相机权限申请")).toBeTruthy();
    expect(screen.getByText("为了拍摄舌苔照片，需要使用相机")).toBeTruthy();
    await answerSheet("允许");
    await expect(answer).resolves.toBe(picker.photo);
    // The key is written between the tap on 允许 and the system's request, so it records that the
    // question was put, not that it was granted.
    expect(CacheUtil.getPermissionCamera()).toBe("1");
    expect(picker.requests).toEqual(["camera"]);
    expect(picker.picks).toEqual(["camera"]);
  });

  it("禁止 answers null, asks nobody and leaves the key empty, so the sheet comes again", async () => {
    on("android");
    const picker = denied("granted");
    // explainPermission yields false and grantPermission returns before markAsked, which is why
    // the key is still empty below.
    expect(await run(picker, 1, "禁止")).toBeNull();
    expect(CacheUtil.getPermissionCamera()).toBe("");
    expect(picker.requests).toEqual([]);
    const again = await start(picker, 1);
    // More than one title is allowed, since the first sheet may still be closing.
    expect(screen.getAllByText("访问相机权限申请").length).toBeGreaterThan(0);
    // The second sheet is answered as well, so that the flow doesn't stay open after the test.
    await answerSheet("禁止");
    await expect(again.answer).resolves.toBeNull();
  });

  it("after a refusal in the system prompt toasts, and next time toasts at once without sheet or prompt", async () => {
    on("android");
    const picker = denied("denied");
    await expect(run(picker, 1, "允许")).resolves.toBeNull();
    expect(toasts.texts.at(-1)).toBe(CAMERA_TOAST);

    const again = await start(picker, 1);
    // The first run stored the key, so asked() is "1" and both the sheet and the request are
    // skipped; only the toast is left.
    expect(openModalRouteCount()).toBe(0);
    await expect(again.answer).resolves.toBeNull();
    // This one request comes from the first run; the second added none.
    expect(picker.requests).toEqual(["camera"]);
    expect(toasts.texts).toEqual([CAMERA_TOAST, CAMERA_TOAST]);
    expect(picker.picks).toEqual([]);
  });

  it("counts a limited album as missing, and explains the album with its own title and key", async () => {
    on("android");
    // On Android isGranted takes "granted" alone, so "limited" leads to the sheet and the request.
    // The camera's grant must not help, as the album looks up "photos".
    const picker = new FakePicker({ camera: "granted", photos: "limited" }, "granted");
    const { answer } = await start(picker, 0);
    expect(screen.getByText("访问相册权限申请")).toBeTruthy();
    await answerSheet("允许");
    await expect(answer).resolves.toBe(picker.photo);
    expect(CacheUtil.getPermissionStorage()).toBe("1");
    expect(CacheUtil.getPermissionCamera()).toBe("");
    expect(picker.picks).toEqual(["album"]);
  });

  it("shares the key with the other users of the album: once asked anywhere, no sheet here", async () => {
    on("android");
    // Storing the key beforehand acts as another screen that has already asked. The picker would
    // grant a request, so the null below shows that none was made.
    await CacheUtil.putPermissionStorage();
    const { answer } = await start(denied("granted"), 0);
    expect(openModalRouteCount()).toBe(0);
    await expect(answer).resolves.toBeNull();
    expect(toasts.texts).toContain(ALBUM_TOAST);
  });
});

describe("SelPhotosUtil.settingAddPhoto elsewhere", () => {
  it("on iOS asks the system at once, without an explanation sheet", async () => {
    on("ios");
    const picker = denied("granted");
    const { answer } = await start(picker, 0);
    expect(openModalRouteCount()).toBe(0);
    await expect(answer).resolves.toBe(picker.photo);
    // The key is stored on iOS too, so the system's request is made only once there as well.
    expect(CacheUtil.getPermissionStorage()).toBe("1");
    expect(picker.requests).toEqual(["photos"]);
  });

  it("on iOS opens the album with limited access", async () => {
    on("ios");
    // A request would be refused here, so getting the photo proves that "limited" was enough by
    // itself.
    const picker = new FakePicker({ camera: "denied", photos: "limited" }, "denied");
    await expect(run(picker, 0)).resolves.toBe(picker.photo);
    expect(picker.requests).toEqual([]);
  });

  it("on OpenHarmony opens the picker without any permission step", async () => {
    on("ohos");
    // Both the status and a request would fail, but isOhos is tested first and neither is
    // consulted.
    const picker = denied("denied");
    await expect(run(picker, 1)).resolves.toBe(picker.photo);
    expect(picker.requests).toEqual([]);
  });

  it.each<[number, string]>([
    [1, "相机异常: no camera"],
    [0, "相册异常: no camera"],
  ])("writes a remote-log event for an error of source %d and answers null", async (index, content) => {
    on("ios");
    const picker = new FakePicker({ camera: "granted", photos: "granted" }, "granted");
    // The rejection is caught because settingAddPhoto awaits pickImage inside its try; returning
    // the bare promise would let it pass the catch.
    picker.pickError = new Error("no camera");
    await expect(run(picker, index)).resolves.toBeNull();
    // The content is the source's prefix plus the error's message alone: "相机异常: " and "no camera"
    // for index 1.
    expect(AliLog.logEvent).toHaveBeenCalledWith({ event: "system", content });
  });
});

describe("SelPhotosUtil.startSelectPhoto", () => {
  async function choose(row: string | null, isMounted = () => true) {
    // Both permissions are granted, so no explanation sheet follows the list on any platform.
    const picker = new FakePicker({ camera: "granted", photos: "granted" }, "granted");
    // startSelectPhoto takes no picker argument but gets it from Services, so the fake has to be
    // in place before the call.
    Services.replace(photoPickerService, picker);
    let answer!: ReturnType<typeof SelPhotosUtil.startSelectPhoto>;
    await act(async () => {
      answer = SelPhotosUtil.startSelectPhoto({ isMounted });
    });
    expect(screen.getByText("选择照片")).toBeTruthy();
    // The rows have the role "option" while 取消 is a button, so a null row selects both another
    // role and another name.
    await act(async () =>
      fireEvent.click(screen.getByRole(row === null ? "button" : "option", { name: row ?? "取消" })),
    );
    return { result: await answer, picker };
  }

  // The row's place in the list is the index handed on: 相册 is 0 and opens the album, 拍照 is 1 and
  // opens the camera.
  it.each<[string, PhotoSource]>([
    ["相册", "album"],
    ["拍照", "camera"],
  ])("%s opens the %s", async (row, source) => {
    const { result, picker } = await choose(row);
    expect(result).toBe(picker.photo);
    expect(picker.picks).toEqual([source]);
  });

  it("answers null for 取消", async () => {
    const { result, picker } = await choose(null);
    expect(result).toBeNull();
    expect(picker.picks).toEqual([]);
  });

  it("answers null without a picker when the page went away meanwhile", async () => {
    // isMounted is asked after the list has closed, so a row was chosen and the flow still ends
    // before settingAddPhoto.
    const { result, picker } = await choose("相册", () => false);
    expect(result).toBeNull();
    expect(picker.picks).toEqual([]);
  });
});
