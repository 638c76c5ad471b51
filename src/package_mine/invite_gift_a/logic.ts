import { action, makeObservable, observableRef, observableShallow, runInAction } from "mobx";
import { AccountApi } from "../../core/api/account";
import { PageLogic } from "../../core/base/page_logic";
import { PagedQuery } from "../../widgets/list_pages/paged_query";
import { ToastUtil } from "../../core/utils/toast_util";
import { QVLoadingUtil } from "../../packages/qv_loading";
import { TextEditingController, ZRFocusNode } from "../../packages/qv_textfield";
import { QVBeingUnique } from "../../packages/qv_util";
import { QVPickerController, type DistrictChoice } from "../../widgets/picker";
import { MineRoutes } from "../router/mine_routes";
import { InviteGiftAModelEntity, InviteGiftARecordItemEntity, type InviteGiftAModelGiftList } from "./model";

/** All invited clinics come in one page. */
const WHOLE_LIST = 99999;
export const INVITE_APPLY_KEY = "inviteGift.apply";

export const INVITE_TEXTS = {
  noBalance: "没有可领奖励次数",
  overBalance: "超过当前可领奖励次数",
  name: "请输入姓名",
  phone: "请输入手机号",
  phoneLength: "请输入11位手机号",
  address: "请输入详细地址",
  region: "请选择地区",
  regionIncomplete: "地区信息不完整",
  gifts: "请选择需要兑换的奖品",
  done: "兑换成功",
} as const;

export interface InviteClaim {
  province: string;
  city: string;
  region: string;
  address: string;
  phone: string;
  contact: string;
  giftList: { id: number | null; num: string }[];
}

/** A quantity field's number: a whole number, 0 when empty or not one. */
export function giftQuantity(text: string): number {
  return /^\d+$/.test(text.trim()) ? Number(text.trim()) : 0;
}

/** A region id as the claim sends it: a whole number, 0 when it is none. */
function regionNumber(id: string | undefined): number {
  return id !== undefined && /^\d+$/.test(id.trim()) ? Number(id.trim()) : 0;
}

/**
 * "邀请有礼": the activity (counts, gifts, end date), the clinics invited so far, and the claim of
 * gifts with its delivery form; the quantities stay within the claims left as they are typed.
 */
export class InviteGiftALogic extends PageLogic<typeof MineRoutes.inviteGift> {
  readonly contactController = new TextEditingController();
  readonly phoneController = new TextEditingController();
  readonly regionController = new TextEditingController();
  readonly addressController = new TextEditingController();
  readonly addressFocusNode = new ZRFocusNode();
  readonly pickerController = new QVPickerController();
  /** Province, city and district ids of the chosen region, in this order. */
  selectedRegionIds: string[] = [];
  selectedCityName: string | undefined;
  selectedGifts: InviteGiftAModelGiftList[] = [];
  giftInfo: InviteGiftAModelEntity | null = null;
  /** Keyed by the gift records of the current activity (identity). */
  giftCountControllers = new Map<InviteGiftAModelGiftList, TextEditingController>();
  giftFocusNodes = new Map<InviteGiftAModelGiftList, ZRFocusNode>();

  /** The clinics invited successfully. */
  readonly successList = this.own(
    new PagedQuery<InviteGiftARecordItemEntity>({
      fetch: () => this.refreshData(),
      read: (entry) => InviteGiftARecordItemEntity.fromJson(entry),
      pageSize: WHOLE_LIST,
    }),
  );

  constructor(
    private readonly accountApi = new AccountApi(),
    given?: unknown,
  ) {
    super(MineRoutes.inviteGift, given);
    makeObservable<InviteGiftALogic>(this, {
      selectedGifts: observableShallow,
      giftInfo: observableRef,
      selectGift: action,
    });
  }

  override onInit() {
    super.onInit();
    void this.searchInviteInfo();
  }

  get giftList(): InviteGiftAModelGiftList[] {
    return this.giftInfo?.giftList ?? [];
  }

  get applyGiftBalance(): number {
    return this.giftInfo?.account?.applyGiftBalance ?? 0;
  }

  get inviteCount(): number {
    return this.giftInfo?.account?.inviteCount ?? 0;
  }

  isSelected(gift: InviteGiftAModelGiftList): boolean {
    return this.selectedGifts.includes(gift);
  }

  /** The whole list of invited clinics: the data map, nothing when no answer came. */
  async refreshData(): Promise<Record<string, unknown> | null> {
    const answer = await this.accountApi.queryInviteSuccessList({ pageNum: 1, pageSize: WHOLE_LIST });
    return answer === null ? null : answer.dataMap;
  }

  /** The activity afresh: selection, quantities and focus nodes start anew; a failure keeps what was. */
  async searchInviteInfo(): Promise<void> {
    const answer = await this.accountApi.queryInviteActivityInfo();
    if (answer === null || this.isClosed) return;
    const info = InviteGiftAModelEntity.fromJson(answer.dataMap);
    for (const node of this.giftFocusNodes.values()) node.dispose();
    const controllers = new Map<InviteGiftAModelGiftList, TextEditingController>();
    const nodes = new Map<InviteGiftAModelGiftList, ZRFocusNode>();
    for (const gift of info.giftList ?? []) {
      controllers.set(gift, new TextEditingController());
      nodes.set(gift, new ZRFocusNode());
    }
    runInAction(() => {
      this.selectedGifts = [];
      this.giftCountControllers = controllers;
      this.giftFocusNodes = nodes;
      this.giftInfo = info;
    });
  }

  private quantityOf(gift: InviteGiftAModelGiftList): number {
    return giftQuantity(this.giftCountControllers.get(gift)?.text ?? "");
  }

  /**
   * The claim dialog's rules: 0 the tick toggled, 1 the quantity being edited (kept within the
   * claims left), 2 editing ended (a gift left at 0 is unticked).
   */
  selectGift(gift: InviteGiftAModelGiftList, mode: 0 | 1 | 2 = 0) {
    const controller = this.giftCountControllers.get(gift);
    if (mode === 0) {
      if (this.isSelected(gift)) {
        this.selectedGifts = this.selectedGifts.filter((candidate) => candidate !== gift);
        if (controller) controller.text = "";
      } else {
        this.selectedGifts = [...this.selectedGifts, gift];
        this.giftFocusNodes.get(gift)?.requestFocus();
      }
      return;
    }
    if (mode === 1) {
      if (!this.isSelected(gift)) this.selectedGifts = [...this.selectedGifts, gift];
      const balance = this.applyGiftBalance;
      if (balance === 0) {
        ToastUtil.show(INVITE_TEXTS.noBalance);
        return;
      }
      let sum = 0;
      for (const candidate of this.giftCountControllers.keys()) sum += this.quantityOf(candidate);
      if (sum > balance && controller) {
        ToastUtil.show(INVITE_TEXTS.overBalance);
        controller.text = String(balance + this.quantityOf(gift) - sum);
      }
      return;
    }
    if (this.quantityOf(gift) === 0) {
      this.selectedGifts = this.selectedGifts.filter((candidate) => candidate !== gift);
      if (controller) controller.text = "";
    }
  }

  /** The region picker's answer; a cancel keeps the earlier region. */
  chooseRegion(choice: DistrictChoice | null) {
    if (choice === null) return;
    this.selectedCityName = choice.regionText;
    this.selectedRegionIds = choice.ids;
    this.regionController.text = choice.regionText;
  }

  /** The form's first fault, or null with the claim's body. */
  claimBody(): { fault: string } | { body: InviteClaim } {
    const contact = this.contactController.text.trim();
    const phone = this.phoneController.text;
    const address = this.addressController.text;
    if (contact === "") return { fault: INVITE_TEXTS.name };
    if (phone === "") return { fault: INVITE_TEXTS.phone };
    if (phone.length !== 11) return { fault: INVITE_TEXTS.phoneLength };
    if (address === "") return { fault: INVITE_TEXTS.address };
    if (this.selectedRegionIds.length === 0) return { fault: INVITE_TEXTS.region };
    const [province, city, region] = [0, 1, 2].map((level) => regionNumber(this.selectedRegionIds[level])) as [
      number,
      number,
      number,
    ];
    if (province < 1 || city < 1 || region < 1) return { fault: INVITE_TEXTS.regionIncomplete };
    const giftList = this.selectedGifts
      .filter((gift) => this.quantityOf(gift) >= 1)
      .map((gift) => ({ id: gift.id, num: this.giftCountControllers.get(gift)?.text ?? "" }));
    if (giftList.length === 0) return { fault: INVITE_TEXTS.gifts };
    return {
      body: {
        province: String(province),
        city: String(city),
        region: String(region),
        address,
        phone,
        contact,
        giftList,
      },
    };
  }

  /** Checks the form and sends the claim once (a second tap while it runs is dropped); true when taken. */
  async sendInvite(): Promise<boolean> {
    const checked = this.claimBody();
    if ("fault" in checked) {
      ToastUtil.show(checked.fault);
      return false;
    }
    const outcome = await QVBeingUnique.beginUniqueHeld(
      INVITE_APPLY_KEY,
      async () => {
        QVLoadingUtil.show();
        try {
          const { address, city, contact, giftList, phone, province, region } = checked.body;
          return await this.accountApi.sendInviteAppleGift(address, city, contact, giftList, phone, province, region);
        } finally {
          QVLoadingUtil.dismiss();
        }
      },
      { duration: 0 },
    );
    if (!outcome.ran || outcome.value === null || this.isClosed) return false;
    ToastUtil.show(INVITE_TEXTS.done);
    runInAction(() => (this.selectedGifts = []));
    void this.searchInviteInfo();
    return true;
  }

  override onClose() {
    for (const node of this.giftFocusNodes.values()) node.dispose();
    this.addressFocusNode.dispose();
    super.onClose();
  }
}
