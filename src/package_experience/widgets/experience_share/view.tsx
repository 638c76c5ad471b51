/*
 * Draws the poster that is captured as the shared picture. The recipe's texts come from the props
 * and are there at once, while the doctor's lines and the QR code wait for the logic to publish
 * its doctor. Those two parts are observers of their own, so the doctor's arrival redraws them and
 * not the whole poster. The avatar takes another path: it belongs to the signed-in account, not to
 * the loaded doctor.
 */
import { observer } from "mobx-react-lite";
import type { RefObject } from "react";
import { UserState } from "../../../core/user_state";
import { ImageUtil } from "../../../widgets/common/image_util";
import { Get } from "../../../platform/state";
import { QrCode } from "../../../widgets/qr_code";
import type { ExperienceRecipeEntity } from "../../model/experience_recipe_entity";
import type { ExperienceShareLogic } from "./logic";
import "./experience_share.css";

export interface ExperienceShareWidgetProps {
  /**
   * The same recipe the logic was made with; its texts are drawn from here, so they do not wait
   * for a request.
   */
  recipe: ExperienceRecipeEntity;
  /** The sheet's logic, registered by type while the sheet is open. */
  logic: ExperienceShareLogic;
  /** The captured part of the poster. */
  posterRef: RefObject<HTMLDivElement | null>;
}

/** The signed-in doctor's avatar as the platform loads it, or null for the default head. */
function accountAvatar(): string | null {
  return ImageUtil.avatarAddress(Get.find(UserState).account?.avatar);
}

/**
 * Name and title are empty until the doctor is published, and both then appear in the same redraw.
 */
const DoctorLines = observer(function DoctorLines({ logic }: { logic: ExperienceShareLogic }) {
  return (
    <div className="experience-poster__doctor-texts">
      <span className="experience-poster__doctor-name">{logic.doctor?.name ?? ""}</span>
      <span className="experience-poster__doctor-title">{logic.doctor?.title ?? ""}</span>
    </div>
  );
});

/**
 * The frame and the "扫码查看" line are drawn from the start; only the code inside them waits for the
 * doctor.
 */
const PosterCode = observer(function PosterCode({ logic }: { logic: ExperienceShareLogic }) {
  // The logic sets `codeData` before it publishes the doctor, so this goes from "" straight to the
  // final link. The QR code is never drawn for a long address that a short one then replaces.
  const code = logic.doctor?.codeData ?? "";
  return (
    <div className="experience-poster__code">
      <div className="experience-poster__qr">
        {code === "" ? null : <QrCode value={code} size={64} label="购买二维码" />}
      </div>
      <div className="experience-poster__scan">扫码查看</div>
    </div>
  );
});

/** The poster of a recipe for a patient: doctor, recipe and the QR code of its purchase page. */
export const ExperienceShareWidget = observer(function ExperienceShareWidget({
  recipe,
  logic,
  posterRef,
}: ExperienceShareWidgetProps) {
  // Null picks the bundled head below. A real avatar is requested with `crossOrigin="anonymous"`,
  // because a browser refuses to export a canvas holding an image that another origin delivered
  // without CORS. The server of the avatar therefore has to allow such requests, or the image does
  // not load.
  const avatar = accountAvatar();
  // The ref sits on the inner poster element, so the outer wrapper and its styling stay out of the
  // picture.
  return (
    <div className="experience-share">
      <div className="experience-poster" ref={posterRef} data-testid="experience-poster">
        <img className="experience-poster__bg" src={ImageUtil.getAssertImageProvider("share_bg1")} alt="" />
        <div className="experience-poster__content">
          <div className="experience-poster__left">
            <div className="experience-poster__head">
              {avatar === null ? (
                <img
                  className="experience-poster__avatar"
                  src={ImageUtil.getAssertImageProvider("other/doc_head")}
                  alt="头像"
                />
              ) : (
                <img className="experience-poster__avatar" src={avatar} crossOrigin="anonymous" alt="头像" />
              )}
              <DoctorLines logic={logic} />
            </div>
            <div className="experience-poster__space" />
            <div className="experience-poster__title">{recipe.title ?? ""}</div>
            <div className="experience-poster__line" />
            <div className="experience-poster__label">适用诊断：</div>
            <div className="experience-poster__text">{recipe.diagnosis ?? ""}</div>
            <div className="experience-poster__label experience-poster__label--second">功效说明：</div>
            <div className="experience-poster__text">{recipe.efficacy ?? ""}</div>
          </div>
          <PosterCode logic={logic} />
        </div>
      </div>
    </div>
  );
});
