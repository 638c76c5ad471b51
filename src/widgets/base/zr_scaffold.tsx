import type { ReactNode } from "react";
import { ZRNavigationBar } from "./zr_navigation_bar";
import "./zr_page.css";

export interface ZRScaffoldProps {
  /** The title of the default top bar (a `ZRNavigationBar` with its back button). */
  title?: string;
  /** A bar of the page's own in place of the default one; null for none. */
  appBar?: ReactNode;
  showBack?: boolean;
  onBack?: () => void;
  /** The page's bottom bar, such as `ZRBottomNavigationBar.button`. */
  bottomNavigationBar?: ReactNode;
  backgroundColor?: string;
  children?: ReactNode;
}

/** A page's frame: the top bar, the body filling the height between, and the bottom bar. */
export function ZRScaffold({
  title,
  appBar,
  showBack = true,
  onBack,
  bottomNavigationBar,
  backgroundColor,
  children,
}: ZRScaffoldProps) {
  const bar = appBar === undefined ? <ZRNavigationBar title={title} showBack={showBack} onBack={onBack} /> : appBar;
  return (
    <div className="zr-scaffold" style={{ background: backgroundColor }}>
      {bar}
      <div className="zr-scaffold__body">{children}</div>
      {bottomNavigationBar}
    </div>
  );
}
