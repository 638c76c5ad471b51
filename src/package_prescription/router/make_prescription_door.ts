import type { DrugMakeArguments } from "./drug_make_router_manager";

/**
 * The other areas' one way into the make-prescription page; the map goes through unchanged. The
 * drafts and the patient's records load with the first opening, not with the first screen.
 */
export async function toMarkPrescription(args: DrugMakeArguments): Promise<void> {
  const { DrugMakeRouterManager } = await import("./drug_make_router_manager");
  await DrugMakeRouterManager.push(args);
}
