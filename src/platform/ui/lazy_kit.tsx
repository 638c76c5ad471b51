import { useEffect, useState, type ComponentType } from "react";
import type { CenterPopupProps, InfiniteScrollProps, PopupProps, PullToRefreshProps } from "./antd_mobile";

// The UI kit (and the animation and gesture libraries under it) is no part of the first screen:
// its layers load with the first toast, dialog or sheet, or once the first screen is up.
type Kit = typeof import("./antd_mobile");

let loaded: Kit | null = null;
let loading: Promise<Kit> | null = null;
const waiting: ((kit: Kit) => void)[] = [];

/** The kit's module; a failed download is tried again on the next use. */
export function loadKit(): Promise<Kit> {
  loading ??= import("./antd_mobile").then(
    (kit) => {
      loaded = kit;
      for (const run of waiting.splice(0)) run(kit);
      return kit;
    },
    (error: unknown) => {
      loading = null;
      waiting.length = 0;
      throw error;
    },
  );
  return loading;
}

/** Runs `run` with the kit: at once when it is there, else when it arrives, in the order asked. */
export function withKit(run: (kit: Kit) => void): void {
  if (loaded) {
    run(loaded);
    return;
  }
  waiting.push(run);
  loadKit().catch((error: unknown) => console.warn("mero", "UI kit failed to load", error));
}

/** Runs `run` with the kit if it is there or on its way; nothing of it is on screen otherwise. */
export function ifKitAsked(run: (kit: Kit) => void): void {
  if (loaded) run(loaded);
  else if (loading) waiting.push(run);
}

/** A kit component drawn once the kit is there; nothing before it (the layer or list appears with it). */
function lazyKitPart<P extends object>(pick: (kit: Kit) => ComponentType<P>): ComponentType<P> {
  function KitPart(props: P) {
    const [kit, setKit] = useState(loaded);
    useEffect(() => {
      if (kit) return;
      let live = true;
      withKit((arrived) => live && setKit(arrived));
      return () => {
        live = false;
      };
    }, [kit]);
    if (!kit) return null;
    const Part = pick(kit);
    return <Part {...props} />;
  }
  return KitPart;
}

export const CenterPopup = lazyKitPart<CenterPopupProps>((kit) => kit.CenterPopup);
export const Popup = lazyKitPart<PopupProps>((kit) => kit.Popup);
export const PullToRefresh = lazyKitPart<PullToRefreshProps>((kit) => kit.PullToRefresh);
export const InfiniteScroll = lazyKitPart<InfiniteScrollProps>((kit) => kit.InfiniteScroll);
export type { CenterPopupProps, InfiniteScrollProps, PopupProps, PullToRefreshProps };
