import { describe, expect, it } from "vitest";
import { emphasisRuns } from "./emphasis";

// No document here: the marks are split off and the rest stays text, shown as it is.
describe("emphasisRuns without a document", () => {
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
      "<EM>附子</EM>与<em >半夏</em>",
      [
        ["附子", true],
        ["与", false],
        ["半夏", true],
      ],
    ],
    ["多余</em>的<b>标记</b>", [["多余的<b>标记</b>", false]]],
  ])("reads %j", (message, runs) => {
    expect(emphasisRuns(message)).toEqual(runs.map(([text, emphasis]) => ({ text, emphasis })));
  });
});
