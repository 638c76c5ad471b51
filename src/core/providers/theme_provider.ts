/*
 * Supplies the app's look, first as plain numbers and then as CSS. The stored preference decides
 * only the mode; getTheme does not consult it and builds the same light theme, apart from a splash
 * colour that depends on the platform. Colours travel as unsigned 32-bit ARGB numbers until
 * cssVariables turns a finished theme into custom properties, with argbToCss writing each colour
 * as text.
 */
import { ChangeNotifier } from "../../platform/state";
import { CacheUtil } from "../utils/cache";
import { PlatformUtil } from "../utils/platform_util";

/** 32-bit ARGB, as the design gives colours. */
export type ArgbColor = number;

export type ThemeMode = "system" | "light" | "dark";

export interface AppTextStyle {
  color: ArgbColor;
  fontSize: number;
  fontWeight: number;
  fontFamily: string;
}

/**
 * Plain data with no behaviour, so it can be built, compared and converted freely. Its brightness
 * admits a single value: a dark variant would need this type widened as well as a second set of
 * colours.
 */
export interface AppTheme {
  brightness: "light";
  primaryColor: ArgbColor;
  scaffoldBackgroundColor: ArgbColor;
  canvasColor: ArgbColor;
  disabledColor: ArgbColor;
  highlightColor: ArgbColor;
  indicatorColor: ArgbColor;
  splashColor: ArgbColor;
  colorScheme: {
    primary: ArgbColor;
    onPrimary: ArgbColor;
    secondary: ArgbColor;
    onSecondary: ArgbColor;
    error: ArgbColor;
    onError: ArgbColor;
    background: ArgbColor;
    onBackground: ArgbColor;
    surface: ArgbColor;
    onSurface: ArgbColor;
  };
  textTheme: Record<
    "titleLarge" | "titleMedium" | "titleSmall" | "bodyLarge" | "bodyMedium" | "bodySmall",
    AppTextStyle
  >;
  textButton: { background: ArgbColor; pressedBackground: ArgbColor; overlay: ArgbColor; borderRadius: number };
  textSelection: { cursorColor: ArgbColor; selectionColor: ArgbColor; selectionHandleColor: ArgbColor };
  inputDecoration: { hintColor: ArgbColor; hintFontSize: number; border: "none" };
  appBar: { backgroundColor: ArgbColor; elevation: number };
  bottomAppBarColor: ArgbColor;
  cardColor: ArgbColor;
  divider: { color: ArgbColor; space: number; thickness: number };
  tabBar: { indicatorColor: ArgbColor; dividerColor: ArgbColor };
  scrollbar: { trackVisibility: boolean; thumbColor: ArgbColor };
}

export const FONT_FAMILY = "PingFang SC";
/**
 * The top byte of each constant is its alpha. 0xff makes a colour opaque, so argbToCss writes it
 * as hex; leaving that byte out would make the colour fully transparent.
 */
const ACCENT = 0xff726fff;
const BACKGROUND = 0xfff2f2f2;
const HIGHLIGHT = 0xffeeeeee;
const WHITE = 0xffffffff;
const BLACK = 0xff000000;
const TEXT = 0xff111111;
const ERROR = 0xffff6e3a;
/**
 * With alpha 0 this takes the other branch of argbToCss and comes out as "rgba(0, 0, 0, 0)".
 */
const TRANSPARENT = 0x00000000;

function text(color: ArgbColor, fontSize: number, fontWeight: number): AppTextStyle {
  return { color, fontSize, fontWeight, fontFamily: FONT_FAMILY };
}

/** "#RRGGBB" for an opaque colour, "rgba(…)" otherwise. */
export function argbToCss(color: ArgbColor): string {
  // The unsigned shift with the mask cuts out one byte at a time: 0xff726fff gives a 255, r 114, g
  // 111 and b 255.
  const a = (color >>> 24) & 0xff;
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  // Each channel is padded to two digits; otherwise a channel such as 0x05 would give one digit
  // and shift the meaning of those after it. 0xff726fff becomes "#726FFF".
  if (a === 0xff)
    return `#${[r, g, b]
      .map((part) => part.toString(16).padStart(2, "0"))
      .join("")
      .toUpperCase()}`;
  // CSS wants alpha from 0 to 1. Rounding to three decimals and going back through Number drops
  // trailing zeros, so 0 is written "0" and not "0.000".
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/** Sets a colour's alpha (0-255). */
export function withAlpha(color: ArgbColor, alpha: number): ArgbColor {
  // Multiplying avoids the sign bit that alpha << 24 would set from 128 up, and the mask drops the
  // old alpha first. withAlpha(0xff726fff, 70) gives 0x46726fff. Only the low byte of alpha
  // counts, so 256 acts as 0 instead of being clamped to 255.
  return ((alpha & 0xff) * 0x1000000 + (color & 0xffffff)) >>> 0;
}

/** The app's one theme; the dark mode uses it too. */
export class ThemeProvider extends ChangeNotifier {
  /** "Dark" or "Light" in the preference "AppTheme" picks a mode; anything else follows the system. */
  getThemeMode(): ThemeMode {
    // Asked on each call, with no copy kept here. The comparison is exact in case, so "dark" ends
    // up as "system".
    const stored = CacheUtil.getAppTheme();
    if (stored === "Dark") return "dark";
    if (stored === "Light") return "light";
    return "system";
  }

  /**
   * Returns a new object on each call, so two results are equal in content but never identical.
   * The platform is asked each time as well.
   */
  getTheme(): AppTheme {
    return {
      brightness: "light",
      primaryColor: ACCENT,
      scaffoldBackgroundColor: BACKGROUND,
      canvasColor: BACKGROUND,
      disabledColor: 0xffb6b5ff,
      highlightColor: HIGHLIGHT,
      indicatorColor: ACCENT,
      splashColor: PlatformUtil.isAndroid ? HIGHLIGHT : TRANSPARENT,
      colorScheme: {
        primary: ACCENT,
        onPrimary: ACCENT,
        secondary: ACCENT,
        onSecondary: ACCENT,
        error: ERROR,
        onError: ERROR,
        background: BACKGROUND,
        onBackground: BACKGROUND,
        surface: WHITE,
        onSurface: 0xff333333,
      },
      textTheme: {
        titleLarge: text(BLACK, 16, 500),
        titleMedium: text(BLACK, 16, 500),
        titleSmall: text(TEXT, 14, 500),
        bodyLarge: text(TEXT, 16, 400),
        bodyMedium: text(TEXT, 14, 400),
        bodySmall: text(BLACK, 12, 400),
      },
      textButton: { background: WHITE, pressedBackground: HIGHLIGHT, overlay: HIGHLIGHT, borderRadius: 6 },
      textSelection: { cursorColor: ACCENT, selectionColor: withAlpha(ACCENT, 70), selectionHandleColor: ACCENT },
      inputDecoration: { hintColor: 0xff4b4b5c, hintFontSize: 14, border: "none" },
      appBar: { backgroundColor: WHITE, elevation: 0 },
      bottomAppBarColor: WHITE,
      cardColor: WHITE,
      divider: { color: BACKGROUND, space: 0.6, thickness: 0.6 },
      tabBar: { indicatorColor: ACCENT, dividerColor: TRANSPARENT },
      scrollbar: { trackVisibility: true, thumbColor: ACCENT },
    };
  }

  /** The theme as CSS custom properties: the mobile UI library's and the app's own. */
  static cssVariables(theme: AppTheme): Record<string, string> {
    // The names on the two sides do not match one to one. "--adm-color-background" takes the white
    // surface, while the grey page background goes out as "--app-color-scaffold"; the divider
    // colour feeds both a border and a divider variable. The thickness and the radius are bare
    // numbers in the theme and get their px unit here, giving "0.6px" and "6px".
    return {
      "--adm-color-primary": argbToCss(theme.primaryColor),
      "--adm-color-danger": argbToCss(theme.colorScheme.error),
      "--adm-color-text": argbToCss(theme.colorScheme.onSurface),
      "--adm-color-background": argbToCss(theme.colorScheme.surface),
      "--adm-color-border": argbToCss(theme.divider.color),
      "--adm-font-family": `"${FONT_FAMILY}", -apple-system, "Helvetica Neue", "Microsoft YaHei", sans-serif`,
      "--app-color-scaffold": argbToCss(theme.scaffoldBackgroundColor),
      "--app-color-disabled": argbToCss(theme.disabledColor),
      "--app-color-highlight": argbToCss(theme.highlightColor),
      "--app-color-splash": argbToCss(theme.splashColor),
      "--app-color-selection": argbToCss(theme.textSelection.selectionColor),
      "--app-color-hint": argbToCss(theme.inputDecoration.hintColor),
      "--app-color-divider": argbToCss(theme.divider.color),
      "--app-divider-thickness": `${theme.divider.thickness}px`,
      "--app-button-radius": `${theme.textButton.borderRadius}px`,
      "--app-color-scrollbar-thumb": argbToCss(theme.scrollbar.thumbColor),
    };
  }
}
