// The browser's quick actions: "?shortcut=<id>" on the address the app was opened with (the web
// manifest's shortcuts point there), and the installed app's shortcuts while it already runs,
// which the launch queue hands to the open window.

export const SHORTCUT_PARAM = "shortcut";

type LaunchConsumer = (params: { targetURL?: unknown }) => void;

interface LaunchQueueLike {
  setConsumer(consumer: LaunchConsumer): void;
}

function isLaunchQueue(value: unknown): value is LaunchQueueLike {
  return typeof value === "object" && value !== null && typeof Reflect.get(value, "setConsumer") === "function";
}

/** The quick action an address carries, or null. */
export function shortcutOf(href: string): string | null {
  try {
    const id = new URL(href).searchParams.get(SHORTCUT_PARAM);
    return id === null || id === "" ? null : id;
  } catch {
    return null;
  }
}

/** The address without its quick action, so that a reload does not run it again. */
function withoutShortcut(href: string): string {
  const url = new URL(href);
  url.searchParams.delete(SHORTCUT_PARAM);
  return `${url.pathname}${url.search}${url.hash}`;
}

/**
 * Hands each quick action of the browser to `onShortcut`, the one of the opening address at once.
 * Answers the function that stops listening. Without a window (tests in node) nothing happens.
 */
export function listenForBrowserShortcuts(
  onShortcut: (id: string) => void,
  win: Window | null = typeof window === "undefined" ? null : window,
): () => void {
  if (!win) return () => {};
  const initial = win.location.href;
  const first = shortcutOf(initial);
  if (first !== null) {
    win.history.replaceState(win.history.state, "", withoutShortcut(initial));
    onShortcut(first);
  }
  let active = true;
  // The launch that opened this window comes through the queue too; it has been taken above.
  let openingLaunch = true;
  const queue: unknown = Reflect.get(win, "launchQueue");
  if (isLaunchQueue(queue)) {
    queue.setConsumer((params) => {
      const target = typeof params.targetURL === "string" ? params.targetURL : null;
      const isOpening = openingLaunch && target === initial;
      openingLaunch = false;
      if (!active || target === null || isOpening) return;
      const id = shortcutOf(target);
      if (id !== null) onShortcut(id);
    });
  }
  return () => {
    active = false;
  };
}
