/*
 * Checks the timeline row, the progress card and the loading view by the elements, classes and
 * inline styles they render. Timeline tests go through a helper that picks each row's type from
 * its position, and progress tests read the bars' states in document order. The last group uses
 * the real navigator on an in-memory history to see whether a mounted card holds back a back
 * request.
 */
import { render, screen } from "@testing-library/react";
import { act } from "react";
import { observable, runInAction } from "mobx";
import { describe, expect, it } from "vitest";
import { QVProgressIndicator, QVProgressStepProvider } from "./qv_progress_indicator";
import { ZRLoadingWidget } from "./zr_loading_widget";
import { ZRStep, ZWStepType } from "./zr_step";
import { createMemoryHistory, Navigator } from "../../platform/navigation";

/**
 * The first position is tested before the last, so a single entry becomes a start row, not an end
 * row. Two entries give start and end; three give start, middle and end.
 */
function trace(entries: { title: string; time: string; remark: string }[]) {
  return render(
    <div>
      {entries.map((entry, index) => (
        <ZRStep
          key={index}
          stepType={index === 0 ? ZWStepType.start : index === entries.length - 1 ? ZWStepType.end : ZWStepType.middle}
          {...entry}
        />
      ))}
    </div>,
  );
}

describe("ZRStep", () => {
  it("a trace of one entry is a start row with a line running down from its circle", () => {
    const { container } = trace([{ title: "已揽收", time: "2024-05-01 10:00", remark: "快递员已揽件" }]);
    const rows = container.querySelectorAll(".zr-step");
    expect(rows).toHaveLength(1);
    expect(rows[0]?.getAttribute("data-step")).toBe("start");
    expect(rows[0]?.querySelector(".zr-step__disc")).not.toBeNull();
    // The tail is left out by end rows alone, so a lone start row still has its line running down.
    expect(rows[0]?.querySelector(".zr-step__tail")).not.toBeNull();
  });

  it("a trace of two is a start row and an end row without a line below its dot", () => {
    const { container } = trace([
      { title: "已签收", time: "2024-05-03 09:12", remark: "本人签收" },
      { title: "已揽收", time: "2024-05-01 10:00", remark: "" },
    ]);
    // The assertion mark satisfies the type checker, which may treat an indexed element as
    // possibly undefined; two entries guarantee a second row.
    const end = container.querySelectorAll(".zr-step")[1]!;
    expect(end.getAttribute("data-step")).toBe("end");
    expect(end.querySelector(".zr-step__tail")).toBeNull();
    // The one segment left is the one above the dot.
    expect(end.querySelectorAll(".zr-step__segment")).toHaveLength(1);
    expect(end.querySelector(".zr-step__dot")).not.toBeNull();
  });

  it("a middle row has both segments and the line below; missing texts show empty", () => {
    // Null and undefined both become an empty string, and the title element itself stays in place.
    const { container } = render(<ZRStep stepType={ZWStepType.middle} title={null} time={undefined} remark="运输中" />);
    expect(container.querySelectorAll(".zr-step__segment")).toHaveLength(2);
    expect(container.querySelector(".zr-step__tail")).not.toBeNull();
    expect(container.querySelector(".zr-step__title")?.textContent).toBe("");
    expect(screen.getByText("运输中")).toBeTruthy();
  });

  it("only the start row is drawn dark", () => {
    const { container } = trace([
      { title: "派送中", time: "", remark: "" },
      { title: "运输中", time: "", remark: "" },
    ]);
    // With two entries the second is an end row. The class is what is compared, not a computed
    // colour.
    const [start, end] = container.querySelectorAll(".zr-step");
    expect(start?.classList.contains("zr-step--start")).toBe(true);
    expect(end?.classList.contains("zr-step--start")).toBe(false);
  });
});

function barStates(container: HTMLElement) {
  // The node list is spread into an array because it has no `map` of its own.
  return [...container.querySelectorAll(".qv-progress-card__bar")].map((bar) => bar.getAttribute("data-state"));
}

describe("QVProgressIndicator", () => {
  // Bars before the current step are done, the one at it is current and later ones are still to
  // do. A step equal to the count, as in 3 of 3, lies past the last bar, so all are done.
  it.each([
    [3, 0, ["current", "todo", "todo"]],
    [3, 1, ["done", "current", "todo"]],
    [3, 3, ["done", "done", "done"]],
  ])("with %d steps and step %d the bars are %j", (count, current, states) => {
    const { container } = render(
      <QVProgressIndicator message="正在为您提交订单" count={count} current={current} canPop={false} />,
    );
    expect(barStates(container)).toEqual(states);
  });

  it("colours done bars in the accent, the current one green and later ones grey", () => {
    const { container } = render(<QVProgressIndicator message="m" count={3} current={1} canPop />);
    const colours = [...container.querySelectorAll<HTMLElement>(".qv-progress-card__bar")].map(
      (bar) => bar.style.background,
    );
    // The DOM reports inline colours in rgb form: #726FFF, for instance, reads as 114, 111, 255.
    expect(colours).toEqual(["rgb(114, 111, 255)", "rgb(76, 175, 80)", "rgb(242, 242, 242)"]);
  });

  it("sizes each bar by the screen width: (width - 112) / count - 10", () => {
    const { container } = render(<QVProgressIndicator message="m" count={4} current={0} canPop />);
    // Read from the window instead of assumed, so the expectation holds at any test width. A width
    // of 1024 with 4 bars gives 912 / 4 - 10 = 218px.
    const width = window.innerWidth;
    expect(container.querySelector<HTMLElement>(".qv-progress-card__bar")?.style.width).toBe(
      `${(width - 112) / 4 - 10}px`,
    );
  });

  it("leaves out an empty title and shows the message", () => {
    const { container } = render(
      <QVProgressIndicator title="" message="正在校验药方数据、请耐心等候..." count={1} canPop />,
    );
    // An empty title counts as none: the element is left out rather than drawn blank.
    expect(container.querySelector(".qv-progress-card__title")).toBeNull();
    expect(screen.getByText("正在校验药方数据、请耐心等候...")).toBeTruthy();
  });

  it("follows the enclosing provider's step when none is given", () => {
    // The provider receives the observable box itself, not its number, so a later change can reach
    // the card without rendering the provider again.
    const step = observable.box(0);
    const { container } = render(
      <QVProgressStepProvider value={step}>
        <QVProgressIndicator title="导入草稿中的药方" message="m" count={2} canPop={false} />
      </QVProgressStepProvider>,
    );
    expect(barStates(container)).toEqual(["current", "todo"]);
    // `runInAction` makes the write a MobX action, and `act` flushes the resulting render before
    // the bars are read again.
    act(() => runInAction(() => step.set(1)));
    expect(barStates(container)).toEqual(["done", "current"]);
  });
});

describe("ZRLoadingWidget", () => {
  it("shows the hourglass and the text 加载中...", () => {
    render(<ZRLoadingWidget />);
    // The image's accessible name has no dots, which tells it apart from the visible text; its
    // width is the `size` given to the hourglass.
    expect(screen.getByRole("img", { name: "加载中" }).getAttribute("width")).toBe("50");
    expect(screen.getByText("加载中...")).toBeTruthy();
  });
});

describe("QVProgressIndicator and the back action", () => {
  // Each row is the `canPop` flag and the route expected on top after the back request.
  it.each([
    [false, "/makeDrugs"],
    [true, "/"],
  ])("with canPop %s a back request leaves %s on top", async (canPop, top) => {
    Navigator.install(
      {
        home: () => null,
        routes: [{ name: "/makeDrugs", page: () => null }],
        unknownRoute: { name: "/notFound", page: () => null },
        animate: false,
      },
      createMemoryHistory(),
    );
    // Puts a second route above the home page, so that a back request has something to pop.
    void Navigator.pushNamed("/makeDrugs");
    // The card is rendered on its own, outside the route's page, so `canPop` takes effect through
    // the shared `Navigator` and not through the page tree.
    const { unmount } = render(
      <QVProgressIndicator message="正在为您提交订单" count={2} current={0} canPop={canPop} />,
    );
    // With `canPop` false the pushed route stays on top; with true it is popped and "/" shows
    // again.
    Navigator.systemBack();
    expect(Navigator.currentName).toBe(top);
    // Takes the card away before the next row installs its own navigator.
    unmount();
  });
});
