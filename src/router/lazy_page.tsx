import { lazy, Suspense, type ComponentType } from "react";
import type { PageBuilder } from "../platform/navigation";

/**
 * A page whose code loads when it is first opened, so the first screen's bundle carries only the
 * home screen. The blank page under the navigation's slide lasts as long as the chunk's download.
 */
export function lazyPage<M>(load: () => Promise<M>, pick: (module: M) => ComponentType): PageBuilder {
  const Page = lazy(async () => ({ default: pick(await load()) }));
  return () => (
    <Suspense fallback={<div className="lazy-page-fallback" />}>
      <Page />
    </Suspense>
  );
}
