/*
 * Supplies default request bodies that route tests adjust through their arguments. Where a builder
 * takes `extra`, it is spread last, so a test names only the fields it wants to change. The
 * granule body is layered on the cloud body, and both rest on two herbs picked once from the
 * catalogue when the module loads. The receipt request works the other way round: it is derived
 * from an order detail the test already holds.
 */
import { initialShortage } from "../data/herb_catalogue.ts";
import { HERBS } from "../data/herbs.ts";
import { storageFact } from "../data/storages.ts";

// The commit road's bodies as the app sends them, for the gateway's route tests.

type Json = Record<string, unknown>;

export function quickBody(extra: Json = {}): Json {
  return {
    patientId: null,
    phone: "13588880001",
    registerMoney: 12.5,
    shopId: "",
    sex: 1,
    age: 36,
    name: "吴新民",
    treatmentType: 1,
    type: 1,
    modifyPatient: true,
    from: 3,
    ...extra,
  };
}

export function recordBody(id: unknown, extra: Json = {}): Json {
  return { chiefComplaint: "胃脘胀痛半月", diagnoses: ["胃痛"], id, picUrls: [], type: 1, ...extra };
}

/** Two herbs storage 1001 stocks from the start. */
export const [HERB_A, HERB_B] = (() => {
  // The shortage is taken from the storage's starting data, so herbs a test runs out later do not
  // change the pick.
  const lacking = new Set(initialShortage(storageFact(1001)!));
  // Destructuring keeps the first two matches in the order of HERBS. With fewer than two, HERB_B
  // would be undefined and cloudBody would throw on reading its `mid`.
  return HERBS.filter((herb) => herb.subsidiary === undefined && !lacking.has(herb.mid) && herb.mid > 10080);
})();

/**
 * The advice and `ctmExt` travel twice, as objects and as JSON text in `recipelSubmitText`.
 * `extra` replaces top-level fields only: overriding `ctmExt` with an amount of 5 leaves 7 in the
 * text unless the test overrides that too.
 */
export function cloudBody(prescriptionId: unknown, extra: Json = {}): Json {
  const doctAdvice = { others: "忌辛辣", notesDoctor: "", usageBrief: "", usageTime: "饭后" };
  const ctmExt = { amount: 7, isDecoct: 1, timesPerDay: 2, dose: 150 };
  return {
    prescriptionId,
    dfId: 101,
    dsId: 1001,
    storageName: "杭州青禾云药房",
    doctAdvice,
    ctmExt,
    recipelSubmitText: JSON.stringify({ ctmExt, doctAdvice }),
    medicineList: [
      { id: HERB_A!.mid, brief: "", quantity: 10, isSubsidiary: 0 },
      { id: HERB_B!.mid, brief: "", quantity: 6, isSubsidiary: 0 },
    ],
    from: 1,
    doctorSign: "",
    ip: "127.0.0.1",
    sort: 1,
    ...extra,
  };
}

/** A granule body (1001 fills 103), with the rate agreement and lines given. */
export function granuleBody(prescriptionId: unknown, amount: number, lines: Json[], selfInput = 0, sort = 1): Json {
  const doctAdvice = { others: "", notesDoctor: "", usageBrief: "", usageTime: "", numPerPack: 2, isSpecialWriting: 0 };
  // `isSelfInputNational` goes into the object only; the submit text below is built without it.
  const ctmExt = { amount, timesPerDay: 2, isSelfInputNational: selfInput };
  return {
    ...cloudBody(prescriptionId, { sort }),
    dfId: 103,
    doctAdvice,
    ctmExt,
    recipelSubmitText: JSON.stringify({ ctmExt: { amount, timesPerDay: 2 }, doctAdvice }),
    medicineList: lines,
  };
}

export function pharmacyBody(prescriptionId: unknown, medicineType: string, lines: Json[], extra: Json = {}): Json {
  // Only "HERB" adds these fields; for another type the empty object spreads to nothing and the
  // keys are absent.
  const herb =
    medicineType === "HERB"
      ? {
          amount: 7,
          docAdvice: "1",
          docAdviceName: "",
          frequency: "每日一剂，分两次温服",
          isDecoction: 1,
          modeId: "31",
        }
      : {};
  return {
    content: JSON.stringify(lines),
    dockingId: -1,
    from: 1,
    isDocking: 0,
    medicalAdvice: "",
    medicineType,
    prescriptionId,
    remark: "",
    sort: 2,
    ...herb,
    ...extra,
  };
}

/**
 * One object shared by all importers, so a test wanting other values should spread it into a copy;
 * patentLine builds a new object per call.
 */
export const herbLine = { i: 30001, b: "", k: 15, r: 0, n: "300011", u: "g" };
export const patentLine = (k: number) => ({
  i: 31009,
  a: "口服，一次3片，一日3次",
  b: "",
  d: 7,
  k,
  n: "310091",
  u: "盒",
});

/** An order's request of a receipt as the pay step sends it, the order as its detail stands. */
export function receiptRequest(detail: Json, address: Json = {}): Json {
  // The address comes first, so it cannot replace the order's own fields set below.
  return {
    ...address,
    deletedOrderItemIds: [],
    isDelivery: detail["isDelivery"],
    modifiedOrderItems: (detail["orderItems"] as Json[]).map((item) => ({
      amount: item["amount"],
      itemId: item["id"],
      rate: item["rate"],
      unit: item["unit"],
      unitPrice: item["unitPrice"],
    })),
    newOrderItems: [],
    orderId: String(detail["id"]),
  };
}
