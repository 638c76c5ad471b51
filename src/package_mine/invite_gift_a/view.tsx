/*
 * Draws the invitation page and starts its two actions, sharing the link and claiming gifts. The
 * page takes one logic from usePageLogic and hands it to small observer components, which read the
 * activity, the counts and the invited clinics while rendering, so that they can redraw without
 * the whole page. A claim passes that same logic on to the dialog, whereas sharing bypasses it and
 * builds the link from the session's account. Until the activity has loaded, the logic's getters
 * yield zeros and an empty gift list, so the fixed texts can show at once.
 */
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { Constant } from "../../core/common/constant";
import { BasePagedList } from "../../widgets/list_pages/base_page_page";
import { UserState } from "../../core/user_state";
import { ImageUtil } from "../../widgets/common/image_util";
import { PlatformUtil } from "../../core/utils/platform_util";
import { ShareUtil } from "../../core/utils/share_util";
import { ToastUtil } from "../../core/utils/toast_util";
import { Get, usePageLogic } from "../../platform/state";
import { ZRBottomNavigationBar } from "../../widgets/base/zr_bottom_navigation_bar";
import { ZRScaffold } from "../../widgets/base/zr_scaffold";
import { showGiftClaim } from "./claim_dialogs";
import { InviteGiftALogic } from "./logic";
import type { InviteGiftARecordItemEntity } from "./model";
import "./invite_gift.css";

export const INVITE_TITLE = "邀请有礼";
export const INVITE_NO_BALANCE = "没有可领奖励次数，快去邀请吧。";
export const INVITE_SHARE_TITLE = "全方位赋能诊疗和中药服务，推荐你也来试试！";
export const INVITE_SHARE_DESCRIPTION = "邀请你使用禾苇澜屿。";

/**
 * Looks only below "invite/"; a picture from elsewhere, such as the empty list's, has to call
 * ImageUtil itself.
 */
const image = (name: string) => ImageUtil.getAssertImageProvider(`invite/${name}`);

/** The personal invitation link; every value percent-encoded, a missing one empty. */
export function invitationLink(
  base: string,
  accessTenant: string | null | undefined,
  tenantName: string | null | undefined,
) {
  // Encoding keeps a "&" or "=" inside a clinic's name from splitting the query: "A&B" goes out as
  // "A%26B". Null and undefined become an empty value, so both parameters are present in the link
  // in every case.
  const enc = (value: string | null | undefined) => encodeURIComponent(value ?? "");
  // The base must come without a trailing slash, as one is added here. The parameters stand after
  // the "#" and so belong to the fragment, which a browser keeps out of its request; the opened
  // page has to read them itself.
  return `${base}/#/polite_invitation?key=${enc(accessTenant)}&user_name=${enc(tenantName)}&from=app`;
}

/** The success list's box: 120 for no or one row, 40 a row up to seven, then 280 with its own scroll. */
export function successBoxHeight(rows: number): number {
  // The cap equals the height of seven rows (7 * 40 = 280), so the box does not jump between seven
  // and eight. Lower down the height is not monotonic: one row gets 120, two get 80, three get 120
  // again.
  if (rows > 7) return 280;
  if (rows >= 2) return rows * 40;
  return 120;
}

async function shareInvitation() {
  // The page already leaves out the share button on this platform; the check here also covers a
  // call from elsewhere.
  if (PlatformUtil.isOhos) {
    ToastUtil.show("暂不支持鸿蒙平台分享");
    return;
  }
  // The account is read at the tap, so the link carries the clinic signed in at that moment;
  // without an account both values are empty.
  const account = Get.find(UserState).account;
  const link = invitationLink(Constant.sharedBaseUrl, account?.accessTenant, account?.tenantName);
  // The thumbnail is optional: when it cannot be loaded, empty bytes take its place and the link
  // is still shared.
  const thumbnail = await ImageUtil.assetsToImageBytes().catch(() => new Uint8Array());
  await ShareUtil.shareWebPage(link, INVITE_SHARE_DESCRIPTION, thumbnail, INVITE_SHARE_TITLE);
}

function SectionHead({ title, tag }: { title: string; tag: string }) {
  return (
    <div className="invite__head">
      <img className="invite__head-title" src={image(title)} alt="" />
      {tag === "" ? null : (
        <span className="invite__head-tag" style={{ backgroundImage: `url(${image("type_bg")})` }}>
          {tag}
        </span>
      )}
    </div>
  );
}

function Illustrated({
  picture,
  first,
  second,
  size = 14,
}: {
  picture: string;
  first: string;
  second: string;
  size?: number;
}) {
  return (
    <div className="invite__illustrated">
      <img className="invite__illustration" src={image(picture)} width={56} height={56} alt="" />
      <p className="invite__illustrated-text" style={{ fontSize: size }}>
        <span>{first}</span>
        <span className="invite__medium">{second}</span>
      </p>
    </div>
  );
}

const GiftCards = observer(function GiftCards({ logic }: { logic: InviteGiftALogic }) {
  return (
    <div className="invite__gifts">
      {logic.giftList.map((gift, index) => (
        <div className="invite__gift" key={gift.id ?? `gift-${index}`}>
          <img className="invite__gift-picture" src={ImageUtil.getNetworkImageProvider(gift.imgUrl)} alt="" />
          <div className="invite__gift-name">{gift.name ?? ""}</div>
        </div>
      ))}
    </div>
  );
});

function SuccessRow({ item, index }: { item: InviteGiftARecordItemEntity; index: number }) {
  return (
    <div className="invite__success-row">
      <span className="invite__success-name">{`${index + 1}.${item.tenantName ?? ""}`}</span>
      <span className="invite__success-time">{item.sendTime ?? ""}</span>
    </div>
  );
}

/**
 * Kept outside the component so that each render passes the same object to the list.
 */
const SUCCESS_LIST_CONFIG = {
  emptyTopPadding: 20,
  emptyWidget: <img src={ImageUtil.getAssertImageProvider("empty_noData2")} width={60} height={60} alt="暂无数据" />,
};

const SuccessList = observer(function SuccessList({ logic }: { logic: InviteGiftALogic }) {
  // Read here, inside the observer, because the height of the box depends on the row count as well
  // as the list's contents.
  const rows = logic.successList.items.length;
  return (
    <div className="invite__success-box" style={{ height: successBoxHeight(rows) }} data-testid="invite-success-box">
      <BasePagedList
        list={logic.successList}
        virtual
        estimateSize={39}
        separatorHeight={1}
        padding={{ left: 0, top: 0, right: 0, bottom: 0 }}
        config={SUCCESS_LIST_CONFIG}
        buildItem={(item, index) => <SuccessRow item={item} index={index} />}
      />
    </div>
  );
});

const Counters = observer(function Counters({ logic }: { logic: InviteGiftALogic }) {
  const claim = () => {
    // The balance also reads 0 while the activity is loading or when its account is absent, so a
    // tap then shows this message too and the dialog stays shut.
    if (logic.applyGiftBalance === 0) {
      ToastUtil.show(INVITE_NO_BALANCE);
      return;
    }
    void showGiftClaim(logic);
  };
  return (
    <div className="invite__counters-panel">
      <div className="invite__counters">
        <div className="invite__counter">
          <img src={image("invite_icon")} width={40} height={40} alt="" />
          <span className="invite__count" data-testid="invite-count">{`${logic.inviteCount}家`}</span>
        </div>
        <div className="invite__counter">
          <img src={image("welfare_icon")} width={40} height={40} alt="" />
          <span className="invite__count" data-testid="invite-balance">{`${logic.applyGiftBalance}次`}</span>
        </div>
      </div>
      <button type="button" className="invite__claim" onClick={claim}>
        领取奖励
      </button>
    </div>
  );
});

function Card({ children }: { children: ReactNode }) {
  return <section className="invite__card">{children}</section>;
}

/**
 * A component of its own, so that the read of giftInfo happens inside an observer: the text fills
 * in when the activity arrives, and the surrounding Rule, which is no observer, need not render
 * again.
 */
const EndDate = observer(function EndDate({ logic }: { logic: InviteGiftALogic }) {
  return <>{`活动时间：即日起至${logic.giftInfo?.endDate ?? ""}`}</>;
});

function Rule({ picture, children }: { picture: string; children: ReactNode }) {
  return (
    <div className="invite__rule">
      <img src={image(picture)} width={12} height={15} alt="" />
      <span>{children}</span>
    </div>
  );
}

/** "/inviteGift": the invitation activity, its counters, the clinics invited and the claim of gifts. */
export const InviteGiftAPage = observer(function InviteGiftAPage() {
  const logic = usePageLogic(InviteGiftALogic);
  // Where sharing is unavailable, a strip one pixel high takes the place of the button bar.
  const bottom = PlatformUtil.isOhos ? (
    <div style={{ height: 1 }} />
  ) : (
    <ZRBottomNavigationBar.button titles={["点击分享专属邀请链接"]} onTap={() => void shareInvitation()} />
  );
  return (
    <ZRScaffold title={INVITE_TITLE} backgroundColor="#f4f1ff" bottomNavigationBar={bottom}>
      <div className="invite">
        <img className="invite__bg" src={image("invite_bg")} alt="" />
        <div className="invite__cards">
          <Card>
            <SectionHead title="gift_title_1" tag=" 双重福利" />
            <span className="invite__badge">福利1</span>
            <Illustrated
              picture="illustrate_type_1"
              first="每成功邀请1家诊所使用禾苇澜屿，审核通过，将获得"
              second="以下一项礼品，多邀多得，上不封顶："
            />
            <GiftCards logic={logic} />
            <span className="invite__badge">福利2</span>
            <Illustrated
              picture="illustrate_type_2"
              first="根据受邀诊所前3个月的开方药费，"
              second="每满5000元额外获得50元京东卡，奖励叠加，上不封顶"
            />
          </Card>
          <Card>
            <SectionHead title="gift_title_2" tag=" 首单可享" />
            <Illustrated
              picture="illustrate_type_1"
              first={"新入驻禾苇澜屿的诊所首单可\n"}
              second="享受最高减免80元的药费"
              size={16}
            />
            <Counters logic={logic} />
            <div className="invite__pay-note">
              <img src={image("welfare_icon_1")} width={24} height={24} alt="" />
              <span>我们将累计后的领取金额联系本人进行发放，如有疑问可以咨询您的专属顾问</span>
            </div>
            <p className="invite__note">
              注：已邀请表示分享链接，成功邀请表示审核通过，福利1表示领取次数，领取奖励显示具体礼品，福利2是指领取的京东卡数额。
            </p>
            <div className="invite__success">
              <div className="invite__success-head">成功邀请同行</div>
              <SuccessList logic={logic} />
            </div>
          </Card>
          <Card>
            <SectionHead title="gift_title_3" tag="" />
            <Rule picture="rule_1">
              <EndDate logic={logic} />
            </Rule>
            <Rule picture="rule_2">开方药费不包含中成药在内</Rule>
            <Rule picture="rule_3">更多详情，敬请咨询您的专属顾问</Rule>
          </Card>
        </div>
      </div>
    </ZRScaffold>
  );
});
