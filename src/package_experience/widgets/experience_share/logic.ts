/*
 * Builds the purchase address of a recipe and loads the doctor shown on its poster. Opening the
 * logic starts two requests in a row: the doctor's details, then a short form of the link made
 * from them. The doctor is published only after both, so observers see a single change from null
 * to a complete object. A logic closed during either request stops there and publishes nothing.
 */
import { makeObservable, observableRef, runInAction } from "mobx";
import { MineApi } from "../../../core/api/mine";
import { BaseLogic } from "../../../core/base/base_logic";
import { Constant } from "../../../core/common/constant";
import { DoctorInfoModel } from "../../../core/model/doctor_info";
import { UserState } from "../../../core/user_state";
import { ToastUtil } from "../../../core/utils/toast_util";
import { Get } from "../../../platform/state";
import type { ExperienceRecipeEntity } from "../../model/experience_recipe_entity";

export const DOCTOR_FAILED = "医师信息获取失败，请检查当前账户是否参与接诊";

export interface PurchaseLinkParts {
  accessTenant: string | null | undefined;
  shopId: number | null | undefined;
  templateCode: string | null | undefined;
  templateType: number | null | undefined;
  doctorId: number | null | undefined;
  name: string | null | undefined;
  title: string | null | undefined;
  avatar: string | null | undefined;
}

/** The recipe's purchase page for patients; every value percent-encoded (a "&" in a title stays a title). */
export function purchaseLink(base: string, parts: PurchaseLinkParts): string {
  // Null and undefined become an empty value, where `encodeURIComponent` alone would write the
  // words "null" or "undefined". The key itself stays: a missing shop gives `&shopId=`.
  const enc = (value: string | number | null | undefined) => encodeURIComponent(value ?? "");
  return (
    `${base}/#/patients/empiricalRecipel/buyRecipel/index?key=${enc(parts.accessTenant)}` +
    `&shopId=${enc(parts.shopId)}&templateCode=${enc(parts.templateCode)}&templateType=${enc(parts.templateType)}` +
    `&doctorId=${enc(parts.doctorId)}&name=${enc(parts.name)}&title=${enc(parts.title)}&avatar=${enc(parts.avatar)}`
  );
}

/**
 * The poster's data: the recipe's doctor, with the (shortened) purchase link in `codeData` once it
 * is built. Lives while the share sheet is open; its requests end with it.
 */
export class ExperienceShareLogic extends BaseLogic {
  doctor: DoctorInfoModel | null = null;

  constructor(
    readonly recipe: ExperienceRecipeEntity,
    readonly doctorId: string,
    private readonly mineApi = new MineApi(),
  ) {
    super();
    // Only the assignment of `doctor` is tracked, not its fields. Setting `codeData` on a doctor
    // already published would redraw nothing, which is why `load` fills it first.
    makeObservable(this, { doctor: observableRef });
  }

  override onInit() {
    super.onInit();
    void this.load();
  }

  private async load() {
    const session = Get.find(UserState);
    const account = session.account;
    // Read before the first await, so the link names the clinic that was current when loading
    // began.
    const shopId = session.currentShop?.id;
    const answer = await this.mineApi.queryDoctorDetailByDoctorId(this.doctorId);
    if (this.isClosed) return;
    if (answer === null) {
      ToastUtil.show(DOCTOR_FAILED);
      return;
    }
    const doctor = DoctorInfoModel.fromJson(answer.dataMap);
    const long = purchaseLink(Constant.sharedBaseUrl, {
      accessTenant: account?.accessTenant,
      shopId,
      templateCode: this.recipe.templateCode,
      templateType: this.recipe.templateType,
      doctorId: doctor.id,
      name: doctor.name,
      title: doctor.title,
      avatar: doctor.avatar,
    });
    const short = await this.mineApi.queryShortUrl(long);
    if (this.isClosed) return;
    const data: unknown = short?.data;
    // Without a non-empty string as the answer, the long address goes into the code, so a failed
    // shortening does not cost the poster its QR code.
    doctor.codeData = typeof data === "string" && data !== "" ? data : long;
    // Code after an await no longer belongs to an action, so the assignment needs one of its own.
    runInAction(() => (this.doctor = doctor));
  }
}
