/*
 * Turns raw wallet, tax, invoice and business-mode numbers into enum members that carry their
 * shown text or signs. Each class creates its members as static fields, gathers them in a frozen
 * list and searches that list when a raw value comes in. The value first passes one shared check,
 * so input of the wrong type ends as null like an unknown number. The text and sign helpers build
 * on those lookups, and members can be compared by identity because the constructors are private.
 */
import { EnumValue } from "./enum_value";

/**
 * Nothing is converted: 3 passes, while "3", 1.5, NaN and undefined become null. Since no member
 * here has null as its number, a null result can never match one in the lookups below.
 */
function wholeNumber(value: unknown): number | null {
  return typeof value === "number" && Number.isInteger(value) ? value : null;
}

/** The clinic's wallet accounts; the wire value is "accType". */
export class AccWalletTypeEnum extends EnumValue {
  static readonly balance = new AccWalletTypeEnum("balance", 0, "账户余额");
  static readonly cloudProcurementPrepayment = new AccWalletTypeEnum(
    "cloudProcurementPrepayment",
    1,
    "云药房采购-药事服务预付款",
  );
  static readonly cloudProcurementIncome = new AccWalletTypeEnum("cloudProcurementIncome", 2, "云药房采购-收益");
  static readonly cloudTransferPrepayment = new AccWalletTypeEnum(
    "cloudTransferPrepayment",
    3,
    "云药房转方-诊疗服务预付款",
  );
  static readonly cloudTransferIncome = new AccWalletTypeEnum("cloudTransferIncome", 4, "云药房转方-收益");

  /**
   * Static fields are set from top to bottom, so this list must stay below the members; placed
   * above them it would hold undefined. A member missing here cannot be found by `fromAccType`.
   */
  static readonly values: readonly AccWalletTypeEnum[] = Object.freeze([
    AccWalletTypeEnum.balance,
    AccWalletTypeEnum.cloudProcurementPrepayment,
    AccWalletTypeEnum.cloudProcurementIncome,
    AccWalletTypeEnum.cloudTransferPrepayment,
    AccWalletTypeEnum.cloudTransferIncome,
  ]);

  private constructor(
    name: string,
    readonly accType: number,
    readonly text: string,
  ) {
    super("AccWalletTypeEnum", name);
    Object.freeze(this);
  }

  static fromAccType(accType: unknown): AccWalletTypeEnum | null {
    const value = wholeNumber(accType);
    // For example, 3 finds `cloudTransferPrepayment`, whereas 5 finds nothing and gives null.
    return AccWalletTypeEnum.values.find((type) => type.accType === value) ?? null;
  }

  /** The shown text of an accType; empty when it has no member. */
  static textOf(accType: unknown): string {
    return AccWalletTypeEnum.fromAccType(accType)?.text ?? "";
  }
}

/** The tenant's tax mode ("taxMode"); only under `invoice` are invoice-mode signs shown. */
export class AccTaxModeEnum extends EnumValue {
  static readonly normal = new AccTaxModeEnum("normal", 0);
  static readonly invoice = new AccTaxModeEnum("invoice", 1);

  static readonly values: readonly AccTaxModeEnum[] = Object.freeze([AccTaxModeEnum.normal, AccTaxModeEnum.invoice]);

  private constructor(
    name: string,
    readonly value: number,
  ) {
    super("AccTaxModeEnum", name);
    Object.freeze(this);
  }

  /**
   * An absent or unknown mode gives null and is not taken as `normal`, so callers have to handle
   * that case themselves.
   */
  static fromValue(value: unknown): AccTaxModeEnum | null {
    const whole = wholeNumber(value);
    return AccTaxModeEnum.values.find((mode) => mode.value === whole) ?? null;
  }
}

/** The tenant's invoice mode ("invoiceMode"). */
export class AccInvoiceModeEnum extends EnumValue {
  static readonly procurement = new AccInvoiceModeEnum("procurement", 1, ["采"]);
  static readonly transfer = new AccInvoiceModeEnum("transfer", 2, ["转"]);
  /** Both businesses, so both signs. */
  static readonly procurementTransfer = new AccInvoiceModeEnum("procurementTransfer", 3, ["采", "转"]);

  static readonly values: readonly AccInvoiceModeEnum[] = Object.freeze([
    AccInvoiceModeEnum.procurement,
    AccInvoiceModeEnum.transfer,
    AccInvoiceModeEnum.procurementTransfer,
  ]);

  readonly signs: readonly string[];

  private constructor(
    name: string,
    readonly value: number,
    signs: string[],
  ) {
    super("AccInvoiceModeEnum", name);
    // Freezing the member is shallow and would leave the array open to changes, so the array is
    // frozen on its own. This assignment has to precede the freeze of the member, after which it
    // would throw.
    this.signs = Object.freeze(signs);
    Object.freeze(this);
  }

  static fromValue(value: unknown): AccInvoiceModeEnum | null {
    const whole = wholeNumber(value);
    return AccInvoiceModeEnum.values.find((mode) => mode.value === whole) ?? null;
  }
}

/** The business mode ("bizModel") of a statement entry or till item. */
export class BizModeEnum extends EnumValue {
  static readonly normal = new BizModeEnum("normal", 0, "常");
  static readonly purchase = new BizModeEnum("purchase", 1, "采");
  static readonly transfer = new BizModeEnum("transfer", 2, "转");

  static readonly values: readonly BizModeEnum[] = Object.freeze([
    BizModeEnum.normal,
    BizModeEnum.purchase,
    BizModeEnum.transfer,
  ]);

  private constructor(
    name: string,
    readonly value: number,
    readonly sign: string,
  ) {
    super("BizModeEnum", name);
    Object.freeze(this);
  }

  /** None for any other value, a text included. */
  static fromValue(value: unknown): BizModeEnum | null {
    const whole = wholeNumber(value);
    return BizModeEnum.values.find((mode) => mode.value === whole) ?? null;
  }

  /** The sign of a "bizModel" value; null when it has no member. */
  static signOf(value: unknown): string | null {
    // Null, unlike the empty string of `AccWalletTypeEnum.textOf`, marks the missing sign here.
    return BizModeEnum.fromValue(value)?.sign ?? null;
  }
}
