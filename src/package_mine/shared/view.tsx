/*
 * Draws the signed-in doctor's card with a QR code and saves that card as a picture. SharedPage
 * creates the logic and a ref, DoctorCard attaches the ref to its outer element, and the bottom
 * button passes that element to the logic's save. The card and the code block each observe the
 * logic, so they fill in as the two backend answers arrive.
 */
import { observer } from "mobx-react-lite";
import { useRef } from "react";
import { ImageUtil } from "../../widgets/common/image_util";
import { usePageLogic } from "../../platform/state";
import { pictureAddressOf } from "../../platform/web_address";
import { ZRBottomNavigationBar } from "../../widgets/base/zr_bottom_navigation_bar";
import { ZRScaffold } from "../../widgets/base/zr_scaffold";
import { SharedLogic } from "./logic";
import "./shared.css";

export const SHARED_TITLE = "分享";
export const SHARED_CODE_CAPTION = "“微信扫码即可预约、咨询”";

/**
 * Observes the logic by itself, so the code's arrival can redraw this block. The frame and the
 * caption are drawn even while there is no code.
 */
const CodeBlock = observer(function CodeBlock({ logic }: { logic: SharedLogic }) {
  // Null until the code request has finished, and also when pictureAddressOf finds no address to
  // load; the frame then stays empty instead of holding a broken image.
  const code = logic.isBindWeChat ? pictureAddressOf(logic.doctorCodeData) : null;
  return (
    <div className="shared-card__code">
      <div className="shared-card__code-frame">
        {/* the card is captured as a picture: the QR loads across origins */}
        {code === null ? null : (
          <img className="shared-card__qr" src={code} width={100} crossOrigin="anonymous" alt="微信二维码" />
        )}
      </div>
      <div className="shared-card__caption">{SHARED_CODE_CAPTION}</div>
    </div>
  );
});

const DoctorCard = observer(function DoctorCard({
  logic,
  cardRef,
}: {
  logic: SharedLogic;
  /**
   * Points at the card's outer div, so the saved picture holds the card without the title bar or
   * the bottom button.
   */
  cardRef: React.RefObject<HTMLDivElement | null>;
}) {
  // Null before the first answer and when there was none; the texts below then fall back to empty
  // strings, and the card keeps its layout.
  const doctor = logic.doctor;
  // A null address selects the bundled head picture, which needs no crossOrigin. A remote avatar
  // is requested with "anonymous", because a canvas that has drawn a cross-origin image without
  // CORS can no longer be read out as a picture.
  const avatar = ImageUtil.avatarAddress(doctor?.avatar);
  return (
    <div className="shared-card" ref={cardRef} data-testid="shared-card">
      <div className="shared-card__header">
        <img className="shared-card__header-bg" src={ImageUtil.getAssertImageProvider("mine/share_home_bg")} alt="" />
        <div className="shared-card__person">
          <img
            className="shared-card__avatar"
            src={avatar ?? ImageUtil.getAssertImageProvider("other/doc_head")}
            crossOrigin={avatar === null ? undefined : "anonymous"}
            width={64}
            height={64}
            alt="头像"
          />
          <div className="shared-card__name-row">
            <span className="shared-card__name">{doctor?.name ?? ""}</span>
            {doctor?.title ? <span className="shared-card__title">{doctor.title}</span> : null}
          </div>
        </div>
      </div>
      <div className="shared-card__body">
        <div className="shared-card__label">擅长：</div>
        <div className="shared-card__text">{doctor === null ? "" : doctor.showGood}</div>
        <div className="shared-card__label shared-card__label--second">个人简介：</div>
        <div className="shared-card__text">{doctor === null ? "" : doctor.showIntroduction}</div>
        <CodeBlock logic={logic} />
      </div>
    </div>
  );
});

/** "/sharedDoctor": the doctor's card with the WeChat QR code, saved as a picture to share. */
export const SharedPage = observer(function SharedPage() {
  const logic = usePageLogic(SharedLogic);
  // Read at the moment of the tap, not while rendering, so save gets the element as it is then
  // drawn; it is null before the card is mounted, which save accepts.
  const cardRef = useRef<HTMLDivElement | null>(null);
  return (
    <ZRScaffold
      title={SHARED_TITLE}
      backgroundColor="#f2f2f2"
      bottomNavigationBar={
        <ZRBottomNavigationBar.button
          titles={["点击保存图片，即可分享"]}
          onTap={() => void logic.save(cardRef.current)}
        />
      }
    >
      <div className="shared">
        <DoctorCard logic={logic} cardRef={cardRef} />
      </div>
    </ZRScaffold>
  );
});
