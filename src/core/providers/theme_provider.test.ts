/*
 * Checks the theme provider against a preference store held in memory and a platform fixed by the
 * test. Each case first puts its stand-alone service in place through Services.replace, then
 * builds a provider and reads the mode, the theme or its CSS form.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { MemoryPreferenceBackend, PreferenceStore, preferenceService } from "../../platform/preferences";
import { fixedPlatform, platformProfileService } from "../utils/platform_util";
import { ThemeProvider, argbToCss, withAlpha } from "./theme_provider";
import { Services } from "../../platform/services";

async function withStoredTheme(value: string | null) {
  // The preference is kept as JSON text, so Dark is stored with its quotes; null leaves the key
  // out altogether.
  Services.replace(
    preferenceService,
    new PreferenceStore(new MemoryPreferenceBackend(value === null ? [] : [["AppTheme", JSON.stringify(value)]])),
  );
  // Awaited here because getThemeMode is synchronous and cannot wait for the store itself.
  await PreferenceStore.getInstance();
}

beforeEach(() => withStoredTheme(null));

describe("ThemeProvider", () => {
  it.each<[string | null, string]>([
    ["Dark", "dark"],
    ["Light", "light"],
    ["", "system"],
    ["dark", "system"],
    [null, "system"],
  ])("reads the theme mode from '%s'", async (stored, mode) => {
    await withStoredTheme(stored);
    expect(new ThemeProvider().getThemeMode()).toBe(mode);
  });

  it("builds the one light theme, also for the dark mode", async () => {
    // A stored dark mode must change getThemeMode only; the theme built below stays light.
    await withStoredTheme("Dark");
    const theme = new ThemeProvider().getTheme();
    expect(theme.brightness).toBe("light");
    expect(argbToCss(theme.primaryColor)).toBe("#726FFF");
    expect(argbToCss(theme.scaffoldBackgroundColor)).toBe("#F2F2F2");
    expect(argbToCss(theme.colorScheme.error)).toBe("#FF6E3A");
    expect(theme.textTheme.titleSmall).toEqual({
      color: 0xff111111,
      fontSize: 14,
      fontWeight: 500,
      fontFamily: "PingFang SC",
    });
    expect(theme.divider).toEqual({ color: 0xfff2f2f2, space: 0.6, thickness: 0.6 });
    expect(theme.textButton.borderRadius).toBe(6);
  });

  it("splashes grey only on Android and selects text in the accent at alpha 70", () => {
    // The platform is replaced before getTheme runs, since the splash colour is chosen while the
    // theme is being built.
    Services.replace(platformProfileService, fixedPlatform("android"));
    expect(argbToCss(new ThemeProvider().getTheme().splashColor)).toBe("#EEEEEE");
    Services.replace(platformProfileService, fixedPlatform("ios"));
    const theme = new ThemeProvider().getTheme();
    expect(theme.splashColor).toBe(0);
    expect(theme.textSelection.selectionColor).toBe(withAlpha(0xff726fff, 70));
    // Alpha 70 of 255 is 0.2745…, which rounds to 0.275 at three decimals.
    expect(argbToCss(theme.textSelection.selectionColor)).toBe("rgba(114, 111, 255, 0.275)");
    expect(ThemeProvider.cssVariables(theme)["--adm-color-primary"]).toBe("#726FFF");
  });
});
