import type { ArgsParam, PushRoute } from "./navigator";
import type { RouteDef } from "./route";

/**
 * A push for tests: each navigation goes on as its route's name and arguments map, so that a test
 * records and answers navigations by name. What the handler answers is the page's answer.
 */
export function pushByName(handle: (name: string, args?: Record<string, unknown>) => Promise<unknown>): PushRoute {
  return <A, R>(route: RouteDef<A, R>, ...args: ArgsParam<A>) =>
    handle(route.name, args[0] as Record<string, unknown> | undefined) as Promise<R | undefined>;
}
