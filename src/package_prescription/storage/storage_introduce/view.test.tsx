/*
 * Checks the introduction's logic on its own and then the routed page while its entry list grows.
 * The second test changes the observable list of the very logic the page uses, so it shows that
 * the view follows the list without being opened again.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import { runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Navigator, NavigatorView } from "../../../platform/navigation";
import { Get } from "../../../platform/state";
import { CenterRouter } from "../../../router/center_router";
import { PrescriptionRoutes } from "../../router/prescription_routes";
import { StorageIntroduceLogic } from "./logic";
import { StorageIntroduceModel } from "./storage_introduce_model";

beforeEach(() => {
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

describe("药库介绍", () => {
  it("keeps only the storage's name and starts with no entries", () => {
    const logic = new StorageIntroduceLogic({ dsId: 12, dfId: 101, dsName: "杭州青禾云药房" });
    expect([logic.dsName, logic.introduceList.length]).toEqual(["杭州青禾云药房", 0]);
    // Arguments without a dsName give an empty string, so the heading never gets null.
    expect(new StorageIntroduceLogic({}).dsName).toBe("");
  });

  it("shows the name alone, and one row per entry once there are entries", async () => {
    render(<NavigatorView />);
    act(() => void Navigator.push(PrescriptionRoutes.storageIntroduce, { dsId: 12, dsName: "杭州青禾云药房" }));
    expect(await screen.findByRole("heading", { name: "杭州青禾云药房" }, { timeout: 5000 })).toBeTruthy();
    // Looked up only after the heading is there, when the page has its logic. A logic built here
    // by hand would have a list of its own, and the page would not change.
    const logic = Get.find(StorageIntroduceLogic);
    expect(screen.queryAllByRole("listitem")).toHaveLength(0);
    const entries = [
      StorageIntroduceModel.fromJson({ name: "资质", info: "GSP认证中药房" }),
      StorageIntroduceModel.fromJson({ name: "代煎", info: "48小时内发货" }),
    ];
    act(() => {
      // The push runs as one MobX action, so observers see both entries together; act flushes the
      // React work it causes.
      runInAction(() => logic.introduceList.push(...entries));
    });
    // the page's view follows its logic on its next render, which a loaded machine may delay
    await waitFor(
      () =>
        expect(screen.getAllByRole("listitem").map((row) => row.textContent)).toEqual([
          "资质GSP认证中药房",
          "代煎48小时内发货",
        ]),
      { timeout: 5000 },
    );
  });
});
