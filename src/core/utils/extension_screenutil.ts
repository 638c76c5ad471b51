import { ScreenUtil } from "./screen_util";

/** Damping of a size at a text scale factor, per getter; the thresholds include their lower ends. */
function damping(factor: number, steps: readonly [number, number, number]): number {
  if (factor >= 1.5) return steps[0];
  if (factor >= 1.3) return steps[1];
  if (factor >= 1.1) return steps[2];
  return 1;
}

const T_STEPS = [0.7, 0.8, 0.9] as const;
const T1_STEPS = [0.8, 0.9, 1] as const;
const T2_STEPS = [0.9, 0.95, 1] as const;

function scaled(value: number, steps: readonly [number, number, number], factor: number) {
  return value * factor * damping(factor, steps);
}

/**
 * Font and element sizes that follow the system text scale, damped at large factors so layouts
 * do not overflow. `t` is the common one; `t1` and `t2` damp less.
 */
export class ExtensionScreenutil {
  static t(value: number, factor = ScreenUtil.textScaleFactor): number {
    return scaled(value, T_STEPS, factor);
  }

  static t1(value: number, factor = ScreenUtil.textScaleFactor): number {
    return scaled(value, T1_STEPS, factor);
  }

  static t2(value: number, factor = ScreenUtil.textScaleFactor): number {
    return scaled(value, T2_STEPS, factor);
  }
}

export const t = (value: number) => ExtensionScreenutil.t(value);
export const t1 = (value: number) => ExtensionScreenutil.t1(value);
export const t2 = (value: number) => ExtensionScreenutil.t2(value);
