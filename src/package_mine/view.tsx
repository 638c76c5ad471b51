/*
 * Draws the "我的" tab: the doctor's card, a link that dials the hotline, and an invitation block.
 * MinePage reads the values from MineLogic and passes them to the card as plain props, and taps go
 * back to the logic's handlers. The hotline is the exception: it is an ordinary link, so the
 * platform handles the call without a handler here.
 */
import { observer } from "mobx-react-lite";
import { ImageUtil } from "../widgets/common/image_util";
import { usePageLogic } from "../platform/state";
import { ZRNavigationBar } from "../widgets/base/zr_navigation_bar";
import { ZRScaffold } from "../widgets/base/zr_scaffold";
import { MineLogic } from "./logic";
import "./mine.css";

interface DoctorCardProps {
  /**
   * Null means there is no address to load, and the bundled head is drawn instead. An address that
   * fails to load later is not replaced.
   */
  avatar: string | null;
  name: string;
  phone: string;
  onShare: () => void;
}

/**
 * Not an observer: it redraws when MinePage hands it new props, so it should get plain values and
 * not read the logic itself.
 */
function DoctorCard({ avatar, name, phone, onShare }: DoctorCardProps) {
  // The section's label makes it a named region for screen readers, and the page's test finds the
  // default head through it. The bundled head is decorative, with an empty alt and 40 px, while a
  // real avatar is named "头像" and drawn at 44 px.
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
          <div className="mine-page__name">{name}</div>
          <div className="mine-page__name-sub" />
        </div>
        <button type="button" className="mine-page__share" aria-label="分享名片" onClick={onShare}>
          <img src={ImageUtil.getAssertImageProvider("other/share_icon")} width={24} alt="" draggable={false} />
        </button>
      </div>
      <div className="mine-page__divider" aria-hidden />
      <div className="mine-page__phone">{`手机号：${phone}`}</div>
    </section>
  );
}

/** The third tab "我的": the doctor's card, the settings, the hotline and the invitation. */
export const MinePage = observer(function MinePage() {
  // The avatar, name and phone are read from this logic during MinePage's own render, which is
  // what lets the observer redraw the card when the account changes. Moving those reads into the
  // card would lose that.
  const logic = usePageLogic(MineLogic);
  return (
    <ZRScaffold
      appBar={
        <ZRNavigationBar
          title="我的"
          showBack={false}
          rightImage="other/seting_icon"
          rightLabel="设置"
          onRight={() => logic.handleSetting()}
        />
      }
    >
      <div className="mine-page">
        <DoctorCard avatar={logic.avatar} name={logic.name} phone={logic.phone} onShare={() => logic.handleShare()} />
        <a className="mine-page__service" href={logic.serviceUri}>
          <img src={ImageUtil.getAssertImageProvider("mine/c_c_icon")} width={20} alt="" draggable={false} />
          <span className="mine-page__service-text">联系客服</span>
        </a>
        <div className="mine-page__space" />
        <div className="mine-page__invite">
          <p className="mine-page__invite-text">点击邀请同行入驻，同享好礼</p>
          <button type="button" className="mine-page__invite-button" onClick={() => logic.handleInvite()}>
            查看详情
          </button>
        </div>
      </div>
    </ZRScaffold>
  );
});
