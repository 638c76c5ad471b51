import type { PageBuilder } from "../platform/navigation";

/** One route entry: its name (beginning with "/") and the builder of its page. */
export interface ZRPage {
  readonly name: string;
  readonly page: PageBuilder;
}

/** A route group: one feature area's list of routes. */
export abstract class Route {
  abstract get pages(): ZRPage[];
}
