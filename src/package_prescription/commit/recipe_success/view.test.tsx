/*
 * Renders the success page through the real router and navigator, with a fixture session, to check
 * which buttons appear, how they are spaced, and how the two ways back differ. Each test sets the
 * session's permission tree first and then pushes the route, since the page logic asks for the
 * till permission when it starts.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { PermissionModel } from "../../../core/model/permission";
import { fixedPlatform, platformProfileService } from "../../../core/utils/platform_util";
import { startSession, type SessionFixture } from "../../../package_account/login/session_fixture.test_support";
import { Navigator, NavigatorView } from "../../../platform/navigation";
import { Services } from "../../../platform/services";
import { CenterRouter } from "../../../router/center_router";

let session: SessionFixture;

// The route loads the page's module at its first push: slow on a loaded machine, so it is in before the tests.
beforeAll(() => import("./view"));

/**
 * The till permission sits below its group's node, matching the group path and the tree region the
 * logic asks with.
 */
const TILL_TREE = {
  tree: [
    {
      path: "Clinic",
      children: [{ path: "CashierManagement", children: [{ path: "CashierManagement-CashierManagement" }] }],
    },
  ],
};

beforeEach(async () => {
  session = await startSession();
  // Keeps debug output out of the test run.
  vi.spyOn(console, "debug").mockImplementation(() => {});
  const router = new CenterRouter();
  Navigator.install({
    home: () => <p>home</p>,
    routes: router.routes(),
    unknownRoute: router.unknownRoute,
    animate: false,
  });
});

afterEach(() => {
  act(() => Navigator.reset());
});

/**
 * Mounting and pushing are separate steps, so that a test can put other routes beneath the success
 * page.
 */
async function openSuccess() {
  render(<NavigatorView />);
  await openSuccessOver();
}

describe("开方成功", () => {
  it.each([
    ["with the till permission", TILL_TREE, true, "8px"],
    ["without it", { tree: [] }, false, "90px"],
  ])("%s shows the till button and places the WeChat button below it", async (_name, tree, till, gap) => {
    session.userState.permission = PermissionModel.fromJson(tree);
    await openSuccess();
    const share = await screen.findByRole("button", { name: "微信发送给患者支付" });
    // The button appears only after the permission question has been answered, hence the waiting
    // query here.
    if (till) await screen.findByRole("button", { name: "前往收银" });
    else expect(screen.queryByRole("button", { name: "前往收银" })).toBeNull();
    // The gap is set on the wrapper around the button, so it is read from the parent: 8px below
    // the till button, 90px when the WeChat button stands alone.
    expect(share.parentElement?.style.marginTop).toBe(gap);
  });

  it("offers no WeChat button on OpenHarmony", async () => {
    Services.replace(platformProfileService, fixedPlatform("ohos"));
    session.userState.permission = PermissionModel.fromJson({ tree: [] });
    await openSuccess();
    expect(screen.queryByRole("button", { name: "微信发送给患者支付" })).toBeNull();
  });

  it("refuses the system back and leaves with the arrow past the make page", async () => {
    session.userState.permission = PermissionModel.fromJson({ tree: [] });
    render(<NavigatorView />);
    act(() => void Navigator.pushNamed("/storageIntroduce", {}));
    act(() => void Navigator.pushNamed("/nationalExplain"));
    await openSuccessOver();
    // The page's back handler claims the event, so the stack must keep its four names.
    act(() => void Navigator.systemBack());
    expect(Navigator.names).toEqual(["/", "/storageIntroduce", "/nationalExplain", "/recipeSuccess"]);
    // The arrow takes another path, through the logic: four routes without a make page give a pop
    // count of 3, which leaves index 0.
    act(() => screen.getByRole("button", { name: "返回" }).click());
    // no make page below: everything down to the first page goes
    expect(Navigator.names).toEqual(["/"]);
  });
});

async function openSuccessOver() {
  act(
    () =>
      void Navigator.pushNamed("/recipeSuccess", {
        intoUserName: "赵雅琴",
        intoOrderIds: ["YF000001", "GH000001"],
      }),
  );
  // The route's page is loaded asynchronously, so callers go on only once its heading is there.
  await screen.findByText("开方已完成");
}
