/*
 * Exercises the photo grid and the full-screen preview in jsdom. Object URLs, page pushes and,
 * where needed, the photo chooser are replaced, so picked files get predictable addresses and a
 * pushed page is recorded instead of shown. The grid tests hand in their own arrays and check that
 * those same arrays change; the preview tests drive the gestures with synthetic pointer events.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BrowserImageFile, type LocalImageFile } from "../../platform/camera";
import { Navigator, type PageBuilder, type PushPageOptions } from "../../platform/navigation";
import { PreViewPhotos, type PreViewPhotoItem } from "./pre_view_photos";
import { SelPhotos } from "./sel_photos";
import { SelPhotosUtil } from "./sel_photos_util";

/**
 * Never reset between tests, so each picked file has a name of its own and its fake blob address
 * identifies it.
 */
let fileCount = 0;
function picked(): BrowserImageFile {
  fileCount += 1;
  return new BrowserImageFile(new File([`p${fileCount}`], `p${fileCount}.jpg`, { type: "image/jpeg" }));
}

/**
 * Numbered from 1: urls(2) ends in 1.jpg and 2.jpg.
 */
const urls = (count: number) => Array.from({ length: count }, (_, i) => `https://oss.example/${i + 1}.jpg`);

let pushed: { page: PageBuilder; options: PushPageOptions | undefined }[];

beforeEach(() => {
  pushed = [];
  // Puts the file's name into the address, so an image source can be traced to the file it shows.
  vi.spyOn(URL, "createObjectURL").mockImplementation((blob) => `blob:${blob instanceof File ? blob.name : "x"}`);
  // Keeps the page builder without rendering it; a test that wants the page calls the builder
  // itself.
  vi.spyOn(Navigator, "pushPage").mockImplementation((page, options) => {
    pushed.push({ page, options });
    return Promise.resolve(undefined);
  });
});

// Puts back the real functions, including the chooser that single tests replace, so no stub
// reaches the next test.
afterEach(() => {
  vi.restoreAllMocks();
});

function addTile() {
  // The query form gives null when the tile is absent, which the tests for a full grid rely on.
  return screen.queryByRole("button", { name: "添加图片" });
}

describe("SelPhotos", () => {
  it("shows uploaded photos, then picked ones, in squares of a quarter of the width less the gaps", () => {
    const files = [picked()];
    render(<SelPhotos width={319} maxCount={8} defImageNets={urls(2)} imageFiles={files} />);
    const pictures = screen.getAllByRole("button", { name: /^查看图片/ });
    expect(pictures.map((button) => button.querySelector("img")?.getAttribute("src"))).toEqual([
      "https://oss.example/1.jpg",
      "https://oss.example/2.jpg",
      `blob:${files[0]!.name}`,
    ]);
    const cell = pictures[0]!.parentElement!;
    // Four columns have three gaps of 10: (319 - 30) / 4 = 72.25.
    expect(cell.style.width).toBe("72.25px");
    expect(addTile()).not.toBeNull();
  });

  it("gives uploaded photos a delete badge only when asked, and picked files always", () => {
    const { unmount } = render(<SelPhotos width={319} maxCount={8} defImageNets={urls(1)} imageFiles={[picked()]} />);
    // The only badge is number 2, as the numbering runs on from the uploaded photos to the picked
    // files.
    expect(screen.getAllByRole("button", { name: /^删除图片/ }).map((b) => b.getAttribute("aria-label"))).toEqual([
      "删除图片2",
    ]);
    // Without unmounting, the first grid's badges would be counted along with the second's.
    unmount();
    render(<SelPhotos width={319} maxCount={8} defImageNets={urls(1)} imageFiles={[picked()]} isShowDefDelete />);
    expect(screen.getAllByRole("button", { name: /^删除图片/ })).toHaveLength(2);
  });

  it("shows the placeholder for an uploaded photo without an address", () => {
    render(<SelPhotos width={319} maxCount={8} defImageNets={[""]} />);
    const src = screen.getByRole("button", { name: "查看图片1" }).querySelector("img")?.getAttribute("src");
    expect(src).toMatch(/assets\/images\/other\/image_placeholder\.png$/);
  });

  // Five uploaded and three picked photos make 8, the maximum, so a single deletion is enough to
  // bring the add tile back.
  it("with 8 photos of 8 has no add tile; deleting a picked file brings it back and tells the owner", () => {
    const files = [picked(), picked(), picked()];
    const callBack = vi.fn();
    render(<SelPhotos width={319} maxCount={8} defImageNets={urls(5)} imageFiles={files} callBack={callBack} />);
    expect(addTile()).toBeNull();
    // Taken before the click, because the deletion shifts this very array and index 1 would then
    // hold the third file. Badge 7 is index 6 overall, less 5 uploaded: index 1 of the files.
    const second = files[1];
    fireEvent.click(screen.getByRole("button", { name: "删除图片7" }));
    expect(addTile()).not.toBeNull();
    expect(files).toHaveLength(2);
    expect(files).not.toContain(second);
    expect(callBack).toHaveBeenCalledWith(files);
  });

  it("deleting an uploaded photo takes its address out of the owner's list too", () => {
    const nets = urls(3);
    const netsCallBack = vi.fn();
    render(
      <SelPhotos width={319} maxCount={8} defImageNets={nets} isShowDefDelete defImageNetsCallBack={netsCallBack} />,
    );
    fireEvent.click(screen.getByRole("button", { name: "删除图片2" }));
    // The array passed in is itself shortened, not a copy, so an owner that submits its own list
    // no longer sends the deleted address.
    expect(nets).toEqual(["https://oss.example/1.jpg", "https://oss.example/3.jpg"]);
    expect(netsCallBack).toHaveBeenCalledWith(nets);
    expect(screen.getAllByRole("button", { name: /^查看图片/ })).toHaveLength(2);
  });

  it("adds the picked file to the owner's list and hands the list over", async () => {
    const photo = picked();
    const start = vi.spyOn(SelPhotosUtil, "startSelectPhoto").mockResolvedValue(photo);
    const files: LocalImageFile[] = [];
    const callBack = vi.fn();
    render(
      <SelPhotos
        width={319}
        maxCount={8}
        imageFiles={files}
        callBack={callBack}
        reasonForUseWithCamera="拍舌苔"
        reasonForUseWithPhoto="选处方"
      />,
    );
    // The chooser's answer arrives as a promise, so the async act lets the file be added and the
    // grid redrawn before the checks.
    await act(async () => fireEvent.click(addTile()!));
    expect(start).toHaveBeenCalledWith(
      expect.objectContaining({ reasonForUseWithCamera: "拍舌苔", reasonForUseWithPhoto: "选处方" }),
    );
    expect(files).toEqual([photo]);
    expect(callBack).toHaveBeenCalledWith(files);
    expect(screen.getAllByRole("button", { name: /^查看图片/ })).toHaveLength(1);
  });

  it("keeps the grid as it was when the user cancels", async () => {
    // A null answer stands for a cancelled choice; the grid must then neither change nor call its
    // owner.
    vi.spyOn(SelPhotosUtil, "startSelectPhoto").mockResolvedValue(null);
    const callBack = vi.fn();
    render(<SelPhotos width={319} maxCount={8} callBack={callBack} />);
    await act(async () => fireEvent.click(addTile()!));
    expect(callBack).not.toHaveBeenCalled();
    expect(screen.queryAllByRole("button", { name: /^查看图片/ })).toHaveLength(0);
  });

  it("opens the preview of uploaded then picked photos on the tapped one: the second picked of three uploaded is page 5", () => {
    const files = [picked(), picked()];
    render(<SelPhotos width={319} maxCount={8} defImageNets={urls(3)} imageFiles={files} />);
    fireEvent.click(screen.getByRole("button", { name: "查看图片5" }));
    expect(pushed).toHaveLength(1);
    // Renders the recorded page next to the grid; the preview's page number and test ids are its
    // own, so the queries below do not pick up grid tiles.
    render(<>{pushed[0]!.page()}</>);
    // The tile labelled 5 passes index 4 (3 uploaded plus index 1 of the files), and the preview
    // shows index + 1.
    expect(screen.getByLabelText("当前页码").textContent).toBe("5");
    const shown = screen.getAllByTestId("preview-page").map((page) => page.querySelector("img")?.getAttribute("src"));
    expect(shown).toEqual([...urls(3), `blob:${files[0]!.name}`, `blob:${files[1]!.name}`]);
  });
});

describe("PreViewPhotos", () => {
  // One item for each kind of source: a network address, a network photo with no address, which
  // falls back to the placeholder, and an app asset with neither flag.
  const items: PreViewPhotoItem[] = [
    { id: "1", url: "https://oss.example/1.jpg", isNet: true, isFile: false },
    { id: "1", url: "", isNet: true, isFile: false },
    { id: "2", url: "assets/images/drug/photo_prescription_tip.png", isNet: false, isFile: false },
  ];

  // The id tells fingers apart, 1 being the primary. jsdom reports an empty box at the origin, so
  // the preview's centre-relative points equal these client coordinates.
  function pointer(type: "pointerDown" | "pointerMove" | "pointerUp", target: Element, x: number, y: number, id = 1) {
    fireEvent[type](target, { pointerId: id, clientX: x, clientY: y, isPrimary: id === 1 });
  }

  it("shows network, placeholder and asset pictures, numbered from the initial page", () => {
    render(<PreViewPhotos items={items} initialIndex={1} onClose={vi.fn()} />);
    const sources = screen.getAllByTestId("preview-page").map((page) => page.querySelector("img")?.getAttribute("src"));
    expect(sources[0]).toBe("https://oss.example/1.jpg");
    expect(sources[1]).toMatch(/other\/image_placeholder\.png$/);
    expect(sources[2]).toMatch(/^\/?assets\/images\/drug\/photo_prescription_tip\.png$/);
    expect(screen.getByLabelText("当前页码").textContent).toBe("2");
  });

  it("closes on the close icon", () => {
    const onClose = vi.fn();
    render(<PreViewPhotos items={items} onClose={onClose} />);
    fireEvent.click(screen.getByRole("button", { name: "关闭" }));
    expect(onClose).toHaveBeenCalledOnce();
  });

  it("closes on a fast downward swipe, once, however many follow", () => {
    const onClose = vi.fn();
    render(<PreViewPhotos items={items} onClose={onClose} />);
    const page = screen.getByRole("dialog", { name: "图片预览" });
    for (let swipe = 0; swipe < 2; swipe++) {
      pointer("pointerDown", page, 100, 100);
      // The first move goes 12 px down: past the 8 px that decide the direction and past the 10 px
      // step that closes. The larger steps that follow, and the whole second swipe, must not close
      // again.
      pointer("pointerMove", page, 100, 112);
      pointer("pointerMove", page, 100, 140);
      pointer("pointerMove", page, 100, 190);
      pointer("pointerUp", page, 100, 190);
    }
    expect(onClose).toHaveBeenCalledOnce();
  });

  it("does not close on a slow downward drag", () => {
    const onClose = vi.fn();
    render(<PreViewPhotos items={items} onClose={onClose} />);
    const page = screen.getByRole("dialog", { name: "图片预览" });
    pointer("pointerDown", page, 100, 100);
    // The drag covers 100 px in all, but in steps of 5. Closing depends on a single step above 10
    // px, so the total distance does not matter.
    for (let y = 105; y <= 200; y += 5) pointer("pointerMove", page, 100, y);
    pointer("pointerUp", page, 100, 200);
    expect(onClose).not.toHaveBeenCalled();
  });

  it("turns the page with a horizontal drag, and zooms the picture on view with two fingers", () => {
    render(<PreViewPhotos items={items} onClose={vi.fn()} />);
    const page = screen.getByRole("dialog", { name: "图片预览" });
    pointer("pointerDown", page, 300, 300);
    // 50 px left against 2 px down makes this a page drag; by the release the finger has gone 150
    // px left, which turns to the second page.
    pointer("pointerMove", page, 250, 302);
    pointer("pointerMove", page, 150, 305);
    pointer("pointerUp", page, 150, 305);
    expect(screen.getByLabelText("当前页码").textContent).toBe("2");

    // The fingers start 100 px apart and end 200 px apart, at x = 100 and x = 300, so the scale
    // doubles from 1 to 2.
    pointer("pointerDown", page, 150, 300, 1);
    pointer("pointerDown", page, 250, 300, 2);
    pointer("pointerMove", page, 100, 300, 1);
    pointer("pointerMove", page, 300, 300, 2);
    // Index 1 is the page reached by the drag above; the zoom applies to the picture on view
    // alone.
    const image = screen.getAllByTestId("preview-page")[1]!.querySelector("img")!;
    expect(image.dataset["scale"]).toBe("2.000");
  });
});
