/*
 * Exercises the pack sheet, the select row and the four tip components by rendering them and
 * reading back roles, text, class names and image sources. The sheet tests go through `openSheet`,
 * which returns the `onChange` mock, so a test can compare the full list of reports, opening
 * report included, with what the buttons show. The tip tests feed in literal texts or the
 * rule-check strings of a `PrescriptionPreviewModel`, which ties the components to the exact null,
 * stripped or marked form the model gives them.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { describe, expect, it, vi } from "vitest";
import { PrescriptionPreviewModel } from "../../../records/prescription/prescription_preview_model";
import {
  OUT_PACKAGE_CUSTOM,
  OutPackageSheet,
  PrescriptionError,
  PrescriptionImportTip,
  PrescriptionTip,
  PrescriptionWaringTip,
  SelectButton,
} from ".";

/**
 * Strict mode runs the sheet's mount effects twice in development, so the tests' exact call lists
 * also prove that the opening report is made once. The defaults offer 2 and 3 with 2 preselected.
 */
function openSheet(value: number | null, options: number[] | null = [2, 3], defaultValue: number | null = 2) {
  const onChange = vi.fn<(value: number | null) => void>();
  render(
    <StrictMode>
      <OutPackageSheet value={value} options={options} defaultValue={defaultValue} unit="包" onChange={onChange} />
    </StrictMode>,
  );
  return onChange;
}

const choice = (name: RegExp | string) => screen.getByRole("button", { name });
/**
 * A pattern is needed here because this button's accessible name also contains the example line; a
 * plain string would have to match the whole name.
 */
const byUsage = () => choice(/按服用方式出/);
const custom = () => choice(OUT_PACKAGE_CUSTOM);
/**
 * The anchors keep the usage button out, whose example text also ends in digits and 包药.
 * `queryAllByRole` gives an empty list instead of throwing, which the tests for a hidden option
 * list rely on.
 */
const options = () => screen.queryAllByRole("button", { name: /^\d+包$/ });
const iconOf = (button: HTMLElement) => button.querySelector("img")?.getAttribute("src") ?? "";

describe("OutPackageSheet", () => {
  it("opens by usage, switches to the custom choice with the default picked, and reports each step", () => {
    const onChange = openSheet(null);
    expect([iconOf(byUsage()), iconOf(custom())]).toEqual([
      expect.stringContaining("other/selected_icon2.png"),
      expect.stringContaining("other/noselected_icon.png"),
    ]);
    // While the usage mode is on, the options are not rendered at all, even though 2 is already
    // held as the preselected value.
    expect(options()).toEqual([]);
    fireEvent.click(custom());
    expect(options().map((button) => [button.textContent, button.getAttribute("aria-pressed")])).toEqual([
      ["2包", "true"],
      ["3包", "false"],
    ]);
    fireEvent.click(choice("3包"));
    // The opening reports null, switching to the custom choice reports the preselected 2 without a
    // further tap, and tapping 3 reports 3.
    expect(onChange.mock.calls).toEqual([[null], [2], [3]]);
  });

  it("opens on a current value in the custom choice and goes back to usage with none", () => {
    // The current value 3 wins over the default 2, both for the mode the sheet opens in and for
    // the marked option.
    const onChange = openSheet(3);
    expect(choice("3包").getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(byUsage());
    expect(options()).toEqual([]);
    // Going back to usage reports null, the same answer the editor gets for a dose that has no
    // pack number.
    expect(onChange.mock.calls).toEqual([[3], [null]]);
  });

  // The two rows separate the report from the list. With no options but a default of 2, the custom
  // choice still reports 2 and shows no buttons; with options but no default it reports nothing
  // more and shows two unmarked buttons.
  it.each([
    ["no options", null, 2, [[null], [2]], 0],
    ["no value to preselect", [2, 3], null, [[null]], 2],
  ] as const)("with %s the custom choice opens without a false report", (_case, offered, preset, reports, shown) => {
    // The `as const` rows are read-only tuples, so the options are copied into the mutable array
    // `openSheet` takes.
    const onChange = openSheet(null, offered ? [...offered] : null, preset);
    fireEvent.click(custom());
    expect(onChange.mock.calls).toEqual(reports);
    expect(options()).toHaveLength(shown);
    expect(options().some((button) => button.getAttribute("aria-pressed") === "true")).toBe(false);
  });

  it("writes the unit of its editor after each value", () => {
    // A current value of 4 opens the sheet in the custom choice, so the option is on screen
    // without a tap.
    render(<OutPackageSheet value={4} options={[4]} defaultValue={null} unit="份" onChange={vi.fn()} />);
    expect(screen.getByRole("button", { name: "4份" })).toBeTruthy();
  });
});

describe("SelectButton", () => {
  // The hint style depends on the text being exactly 请选择; any other text counts as a value.
  it.each([
    ["请选择", "selectHint"],
    ["一天2次", "selectValue"],
  ])("shows %s in its own style and taps anywhere on the row", (text, style) => {
    const onTap = vi.fn();
    render(<SelectButton text={text} onTap={onTap} />);
    // A substring check also accepts a CSS module class name that has been extended around the
    // local name.
    expect(screen.getByText(text).className).toContain(style);
    fireEvent.click(screen.getByRole("button"));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe("the tip lines", () => {
  // The last column says whether an empty text keeps a row: `PrescriptionTip` drops out for null
  // and undefined, while the other two drop out for any falsy text.
  it.each([
    ["PrescriptionTip", (text: string | null) => <PrescriptionTip text={text} showIcon />, true],
    ["PrescriptionImportTip", (text: string | null) => <PrescriptionImportTip text={text} />, false],
    ["PrescriptionError", (text: string | null) => <PrescriptionError text={text} />, false],
  ] as const)("%s: none shows nothing; an empty text shows a row only for the tip", (_name, line, emptyRow) => {
    expect(render(line(null)).container.childElementCount).toBe(0);
    // Each `render` call gets its own container, so the null case above does not affect this
    // count.
    const empty = render(line(""));
    expect(empty.container.childElementCount).toBe(emptyRow ? 1 : 0);
    if (emptyRow) expect(empty.container.querySelector("img")?.getAttribute("src")).toContain("other/tip_icon.png");
  });

  it("shows a preview's warnings alone: no error and no tip line, one row per warning, marked words highlighted", () => {
    const preview = PrescriptionPreviewModel.fromJson({
      ruleCheck: [
        { code: "w1", msg: "<em>附子</em>与<em>半夏</em>同用", type: 1 },
        { code: "w2", msg: "孕妇慎用", type: 1 },
      ],
    });
    render(
      <>
        <PrescriptionError text={preview.errorRuleCheckStr} />
        <PrescriptionTip text={preview.tipRuleCheckStr} />
        <PrescriptionWaringTip texts={preview.warningRuleCheckStrList} />
      </>,
    );
    // The model has to give no tip text at all here: an empty string would still draw the tip's
    // row and fail the second check.
    expect(screen.queryByRole("alert")).toBeNull();
    expect(screen.queryByTestId("prescription-tip")).toBeNull();
    const rows = screen.getAllByRole("listitem");
    // The dot in front of each warning is an empty span, so it adds nothing to the row's text.
    expect(rows.map((row) => row.textContent)).toEqual(["附子与半夏同用", "孕妇慎用"]);
    expect([...rows[0]!.querySelectorAll("em")].map((mark) => mark.textContent)).toEqual(["附子", "半夏"]);
  });

  it.each([
    [
      "PrescriptionError",
      (text: string) => <PrescriptionError text={text} />,
      (preview: PrescriptionPreviewModel) => preview.errorRuleCheckMarkedStr,
    ],
    [
      "PrescriptionTip",
      (text: string) => <PrescriptionTip text={text} />,
      (preview: PrescriptionPreviewModel) => preview.tipRuleCheckMarkedStr,
    ],
  ] as const)("%s highlights the marked runs of a preview's text and shows no markup", (_name, line, textOf) => {
    // The same message is given once as type "0", which feeds the tip, and once as type "2", which
    // feeds the error, so one preview serves both rows of the table.
    const preview = PrescriptionPreviewModel.fromJson({
      ruleCheck: [
        { code: "unable_make_pill", msg: "<em>芒硝</em>不能制成丸剂，请删除或更换后再提交", type: "0" },
        { code: "unable_make_pill", msg: "<em>芒硝</em>不能制成丸剂，请删除或更换后再提交", type: "2" },
      ],
    });
    const { container } = render(line(textOf(preview) ?? ""));
    expect(container.textContent).toBe("芒硝不能制成丸剂，请删除或更换后再提交");
    expect([...container.querySelectorAll("em")].map((mark) => mark.textContent)).toEqual(["芒硝"]);
    // An escaped bracket in the HTML would mean the `<em>` marks were printed as characters
    // instead of being turned into highlighted runs.
    expect(container.innerHTML).not.toContain("&lt;");
  });

  it.each([
    ["PrescriptionError", (text: string) => <PrescriptionError text={text} />],
    ["PrescriptionTip", (text: string) => <PrescriptionTip text={text} />],
  ] as const)("%s never lets other markup reach the page: it runs nothing and shows only text", (_name, line) => {
    const win = window as unknown as { __ran?: number };
    // The input mixes an image with a handler, a script, a real mark and an encoded "<", so that
    // dropping markup, keeping marks and decoding entities are checked together.
    const { container } = render(
      line('<img src=x onerror="window.__ran = 1">剂量<em>偏大</em><script>window.__ran = 2</script> 5 &lt; 6'),
    );
    // The error line has an icon of its own with an empty `alt`; the selector leaves it out and
    // would match just an image coming from the text.
    expect(container.querySelector("img:not([alt=''])")).toBeNull();
    expect(container.querySelector("script")).toBeNull();
    expect(container.querySelector("em")?.textContent).toBe("偏大");
    expect(container.textContent).toBe("剂量偏大 5 < 6");
    expect(win.__ran).toBeUndefined();
  });

  it("keeps a stripped text as it is and an error's line breaks as breaks", () => {
    const preview = PrescriptionPreviewModel.fromJson({
      ruleCheck: [
        { code: "a", msg: "黄芪\n超量", type: "2" },
        { code: "b", msg: "<em>芒硝</em>不能制成丸剂", type: "2" },
      ],
    });
    render(<PrescriptionError text={preview.errorRuleCheckStr} />);
    const alert = screen.getByRole("alert");
    // The two errors are joined with "，", and the line break inside the first one survives.
    expect(alert.textContent).toBe("黄芪\n超量，芒硝不能制成丸剂");
    expect(alert.querySelector("em")).toBeNull();
  });

  it("never lets a warning's markup reach the page as markup", () => {
    render(<PrescriptionWaringTip texts={['<img src=x onerror="alert(1)">剂量<em>偏大</em>']} />);
    const row = screen.getByRole("listitem");
    // A warning row has no icon, so here any image at all would have come from the text.
    expect(row.querySelector("img")).toBeNull();
    expect(row.textContent).toBe("剂量偏大");
  });

  it("shows nothing for no warnings", () => {
    expect(render(<PrescriptionWaringTip texts={[]} />).container.childElementCount).toBe(0);
    expect(render(<PrescriptionWaringTip texts={null} />).container.childElementCount).toBe(0);
  });
});
