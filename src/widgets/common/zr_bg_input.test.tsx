import { beforeEach, describe, expect, it, vi } from "vitest";
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { TextEditingController, type TextInputType } from "../../packages/qv_textfield";
import { ClipboardAccessError, MemoryClipboard, clipboardService } from "../../platform/clipboard";
import { Services } from "../../platform/services";
import { MemoryToast, toastService } from "../../platform/toast";
import { CLIPBOARD_EMPTY_TOAST, CLIPBOARD_REFUSED_TOAST, ZRBgInput } from "./zr_bg_input";

/**
 * Doubles as the accessible name of the smart area: its title is empty, so the tests find the
 * field by this hint.
 */
const SMART_HINT = "粘贴地址信息，自动拆分姓名、电话和地址";
const ADDRESS = "张三 13800138000 浙江省杭州市西湖区文三路90号";

let toasts: MemoryToast;

beforeEach(() => {
  // A new toast store for each test, so messages from an earlier one cannot satisfy a check.
  toasts = Services.replace(toastService, new MemoryToast());
});

/**
 * Finds a field by its accessible name and narrows the type, so that callers can read value; any
 * other kind of element fails with the name looked for.
 */
function textbox(name: string): HTMLInputElement | HTMLTextAreaElement {
  const element = screen.getByRole("textbox", { name });
  if (!(element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement)) throw new Error(name);
  return element;
}

describe("the one-line row's input", () => {
  // Columns are the test name, keyboard, length limit, typed text and text kept. For the phone
  // row, dropping the letter and the dash from 138a0013-8000999 leaves 14 digits, of which the
  // first 11 remain: 13800138000. The name row stops after 20 characters, counting the space, the
  // Latin letters and the dot.
  it.each<[string, TextInputType, number, string, string]>([
    ["the phone keyboard takes eleven digits only", "phone", 11, "138a0013-8000999", "13800138000"],
    ["the plain number keyboard takes digits only", "number", 6, "12.5-34x", "12534"],
    ["the decimal keyboard keeps its point", "decimal", 6, "12.5", "12.5"],
    [
      "the text keyboard takes any 20 characters",
      "text",
      20,
      "王小明 Wang·二十一个字符以上的名字呀再多",
      "王小明 Wang·二十一个字符以上的名字",
    ],
    ["no limit takes any length", "text", 9999, "a".repeat(60), "a".repeat(60)],
  ])("%s", async (_name, keyboardType, maxLength, typed, kept) => {
    const user = userEvent.setup();
    const controller = new TextEditingController();
    render(
      <ZRBgInput
        title="输入"
        hint="请输入"
        controller={controller}
        keyboardType={keyboardType}
        maxLength={maxLength}
      />,
    );
    // Types one character at a time, so the filter has to drop a bad character in the middle and
    // still accept what follows it.
    await user.type(textbox("输入"), typed);
    expect(controller.text).toBe(kept);
  });

  it("shows its label and hint, and offers the done action", () => {
    render(<ZRBgInput title="姓名" hint="请输入姓名" controller={new TextEditingController()} maxLength={20} />);
    expect(screen.getByText("姓名")).toBeTruthy();
    expect(textbox("姓名").getAttribute("placeholder")).toBe("请输入姓名");
    expect(textbox("姓名").getAttribute("enterkeyhint")).toBe("done");
  });
});

describe("the text area", () => {
  it("with a length limit limits the length only: an address keeps its letters", async () => {
    const user = userEvent.setup();
    const controller = new TextEditingController();
    render(
      <ZRBgInput.textView
        title="详细地址"
        hint="请输入详细收货地址"
        controller={controller}
        maxLines={3}
        maxLength={12}
      />,
    );
    await user.type(textbox("详细地址"), "文三路90号东部软件园2号楼");
    // Twelve characters counted one by one, digits included: the 2 is the twelfth, so the last two
    // are cut off.
    expect(controller.text).toBe("文三路90号东部软件园2");
  });

  it("is as tall as its lines and hides an empty label", () => {
    render(<ZRBgInput.textView title="" hint={SMART_HINT} controller={new TextEditingController()} maxLines={6} />);
    const area = textbox(SMART_HINT);
    expect(area).toBeInstanceOf(HTMLTextAreaElement);
    expect(area.getAttribute("rows")).toBe("6");
    // An empty title leaves out the label element altogether instead of drawing an empty one.
    expect(document.querySelector(".zr-bg-input__title")).toBeNull();
  });
});

describe("the smart paste area", () => {
  // Returns the controller and the spy, so a test can compare what the field holds with what was
  // handed to recognition.
  function renderSmart() {
    const controller = new TextEditingController();
    const onRecognize = vi.fn();
    render(
      <ZRBgInput.textView
        title=""
        hint={SMART_HINT}
        controller={controller}
        maxLines={6}
        isSmart
        onRecognize={onRecognize}
      />,
    );
    return { controller, onRecognize };
  }

  // An empty string and null both count as nothing to paste and share a message; a rejected read
  // gets a different one.
  it.each([
    ["an empty clipboard", new MemoryClipboard(""), CLIPBOARD_EMPTY_TOAST],
    ["a clipboard without text", new MemoryClipboard(null), CLIPBOARD_EMPTY_TOAST],
    [
      "a refused read",
      { readText: () => Promise.reject(new ClipboardAccessError("read")), writeText: () => Promise.resolve() },
      CLIPBOARD_REFUSED_TOAST,
    ],
  ])("with %s says so and changes nothing", async (_name, port, message) => {
    const user = userEvent.setup();
    Services.replace(clipboardService, port);
    const { controller } = renderSmart();
    await user.click(screen.getByRole("button", { name: "粘贴地址" }));
    // The clipboard is read asynchronously, so the toast arrives some time after the click.
    await waitFor(() => expect(toasts.texts).toContain(message));
    expect(controller.text).toBe("");
    // The text is still empty, so the area keeps offering paste.
    expect(screen.getByRole("button", { name: "粘贴地址" })).toBeTruthy();
  });

  it("pastes the clipboard's text, hands it to recognition only on 识别, and 清空 empties it", async () => {
    const user = userEvent.setup();
    Services.replace(clipboardService, new MemoryClipboard(ADDRESS));
    const { controller, onRecognize } = renderSmart();
    await user.click(screen.getByRole("button", { name: "粘贴地址" }));
    expect(await screen.findByRole("button", { name: "识别" })).toBeTruthy();
    expect(controller.text).toBe(ADDRESS);
    expect(textbox(SMART_HINT).value).toBe(ADDRESS);
    expect(screen.queryByRole("button", { name: "粘贴地址" })).toBeNull();
    // Pasting alone must not start recognition; the user gets to look at the text first.
    expect(onRecognize).not.toHaveBeenCalled();

    await user.click(screen.getByRole("button", { name: "识别" }));
    // One tap passes the whole text on exactly once, unchanged.
    expect(onRecognize).toHaveBeenCalledExactlyOnceWith(ADDRESS);

    await user.click(screen.getByRole("button", { name: "清空" }));
    expect(controller.text).toBe("");
    expect(textbox(SMART_HINT).value).toBe("");
    expect(screen.getByRole("button", { name: "粘贴地址" })).toBeTruthy();
  });

  it("switches its buttons at the first character typed and back at the last one deleted", async () => {
    const user = userEvent.setup();
    // Holds no text, so whatever switches the buttons here comes from typing and not from a paste.
    Services.replace(clipboardService, new MemoryClipboard(null));
    renderSmart();
    const area = textbox(SMART_HINT);
    await user.type(area, "李");
    expect(screen.getByRole("button", { name: "清空" })).toBeTruthy();
    // The braces make user-event press the key instead of typing the word.
    await user.type(area, "{Backspace}");
    expect(screen.getByRole("button", { name: "粘贴地址" })).toBeTruthy();
  });
});

describe("the picker row", () => {
  it("shows the picked text, never takes the focus, and a tap on its text or arrow calls onTap once", async () => {
    const user = userEvent.setup();
    const onTap = vi.fn();
    const controller = new TextEditingController("浙江省杭州市西湖区");
    render(<ZRBgInput.button title="省市区" hint="所在地区" controller={controller} onTap={onTap} />);
    const field = screen.getByDisplayValue("浙江省杭州市西湖区");
    // A disabled field cannot take the focus, so a tap on the row brings up no cursor.
    expect(field).toHaveProperty("disabled", true);

    await user.click(screen.getByRole("button", { name: "省市区" }));
    expect(onTap).toHaveBeenCalledTimes(1);
    const arrow = document.querySelector(".zr-bg-input__arrow");
    if (!arrow) throw new Error("no arrow");
    await user.click(arrow);
    // Two in total after the second tap: the arrow's click counts once, not once for the arrow and
    // again for the row around it.
    expect(onTap).toHaveBeenCalledTimes(2);
    expect(document.activeElement).not.toBe(field);
  });
});
