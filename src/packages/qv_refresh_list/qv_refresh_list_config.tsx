import type { CSSProperties, ReactNode } from "react";

/** The look of the paged lists. Every field may be unset: it then comes from the app-wide record. */
export interface QVRefreshListConfig {
  /** Header and footer texts. */
  textStyle?: CSSProperties | null;
  /** Idle, release and can-load arrows, and the footer's spinner. */
  iconColor?: string | null;
  /** The header's spinner. */
  refreshingColor?: string | null;
  /** The header's completed icon. */
  completedColor?: string | null;
  /** The footer's failed icon. */
  failedColor?: string | null;
  /** Height of the header and of the footer. */
  indicatorHeight?: number | null;
  /** Space above the empty view. */
  emptyTopPadding?: number | null;
  /** View of the state `empty`. */
  emptyWidget?: ReactNode;
  /** View of the state `initializing`. */
  initializingWidget?: ReactNode;
  /** Footer text when no further page exists. */
  noMoreText?: string | null;
}

/** A record with every field filled, as the list draws with it. */
export type QVRefreshListStyle = { [K in keyof QVRefreshListConfig]-?: NonNullable<QVRefreshListConfig[K]> };

const placeholderText: CSSProperties = { color: "rgba(0, 0, 0, 0.259)", fontSize: 14 };

function buildPackageDefault(): QVRefreshListStyle {
  return {
    textStyle: { color: "#41C476", fontSize: 14 },
    iconColor: "#41C476",
    refreshingColor: "#41C476",
    completedColor: "#41C476",
    failedColor: "#FF6E6E",
    indicatorHeight: 40,
    emptyTopPadding: 45,
    emptyWidget: <span style={placeholderText}>没有找到您想要的数据</span>,
    initializingWidget: (
      <div style={{ display: "flex", height: "100%", alignItems: "center", justifyContent: "center" }}>
        <span style={placeholderText}>正在加载数据...</span>
      </div>
    ),
    noMoreText: "没有更多数据了",
  };
}

/** Each field of `own` that is set, else the field of `fallback`. */
export function mergeRefreshListConfig(
  own: QVRefreshListConfig | null | undefined,
  fallback: QVRefreshListStyle,
): QVRefreshListStyle {
  if (!own) return fallback;
  return {
    textStyle: own.textStyle ?? fallback.textStyle,
    iconColor: own.iconColor ?? fallback.iconColor,
    refreshingColor: own.refreshingColor ?? fallback.refreshingColor,
    completedColor: own.completedColor ?? fallback.completedColor,
    failedColor: own.failedColor ?? fallback.failedColor,
    indicatorHeight: own.indicatorHeight ?? fallback.indicatorHeight,
    emptyTopPadding: own.emptyTopPadding ?? fallback.emptyTopPadding,
    emptyWidget: own.emptyWidget ?? fallback.emptyWidget,
    initializingWidget: own.initializingWidget ?? fallback.initializingWidget,
    noMoreText: own.noMoreText ?? fallback.noMoreText,
  };
}

/** Holder of the app-wide look of the paged lists. */
export class QVRefreshListUtil {
  private static stored: QVRefreshListStyle | null = null;
  private static builtDefault: QVRefreshListStyle | null = null;

  /** The package's own look, built on first use. */
  static get defaultConfig(): QVRefreshListStyle {
    QVRefreshListUtil.builtDefault ??= buildPackageDefault();
    return QVRefreshListUtil.builtDefault;
  }

  /** The installed record, or the package default while none is installed. */
  static get config(): QVRefreshListStyle {
    return QVRefreshListUtil.stored ?? QVRefreshListUtil.defaultConfig;
  }

  /** Installs `config`; its unset fields take the package default (not an earlier installed record). */
  static initConfig(config: QVRefreshListConfig) {
    QVRefreshListUtil.stored = mergeRefreshListConfig(config, QVRefreshListUtil.defaultConfig);
  }

  /** The look of one list: its own set fields over the app-wide record. */
  static resolve(own?: QVRefreshListConfig | null): QVRefreshListStyle {
    return mergeRefreshListConfig(own, QVRefreshListUtil.config);
  }

  /** Forgets the installed record (tests). */
  static reset() {
    QVRefreshListUtil.stored = null;
  }
}
