import { observer } from "mobx-react-lite";
import { AliLog } from "../core/services/ali_log";
import { UserState } from "../core/user_state";
import { ImageUtil } from "../core/utils/image_util";
import { PlatformUtil } from "../core/utils/platform_util";
import { Navigator } from "../platform/navigation";
import { Get } from "../platform/state";
import { ZRNavigationBar } from "../widgets/base/zr_navigation_bar";
import { ZRScaffold } from "../widgets/base/zr_scaffold";
import { MineRouter } from "./router/mine_router";
import "./mine.css";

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
 * The address the avatar loads from. The packaged app's image loader needs plain "http"; the
 * browser keeps "https", which a page served over "https" could not mix.
 */
export function avatarAddress(avatar: string | null | undefined): string | null {
  if (avatar === null || avatar === undefined || avatar === "") return null;
  return PlatformUtil.isWeb ? avatar : avatar.replaceAll("https", "http");
}

function open(name: string) {
  Navigator.push(name).catch((error: unknown) => console.debug("mero", `opening ${name} failed`, error));
}

function handleSetting() {
  AliLog.logEvent({ event: "test", content: "进入设置页面" });
  open(MineRouter.setting);
}

/** The share card comes up from below; it is the page of "/sharedDoctor". */
function handleShare() {
  const entry = new MineRouter().pages.find((page) => page.name === MineRouter.sharedDoctor);
  if (!entry) return;
  Navigator.pushPage(entry.page, { name: MineRouter.sharedDoctor, transition: "up" }).catch((error: unknown) =>
    console.debug("mero", "opening the share card failed", error),
  );
}

const DoctorCard = observer(function DoctorCard() {
  const account = Get.find(UserState).account;
  const avatar = avatarAddress(account?.avatar);
  return (
    <section className="mine-page__card" aria-label="医生信息">
      <div className="mine-page__card-row">
        <div className="mine-page__avatar">
          {avatar === null ? (
            <img src={ImageUtil.getAssertImageProvider("other/doc_head")} width={40} height={40} alt="" />
          ) : (
            <img src={avatar} width={44} height={44} alt="头像" />
          )}
        </div>
        <div className="mine-page__name-block">
          <div className="mine-page__name">{account?.name ?? ""}</div>
          <div className="mine-page__name-sub" />
        </div>
        <button type="button" className="mine-page__share" aria-label="分享名片" onClick={handleShare}>
          <img src={ImageUtil.getAssertImageProvider("other/share_icon")} width={24} alt="" draggable={false} />
        </button>
      </div>
      <div className="mine-page__divider" aria-hidden />
      <div className="mine-page__phone">{`手机号：${account?.phone ?? ""}`}</div>
    </section>
  );
});

/** The third tab "我的": the doctor's card, the settings, the hotline and the invitation. */
export function MinePage() {
  const phone = customerServicePhone();
  return (
    <ZRScaffold
      appBar={
        <ZRNavigationBar
          title="我的"
          showBack={false}
          rightImage="other/seting_icon"
          rightLabel="设置"
          onRight={handleSetting}
        />
      }
    >
      <div className="mine-page">
        <DoctorCard />
        <a className="mine-page__service" href={telUri(phone)}>
          <img src={ImageUtil.getAssertImageProvider("mine/c_c_icon")} width={20} alt="" draggable={false} />
          <span className="mine-page__service-text">联系客服</span>
        </a>
        <div className="mine-page__space" />
        <div className="mine-page__invite">
          <p className="mine-page__invite-text">点击邀请同行入驻，同享好礼</p>
          <button type="button" className="mine-page__invite-button" onClick={() => open(MineRouter.inviteGift)}>
            查看详情
          </button>
        </div>
      </div>
    </ZRScaffold>
  );
}
