import Decimal from "decimal.js";
import { HERBS, type HerbFact } from "./herbs.ts";
import { KeywordIndex } from "./keyword_index.ts";
import { CLOUD_STORAGES, GRANULE_FORMS, PATENT_FORM, type CloudStorageFact } from "./storages.ts";

// What each cloud storage catalogues of the herbs: one row per storage and herb with the stock the
// storage keeps, and per dosage form the herb record it answers (price and cost price at that
// storage, unit, pharmacopoeia maximum dose, national-granule ratios, flags). Rows are made from the
// facts, the same on every run; a few herbs start short in some storages besides the ones the
// storage facts name. Which herbs are short is then the world's (prescription.ts keeps it per
// storage, the development paths change it); a stocked herb answers the row's stock.

const Exact = Decimal.clone({ precision: 40, rounding: Decimal.ROUND_HALF_UP });

/** A price per gram or per unit, three decimals. */
function unitPrice(value: Decimal.Value): number {
  return new Exact(value).toDecimalPlaces(3).toNumber();
}

/** A figure of the same inputs every run: 0 … 2^32-1. */
function mix(a: number, b: number): number {
  let x = (Math.imul(a, 0x9e3779b1) ^ Math.imul(b + 0x7f4a7c15, 0x85ebca6b)) >>> 0;
  x = Math.imul(x ^ (x >>> 16), 0x45d9f3b) >>> 0;
  return (x ^ (x >>> 13)) >>> 0;
}

/** The herbs written into the catalogue after the first demo world keep its shortages untouched. */
const FIRST_NEW_MID = 10081;
/** About one in nineteen of those starts short in a storage. */
const SHORT_ONE_IN = 19;

export interface StorageHerbRow {
  dsId: number;
  mid: number;
  /** What the storage holds while the herb is stocked, in the herb's unit. */
  stock: number;
  /** Short when the world starts. */
  short: boolean;
  /** Cost price against the storage's price (0.6 … 0.78). */
  costFactor: number;
}

function rowOf(fact: CloudStorageFact, herb: HerbFact): StorageHerbRow {
  const seed = mix(fact.dsId, herb.mid);
  const valuable = herb.flags?.includes("isValuable") === true;
  const stock = valuable ? 50 + (seed % 20) * 25 : 300 + (seed % 58) * 100;
  const generatedShort = herb.mid >= FIRST_NEW_MID && (seed >>> 8) % SHORT_ONE_IN === 0;
  return {
    dsId: fact.dsId,
    mid: herb.mid,
    stock,
    short: fact.lacking.includes(herb.mid) || generatedShort,
    costFactor: 0.6 + ((seed >>> 4) % 19) / 100,
  };
}

/** Rows by storage, then by mid. */
const ROWS: ReadonlyMap<number, ReadonlyMap<number, StorageHerbRow>> = new Map(
  CLOUD_STORAGES.map((fact) => [fact.dsId, new Map(HERBS.map((herb) => [herb.mid, rowOf(fact, herb)]))]),
);

/** Every row of every storage. */
export function storageHerbRows(): StorageHerbRow[] {
  return [...ROWS.values()].flatMap((rows) => [...rows.values()]);
}

export function storageHerbRow(dsId: number, mid: number): StorageHerbRow | null {
  return ROWS.get(dsId)?.get(mid) ?? null;
}

/** What the storage lacks when the world starts: the herbs and patent medicines of its facts, and its short rows. */
export function initialShortage(fact: CloudStorageFact): number[] {
  const rows = [...(ROWS.get(fact.dsId)?.values() ?? [])].filter((row) => row.short).map((row) => row.mid);
  return [...new Set([...fact.lacking, ...rows])];
}

// ---- records per dosage form -------------------------------------------------------------------

export function isNationalAt(fact: CloudStorageFact, dfId: number, herb: HerbFact): boolean {
  return GRANULE_FORMS.has(dfId) && fact.nationalForms.includes(dfId) && herb.ratio !== null;
}

/** Whether the storage lists the herb in the dosage form: granule forms only where a granule is made. */
export function listedIn(dfId: number, herb: HerbFact): boolean {
  return !GRANULE_FORMS.has(dfId) || herb.ratio !== null;
}

export interface PricedHerb {
  herb: HerbFact;
  price: number;
  isNational: number;
  equivalentRatio: number;
  customizeRatio: number | null;
}

export function pricedHerb(fact: CloudStorageFact, dfId: number, herb: HerbFact): PricedHerb {
  const granule = GRANULE_FORMS.has(dfId);
  const national = isNationalAt(fact, dfId, herb);
  const ratio = herb.ratio ?? 1;
  // granules cost 1.6 times the pieces they stand for; a national one is priced per gram of granule
  const base = granule ? new Exact(herb.price).times(1.6) : new Exact(herb.price);
  const perGram = national ? base.div(ratio) : base;
  return {
    herb,
    price: unitPrice(perGram.times(fact.priceFactor)),
    isNational: national ? 1 : 0,
    equivalentRatio: national ? ratio : 1,
    customizeRatio:
      national && fact.customRatioFactor !== null
        ? new Exact(ratio).times(fact.customRatioFactor).toDecimalPlaces(2).toNumber()
        : null,
  };
}

const FLAG_KEYS = [
  "isGelatin",
  "isSugar",
  "isValuable",
  "isWine",
  "isAuxiliaryOther",
  "isAuxiliaryFree",
  "isMineral",
  "isDrychipGelatin",
  "isDifficultPowder",
  "prescriptSupport",
] as const;

const RECORDS = new Map<string, Readonly<Record<string, unknown>>>();

/**
 * The herb as the storage catalogues it in the dosage form, without what the world decides
 * ("isAvailable", "isInvoice", "stock" hold placeholders in their places). Made once per triple.
 */
export function herbRecord(fact: CloudStorageFact, dfId: number, herb: HerbFact): Readonly<Record<string, unknown>> {
  const key = `${fact.dsId}:${dfId}:${herb.mid}`;
  const known = RECORDS.get(key);
  if (known) return known;
  const priced = pricedHerb(fact, dfId, herb);
  const own: readonly string[] = herb.flags ?? [];
  const costFactor = storageHerbRow(fact.dsId, herb.mid)?.costFactor ?? 0.7;
  const record = Object.freeze({
    mid: herb.mid,
    title: herb.title,
    price: priced.price,
    costPrice: unitPrice(new Exact(priced.price).times(costFactor)),
    unit: herb.unit ?? "g",
    unitId: null,
    brief: dfId === 101 ? (herb.brief ?? "") : "",
    weight: "1",
    amountMax: herb.maxDose,
    isSubsidiary: 0,
    ...Object.fromEntries(FLAG_KEYS.map((flag) => [flag, own.includes(flag) ? 1 : 0])),
    isAvailable: 1,
    isSale: 1,
    isNational: priced.isNational,
    equivalentRatio: priced.equivalentRatio,
    customizeRatio: priced.customizeRatio,
    isInvoice: 0,
    stock: "0",
    format: GRANULE_FORMS.has(dfId) ? "配方颗粒" : "统货",
    amount: null,
    takingType: null,
    quantity: null,
    categories: "中药饮片",
    origin: null,
    usage: null,
    content: null,
  });
  RECORDS.set(key, record);
  return record;
}

// ---- search ------------------------------------------------------------------------------------

const INDEXES = new Map<string, KeywordIndex<HerbFact>>();

/** The herbs a storage lists in a herb dosage form, indexed for the search; null for a pair it doesn't fill. */
export function herbIndexOf(fact: CloudStorageFact, dfId: number): KeywordIndex<HerbFact> | null {
  if (dfId === PATENT_FORM || !fact.forms.includes(dfId)) return null;
  // the storages list the same herbs in a form: one index per kind of form serves them all
  const key = GRANULE_FORMS.has(dfId) ? "granule" : "pieces";
  let index = INDEXES.get(key);
  if (!index) {
    index = new KeywordIndex(
      HERBS.filter((herb) => listedIn(dfId, herb)),
      (herb) => ({ title: herb.title, initials: [herb.py, ...(herb.pyAlt ?? [])] }),
    );
    INDEXES.set(key, index);
  }
  return index;
}
