import { action, makeObservable, observable } from "mobx";
import { ImageUtil } from "../../widgets/common/image_util";
import { ToastUtil } from "../../core/utils/toast_util";
import { TextEditingController } from "../../packages/qv_textfield";
import type { ConfigBindPayModel } from "../model/config_bind_pay_model";
import type { BindCodeCheck } from "../pay_config/logic";

/** What the binding dialog asks its page for. */
export interface ConfigAuthOperations {
  sendCode(phone: string): Promise<boolean>;
  checkCode(phone: string, code: string): Promise<BindCodeCheck>;
  /** The short link of the binding web page; empty when it could not be had. */
  link(phone: string, code: string): Promise<string>;
}

export const CONFIG_AUTH_CODE_WRONG = "验证码错误";
export const CONFIG_AUTH_NO_CODE = "二维码未生成";
export const CONFIG_AUTH_SAVE_REASON = "请允许保存图片到您的手机中，以便您支付宝、微信完成扫码绑定操作";
/** The saved picture is drawn at this many device pixels per CSS pixel. */
export const CONFIG_AUTH_PIXEL_RATIO = 3;

/** One opening of the binding dialog: step 0 the SMS check, step 1 the QR code of the binding link. */
export class ConfigAuthState {
  step = 0;
  /** None until the link answer; empty when it could not be had. */
  link: string | null = null;
  errorText = "";
  readonly code = new TextEditingController();
  private checking = false;
  private saving = false;

  constructor(
    readonly record: ConfigBindPayModel,
    private readonly ops: ConfigAuthOperations,
  ) {
    makeObservable<ConfigAuthState, "passed" | "refused">(this, {
      step: observable,
      link: observable,
      errorText: observable,
      passed: action,
      refused: action,
      setLink: action,
    });
  }

  get phone(): string {
    return this.record.phone ?? "";
  }

  get linkFailed(): boolean {
    return this.link === "";
  }

  sendCode(): Promise<boolean> {
    return this.ops.sendCode(this.phone);
  }

  /** "下一步": the code is checked; only a passed check opens step 2 (no answer stays here). */
  async next(): Promise<void> {
    const code = this.code.text;
    if (code === "") {
      ToastUtil.show("请输入验证码");
      return;
    }
    if (this.checking) return;
    this.checking = true;
    try {
      const check = await this.ops.checkCode(this.phone, code);
      if (check.kind === "refused") this.refused();
      else if (check.kind === "passed") {
        this.passed();
        await this.requestLink();
      }
    } finally {
      this.checking = false;
    }
  }

  private refused() {
    // the server's own message is not shown
    this.errorText = CONFIG_AUTH_CODE_WRONG;
  }

  private passed() {
    this.step = 1;
    this.errorText = "";
  }

  /** Asks for the link (again after a failure: a tap on the failed code). */
  async requestLink(): Promise<void> {
    this.setLink(null);
    this.setLink(await this.ops.link(this.phone, this.code.text));
  }

  setLink(link: string | null) {
    this.link = link;
  }

  /** "截图并保存到相册": the card as drawn, at 3x, into the photos; the dialog stays. */
  async save(card: HTMLElement | null): Promise<void> {
    if (this.link === null || this.link === "") {
      ToastUtil.show(CONFIG_AUTH_NO_CODE);
      return;
    }
    if (this.saving || card === null) return;
    this.saving = true;
    try {
      ToastUtil.show(await ImageUtil.saveElementToPhone(card, CONFIG_AUTH_PIXEL_RATIO, CONFIG_AUTH_SAVE_REASON));
    } finally {
      this.saving = false;
    }
  }
}
