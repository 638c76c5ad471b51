import { lazy, Suspense } from "react";
import type { HtmlViewProps } from "./html_view";

// The sanitiser loads with the first rich text shown, not with the first screen.
const HtmlViewModule = lazy(async () => ({ default: (await import("./html_view")).HtmlView }));

export function HtmlView(props: HtmlViewProps) {
  return (
    <Suspense fallback={null}>
      <HtmlViewModule {...props} />
    </Suspense>
  );
}
