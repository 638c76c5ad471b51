import { BaseLogic } from "../core/base/base_logic";
import { AliLog } from "../core/services/ali_log";
import { UserState } from "../core/user_state";
import { ImageUtil } from "../widgets/common/image_util";
import { Navigator, type RouteDef } from "../platform/navigation";
import { Get } from "../platform/state";
import { MineRoutes } from "./router/mine_routes";

// The customer-service hotline is a setting of the build.
const DEFAULT_SERVICE_PHONE = "400-057-1866";

export function customerServicePhone(): string {
  const value: unknown = import.meta.env["VITE_CUSTOMER_SERVICE_PHONE"];
  return typeof value === "string" && value.trim() !== "" ? value.trim() : DEFAULT_SERVICE_PHONE;
}

/** The dialler's address of a phone number: only its digits and a leading "+". */
export function telUri(phone: string): string {
  return `tel:${phone.replace(/[^\d+]/g, "")}`;
}

/**
 * The mine tab: the signed-in doctor's card (rebuilt with the session's account) and the doors to
 * the settings, the share card, the hotline and the invitation.
 */
export class MineLogic extends BaseLogic {
  readonly servicePhone = customerServicePhone();
  private readonly userState = Get.find(UserState);

  get name(): string {
    return this.userState.account?.name ?? "";
  }

  get phone(): string {
    return this.userState.account?.phone ?? "";
  }

  /** The network avatar, or null for the default head. */
  get avatar(): string | null {
    return ImageUtil.avatarAddress(this.userState.account?.avatar);
  }

  get serviceUri(): string {
    return telUri(this.servicePhone);
  }

  handleSetting() {
    AliLog.logEvent({ event: "test", content: "进入设置页面" });
    this.open(MineRoutes.setting);
  }

  /** The share card comes up from below; it is the page of "/sharedDoctor", opened directly. */
  handleShare() {
    Navigator.pushPageOf(MineRoutes.sharedDoctor, { transition: "up" }).catch((error: unknown) =>
      console.debug("mero", "opening the share card failed", error),
    );
  }

  handleInvite() {
    this.open(MineRoutes.inviteGift);
  }

  private open(route: RouteDef) {
    Navigator.push(route).catch((error: unknown) => console.debug("mero", `opening ${route.name} failed`, error));
  }
}
