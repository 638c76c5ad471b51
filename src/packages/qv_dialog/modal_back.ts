import { Navigator } from "../../platform/navigation";

/**
 * The back action while a dialog or sheet is open: the browser's back button (or the phone's) closes
 * the top one and leaves the page where it is.
 */
export interface BackActionHost {
  /**
   * Gives the back action to `onBack` while the modal is open (also called when the page under it
   * leaves); answers the release for when the modal closed another way.
   */
  hold(onBack: () => void): () => void;
}

// The navigator keeps one history entry per back handler, so a back press is taken by the modal.
const navigatorHost: BackActionHost = {
  hold(onBack) {
    let release = () => {};
    release = Navigator.pushBackHandler(
      () => {
        release();
        onBack();
        return true;
      },
      { onPageLeave: onBack },
    );
    return release;
  },
};

let host: BackActionHost | null = null;

export function backActionHost(): BackActionHost {
  return host ?? navigatorHost;
}

/** Installs another host (a fake in tests); null goes back to the navigator's. */
export function setBackActionHost(next: BackActionHost | null) {
  host = next;
}
