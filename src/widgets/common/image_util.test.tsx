/*
 * Checks image addresses, the saving of a picture to the phone's photos, and the small badges. The
 * saving tests replace the platform profile and the gallery in `Services` before they call `save`,
 * because `saveImageToPhone` looks both up as it runs. Each then compares the returned code and
 * text with the remembered permission request and the calls the gallery received. The platform
 * decides whether an explanation sheet comes first and whether a refusal ends the save.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ImageType } from "../../core/enum/image_type";
import { browserGallery, galleryService, type GalleryPermission, type PhotoGallery } from "../../platform/gallery";
import { PreferenceStore } from "../../platform/preferences";
import { CacheUtil } from "../../core/utils/cache";
import { ImageUtil, ImageUtilWidget } from "./image_util";
import { fixedPlatform, platformProfileService } from "../../core/utils/platform_util";
import { Services } from "../../platform/services";

/**
 * The code under test hands these bytes to the gallery without reading them, so a few are enough.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
const NO_PERMISSION = "保存图片失败，没有权限";

/** A phone's photos: a permission that changes only when asked for, and the saved pictures. */
function fakeGallery(status: GalleryPermission, afterRequest: GalleryPermission = status) {
  // Only `requestPermission` moves this on to `afterRequest`; reading the status leaves it alone,
  // as on a phone.
  let current = status;
  const saved: Uint8Array[] = [];
  const gallery: PhotoGallery = {
    permissionStatus: vi.fn(async () => current),
    requestPermission: vi.fn(async () => {
      current = afterRequest;
      return current;
    }),
    saveImage: vi.fn(async (bytes: Uint8Array) => {
      // Kept so that a test can count the pictures that really reached the gallery, apart from the
      // code answered.
      saved.push(bytes);
      return "ok";
    }),
  };
  return { gallery, saved };
}

// The store is awaited first because the remembered permission request is read synchronously later
// on.
beforeEach(async () => {
  await PreferenceStore.getInstance();
});

describe("ImageUtil addresses", () => {
  it.each([
    [undefined, "assets/images/other/arrow_right.png"],
    [ImageType.jpg, "assets/images/other/arrow_right.jpg"],
    [ImageType.webp, "assets/images/other/arrow_right.webp"],
  ])("the asset path with type %s is %s", (type, path) => {
    expect(ImageUtil.getAssertImagePath("other/arrow_right", type)).toBe(path);
    expect(ImageUtil.getAssertImageProvider("other/arrow_right", type)).toBe(`/${path}`);
  });

  // All three count as a missing picture, so the placeholder is given with the web root in front
  // and the default png extension.
  it.each([[null], [undefined], [""]])("a network url of %j gives the placeholder asset", (url) => {
    expect(ImageUtil.getNetworkImageProvider(url)).toBe("/assets/images/other/image_placeholder.png");
  });

  // The second argument, a cache key, has no influence on the address.
  it("a network url stays as it is", () => {
    expect(ImageUtil.getNetworkImageProvider("https://oss.example.com/a.png", "k")).toBe(
      "https://oss.example.com/a.png",
    );
  });
});

describe("ImageUtil.saveImageToPhone", () => {
  async function save(build: () => Promise<Uint8Array | null> = async () => PNG) {
    // The promise travels inside an object. Returned bare from an async function it would be
    // awaited too, and a test could never tap the sheet that the save is waiting for.
    let answer!: Promise<{ code: number; data: string | null }>;
    await act(async () => {
      answer = ImageUtil.saveImageToPhone(build, { reason: "为了方便您进行分享经方验方，需要访问手机的存储权限" });
    });
    return { answer };
  }

  it("on Android a first save explains the permission; declining answers no permission and asks again next time", async () => {
    Services.replace(platformProfileService, fixedPlatform("android"));
    const { gallery } = fakeGallery("prompt", "granted");
    Services.replace(galleryService, gallery);

    const { answer } = await save();
    await screen.findByText("存储权限申请");
    expect(screen.getByText("为了方便您进行分享经方验方，需要访问手机的存储权限").style.fontSize).toBe("14px");
    // Declining returns before the request is remembered, so the stored mark stays empty and the
    // next save explains again.
    fireEvent.click(screen.getByRole("button", { name: "禁止" }));
    await expect(answer).resolves.toMatchObject({ code: 0, data: NO_PERMISSION });
    expect(CacheUtil.getPermissionStorage()).toBe("");
    expect(gallery.requestPermission).not.toHaveBeenCalled();

    const second = await save();
    // The first sheet may still be in the document while it closes, so the newest button is taken
    // as the last one found.
    await waitFor(() => expect(screen.getAllByRole("button", { name: "允许" }).length).toBeGreaterThan(0));
    fireEvent.click(screen.getAllByRole("button", { name: "允许" }).at(-1)!);
    await expect(second.answer).resolves.toMatchObject({ code: 1, data: "保存成功" });
    expect(CacheUtil.getPermissionStorage()).toBe("1");
  });

  it("a save after the permission was refused answers no permission without asking", async () => {
    Services.replace(platformProfileService, fixedPlatform("android"));
    // Marks the permission as already asked for. With that mark set, a status that is not granted
    // skips both the sheet and the request.
    await CacheUtil.putPermissionStorage();
    const { gallery, saved } = fakeGallery("denied");
    Services.replace(galleryService, gallery);
    const { answer } = await save();
    await expect(answer).resolves.toMatchObject({ code: 0, data: NO_PERMISSION });
    expect(gallery.requestPermission).not.toHaveBeenCalled();
    expect(saved).toHaveLength(0);
    expect(screen.queryByText("存储权限申请")).toBeNull();
  });

  // The number serves twice: as the expected code and as the count of saved pictures. "limited" is
  // enough on iOS, and OpenHarmony goes on to the save even when the request answers "denied".
  it.each<[string, "ios" | "ohos", GalleryPermission, number]>([
    ["iOS with a limited library saves", "ios", "limited", 1],
    ["iOS refused answers no permission", "ios", "denied", 0],
    ["OpenHarmony goes on without the permission", "ohos", "denied", 1],
  ])("%s", async (_case, platform, afterRequest, code) => {
    Services.replace(platformProfileService, fixedPlatform(platform));
    const { gallery, saved } = fakeGallery("prompt", afterRequest);
    Services.replace(galleryService, gallery);
    const { answer } = await save();
    await expect(answer).resolves.toMatchObject({ code });
    expect(screen.queryByText("存储权限申请")).toBeNull();
    expect(gallery.requestPermission).toHaveBeenCalledOnce();
    expect(CacheUtil.getPermissionStorage()).toBe("1");
    expect(saved).toHaveLength(code);
  });

  // A null result and a rejected build meet in the same branch: the rejection is caught, logged
  // and treated as no bytes.
  it.each([
    ["no bytes", async () => null],
    ["a failing capture", async () => Promise.reject(new Error("no render object"))],
  ])("%s answers 图片生成失败", async (_case, build) => {
    Services.replace(platformProfileService, fixedPlatform("ios"));
    Services.replace(galleryService, fakeGallery("granted").gallery);
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const { answer } = await save(build);
    await expect(answer).resolves.toMatchObject({ code: 0, data: "图片生成失败" });
  });

  it("a gallery that fails is not reported as saved", async () => {
    Services.replace(platformProfileService, fixedPlatform("ios"));
    const { gallery } = fakeGallery("granted");
    // The permission is granted and the bytes exist, so only the last step fails; its text differs
    // from the one for a failed build.
    vi.mocked(gallery.saveImage).mockRejectedValueOnce(new Error("disk full"));
    Services.replace(galleryService, gallery);
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const { answer } = await save();
    await expect(answer).resolves.toMatchObject({ code: 0, data: "保存图片失败" });
  });

  it("in the browser the picture is handed over as a download", async () => {
    Services.replace(platformProfileService, fixedPlatform("web"));
    Services.replace(galleryService, browserGallery);
    const createObjectURL = vi.fn(() => "blob:mero/1");
    // Both functions are put on `URL` so that the download gets a fixed address to compare with.
    Object.assign(URL, { createObjectURL, revokeObjectURL: vi.fn() });
    // The click is recorded instead of carried out, so the test page starts no real download.
    const click = vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(() => {});
    const { answer } = await save();
    await expect(answer).resolves.toMatchObject({ code: 1, data: "保存成功" });
    expect(click).toHaveBeenCalledOnce();
    // `mock.contexts` holds the `this` of each call, which here is the link that was clicked.
    const link = click.mock.contexts[0] as HTMLAnchorElement;
    expect(link.download).toMatch(/^mero_\d+\.png$/);
    expect(link.href).toBe("blob:mero/1");
  });
});

describe("ImageUtilWidget", () => {
  // "专" has no case of its own and takes the default branch, which keeps its text and uses the
  // same orange-red as "转".
  it.each([
    ["转", "转", "rgb(255, 110, 78)"],
    ["专", "专", "rgb(255, 110, 78)"],
    ["常", "常", "rgb(114, 111, 255)"],
    ["采", "采", "rgb(253, 166, 42)"],
  ])("invoiceSign of %s shows %s on %s", (mark, text, colour) => {
    render(<div data-testid="host">{ImageUtilWidget.invoiceSign(mark)}</div>);
    const badge = screen.getByText(text);
    expect(badge.style.background).toBe(colour);
    expect(badge.style.fontSize).toBe("12px");
  });

  // An empty span still comes back, so callers can place the result without a null check.
  it.each([[null], [""]])("invoiceSign of %j is an empty box", (mark) => {
    render(<div data-testid="host">{ImageUtilWidget.invoiceSign(mark)}</div>);
    expect(screen.getByTestId("host").textContent).toBe("");
  });

  it("the shortage badge has radius 4 and the dot is 4 x 4 of the given ARGB colour", () => {
    render(
      <div>
        {ImageUtilWidget.drugMissSign}
        <span data-testid="dot">{ImageUtilWidget.dotSign(0xff67c366)}</span>
      </div>,
    );
    expect(screen.getByText("缺药").style.borderRadius).toBe("4px");
    const dot = screen.getByTestId("dot").firstElementChild as HTMLElement;
    expect(dot.style.width).toBe("4px");
    // 0xff67c366 reads as alpha ff, then 67, c3 and 66 in hex, which are 103, 195 and 102; full
    // opacity leaves a plain rgb value.
    expect(dot.style.background).toBe("rgb(103, 195, 102)");
  });
});
