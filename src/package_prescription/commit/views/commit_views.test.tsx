/*
 * Renders the commit page's views and the rule dialog, and checks them through their text, roles
 * and callbacks. The fee tests take the state of a real make-page logic, write to it inside MobX
 * actions and expect the rendered card to follow. The dialog tests keep the promise that opening
 * gives, press a button and then await the answer. Open dialogs and the back-action host are
 * shared by the whole module, so they are set up before each test and cleared after it.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { runInAction } from "mobx";
import { isValidElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { closeAllModalRoutes, openModalRouteCount, setBackActionHost } from "../../../packages/qv_dialog";
import { Navigator, type PageBuilder, type PushPageOptions } from "../../../platform/navigation";
import { FakePublicIpLookup, publicIpService } from "../../../platform/public_ip";
import { Services } from "../../../platform/services";
import { PreViewPhotos } from "../../../widgets/sel_photo";
import { MakePrescriptionLogic } from "../../make/logic";
import { PatientInfoModel } from "../../../records/patient/patient_info_model";
import { RuleCheckModel } from "../../../records/prescription/rule_check_model";
import { MakePrescriptionListProvider } from "../../make/make_prescription_list_provider";
import { CommitDialog, MakePrescriptionAddButton, MakePrescriptionCommit, PhotoPrescriptionTip } from "./index";
import { nextTask } from "../../../test_tasks.test_support";

// The host's hold hands back a release function that does nothing, so a dialog can open and close
// without a real back button behind it.
beforeEach(() => {
  setBackActionHost({ hold: () => () => {} });
});

// Dialogs are closed while the back-action host is still in place, and the extra task inside act
// lets the closing finish before the host is removed. Restoring the mocks afterwards also gives
// Navigator its own pushPage again.
afterEach(async () => {
  await act(async () => {
    closeAllModalRoutes();
    await nextTask();
  });
  setBackActionHost(null);
  vi.restoreAllMocks();
});

describe("MakePrescriptionCommit", () => {
  // The fake IP lookup is registered before the logic is built, so a lookup made from the
  // constructor onwards already gets the fake.
  function pageState() {
    Services.replace(publicIpService, new FakePublicIpLookup());
    const logic = new MakePrescriptionLogic(new MakePrescriptionListProvider(), {
      patientInfoModel: PatientInfoModel.fromJson({}),
      from: 1,
    });
    return logic.state;
  }

  const total = () => screen.getByTestId("commit-total").textContent;
  const totalRow = () => screen.getByRole("button", { name: /合计/ });
  // Gives each fee line as a pair of name and amount, such as ["制作费", "¥20.00"]. It throws while
  // the card is folded because the list is not rendered then, so the folded checks use queryByRole
  // instead.
  const lines = () =>
    within(screen.getByRole("list", { name: "费用明细" }))
      .getAllByRole("listitem")
      .map((line) => Array.from(line.children, (part) => part.textContent));

  // The sums are chosen for their rounding: 0.1 + 0.2 is 0.30000000000000004 in floating point and
  // must read 0.30, while 99.995 has to round up and carry into 100.00.
  it.each([
    [0, 0, "¥ 0.00"],
    [25.3, 12.5, "¥ 37.80"],
    [0.1, 0.2, "¥ 0.30"],
    [99.995, 0, "¥ 100.00"],
  ])("shows the prescriptions' %d plus the fee %d as %s, folded or not", (totalFee, fee, shown) => {
    const state = pageState();
    runInAction(() => {
      state.totalFee = totalFee;
      state.registrationFee = fee;
    });
    render(<MakePrescriptionCommit state={state} />);
    // getByText compares an element's own text without that of its children, so "合计" finds the
    // label, and its textContent then adds the nested note.
    expect(screen.getByText("合计").textContent).toBe("合计（含快递费、制作费）");
    expect(total()).toBe(shown);
    fireEvent.click(totalRow());
    expect(total()).toBe(shown);
  });

  it("follows the fee as the page changes it", () => {
    const state = pageState();
    render(<MakePrescriptionCommit state={state} />);
    // act flushes the re-render that the state change causes, so the next line reads the new
    // total.
    act(() => {
      runInAction(() => (state.registrationFee = 12.5));
    });
    expect(total()).toBe("¥ 12.50");
  });

  it("unfolds into 挂号费 in its decimal text and the fee lines with two decimals, and folds again", () => {
    const state = pageState();
    runInAction(() => {
      // The view does not add up the lines, so totalFee is set by hand to match them: 86.4 + 20 +
      // 0 = 106.4. feeNames gives the order of the lines and feeAmounts is looked up by name.
      state.registrationFee = 10;
      state.feeNames.push("中药材费", "制作费", "快递费");
      state.feeAmounts = { 中药材费: 86.4, 制作费: 20, 快递费: 0 };
      state.totalFee = 106.4;
    });
    render(<MakePrescriptionCommit state={state} />);
    expect(screen.queryByRole("list", { name: "费用明细" })).toBeNull();
    expect(totalRow().getAttribute("aria-expanded")).toBe("false");

    fireEvent.click(totalRow());
    expect(state.isExpandFeeDetail).toBe(true);
    expect(totalRow().getAttribute("aria-expanded")).toBe("true");
    expect(lines()).toEqual([
      ["挂号费", "¥10.0"],
      ["中药材费", "¥86.40"],
      ["制作费", "¥20.00"],
      ["快递费", "¥0.00"],
    ]);
    // A change while the card is unfolded must reach the open line too. This fee keeps its decimal
    // text, 10 as "10.0" and 12.5 as "12.5", where the other lines have two decimals.
    act(() => {
      runInAction(() => (state.registrationFee = 12.5));
    });
    expect(lines()[0]).toEqual(["挂号费", "¥12.5"]);

    fireEvent.click(totalRow());
    expect(state.isExpandFeeDetail).toBe(false);
    expect(screen.queryByRole("list", { name: "费用明细" })).toBeNull();
  });

  // The registration fee line does not depend on feeNames, so it stays when that list is empty.
  it("with no prescriptions, unfolding shows only 挂号费", () => {
    const state = pageState();
    render(<MakePrescriptionCommit state={state} />);
    fireEvent.click(totalRow());
    expect(lines()).toEqual([["挂号费", "¥0.0"]]);
  });
});

describe("MakePrescriptionAddButton", () => {
  it("runs the add action once per press", () => {
    const onAdd = vi.fn();
    render(<MakePrescriptionAddButton onAdd={onAdd} />);
    fireEvent.click(screen.getByRole("button", { name: "点击添加处方" }));
    expect(onAdd).toHaveBeenCalledOnce();
  });
});

describe("CommitDialog", () => {
  // The code picks a warning's title: the default gives 十八反十九畏药材确认, while "other" falls back to
  // 温馨提示. Type "1" makes a warning and "2" an error, which decides the dot's colour.
  const warning = (msg: string, code = "m18reverse_alert") => RuleCheckModel.fromJson({ code, type: "1", msg });
  const error = (msg: string) => RuleCheckModel.fromJson({ code: "x", type: "2", msg });

  /** Opens the dialog; the answer comes wrapped, so that awaiting the opening does not await it. */
  async function show(onlyBack: boolean, rules: RuleCheckModel[]) {
    // Assigned inside the callback, which TypeScript can't follow, hence the "!". The promise
    // settles only when the dialog closes, so act must not wait for it.
    let answer!: Promise<number | undefined>;
    await act(async () => {
      answer = CommitDialog.show(onlyBack, rules);
    });
    await screen.findAllByTestId("commit-rule");
    return { answer };
  }

  // The DOM gives colours back as rgb(), so #726FFF reads as rgb(114, 111, 255) and #FF6E4E as
  // rgb(255, 110, 78).
  const dots = () => screen.getAllByTestId("commit-rule-dot").map((dot) => dot.style.background);
  const buttons = () =>
    within(screen.getByRole("dialog"))
      .getAllByRole("button")
      .map((b) => b.textContent);

  it.each([
    ["继续提交", 1],
    ["返回修改", 0],
  ])("a warning list: one block per rule, purple dots, and %s closes with %d", async (name, index) => {
    const { answer } = await show(false, [warning("附子与半夏同用"), warning("黄芪用量偏大", "other")]);
    expect(screen.getAllByTestId("commit-rule").map((block) => block.textContent)).toEqual([
      "十八反十九畏药材确认附子与半夏同用",
      "温馨提示黄芪用量偏大",
    ]);
    expect(dots()).toEqual(["rgb(114, 111, 255)", "rgb(114, 111, 255)"]);
    expect(buttons()).toEqual(["返回修改", "继续提交"]);
    fireEvent.click(screen.getByRole("button", { name }));
    await expect(answer).resolves.toBe(index);
  });

  it("an error list: red-orange dots for errors only, and the one button 返回修改 closing with 0", async () => {
    // The list mixes both kinds on purpose: the dot follows each rule's own type, while the
    // buttons follow onlyBack alone.
    const { answer } = await show(true, [error("膏方辅料不足"), warning("提示")]);
    expect(dots()).toEqual(["rgb(255, 110, 78)", "rgb(114, 111, 255)"]);
    expect(screen.getAllByText("未达到制作标准")).toHaveLength(1);
    expect(buttons()).toEqual(["返回修改"]);
    fireEvent.click(screen.getByRole("button", { name: "返回修改" }));
    await expect(answer).resolves.toBe(0);
  });

  it("a tap outside does not close it", async () => {
    await show(false, [warning("提示")]);
    // waitFor retries as long as its callback throws, so the test goes on once the mask is in the
    // document.
    const mask = await waitFor(() => {
      const found = document.querySelector<HTMLElement>(".adm-mask");
      if (!found) throw new Error("no barrier");
      return found;
    });
    fireEvent.click(mask);
    // Flushes whatever the tap may have started, so a dialog that did close would be gone from the
    // count below.
    await act(async () => {});
    expect(openModalRouteCount()).toBe(1);
  });

  it("shows <em> parts highlighted as text, never as markup", async () => {
    const win = window as unknown as { __ran?: number };
    // If the message were rendered as markup, an img element would appear and its onerror could
    // set __ran. As text, the em part keeps its words and the img tag is dropped.
    await show(false, [warning('黄芪超过<em>30g</em>，<img src="x" onerror="window.__ran = 1">请确认')]);
    const block = screen.getByTestId("commit-rule");
    expect(block.textContent).toBe("十八反十九畏药材确认黄芪超过30g，请确认");
    expect(within(block).getByText("30g").tagName).toBe("EM");
    expect(block.querySelector("img")).toBeNull();
    expect(win.__ran).toBeUndefined();
  });
});

describe("PhotoPrescriptionTip", () => {
  it("says what the photo must hold and opens the example full screen as an app asset", () => {
    const pushed: { page: PageBuilder; options: PushPageOptions | undefined }[] = [];
    // The spy records the page builder instead of navigating. Calling the builder later gives the
    // element, whose type and props are checked without rendering the preview.
    vi.spyOn(Navigator, "pushPage").mockImplementation((page, options) => {
      pushed.push({ page, options });
      return Promise.resolve(undefined);
    });
    render(<PhotoPrescriptionTip />);
    for (const line of [
      "照片需包含：",
      "患者信息：患者姓名、性别、年龄",
      "处方信息：病情主诉、诊断建议、药方、签名、服用方式",
    ]) {
      expect(screen.getByText(line)).toBeTruthy();
    }
    const picture = screen.getByRole("img", { name: "照片方示例" });
    // Only the end of src is matched, since assetUrl decides what comes before it. The preview
    // item below carries the bare asset path.
    expect(picture.getAttribute("src")).toMatch(/assets\/images\/drug\/photo_prescription_tip\.png$/);
    fireEvent.click(screen.getByRole("button", { name: "查看示例图片" }));
    expect(pushed).toHaveLength(1);
    const page = pushed[0]!.page();
    expect(isValidElement(page) && page.type).toBe(PreViewPhotos);
    expect(isValidElement<{ items: unknown; initialIndex: number }>(page) && page.props).toMatchObject({
      items: [{ id: "1", url: "assets/images/drug/photo_prescription_tip.png", isNet: false, isFile: false }],
      initialIndex: 0,
    });
  });
});
