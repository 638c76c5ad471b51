import { afterEach, describe, expect, it, vi } from "vitest";
import { CenterRoutes } from "../../router/center_routes";
import { DrugMakeRouterManager } from "./drug_make_router_manager";
import { PrescriptionRouter } from "./prescription_router";

afterEach(() => vi.restoreAllMocks());

describe("the way into the make-prescription page", () => {
  it("hands the caller's map to the make-page entry unchanged", async () => {
    const push = vi.spyOn(DrugMakeRouterManager, "push").mockImplementation(async () => {});
    const args = { patient: { id: 3, name: "王建国" }, reception: { id: 9 }, backRouterName: "/chat" };
    await CenterRoutes.toMarkPrescription(args);
    expect(push).toHaveBeenCalledOnce();
    expect(push.mock.calls[0]?.[0]).toBe(args);
    expect(args).toEqual({ patient: { id: 3, name: "王建国" }, reception: { id: 9 }, backRouterName: "/chat" });
  });

  it("keeps the prescription area's route names beside its group", () => {
    expect(new PrescriptionRouter().pages.map((page) => page.name)).toContain(
      PrescriptionRouter.photoPrescription.name,
    );
    expect([PrescriptionRouter.addDrugsSurePage.name, PrescriptionRouter.selAddress.name]).toEqual([
      "/AddDrugsSurePage",
      "/selAddress",
    ]);
  });
});
