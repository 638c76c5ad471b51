import { createElement } from "react";
import type { PageBuilder, RouteDef } from "../platform/navigation";
import { PlaceholderPage } from "./placeholder_page";

/** One route entry: its name (beginning with "/") and the builder of its page. */
export interface ZRPage {
  readonly name: string;
  readonly page: PageBuilder;
}

/** A route group: one feature area's list of routes. */
export abstract class Route {
  abstract get pages(): ZRPage[];
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a group lists routes of every argument type
export type AnyRouteDef = RouteDef<any, any>;

/** A route with the builder of its page; a bare route opens the placeholder of a screen not built yet. */
export type RouteEntry = AnyRouteDef | { readonly route: AnyRouteDef; readonly page: PageBuilder };

/**
 * A route group made from its entries, in the table's order. Its route constants are its static
 * members; `entries` pairs each with its page.
 *
 * ```ts
 * export class MineRouter extends RouteGroup {
 *   static readonly setting = defineRoute("/setting");
 *   static readonly complaint = defineRoute("/complaint");
 *   protected entries() {
 *     return [{ route: MineRouter.setting, page: lazyPage(() => import("../setting/view"), (m) => m.SettingPage) }, MineRouter.complaint];
 *   }
 * }
 * ```
 */
export abstract class RouteGroup extends Route {
  protected abstract entries(): readonly RouteEntry[];

  get pages(): ZRPage[] {
    return this.entries().map((entry) => {
      if ("page" in entry) return { name: entry.route.name, page: entry.page };
      const name = entry.name;
      return { name, page: () => createElement(PlaceholderPage, { name }) };
    });
  }
}

function isRouteDef(value: unknown): value is AnyRouteDef {
  if (typeof value !== "object" || value === null) return false;
  const route = value as Partial<Record<"name" | "read", unknown>>;
  return typeof route.name === "string" && route.name.startsWith("/") && typeof route.read === "function";
}

/** The names of a routes class's route constants in their order, read without building a page. */
export function routeNamesOf(group: abstract new () => RouteGroup): string[] {
  return Object.values(group)
    .filter(isRouteDef)
    .map((route) => route.name);
}
