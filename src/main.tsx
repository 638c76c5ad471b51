import "./boot_prefetch";
import { StrictMode, type ErrorInfo, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import "./platform/ui/kit_styles";
import { AliLog } from "./core/services/ali_log";
import { CommonChannel } from "./core/services/common_channel";
import { installOutsideServices } from "./core/services/install";
import { UserState } from "./core/user_state";
import { ScreenUtil } from "./core/utils/screen_util";
import { QVLoadingUtil } from "./packages/qv_loading";
import { Navigator } from "./platform/navigation";
import { Get } from "./platform/state";
import { loadKit } from "./platform/ui/lazy_kit";
import { RunMainPage } from "./app/run_main_page";
import { QVTextInputBinding } from "./packages/qv_textfield";
import { provideKitServices } from "./widgets/common/kit_services";
import "./global.css";

const ERROR_HOOK = "window.onerror";

/** The first line of where an error came from, as its short description. */
function shortDescription(error: unknown, where?: string): string {
  if (where) return where;
  if (error instanceof Error) return error.name;
  return typeof error;
}

function reportError(error: unknown, where?: string) {
  AliLog.logCatch({ catch: ERROR_HOOK, content: `${String(error)}；${shortDescription(error, where)}` });
}

/** Every uncaught error is logged remotely before the hook that was there before sees it. */
function installErrorHook() {
  const previous = window.onerror;
  window.onerror = (message, source, line, column, error) => {
    reportError(error ?? message, source ? `${source}:${line ?? 0}:${column ?? 0}` : undefined);
    if (typeof previous !== "function") return false;
    const handled: unknown = previous.call(window, message, source, line, column, error);
    return handled === true;
  };
  window.addEventListener("unhandledrejection", (event) => reportError(event.reason, "unhandledrejection"));
}

/** Errors inside the view tree (a page that fails to build) reach the same record. */
function reactErrorHook(kind: string) {
  return (error: unknown, info: ErrorInfo) => {
    const frame = info.componentStack?.trim().split("\n")[0]?.trim();
    reportError(error, frame ? `${kind} ${frame}` : kind);
    console.error(error);
  };
}

function startApp(render: (node: ReactNode) => void) {
  QVTextInputBinding.ensureInitialized();
  void CommonChannel.instance;
  Get.put(new UserState(), { permanent: true, deferReady: true });
  // The real IM start-up, analytics profile, update check and push badge, before anything uses them.
  installOutsideServices();
  installErrorHook();
  ScreenUtil.attach(window);
  render(new RunMainPage().build());
  // The kit's layers follow the first screen, so that the first toast or dialog need not wait for them.
  window.addEventListener(
    "load",
    () =>
      setTimeout(() => {
        loadKit().catch((error: unknown) => console.debug("mero", "UI kit not loaded", error));
      }, 0),
    { once: true },
  );
  // Browser tests and developers drive the app from the console of a non-release build.
  if (import.meta.env.VITE_APP_ENV !== "release") {
    window.__meroDev = {
      navigator: Navigator,
      loading: QVLoadingUtil,
      // the make page's module loads with the first opening, not with the app
      toMarkPrescription: async (args) => (await import("./package_prescription")).toMarkPrescription(args),
      sessionRead: () => Get.find(UserState).accountVersion > 0,
    };
  }
}

declare global {
  interface Window {
    __meroDev?: {
      navigator: typeof Navigator;
      loading: typeof QVLoadingUtil;
      /** The other areas' way into the make page, for a patient a test names. */
      toMarkPrescription: (args: Record<string, unknown>) => Promise<void>;
      /** The stored session has been read (the account, or that there is none, has been told). */
      sessionRead: () => boolean;
    };
  }
}

const container = document.getElementById("root");
if (!container) throw new Error("missing #root");
const root = createRoot(container, {
  onCaughtError: reactErrorHook("caught"),
  onUncaughtError: reactErrorHook("uncaught"),
});

function render(node: ReactNode) {
  root.render(<StrictMode>{node}</StrictMode>);
}

// The loading overlay and the update dialog, for the app and the development pages alike.
provideKitServices();

// Development-only pages (the kit's showcase, the navigator's demo) never reach a release build.
if (import.meta.env.VITE_APP_ENV !== "release" && location.pathname.startsWith("/dev/")) {
  void import("./dev_kit").then(({ renderDevPage }) => render(renderDevPage(location.pathname)));
} else {
  startApp(render);
}
