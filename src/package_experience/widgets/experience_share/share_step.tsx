/*
 * Takes one share from the button press to a saved or sent picture of the poster. `shareRecipe`
 * looks up the doctor's id, registers the poster's logic and shows the sheet, whose buttons save
 * the picture or send it to WeChat. Both capture the same element through `imageBytes` and report
 * success as a boolean, which decides whether the sheet closes. The logic stays registered until
 * the sheet's promise settles, because the WeChat path finds it by type.
 */
import { createRef } from "react";
import { MineApi } from "../../../core/api/mine";
import { UserState } from "../../../core/user_state";
import { ImageUtil } from "../../../widgets/common/image_util";
import { PlatformUtil } from "../../../core/utils/platform_util";
import { ShareUtil } from "../../../core/utils/share_util";
import { ToastUtil } from "../../../core/utils/toast_util";
import { QVLoadingUtil } from "../../../packages/qv_loading";
import { closeTopModalRoute } from "../../../packages/qv_dialog";
import { QVBottomSheetUtil } from "../../../packages/qv_sheet";
import { captureService } from "../../../platform/capture";
import { Services } from "../../../platform/services";
import { Get } from "../../../platform/state";
import type { ExperienceRecipeEntity } from "../../model/experience_recipe_entity";
import { DOCTOR_FAILED, ExperienceShareLogic } from "./logic";
import { ExperienceShareWidget } from "./view";

export const SHARE_DISABLED = "该方剂已停用，请前往网页端【经方验方】启用";
export const SHARE_SAVE_REASON = "为了方便您进行分享经方验方，需要访问手机的存储权限";
/** The poster is captured at twice its size. */
export const POSTER_PIXEL_RATIO = 2;

/** The marked part of the poster as a PNG; nothing without the element or when the capture fails. */
async function imageBytes(poster: HTMLElement | null): Promise<Uint8Array | null> {
  if (poster === null) return null;
  try {
    return await Services.get(captureService).toPng(poster, POSTER_PIXEL_RATIO);
  } catch (error) {
    console.debug("mero", "获取图片数据异常：", error);
    return null;
  }
}

async function saveImage(poster: HTMLElement | null): Promise<boolean> {
  const answer = await ImageUtil.saveImageToPhone(() => imageBytes(poster), { reason: SHARE_SAVE_REASON });
  // The answer's message is shown on success and failure alike; only code 1 counts as saved and
  // lets the sheet close.
  ToastUtil.show(answer.data ?? "");
  return answer.code === 1;
}

async function shareWechat(poster: HTMLElement | null, recipe: ExperienceRecipeEntity): Promise<boolean> {
  if (PlatformUtil.isOhos) {
    ToastUtil.show("暂不支持鸿蒙平台分享");
    return false;
  }
  // The loose comparison covers both a logic that is not registered and a doctor that has not
  // loaded. Going on would capture a poster without the doctor's name and QR code.
  if (Get.findOrNull(ExperienceShareLogic)?.doctor == null) {
    ToastUtil.show("分享内容获取失败.");
    return false;
  }
  QVLoadingUtil.show();
  try {
    const bytes = await imageBytes(poster);
    if (bytes === null) {
      ToastUtil.show("分享内容获取失败..");
      return false;
    }
    // This is the signed-in account's name, not that of the doctor loaded for the poster.
    const name = Get.find(UserState).account?.name ?? "";
    return await ShareUtil.shareImage(recipe.title ?? "", bytes, `${name}医生分享的经方验方`);
  } finally {
    // Also runs after the early return and after a throw, so the loading indicator is dismissed on
    // each way out.
    QVLoadingUtil.dismiss();
  }
}

/**
 * "分享给患者": a disabled recipe only says so; otherwise the doctor of the signed-in employee in the
 * current clinic is asked for, and the poster opens in a sheet with "保存到相册" and "微信分享". The
 * list page on OpenHarmony offers only the save.
 */
export async function shareRecipe(
  recipe: ExperienceRecipeEntity,
  page: "list" | "search",
  mineApi: MineApi,
): Promise<void> {
  if (recipe.isDisabled) {
    ToastUtil.show(SHARE_DISABLED);
    return;
  }
  const session = Get.find(UserState);
  const answer = await mineApi.queryDoctorId(String(session.account?.id ?? ""), String(session.currentShop?.id ?? ""));
  const data: unknown = answer?.data;
  // A numeric 42 becomes "42"; null, a missing answer or an object becomes "" and ends in the
  // message below, before a sheet is opened.
  const doctorId = typeof data === "number" || typeof data === "string" ? String(data) : "";
  if (doctorId === "") {
    ToastUtil.show(DOCTOR_FAILED);
    return;
  }
  const logic = Get.put(new ExperienceShareLogic(recipe, doctorId));
  const posterRef = createRef<HTMLDivElement>();
  // A false result leaves the sheet open, so the user can try again or take the other button.
  const closeOnSuccess = (run: () => Promise<boolean>) => async () => {
    if (await run()) closeTopModalRoute(1);
  };
  // The ref is read when the button is pressed. Read here, it would still be null, since the
  // poster is not yet drawn.
  const save = closeOnSuccess(() => saveImage(posterRef.current));
  const share = closeOnSuccess(() => shareWechat(posterRef.current, recipe));
  // The search page on OpenHarmony keeps both buttons; "微信分享" then ends at the message in
  // `shareWechat`.
  const oneButton = PlatformUtil.isOhos && page === "list";
  try {
    await QVBottomSheetUtil.show(
      <ExperienceShareWidget recipe={recipe} logic={logic} posterRef={posterRef} />,
      "分享给患者",
      {
        isScrollControlled: true,
        isShowOneButton: oneButton,
        cancelName: "保存到相册",
        sureName: oneButton ? "保存到相册" : "微信分享",
        cancelCallBack: () => void save(),
        // With one button both callbacks save, so the result is the same whichever of them the
        // sheet runs.
        sureCallBack: () => void (oneButton ? save() : share()),
      },
    );
  } finally {
    // Removed even when showing the sheet throws, so a later share does not find this recipe's
    // doctor.
    Get.delete(ExperienceShareLogic);
  }
}
