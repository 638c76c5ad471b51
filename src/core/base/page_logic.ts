import {
  Navigator,
  RouteArgumentError,
  type RouteArgs,
  type RouteDef,
  type RouteResult,
} from "../../platform/navigation";
import { Services, remoteLogService } from "../../platform/services";
import { BaseLogic } from "./base_logic";

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a logic may serve a route of any argument type
export type AnyRoute = RouteDef<any, any>;

/** The route's arguments as its page reads them; a bad one is logged under the route's name and rethrown. */
export function readRouteArgs<R extends AnyRoute>(route: R, given: unknown): RouteArgs<R> {
  try {
    return route.read(given) as RouteArgs<R>;
  } catch (error) {
    if (error instanceof RouteArgumentError) {
      Services.get(remoteLogService).logCatch({ catch: "route", content: `${error.route} ${error.key}` });
    }
    throw error;
  }
}

/**
 * Base of a page's logic: it declares its route, reads the route's arguments once (a missing or
 * mistyped one builds no page: the navigator shows its error page), takes its APIs as constructor
 * parameters with defaults (they share the logic's cancel scope), and keeps its state in observable
 * fields. Views only render and call it.
 */
export abstract class PageLogic<R extends AnyRoute = RouteDef<void>> extends BaseLogic {
  readonly route: R;
  readonly args: RouteArgs<R>;

  /** `given`: the arguments, read from the page being built unless a test hands them in. */
  constructor(route: R, given: unknown = Navigator.arguments) {
    super();
    this.route = route;
    this.args = readRouteArgs(route, given);
  }

  /** Closes the page with its answer. */
  close(result?: RouteResult<R>): boolean {
    return Navigator.back(result);
  }
}
