import { bodyOf, type RequestBody } from "../body.ts";
import { envelope, failure, type DeclaredRouteTable } from "../gateway.ts";
import { herbIndexOf } from "../data/herb_catalogue.ts";
import { PATENT_MEDICINES, matchesKeyword } from "../data/herbs.ts";
import { KeywordIndex } from "../data/keyword_index.ts";
import {
  OWN_MALL_PRODUCTS,
  OWN_MEDICINES,
  OWN_TREATMENT_ITEMS,
  ownMallJson,
  ownMedicineJson,
  ownTreatmentJson,
  type OwnMedicine,
} from "../data/own_pharmacy.ts";
import { PATENT_FORM, storageFact } from "../data/storages.ts";
import { herbJson, patentJson } from "./prescription.ts";

// The medicine searches: herbs and patent medicines of a cloud storage (by name or pinyin
// initials, best matches first; what the storage lacks comes back unavailable with stock "0"), and
// the own pharmacy's medicines, mall products and treatment items with their look-ups by id. Prices
// and stock of the cloud storages follow the prescription world (prescription.ts). The herb
// searches run on every letter typed: they go through the catalogue's keyword indexes.

/** Answers of a search are cut here, as the backend's are. */
const MAX_HITS = 30;
const MAX_OWN_HITS = 50;

/** The own pharmacy's medicines, indexed once by name, initials, alias and code. */
const OWN_INDEX = new KeywordIndex(OWN_MEDICINES, (medicine) => ({
  title: medicine.title,
  initials: [medicine.py, ...(medicine.pyAlt ?? [])],
  others: [medicine.aliasString, medicine.code],
}));

/** The "ids" of a look-up as numbers; texts that are no ids are left out. */
function idsOf(body: RequestBody): Set<number> {
  const raw = body.get("ids");
  if (!Array.isArray(raw)) return new Set();
  return new Set(
    raw.map((id) => (typeof id === "string" || typeof id === "number" ? Number(id) : NaN)).filter(Number.isSafeInteger),
  );
}

function given(value: unknown): boolean {
  return value !== undefined && value !== null && value !== "";
}

/** Only goods on sale when the search asks "isSale" 1. */
function saleWanted(body: RequestBody): boolean {
  return body.wholeNumber("isSale") === 1;
}

function byId<T extends { id: number }>(items: readonly T[], ids: Set<number>, json: (item: T) => unknown) {
  return Object.fromEntries(items.filter((item) => ids.has(item.id)).map((item) => [String(item.id), json(item)]));
}

export const medicineRoutes: DeclaredRouteTable = {
  "/supplychain/cloudPrescribe/getTcmList": {
    method: "POST",
    handler: (req, gateway) => {
      const body = bodyOf(req);
      // no storage chosen yet: nothing to find, and no message on every letter typed
      if (!given(body.get("dsId"))) return envelope([]);
      const dfId = body.wholeNumber("dfId");
      const fact = storageFact(body.wholeNumber("dsId") ?? -1);
      const index = fact && dfId !== null ? herbIndexOf(fact, dfId) : null;
      if (!fact || dfId === null || !index) return failure(0, "该药房暂不支持此剂型");
      const hits = index.search(body.text("kw"), MAX_HITS);
      return envelope(hits.map((herb) => herbJson(gateway, fact, dfId, herb)));
    },
  },
  "/supplychain/cloudPrescribe/getCpdList": {
    method: "POST",
    handler: (req, gateway) => {
      const body = bodyOf(req);
      const fact = storageFact(body.wholeNumber("dsId") ?? -1);
      if (!fact || !fact.forms.includes(PATENT_FORM)) return failure(0, "该药房暂不支持中成药");
      const kw = body.text("kw");
      if (kw.trim() === "") return envelope([]);
      // the search box also takes the indications ("输入药方简拼、全称、功能主治")
      const hits = PATENT_MEDICINES.filter((medicine) =>
        matchesKeyword(kw, medicine.title, medicine.py, medicine.content),
      );
      return envelope(
        hits
          .slice(0, MAX_HITS)
          .map((medicine) => ({ ...patentJson(gateway, fact, medicine), content: medicine.content })),
      );
    },
  },
  "/pharmacy/medicine/getList": {
    method: "POST",
    handler: (req) => {
      const body = bodyOf(req);
      const type = body.text("medicineType") || "HERB";
      const kw = body.text("kw");
      const wanted = (medicine: OwnMedicine) =>
        medicine.medicineType === type && (!saleWanted(body) || medicine.isSale === 1);
      // without a keyword the pharmacy lists its goods of the type
      const all =
        kw.trim() === "" ? OWN_MEDICINES.filter(wanted) : OWN_INDEX.search(kw, Number.POSITIVE_INFINITY, wanted);
      return envelope({ list: all.slice(0, MAX_OWN_HITS).map(ownMedicineJson), total: all.length });
    },
  },
  "/pharmacy/medicine/getMapByIds": {
    method: "POST",
    handler: (req) => envelope(byId(OWN_MEDICINES, idsOf(bodyOf(req)), ownMedicineJson)),
  },
  "/pharmacy/mallCommodity/searchCommodity": {
    method: "POST",
    handler: (req) => {
      const body = bodyOf(req);
      const kw = body.text("kw");
      return envelope(
        OWN_MALL_PRODUCTS.filter(
          (product) =>
            (!saleWanted(body) || product.onSale) &&
            matchesKeyword(kw, product.title, product.py, product.code, product.categories),
        ).map(ownMallJson),
      );
    },
  },
  "/pharmacy/mall/getSubMap": {
    method: "POST",
    handler: (req) => envelope(byId(OWN_MALL_PRODUCTS, idsOf(bodyOf(req)), ownMallJson)),
  },
  "/pharmacy/medicineTreatmentItems/getList": {
    method: "POST",
    handler: (req) => {
      const body = bodyOf(req);
      const kw = body.text("kw");
      const pageNum = Math.max(1, body.wholeNumber("pageNum") ?? 1);
      const pageSize = Math.max(1, body.wholeNumber("pageSize") ?? 20);
      const all = OWN_TREATMENT_ITEMS.filter(
        (item) =>
          (!saleWanted(body) || item.isSale === 1) &&
          matchesKeyword(kw, item.title, item.py, item.code, item.categories),
      );
      const list = all.slice((pageNum - 1) * pageSize, pageNum * pageSize).map(ownTreatmentJson);
      return envelope({ list, total: all.length, pageNum, pageSize });
    },
  },
  "/pharmacy/medicineTreatmentItems/getMapByIds": {
    method: "POST",
    handler: (req) => envelope(byId(OWN_TREATMENT_ITEMS, idsOf(bodyOf(req)), ownTreatmentJson)),
  },
};
