import { createContext, useContext } from "react";

/** Layout never grows text beyond this factor, whatever the system asks for. */
export const MAX_TEXT_SCALE_FACTOR = 1.36;

/** The system's text scale as every page lays out with it: above the cap it is the cap. */
export function cappedTextScaleFactor(system: number): number {
  if (!Number.isFinite(system) || system <= 0) return 1;
  return system > MAX_TEXT_SCALE_FACTOR ? MAX_TEXT_SCALE_FACTOR : system;
}

export interface MediaQueryData {
  /** The text scale factor pages lay out with (capped). */
  textScaleFactor: number;
  width: number;
  height: number;
}

export const MediaQueryContext = createContext<MediaQueryData>({ textScaleFactor: 1, width: 375, height: 667 });

/** What the page wrapper tells every page about the screen. */
export function useMediaQuery(): MediaQueryData {
  return useContext(MediaQueryContext);
}
