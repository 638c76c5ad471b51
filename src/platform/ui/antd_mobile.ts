import { reduceMotion, restoreMotion, unstableSetRender } from "antd-mobile";
import { createRoot, type Root } from "react-dom/client";

// antd-mobile renders its imperative layers (Toast, Dialog, Modal) through this hook; under React 19
// they render nothing until it is given a createRoot renderer. Importing this module sets it once.
const roots = new WeakMap<Element | DocumentFragment, Root>();

unstableSetRender((node, container) => {
  let root = roots.get(container);
  if (!root) {
    root = createRoot(container);
    roots.set(container, root);
  }
  const mounted = root;
  mounted.render(node);
  return async () => {
    // Let the closing render finish before the root goes.
    await new Promise((resolve) => setTimeout(resolve, 0));
    mounted.unmount();
    roots.delete(container);
  };
});

/** Sheets and dialogs move as the pages do: not at all for someone who asked the system for less motion. */
export function followReducedMotion(media: typeof globalThis.matchMedia | undefined = globalThis.matchMedia) {
  if (typeof media !== "function") return;
  const query = media("(prefers-reduced-motion: reduce)");
  const apply = () => (query.matches ? reduceMotion() : restoreMotion());
  apply();
  query.addEventListener("change", apply);
}

followReducedMotion();

export { Toast, type ToastShowProps } from "antd-mobile";
export { CenterPopup, Popup, type CenterPopupProps, type PopupProps } from "antd-mobile";
export { PullToRefresh, InfiniteScroll, type InfiniteScrollProps, type PullToRefreshProps } from "antd-mobile";
export { PickerView, type PickerViewProps } from "antd-mobile";
