/*
 * Turns a development path into its lazily loaded page, or into a short message when the path has
 * no entry.
 */
import { lazy, Suspense, type ComponentType } from "react";

// Each showcase page is its own chunk, loaded on demand.
const pages: Record<string, () => Promise<{ default: ComponentType }>> = {
  "/dev/kit": () => import("./kit_page"),
  "/dev/nav": () => import("./nav_demo"),
  "/dev/drafts": () => import("./drafts_page"),
  "/dev/makeDrugs": () => import("./make_drugs_entry"),
};

export function renderDevPage(path: string) {
  const load = pages[path];
  if (!load) return <p style={{ padding: 16 }}>no development page at {path}</p>;
  // Each call creates a new component type, so rendering a second call's result remounts the page
  // and resets its state.
  const Page = lazy(load);
  return (
    <Suspense fallback={null}>
      <Page />
    </Suspense>
  );
}
