/** A share request of the OpenHarmony WeChat channel. */
export class WxOhosShareModel {
  /**
   * The order matters to subclasses, which pass these by position: type and scene are both
   * numbers, so swapping them would still compile.
   */
  constructor(
    readonly type: number,
    readonly scene: number,
    readonly title: string,
    readonly thumbData: Uint8Array | null,
    readonly messageAction: string,
    readonly messageExt: string,
  ) {}

  /**
   * These keys are what QvOhosWechat.share hands to the channel, so renaming one changes the
   * message. The thumbnail bytes go in by reference, not as a copy.
   */
  toMap(): Record<string, unknown> {
    return {
      type: this.type,
      scene: this.scene,
      title: this.title,
      thumbData: this.thumbData,
      messageAction: this.messageAction,
      messageExt: this.messageExt,
    };
  }
}

/**
 * Fields marked optional get a default in the constructor: null for the thumbnail, an empty string
 * for the two message fields.
 */
export interface WxOhosShareTextFields {
  type: number;
  scene: number;
  title: string;
  thumbData?: Uint8Array | null;
  messageAction?: string;
  messageExt?: string;
  text: string;
}

export class WxOhosShareTextModel extends WxOhosShareModel {
  readonly text: string;

  constructor(fields: WxOhosShareTextFields) {
    super(
      fields.type,
      fields.scene,
      fields.title,
      fields.thumbData ?? null,
      fields.messageAction ?? "",
      fields.messageExt ?? "",
    );
    // Can be set only after super has run, as a derived class has no this before that.
    this.text = fields.text;
  }

  override toMap(): Record<string, unknown> {
    // Adds text to the base map, so a field added to the base class's map reaches text shares as
    // well.
    return { ...super.toMap(), text: this.text };
  }
}

export interface WxOhosPayFields {
  appId?: string | null;
  partnerId?: string | null;
  prepayId?: string | null;
  nonceStr?: string | null;
  timeStamp?: string | null;
  packageValue?: string | null;
  sign?: string | null;
  extData?: string | null;
  signType?: string | null;
}

/** A pay request of the OpenHarmony WeChat channel. */
export class WxOhosPayModel {
  readonly appId: string | null;
  readonly partnerId: string | null;
  readonly prepayId: string | null;
  readonly nonceStr: string | null;
  readonly timeStamp: string | null;
  readonly packageValue: string | null;
  readonly sign: string | null;
  readonly extData: string | null;
  readonly signType: string | null;

  /**
   * With no argument every field becomes null. An undefined field turns into null too, while an
   * empty string is kept as given.
   */
  constructor(fields: WxOhosPayFields = {}) {
    this.appId = fields.appId ?? null;
    this.partnerId = fields.partnerId ?? null;
    this.prepayId = fields.prepayId ?? null;
    this.nonceStr = fields.nonceStr ?? null;
    this.timeStamp = fields.timeStamp ?? null;
    this.packageValue = fields.packageValue ?? null;
    this.sign = fields.sign ?? null;
    this.extData = fields.extData ?? null;
    this.signType = fields.signType ?? null;
  }

  /**
   * All nine keys are present even when unset, with null as the value, so a missing field is
   * visible in the map instead of absent from it.
   */
  toMap(): Record<string, string | null> {
    return {
      appId: this.appId,
      partnerId: this.partnerId,
      prepayId: this.prepayId,
      nonceStr: this.nonceStr,
      timeStamp: this.timeStamp,
      packageValue: this.packageValue,
      sign: this.sign,
      extData: this.extData,
      signType: this.signType,
    };
  }
}

/** One call the native side made on the channel. */
export class WxOhosResponseModel {
  /**
   * When built by the channel implementation's receive, args is a plain object in every case:
   * null, arrays and primitives become an empty one. A call whose method is not a string arrives
   * with an empty name.
   */
  constructor(
    readonly method: string,
    readonly args: Record<string, unknown>,
  ) {}
}
