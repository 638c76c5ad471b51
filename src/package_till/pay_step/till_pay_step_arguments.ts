import { RouteArgumentError, type RouteDef } from "../../platform/navigation";
import type { TillDetailViewModel } from "../view_model/till_detail_vm";

/** What the pay step is opened with: the detail's checkout and what to call when the step is gone. */
export interface TillPayStepArgs {
  readonly viewModel: TillDetailViewModel;
  readonly disposeCallBack: (() => void) | null;
}

class TillPayStepRoute<R> implements RouteDef<TillPayStepArgs, R> {
  declare readonly __result?: R;

  constructor(readonly name: string) {}

  read(value: unknown): TillPayStepArgs {
    // The bare list [view model, …, dispose callback or null], as the order detail pushes it.
    if (!Array.isArray(value) || value.length === 0) throw new RouteArgumentError(this.name, "viewModel", KIND);
    const list = value as unknown[];
    const viewModel = list[0];
    if (!isCheckout(viewModel)) throw new RouteArgumentError(this.name, "viewModel", KIND);
    const last = list.length > 1 ? list[list.length - 1] : null;
    if (last !== null && last !== undefined && typeof last !== "function") {
      throw new RouteArgumentError(this.name, "disposeCallBack", "function");
    }
    return { viewModel, disposeCallBack: typeof last === "function" ? (last as () => void) : null };
  }

  returns<T>(): RouteDef<TillPayStepArgs, T> {
    return this as unknown as RouteDef<TillPayStepArgs, T>;
  }
}

const KIND = "TillDetailViewModel";

/**
 * The detail's checkout, told by its members: the route table is read while the view model's module
 * is still loading, so its class cannot be asked for here.
 */
function isCheckout(value: unknown): value is TillDetailViewModel {
  if (typeof value !== "object" || value === null) return false;
  const checkout = value as Partial<Record<"sureToReceipt" | "searchDetailInfo" | "tillOrders", unknown>>;
  return (
    typeof checkout.sureToReceipt === "function" &&
    typeof checkout.searchDetailInfo === "function" &&
    Array.isArray(checkout.tillOrders)
  );
}

/** The pay step's route: its argument is the list [TillDetailViewModel, disposeCallBack | null]. */
export function tillPayStepRoute(name: string): RouteDef<TillPayStepArgs> {
  if (!name.startsWith("/")) throw new Error(`route names begin with "/": ${name}`);
  return new TillPayStepRoute<unknown>(name);
}
