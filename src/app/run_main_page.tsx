import { useEffect, useMemo, type CSSProperties, type MouseEvent, type ReactNode } from "react";
import { observer } from "mobx-react-lite";
import { cappedTextScaleFactor, MediaQueryContext } from "../core/base/media_query";
import { protocolDocumentUrls } from "../core/common/protocol_documents";
import { ThemeProvider } from "../core/providers/theme_provider";
import { KeyBoardUtil } from "../core/utils/keyboard_util";
import { PlatformUtil } from "../core/utils/platform_util";
import { ScreenUtil } from "../core/utils/screen_util";
import { RunMainLogic } from "./logic";
import { MainTabBar } from "../package_main";
import { Navigator, NavigatorView, useBackHandler } from "../platform/navigation";
import { ChangeNotifierProvider, Get, useNotifier } from "../platform/state";
import { CenterRouter } from "../router/center_router";
import { CenterRoutes } from "../router/center_routes";
import { AppClosedPage } from "../widgets/common/app_closed_page";
import { ProtocolDialog } from "../widgets/common/protocol_dialog";
import "./run_main_page.css";

/** The privacy-agreement dialog: it answers whether the user agreed, or which document to open. */
export type ProtocolDialogBuilder = (onResult: (agree: boolean, title: string, url: string) => void) => ReactNode;

export interface RunMainPageOptions {
  /** Laid over the home screen while the logic's dialog status is 1. */
  protocolDialog?: ProtocolDialogBuilder;
}

// Taps on these belong to them; a tap anywhere else is a tap on empty space.
const INTERACTIVE = [
  "input",
  "textarea",
  "select",
  "button",
  "a[href]",
  "label",
  "[contenteditable]:not([contenteditable='false'])",
  "[role='button']",
  "[role='link']",
  "[role='tab']",
  "[role='checkbox']",
  "[role='radio']",
  "[role='switch']",
  "[role='option']",
  "[role='menuitem']",
  "[data-keeps-keyboard]",
].join(",");

/** The consent dialog with the documents of the platform the app runs on. */
const appProtocolDialog: ProtocolDialogBuilder = (onResult) => {
  const { agreementUrl, privacyUrl } = protocolDocumentUrls(PlatformUtil.isOhos);
  return <ProtocolDialog onResult={onResult} agreementUrl={agreementUrl} privacyUrl={privacyUrl} />;
};

/** Whether a tap landed on empty space (nothing there takes the tap itself). */
export function isEmptySpaceTap(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return true;
  return target.closest(INTERACTIVE) === null;
}

/**
 * The root view: the route table, the theme, the wrapper of every page and the home screen.
 * Built once; its logic is registered when it is constructed and lives for the process.
 */
export class RunMainPage {
  readonly logic: RunMainLogic;

  constructor(private readonly options: RunMainPageOptions = {}) {
    this.logic = Get.put(new RunMainLogic(), { permanent: true, deferReady: true });
    const router = new CenterRouter();
    Navigator.install({
      home: () => <HomeScreen page={this} />,
      routes: router.routes(),
      unknownRoute: router.unknownRoute,
      observers: [this.logic.routeObserver],
    });
  }

  get protocolDialog(): ProtocolDialogBuilder | undefined {
    return this.options.protocolDialog ?? appProtocolDialog;
  }

  build(): ReactNode {
    return <RunMainView logic={this.logic} />;
  }

  /** The privacy dialog's answer: decline ends the app, a document opens in "/web", accept goes on. */
  _protocolDisMiss(agree: boolean, title: string, url: string) {
    if (!agree) {
      this.logic.endAfterDecline();
      return;
    }
    if (title !== "") {
      Navigator.push(CenterRoutes.web, { title, url }).catch((error: unknown) =>
        console.debug("mero", "opening the document failed", error),
      );
      return;
    }
    this.logic.protocolDialogStatus = 0;
  }
}

const RunMainView = observer(function RunMainView({ logic }: { logic: RunMainLogic }) {
  useEffect(() => {
    // The app-wide defaults wait for the first frame.
    const frame = requestAnimationFrame(() => Get.ready(logic));
    return () => cancelAnimationFrame(frame);
  }, [logic]);
  if (logic.appClosed) return <AppClosedPage />;
  return (
    <ChangeNotifierProvider create={() => new ThemeProvider()}>
      <ThemedApp />
    </ChangeNotifierProvider>
  );
});

function themeStyle(theme: ThemeProvider): CSSProperties {
  const variables: Record<string, string> = ThemeProvider.cssVariables(theme.getTheme());
  return variables;
}

const ThemedApp = observer(function ThemedApp() {
  const theme = useNotifier(ThemeProvider);
  return (
    <div className="app-root" style={themeStyle(theme)} data-theme-mode={theme.getThemeMode()}>
      <PageWrapper>
        <NavigatorView />
      </PageWrapper>
    </div>
  );
});

/** Around every page: the capped text scale, and the tap on empty space that hides the keyboard. */
export const PageWrapper = observer(function PageWrapper({ children }: { children: ReactNode }) {
  const textScaleFactor = cappedTextScaleFactor(ScreenUtil.textScaleFactor);
  const width = ScreenUtil.screenWidth;
  const height = ScreenUtil.screenHeight;
  const media = useMemo(() => ({ textScaleFactor, width, height }), [textScaleFactor, width, height]);
  const handleClick = (event: MouseEvent<HTMLDivElement>) => {
    if (isEmptySpaceTap(event.target)) KeyBoardUtil.hiddenKeyboard();
  };
  const style: CSSProperties & Record<"--app-text-scale", string> = {
    "--app-text-scale": String(textScaleFactor),
    fontSize: `${16 * textScaleFactor}px`,
  };
  return (
    <MediaQueryContext.Provider value={media}>
      {/* A tap anywhere still reaches what lies beneath; only the keyboard goes. */}
      <div className="app-page-wrapper" data-text-scale={textScaleFactor} style={style} onClick={handleClick}>
        {children}
      </div>
    </MediaQueryContext.Provider>
  );
});

/** The home screen: the main tab page with the privacy layer above it. */
const HomeScreen = observer(function HomeScreen({ page }: { page: RunMainPage }) {
  const logic = page.logic;
  return (
    <div className="home-screen">
      <MainTabBar />
      <ProtocolLayer page={page} />
      {logic.guardsHomeBack ? <HomeBackGuard logic={logic} /> : null}
    </div>
  );
});

/** Android and OpenHarmony: the home route never pops by itself. */
function HomeBackGuard({ logic }: { logic: RunMainLogic }) {
  useBackHandler(() => {
    logic.handleHomeBack();
    return true;
  });
  return null;
}

const ProtocolLayer = observer(function ProtocolLayer({ page }: { page: RunMainPage }) {
  const show = page.logic.showProtocolDialog;
  const dialog = page.protocolDialog;
  // While the dialog shows, the back action does nothing.
  useBackHandler(() => true, show && dialog !== undefined);
  if (!dialog) return null;
  return (
    <div className="protocol-layer" hidden={!show} aria-hidden={!show}>
      {dialog((agree, title, url) => page._protocolDisMiss(agree, title, url))}
    </div>
  );
});
