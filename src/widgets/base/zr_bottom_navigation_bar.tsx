import { useEffect, useState, type ReactNode } from "react";
import { pingFangFont } from "./kit_font";
import { ZRButton } from "./zr_button";
import "./zr_page.css";

/** Space kept below the bar's content on a device without a bottom inset. */
const BOTTOM_SPACE = 20;

// The bottom inset is an environment value CSS knows and script does not: a probe reads it.
function measureBottomInset(): number {
  if (typeof document === "undefined") return 0;
  const probe = document.createElement("div");
  probe.style.cssText =
    "position:fixed;visibility:hidden;pointer-events:none;padding-bottom:env(safe-area-inset-bottom, 0px)";
  document.body.appendChild(probe);
  const inset = Number.parseFloat(getComputedStyle(probe).paddingBottom) || 0;
  probe.remove();
  return inset;
}

/** The device's bottom safe-area inset, followed through rotations. */
export function useBottomInset(): number {
  const [inset, setInset] = useState(measureBottomInset);
  useEffect(() => {
    const update = () => setInset(measureBottomInset());
    window.addEventListener("resize", update);
    return () => window.removeEventListener("resize", update);
  }, []);
  return inset;
}

export interface ZRBottomNavigationBarProps {
  children: ReactNode;
}

/** A white bar at a page's foot with a thin top line; the bottom inset (or 20) below its content. */
function ZRBottomNavigationBarBase({ children }: ZRBottomNavigationBarProps) {
  const inset = useBottomInset();
  return (
    <footer className="zr-bottom-bar" style={{ paddingBottom: inset > 0 ? inset : BOTTOM_SPACE }}>
      {children}
    </footer>
  );
}

export interface ZRBottomNavigationBarButtonProps {
  /** One title: the filled button. Two: an outlined first button (no action) and the filled second. */
  titles: readonly string[];
  onTap?: () => void;
}

function ButtonTitle({ text, color }: { text: string; color: string }) {
  return <span style={{ color, fontFamily: pingFangFont, fontSize: 16, fontWeight: 400 }}>{text}</span>;
}

/** The bottom bar with the page's one action button ("保存", "提交"…). */
function ZRBottomNavigationBarButton({ titles, onTap }: ZRBottomNavigationBarButtonProps) {
  const [first = "", second] = titles;
  const handleTap = () => onTap?.();
  return (
    <ZRBottomNavigationBarBase>
      {second === undefined ? (
        <ZRButton.primary
          child={<ButtonTitle text={first} color="#FFFFFF" />}
          minimumSize={{ width: "100%", height: 46 }}
          onPressed={handleTap}
        />
      ) : (
        <div className="zr-bottom-bar__pair">
          <ZRButton.border
            child={<ButtonTitle text={first} color="#4B4B5C" />}
            minimumSize={{ width: "100%", height: 40 }}
            onPressed={() => {}}
          />
          <ZRButton.primary
            child={<ButtonTitle text={second} color="#FFFFFF" />}
            minimumSize={{ width: "100%", height: 40 }}
            onPressed={handleTap}
          />
        </div>
      )}
    </ZRBottomNavigationBarBase>
  );
}

/** The app's bottom bar and its one-button form `ZRBottomNavigationBar.button`. */
export const ZRBottomNavigationBar = Object.assign(ZRBottomNavigationBarBase, { button: ZRBottomNavigationBarButton });
