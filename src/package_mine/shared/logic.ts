import { action, makeObservable, observable, observableRef } from "mobx";
import { AccountApi } from "../../core/api/account";
import { PageLogic } from "../../core/base/page_logic";
import { DoctorInfoModel } from "../../core/model/doctor_info";
import { UserState } from "../../core/user_state";
import { ImageUtil } from "../../widgets/common/image_util";
import { ToastUtil } from "../../core/utils/toast_util";
import { Get } from "../../platform/state";
import { MineRoutes } from "../router/mine_routes";

export const SHARED_SAVE_REASON = "为了方便您进行分享，需要将图片存储到您的相册，此操作需要访问手机的存储权限";
/** The card is captured at three times its size. */
export const SHARED_PIXEL_RATIO = 3;

/** "分享": the signed-in doctor's public card with the WeChat QR code patients scan. */
export class SharedLogic extends PageLogic<typeof MineRoutes.sharedDoctor> {
  /** The doctor's card; null until (and unless) the backend answered. */
  doctor: DoctorInfoModel | null = null;
  /** Set once the QR code was asked for: the QR part shows from then on. */
  isBindWeChat = false;
  private saving = false;

  constructor(
    readonly accountApi = new AccountApi(),
    given?: unknown,
  ) {
    super(MineRoutes.sharedDoctor, given);
    makeObservable<SharedLogic>(this, {
      doctor: observableRef,
      isBindWeChat: observable,
      decideIsBindWeChat: action,
    });
  }

  override onInit() {
    super.onInit();
    void this.searchDoctorDetailInfo();
  }

  /** The QR picture's address; empty without a card or a code. */
  get doctorCodeData(): string {
    return this.doctor?.codeData ?? "";
  }

  decideIsBindWeChat() {
    this.isBindWeChat = true;
  }

  /** The card, then its QR code (asked also without a card); answers after the page left are dropped. */
  async searchDoctorDetailInfo(): Promise<void> {
    const accountId = Get.find(UserState).account?.id ?? 0;
    const detail = await this.accountApi.queryDoctorDetail(accountId);
    if (this.isClosed) return;
    const doctor = detail === null ? null : DoctorInfoModel.fromJson(detail.dataMap);
    action(() => (this.doctor = doctor))();
    const code = await this.accountApi.queryDoctorQrCode(doctor?.employeeId ?? "", doctor?.name ?? "");
    if (this.isClosed) return;
    if (doctor !== null) {
      const data: unknown = code?.data;
      // a new record, so the card (observing the reference) draws the code
      const withCode = DoctorInfoModel.fromJson(doctor.toJson());
      withCode.codeData = typeof data === "string" ? data : "";
      action(() => (this.doctor = withCode))();
    }
    this.decideIsBindWeChat();
  }

  /** "点击保存图片，即可分享": the card as drawn now, at three times its size, into the photos. */
  async save(card: HTMLElement | null): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    try {
      ToastUtil.show(await ImageUtil.saveElementToPhone(card, SHARED_PIXEL_RATIO, SHARED_SAVE_REASON));
    } finally {
      this.saving = false;
    }
  }
}
