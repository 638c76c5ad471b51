import type { ReactNode, Ref } from "react";
import { PlatformUtil } from "../../core/utils/platform_util";
import { type EdgePadding, KeyboardActions, type KeyboardActionsConfig } from "../../packages/qv_textfield";
import "./zr_page.css";

export interface ZRScrollViewProps {
  /** The page's sections, top to bottom, left-aligned. */
  children: ReactNode;
  padding?: EdgePadding;
  /** The scrolling element. */
  controller?: Ref<HTMLDivElement>;
  /** A soft-keyboard toolbar for the form's fields (on iOS, or anywhere with `alwaysUseKeyboardActions`). */
  keyboardConfig?: KeyboardActionsConfig;
  alwaysUseKeyboardActions?: boolean;
  backgroundColor?: string;
}

/** The scrolling column of a form page, filling the height. */
export function ZRScrollView({
  children,
  padding,
  controller,
  keyboardConfig,
  alwaysUseKeyboardActions = false,
  backgroundColor,
}: ZRScrollViewProps) {
  const useToolbar = keyboardConfig !== undefined && (PlatformUtil.isIOS || alwaysUseKeyboardActions);
  const column = (
    <div className="zr-scroll-view__column" style={{ padding }}>
      {children}
    </div>
  );
  return (
    <div ref={controller} className="zr-scroll-view" style={{ background: backgroundColor }}>
      {useToolbar ? (
        <KeyboardActions config={keyboardConfig} autoScroll overscroll={16} tapOutsideToDismiss={false}>
          {column}
        </KeyboardActions>
      ) : (
        column
      )}
    </div>
  );
}
