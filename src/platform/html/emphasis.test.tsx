/*
 * Checks how a message with <em> marks is split into runs of plain text when a document is
 * available to parse it. Markup goes through the sanitiser first, so the cases cover both steps
 * together.
 */
import { describe, expect, it } from "vitest";
import { emphasisRuns } from "./emphasis";

describe("emphasisRuns", () => {
  // Neighbouring runs with the same emphasis are merged: the <br> becomes "\n" and joins the text
  // on both sides, giving one run instead of three. An empty message gives no run at all.
  it.each([
    [
      "黄芪超过<em>30g</em>，请确认",
      [
        ["黄芪超过", false],
        ["30g", true],
        ["，请确认", false],
      ],
    ],
    [
      "<em>附子</em>与<em>半夏</em>",
      [
        ["附子", true],
        ["与", false],
        ["半夏", true],
      ],
    ],
    ["无标记", [["无标记", false]]],
    ["", []],
    ["一行<br>两行", [["一行\n两行", false]]],
  ])("reads the marks of %j as highlighted runs", (message, runs) => {
    expect(emphasisRuns(message)).toEqual(runs.map(([text, emphasis]) => ({ text, emphasis })));
  });

  it("keeps no markup and runs nothing: a script, a handler or other tags come back as their text or not at all", () => {
    const win = window as unknown as { __ran?: number };
    const runs = emphasisRuns(
      '<em>甘草</em><img src="x" onerror="window.__ran = 1"><script>window.__ran = 2</script><b>粗</b>',
    );
    // The image has no text and the script is removed with its content, while <b> loses only its
    // tag.
    expect(runs).toEqual([
      { text: "甘草", emphasis: true },
      { text: "粗", emphasis: false },
    ]);
    expect(win.__ran).toBeUndefined();
  });

  it("gives escaped text back as the characters it stands for, never as markup", () => {
    expect(emphasisRuns("剂量 &lt;em&gt; 5 &amp; 6")).toEqual([{ text: "剂量 <em> 5 & 6", emphasis: false }]);
  });
});
