import { DEMO_SHOPS, DEMO_TENANT_CODE } from "../demo_world.ts";
import type { Gateway } from "../gateway.ts";

// The clinics' wallets as the wallet service keeps them: per clinic a balance in fen of each wallet
// type, the bound collection account and the statement, newest first. The balance wallet (type 0)
// is the one figure the urgent production's charge and "/pay/acc/wallet/getBalance" also use.
// Entry times are fixed (China time), so tests and screenshots meet the same statement every run.

export const BALANCE_TYPE = 0;
export const WALLET_TYPES = [0, 1, 2, 3, 4] as const;
/** The largest recharge the app sends: one million yuan. */
export const MAX_CHARGE_FEN = 100_000_000;
/** The most entries a test may ask the statement to hold. */
export const MAX_STATEMENT_ENTRIES = 5000;

/** Wallet balances in fen by type; a type a clinic lacks is absent. */
export const DEMO_WALLETS: ReadonlyMap<number, ReadonlyMap<number, number>> = new Map([
  [
    101,
    new Map([
      [0, 1_234_567],
      [1, 2_000_000],
      [2, 123_456],
      [3, 99_999],
      [4, 0],
    ]),
  ],
  [
    102,
    new Map([
      [0, 88_800],
      [1, 50_000],
      [2, 12_345],
      [4, 6_600],
    ]),
  ],
]);

/** Statement sizes of the demo clinics: clinic 101 fills three pages of 20. */
export const DEMO_STATEMENT_SIZES: ReadonlyMap<number, number> = new Map([
  [101, 45],
  [102, 8],
]);

export interface PayAccFact {
  account: string;
  bindTime: string;
  channelType: "ALIPAY" | "WX";
  name: string;
  phone: string;
  shopId: number;
  tenantKey: string;
}

/** Clinic 101 has bound its Alipay account (its head doctor's phone gets the withdrawal code); 102 none. */
const DEMO_PAY_ACCOUNTS: ReadonlyMap<number, PayAccFact> = new Map([
  [
    101,
    {
      account: "hewei_xihu@alipay-demo.cn",
      bindTime: "2026-03-01 10:00:00",
      channelType: "ALIPAY",
      name: "王明远",
      phone: "13800138000",
      shopId: 101,
      tenantKey: DEMO_TENANT_CODE,
    },
  ],
]);

/** One statement entry, with every key the wallet service sends, in its order. */
export interface WaterEntry {
  accTime: string;
  bizNo: string;
  bizType: number;
  channelFee: number;
  channelFeeYuan: number;
  id: number;
  money: number;
  moneyPost: number;
  moneyPostYuan: number;
  moneyPre: number;
  moneyPreYuan: number;
  moneyYuan: number;
  orderMoney: number;
  orderMoneyYuan: number;
  shopId: number;
  status: number;
  tenantKey: string;
  transId: string;
  transOrderNo: string;
  type: number;
  bizModel: number;
  accType: number;
}

/** What an entry is: business type, direction (0 in), state, wallet, business mode, amount in fen. */
interface EntryKind {
  bizType: number;
  type: number;
  status: number;
  accType: number;
  bizModel: number;
  fen: number;
  prefix: string;
}

const kind = (
  bizType: number,
  type: number,
  status: number,
  accType: number,
  bizModel: number,
  fen: number,
  prefix: string,
): EntryKind => ({ bizType, type, status, accType, bizModel, fen, prefix });

/**
 * The first entries of every statement, newest first: the rows the screens are checked by. Then the
 * rest of the statement repeats ROUTINE.
 */
export const LEADING_ENTRIES: readonly EntryKind[] = [
  kind(6, 0, 0, 0, 0, 10_000, "CZ"), //        诊所账户充值 +100.0 已入账
  kind(100, 1, 11, 0, 0, 50_000, "TX"), //     在线提现 -500.0 提现中
  kind(108, 1, 52, 1, 1, 1_250, "XT"), //      系统处理 -12.5 系统处理扣款成功 采
  kind(107, 0, 2, 0, 0, 2_000, "HD"), //       活动奖励 +20.0 未知类型
  kind(2, 0, 0, 4, 2, 8_880, "ZF"), //         门诊开药 +88.8 已入账 转
  kind(104, 1, 41, 0, 0, 1_500, "JJ"), //      处方加急 -15.0 已扣除
  kind(102, 1, 32, 0, 0, 3_600, "TK"), //      线上退款 -36.0 线上退款-钱包扣款成功
  kind(97, 0, 1, 1, 1, 500_000, "XX"), //      线下充值 +5000.0 入账/线下充值中(未充值) 采
  kind(100, 1, 12, 2, 1, 20_000, "TX"), //     在线提现 -200.0 提现成功 采
  kind(100, 1, 13, 0, 0, 30_000, "TX"), //     提现失败
  kind(100, 1, 14, 4, 2, 6_600, "TX"), //      提现异常 转
  kind(100, 1, 15, 0, 0, 12_345, "TX"), //     提现打回 -123.45
  kind(103, 1, 12, 0, 0, 100_000, "XT"), //    线下提现 提现成功
  kind(101, 1, 22, 3, 2, 45_678, "ZF"), //     支付 支付成功 转
  kind(101, 1, 21, 1, 1, 9_900, "ZF"), //      支付中 采
  kind(101, 1, 23, 3, 2, 9_900, "ZF"), //      支付失败 转
  kind(102, 1, 31, 0, 0, 2_000, "TK"), //      线上退款-钱包扣款中
  kind(102, 1, 33, 0, 0, 2_000, "TK"), //      线上退款-钱包扣款失败
  kind(97, 0, 3, 3, 2, 200_000, "XX"), //      入账/线下充值失败 转
  kind(108, 1, 51, 0, 0, 800, "XT"), //        系统处理扣款中
  kind(108, 1, 53, 0, 0, 800, "XT"), //        系统处理扣款失败
  kind(104, 1, 42, 0, 0, 1_500, "JJ"),
  kind(96, 1, 43, 0, 0, 2_000, "JJ"),
  kind(105, 0, 0, 2, 1, 3_210, "SH"), //       云药房售后-换药退款 采
  kind(106, 1, 22, 1, 1, 1_890, "SH"), //      云药房售后-换药补缴 采
];

/** The everyday movements that fill the rest of a statement. */
const ROUTINE: readonly EntryKind[] = [
  kind(6, 0, 0, 0, 0, 20_000, "CZ"),
  kind(104, 1, 41, 0, 0, 1_500, "JJ"),
  kind(2, 0, 0, 2, 1, 6_650, "ZF"),
  kind(101, 1, 22, 1, 1, 12_800, "ZF"),
  kind(2, 0, 0, 4, 2, 4_320, "ZF"),
  kind(101, 1, 22, 3, 2, 8_800, "ZF"),
  kind(100, 1, 12, 0, 0, 50_000, "TX"),
  kind(107, 0, 0, 0, 0, 1_000, "HD"),
  kind(102, 1, 32, 0, 0, 2_580, "TK"),
  kind(97, 0, 0, 1, 1, 300_000, "XX"),
  kind(100, 1, 12, 2, 1, 15_000, "TX"),
  kind(6, 0, 0, 0, 0, 50_000, "CZ"),
];

/** The newest entry's time; each older one lies 7 h 13 min before the one after it. */
const NEWEST_ENTRY = Date.UTC(2026, 11, 26, 10, 30, 0);
const ENTRY_STEP_MS = (7 * 60 + 13) * 60 * 1000;
const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000;
const FIRST_ENTRY_ID = 70001;

const pad = (n: number, width = 2) => String(n).padStart(width, "0");

/** "yyyy-MM-dd HH:mm:ss" in China time. */
export function chinaTimeText(ms: number): string {
  const d = new Date(ms + CHINA_OFFSET_MS);
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  );
}

const yuanOf = (fen: number) => fen / 100;

/** Recharges online pay the channel 0.6 %. */
const channelFeeOf = (kind: EntryKind) => (kind.bizType === 6 ? Math.round(kind.fen * 0.006) : 0);

function entryOf(kind: EntryKind, id: number, shopId: number, ms: number, post: number): WaterEntry {
  const signed = kind.type === 0 ? kind.fen : -kind.fen;
  const pre = post - signed;
  const day = chinaTimeText(ms).slice(0, 10).replaceAll("-", "");
  const fee = channelFeeOf(kind);
  return {
    accTime: chinaTimeText(ms),
    bizNo: `${kind.prefix}${day}${pad(id % 10_000, 4)}`,
    bizType: kind.bizType,
    channelFee: fee,
    channelFeeYuan: yuanOf(fee),
    id,
    money: kind.fen,
    moneyPost: post,
    moneyPostYuan: yuanOf(post),
    moneyPre: pre,
    moneyPreYuan: yuanOf(pre),
    moneyYuan: yuanOf(kind.fen),
    orderMoney: kind.fen,
    orderMoneyYuan: yuanOf(kind.fen),
    shopId,
    status: kind.status,
    tenantKey: DEMO_TENANT_CODE,
    transId: `T${shopId}${pad(id, 8)}`,
    transOrderNo: `PO${day}${pad(id, 8)}`,
    type: kind.type,
    bizModel: kind.bizModel,
    accType: kind.accType,
  };
}

/**
 * A clinic's statement of `count` entries, newest first: the leading entries, then the routine ones
 * in turn. Amounts before and after walk back from the wallets' present balances.
 */
export function demoStatement(shopId: number, count: number, wallets: ReadonlyMap<number, number>): WaterEntry[] {
  const running = new Map<number, number>(WALLET_TYPES.map((type) => [type, wallets.get(type) ?? 0]));
  const entries: WaterEntry[] = [];
  for (let k = 0; k < count; k += 1) {
    const kind =
      k < LEADING_ENTRIES.length ? LEADING_ENTRIES[k]! : ROUTINE[(k - LEADING_ENTRIES.length) % ROUTINE.length]!;
    const post = running.get(kind.accType) ?? 0;
    const entry = entryOf(kind, FIRST_ENTRY_ID + count - 1 - k, shopId, NEWEST_ENTRY - k * ENTRY_STEP_MS, post);
    running.set(kind.accType, entry.moneyPre);
    entries.push(entry);
  }
  return entries;
}

export interface WalletCharge {
  payId: string;
  payMode: number;
  price: number;
  accType: number;
  shopId: number;
  returnUrl: string;
  paid: boolean;
}

export interface WalletWorld {
  /** Wallets of types 1 to 4 by clinic (type 0 lives in `balances`). */
  wallets: Map<number, Map<number, number>>;
  /** Clinics whose balance wallet a test removed. */
  noBalanceWallet: Set<number>;
  payAccounts: Map<number, PayAccFact | null>;
  statements: Map<number, WaterEntry[]>;
  charges: WalletCharge[];
  /** When set, every charge is refused with this message. */
  chargeRefusal: string | null;
  nextEntryId: number;
  nextCharge: number;
}

/** The balance wallets in fen, by clinic: shared with the till's urgent charge. */
export function balanceWallets(gateway: Gateway): Map<number, number> {
  return gateway.store(
    "wallet.balance",
    () => new Map(DEMO_SHOPS.map((shop) => [shop.id, DEMO_WALLETS.get(shop.id)?.get(BALANCE_TYPE) ?? 0])),
  );
}

export function walletWorld(gateway: Gateway): WalletWorld {
  return gateway.store<WalletWorld>("wallet.world", () => {
    const wallets = new Map<number, Map<number, number>>();
    const statements = new Map<number, WaterEntry[]>();
    for (const shop of DEMO_SHOPS) {
      const demo = DEMO_WALLETS.get(shop.id) ?? new Map<number, number>();
      wallets.set(shop.id, new Map([...demo].filter(([type]) => type !== BALANCE_TYPE)));
      statements.set(shop.id, demoStatement(shop.id, DEMO_STATEMENT_SIZES.get(shop.id) ?? 0, demo));
    }
    return {
      wallets,
      noBalanceWallet: new Set(),
      payAccounts: new Map(DEMO_SHOPS.map((shop) => [shop.id, DEMO_PAY_ACCOUNTS.get(shop.id) ?? null])),
      statements,
      charges: [],
      chargeRefusal: null,
      nextEntryId: FIRST_ENTRY_ID + MAX_STATEMENT_ENTRIES + 1,
      nextCharge: 1,
    };
  });
}

/** The clinic's wallets as present now: type → fen; a removed or lacking type is absent. */
export function walletsOf(gateway: Gateway, shopId: number): Map<number, number> {
  const world = walletWorld(gateway);
  const wallets = new Map<number, number>();
  if (!world.noBalanceWallet.has(shopId)) wallets.set(BALANCE_TYPE, balanceWallets(gateway).get(shopId) ?? 0);
  for (const [type, fen] of world.wallets.get(shopId) ?? []) wallets.set(type, fen);
  return new Map([...wallets].sort(([a], [b]) => a - b));
}

/** Sets (fen) or removes (null) one wallet of a clinic. */
export function setWallet(gateway: Gateway, shopId: number, accType: number, fen: number | null) {
  const world = walletWorld(gateway);
  if (accType === BALANCE_TYPE) {
    if (fen === null) world.noBalanceWallet.add(shopId);
    else {
      world.noBalanceWallet.delete(shopId);
      balanceWallets(gateway).set(shopId, fen);
    }
    return;
  }
  const wallets = world.wallets.get(shopId) ?? new Map<number, number>();
  world.wallets.set(shopId, wallets);
  if (fen === null) wallets.delete(accType);
  else wallets.set(accType, fen);
}

/** The clinic's statement becomes `count` demo entries over its present wallets. */
export function resetStatement(gateway: Gateway, shopId: number, count: number) {
  walletWorld(gateway).statements.set(shopId, demoStatement(shopId, count, walletsOf(gateway, shopId)));
}

/** A paid recharge: the balance grows and the statement gets its entry first. */
export function creditRecharge(gateway: Gateway, charge: WalletCharge, now = Date.now()) {
  const world = walletWorld(gateway);
  const balances = balanceWallets(gateway);
  const pre = balances.get(charge.shopId) ?? 0;
  const post = pre + charge.price;
  balances.set(charge.shopId, post);
  world.noBalanceWallet.delete(charge.shopId);
  const id = world.nextEntryId++;
  const entry = entryOf(kind(6, 0, 0, BALANCE_TYPE, 0, charge.price, "CZ"), id, charge.shopId, now, post);
  entry.transId = charge.payId;
  const statement = world.statements.get(charge.shopId) ?? [];
  world.statements.set(charge.shopId, [entry, ...statement]);
  charge.paid = true;
}

/** The business a wallet belongs to: 0 none (the balance), 1 procurement (types 1, 2), 2 transfer (3, 4). */
const bizModelOf = (accType: number) => (accType === BALANCE_TYPE ? 0 : accType <= 2 ? 1 : 2);

/** An asked withdrawal: the wallet shrinks and the statement gets its "提现中" entry first. */
export function debitWithdrawal(gateway: Gateway, shopId: number, accType: number, fen: number, now = Date.now()) {
  const world = walletWorld(gateway);
  const post = (walletsOf(gateway, shopId).get(accType) ?? 0) - fen;
  setWallet(gateway, shopId, accType, post);
  const id = world.nextEntryId++;
  const entry = entryOf(kind(100, 1, 11, accType, bizModelOf(accType), fen, "TX"), id, shopId, now, post);
  const statement = world.statements.get(shopId) ?? [];
  world.statements.set(shopId, [entry, ...statement]);
  return entry;
}

/**
 * The wallet types a clinic's modes allow: the balance always; with tax mode 1 and an invoice mode,
 * for each business it runs the prepayment (recharge, operation 0), or the prepayment, which goes
 * back to the accounts it was paid from, and the income (withdrawal, 1).
 */
export function allowedAccTypes(fundOperationType: number, taxMode: number | null, invoiceMode: number | null) {
  const types = [BALANCE_TYPE];
  if (taxMode !== 1) return types;
  const procurement = invoiceMode === 1 || invoiceMode === 3;
  const transfer = invoiceMode === 2 || invoiceMode === 3;
  const withdrawal = fundOperationType === 1;
  if (procurement) types.push(...(withdrawal ? [1, 2] : [1]));
  if (transfer) types.push(...(withdrawal ? [3, 4] : [3]));
  return types;
}
