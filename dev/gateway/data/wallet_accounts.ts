import { DEMO_TENANT_CODE, digitsOf, shopsOf, signedInAccount } from "../demo_world.ts";
import { failure, type Gateway, type GatewayReply, type GatewayRequest } from "../gateway.ts";
import { chinaTimeText, walletWorld, type PayAccFact } from "./wallet_world.ts";

// Where the clinics' money may go: the bank accounts registered per wallet type (for the prepayment
// wallets the accounts they were paid from, with what each may still take back), the clinic
// administrator whose phone gets the withdrawal and binding codes, and the withdrawals asked so far.

/** SMS actions of the wallet: their codes go only to a clinic administrator's phone. */
export const WITHDRAW_SMS_ACTION = "ACC_WALLET_WITHDRAW";
export const BIND_SMS_ACTION = "BIND_PAY_ACC";
export const WALLET_SMS_ACTIONS: ReadonlySet<string> = new Set([WITHDRAW_SMS_ACTION, BIND_SMS_ACTION]);

/** The prepayment wallets: withdrawn only back to the accounts they were paid from. */
export const PREPAYMENT_TYPES: ReadonlySet<number> = new Set([1, 3]);

export interface ClinicAdmin {
  name: string;
  phone: string;
}

/** Both demo clinics are run by their head doctor (wangmy). */
const DEMO_ADMINS: ReadonlyMap<number, ClinicAdmin> = new Map([
  [101, { name: "王明远", phone: "13800138000" }],
  [102, { name: "王明远", phone: "13800138000" }],
]);

export function clinicAdmin(shopId: number): ClinicAdmin | null {
  return DEMO_ADMINS.get(shopId) ?? null;
}

/** One registered account, with every key the wallet service sends, in its order. */
export interface BankAccountFact {
  recvBankId: string;
  payeeBankHolderType: string;
  payeeBank: string;
  payeeName: string;
  payeeIdCard: string;
  payeeAccount: string;
  payeeBankBranch: string;
  payeeAddrProv: string;
  provinceName: string;
  payeeAddrCity: string;
  cityName: string;
  payeeMobile: string;
  rechargeDate: string;
  rechargeMoney: number;
  remainingMoney: number;
}

const ENTERPRISE = "1";
const PERSON = "2";

interface AccountSeed {
  id: string;
  holder: string;
  bank: string;
  name: string;
  idCard?: string;
  account: string;
  branch: string;
  mobile: string;
  recharge?: { date: string; fen: number; remainingFen: number };
}

/** Branches of the demo accounts all lie in Hangzhou, Zhejiang. */
function bankAccount(seed: AccountSeed): BankAccountFact {
  return {
    recvBankId: seed.id,
    payeeBankHolderType: seed.holder,
    payeeBank: seed.bank,
    payeeName: seed.name,
    payeeIdCard: seed.idCard ?? "",
    payeeAccount: seed.account,
    payeeBankBranch: seed.branch,
    payeeAddrProv: "330000",
    provinceName: "浙江省",
    payeeAddrCity: "330100",
    cityName: "杭州市",
    payeeMobile: seed.mobile,
    rechargeDate: seed.recharge?.date ?? "",
    rechargeMoney: seed.recharge?.fen ?? 0,
    remainingMoney: seed.recharge?.remainingFen ?? 0,
  };
}

const XIHU_COMPANY = "杭州禾苇中医诊所有限公司";
const CMB_XIHU = { bank: "招商银行", account: "6214830571234561234", branch: "招商银行杭州西湖支行" };

/** Accounts by clinic and wallet type; a type without accounts answers an empty list. */
const DEMO_BANK_ACCOUNTS: ReadonlyMap<number, ReadonlyMap<number, readonly BankAccountFact[]>> = new Map([
  [
    101,
    new Map([
      [
        0,
        [
          bankAccount({ id: "B101001", holder: ENTERPRISE, name: XIHU_COMPANY, mobile: "13800138000", ...CMB_XIHU }),
          bankAccount({
            id: "B101002",
            holder: PERSON,
            bank: "中国工商银行",
            name: "王明远",
            idCard: "33010619800315431X",
            account: "6222021202041234567",
            branch: "中国工商银行杭州文三路支行",
            mobile: "13800138000",
          }),
        ],
      ],
      [
        1,
        [
          bankAccount({
            id: "B101011",
            holder: ENTERPRISE,
            name: XIHU_COMPANY,
            mobile: "13800138000",
            ...CMB_XIHU,
            recharge: { date: "2026-11-02", fen: 1_500_000, remainingFen: 1_200_000 },
          }),
          bankAccount({
            id: "B101012",
            holder: ENTERPRISE,
            bank: "中国建设银行",
            name: XIHU_COMPANY,
            account: "6217001540001234890",
            branch: "中国建设银行杭州西湖支行",
            mobile: "13800138000",
            recharge: { date: "2026-12-01", fen: 800_000, remainingFen: 800_000 },
          }),
        ],
      ],
      [2, [bankAccount({ id: "B101021", holder: ENTERPRISE, name: XIHU_COMPANY, mobile: "13800138000", ...CMB_XIHU })]],
      [
        3,
        [
          bankAccount({
            id: "B101031",
            holder: PERSON,
            bank: "中国农业银行",
            name: "王明远",
            idCard: "33010619800315431X",
            account: "6228480318888886666",
            branch: "中国农业银行杭州古荡支行",
            mobile: "13800138000",
            recharge: { date: "2026-10-15", fen: 200_000, remainingFen: 150_000 },
          }),
        ],
      ],
      [4, []],
    ]),
  ],
  [
    102,
    new Map([
      [
        0,
        [
          bankAccount({
            id: "B102001",
            holder: ENTERPRISE,
            bank: "中国银行",
            name: "杭州禾苇滨江中医诊所有限公司",
            account: "6216610200001234567",
            branch: "中国银行杭州滨江支行",
            mobile: "13800138000",
          }),
        ],
      ],
    ]),
  ],
]);

/** Full account and identity card numbers of the demo accounts: no log record may carry one. */
export function demoBankSecrets(): { accounts: string[]; idCards: string[] } {
  const all = [...DEMO_BANK_ACCOUNTS.values()].flatMap((byType) => [...byType.values()].flat());
  const unique = (values: string[]) => [...new Set(values.filter((value) => value !== ""))];
  return { accounts: unique(all.map((a) => a.payeeAccount)), idCards: unique(all.map((a) => a.payeeIdCard)) };
}

/** The collection accounts a test may bind with "/__dev/wallet/payAccount" or the binding page. */
const DEMO_COLLECTION_ACCOUNTS: Record<"ALIPAY" | "WX", string> = {
  ALIPAY: "hewei_xihu@alipay-demo.cn",
  WX: "wxid_hewei_demo",
};

/** A collection account of the channel bound now by the clinic's administrator. */
export function demoCollectionAccount(shopId: number, channelType: "ALIPAY" | "WX", now = Date.now()): PayAccFact {
  const admin = clinicAdmin(shopId);
  return {
    account: DEMO_COLLECTION_ACCOUNTS[channelType],
    bindTime: chinaTimeText(now),
    channelType,
    name: admin?.name ?? "",
    phone: admin?.phone ?? "",
    shopId,
    tenantKey: DEMO_TENANT_CODE,
  };
}

export interface WithdrawalRecord {
  shopId: number;
  type: number | null;
  accType: number | null;
  price: number | null;
  recvBankId: string | null;
  accepted: boolean;
  message: string;
  /** China time of the request; WeChat's day limit counts by it. */
  at: string;
  channelType: string;
}

export interface WithdrawWorld {
  /** Accounts by clinic and wallet type, copied from the demo so withdrawals may lower remainders. */
  bankAccounts: Map<number, Map<number, BankAccountFact[]>>;
  bankListRefusal: string | null;
  smsRefusal: string | null;
  withdrawRefusal: string | null;
  withdrawDelayMs: number;
  withdrawals: WithdrawalRecord[];
}

function demoBankAccounts(): Map<number, Map<number, BankAccountFact[]>> {
  return new Map(
    [...DEMO_BANK_ACCOUNTS].map(([shopId, byType]) => [
      shopId,
      new Map([...byType].map(([type, accounts]) => [type, accounts.map((account) => ({ ...account }))])),
    ]),
  );
}

export function withdrawWorld(gateway: Gateway): WithdrawWorld {
  return gateway.store<WithdrawWorld>("wallet.withdraw", () => ({
    bankAccounts: demoBankAccounts(),
    bankListRefusal: null,
    smsRefusal: null,
    withdrawRefusal: null,
    withdrawDelayMs: 0,
    withdrawals: [],
  }));
}

/** The clinic's accounts for a wallet type; none registered is an empty list. */
export function bankAccountsOf(gateway: Gateway, shopId: number, accType: number): BankAccountFact[] {
  return withdrawWorld(gateway).bankAccounts.get(shopId)?.get(accType) ?? [];
}

/** Sets the accounts of a clinic's wallet type, or (null) brings the demo ones back. */
export function setBankAccounts(gateway: Gateway, shopId: number, accType: number, accounts: BankAccountFact[] | null) {
  const world = withdrawWorld(gateway);
  const byType = world.bankAccounts.get(shopId) ?? new Map<number, BankAccountFact[]>();
  world.bankAccounts.set(shopId, byType);
  const demo = DEMO_BANK_ACCOUNTS.get(shopId)?.get(accType) ?? [];
  byType.set(
    accType,
    (accounts ?? demo).map((account) => ({ ...account })),
  );
}

/** Fills an account of a test's own from its JSON object; every key falls back to the empty value. */
export function bankAccountFrom(json: Record<string, unknown>): BankAccountFact {
  const text = (key: string) => {
    const value = json[key];
    return typeof value === "string" ? value : "";
  };
  const fen = (key: string) => {
    const value = json[key];
    return typeof value === "number" && Number.isSafeInteger(value) ? value : 0;
  };
  return {
    recvBankId: text("recvBankId"),
    payeeBankHolderType: text("payeeBankHolderType"),
    payeeBank: text("payeeBank"),
    payeeName: text("payeeName"),
    payeeIdCard: text("payeeIdCard"),
    payeeAccount: text("payeeAccount"),
    payeeBankBranch: text("payeeBankBranch"),
    payeeAddrProv: text("payeeAddrProv"),
    provinceName: text("provinceName"),
    payeeAddrCity: text("payeeAddrCity"),
    cityName: text("cityName"),
    payeeMobile: text("payeeMobile"),
    rechargeDate: text("rechargeDate"),
    rechargeMoney: fen("rechargeMoney"),
    remainingMoney: fen("remainingMoney"),
  };
}

/**
 * Why a wallet action's code may not be sent, or null: a refusal a test set, or a phone that is no
 * administrator's of the signed-in employee's clinics (the codes move money and bind accounts).
 */
export function walletSmsRefusal(
  req: GatewayRequest,
  gateway: Gateway,
  action: string,
  phone: string,
): GatewayReply | null {
  if (!WALLET_SMS_ACTIONS.has(action)) return null;
  const world = withdrawWorld(gateway);
  if (world.smsRefusal !== null) return failure(0, world.smsRefusal);
  const account = signedInAccount(req, gateway);
  const digits = digitsOf(phone);
  const known = account !== null && shopsOf(account).some((shop) => clinicAdmin(shop.id)?.phone === digits);
  return known ? null : failure(0, "该手机号不是诊所管理员手机");
}

/** The clinic's collection account now, or null: one truth for the statement and the binding page. */
export function collectionAccountOf(gateway: Gateway, shopId: number): PayAccFact | null {
  return walletWorld(gateway).payAccounts.get(shopId) ?? null;
}
