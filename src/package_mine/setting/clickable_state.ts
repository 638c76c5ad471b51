import { Constant } from "../../core/common/constant";
import { QVDialogUtil } from "../../packages/qv_dialog";

const TAP_GAP_MS = 500;
const TAPS_TO_SWITCH = 10;
const CONFIRM_INDEX = 1;

export interface ClickableStateDeps {
  /** Milliseconds of the device's clock. */
  now?: () => number;
  /** Test and development builds choose their backend when they are built. */
  isSwitchable?: () => boolean;
  /** The two-button question; answers the tapped button's index. */
  ask?: (title: string) => Promise<number | undefined>;
}

function askSwitch(title: string): Promise<number | undefined> {
  return QVDialogUtil.show(title, { message: "切换环境，app需要重新启动", barrierDismissible: false });
}

/**
 * The hidden switch of the version line: ten taps, each within 500 ms of the one before, ask
 * whether to change between production and pre-release.
 */
export class ClickableState {
  tapCount = 0;
  lastTapTime: number | null = null;
  private readonly now: () => number;
  private readonly isSwitchable: () => boolean;
  private readonly ask: (title: string) => Promise<number | undefined>;

  constructor(
    /** Receives "1" for pre-release, "" for production. */
    private readonly onSwitch: (value: string) => unknown,
    deps: ClickableStateDeps = {},
  ) {
    this.now = deps.now ?? (() => Date.now());
    this.isSwitchable = deps.isSwitchable ?? (() => Constant.isRelease);
    this.ask = deps.ask ?? askSwitch;
  }

  /** `isPreEnvironment` is read at the tap, so the question matches the environment now in use. */
  async handleTap(isPreEnvironment: boolean): Promise<void> {
    if (!this.isSwitchable()) return;
    const now = this.now();
    const last = this.lastTapTime;
    this.tapCount = last === null || now - last > TAP_GAP_MS ? 1 : this.tapCount + 1;
    this.lastTapTime = now;
    if (this.tapCount < TAPS_TO_SWITCH) return;
    const [title, value] = isPreEnvironment ? ["是否切换为正式环境", ""] : ["是否切换为预发环境", "1"];
    this.tapCount = 0;
    const answer = await this.ask(title);
    if (answer === CONFIRM_INDEX) await this.onSwitch(value);
  }
}
