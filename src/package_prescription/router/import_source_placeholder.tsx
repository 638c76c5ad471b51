import type { ComponentType } from "react";
import { PageLogic, type AnyRoute } from "../../core/base/page_logic";
import { usePageLogic } from "../../platform/state";
import { PlaceholderPage } from "../../router/placeholder_page";

/** Reads the route's arguments once, as the source's own page will: a bad required one builds no page. */
export class ImportSourcePlaceholderLogic extends PageLogic<AnyRoute> {
  constructor(route: AnyRoute, given?: unknown) {
    super(route, given);
  }
}

/**
 * The named placeholder of an import source whose page is not in the app yet; its arguments are
 * checked already, so that a caller handing the wrong ones is found now.
 */
export function importSourcePlaceholder(route: AnyRoute): ComponentType {
  return function ImportSourcePlaceholder() {
    usePageLogic(ImportSourcePlaceholderLogic, () => new ImportSourcePlaceholderLogic(route));
    return <PlaceholderPage name={route.name} />;
  };
}
