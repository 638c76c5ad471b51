// The herb-line passes of the prescription-line benchmark: 2,000 lines of a search answer read with
// `fromJson`, written to the draft's compact shape with `toDb(true)` and read back with
// `fromMedicinalInfoDrugJson`. Shared by the Vitest bench and the bundled run.
import * as lines from "../src/records/prescription/medicine_info_model";

// Bound once: under Vitest's module runner every use of an imported binding is a getter call.
const { MedicineInfoModel } = lines;
type MedicineInfoModel = lines.MedicineInfoModel;

const HERBS = ["黄芪", "当归", "半夏", "白术", "茯苓", "甘草", "川芎", "熟地黄", "白芍", "党参", "陈皮", "桂枝"];
const BRIEFS = ["", "先煎", "后下", "包煎", "先煎,后下", ""];

/** A cloud storage's herb search answer as the server sends it (some numbers as texts). */
export function herbAnswer(rows: number): { text: string; list: Record<string, unknown>[] } {
  let seed = 20240611;
  const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
  const list = Array.from({ length: rows }, (_, i) => {
    const price = Math.round(next() * 2000) / 1000;
    const national = i % 4 === 0 ? 1 : 0;
    return {
      mid: 300000 + i,
      title: `${HERBS[i % HERBS.length]}`,
      price: i % 3 === 0 ? String(price) : price,
      costPrice: Math.round(price * 700) / 1000,
      unit: "克",
      unitId: null,
      brief: BRIEFS[i % BRIEFS.length],
      weight: 1,
      amountMax: 60,
      isSubsidiary: 0,
      isGelatin: 0,
      isSugar: 0,
      isValuable: i % 17 === 0 ? 1 : 0,
      isWine: 0,
      isMineral: i % 11 === 0 ? 1 : 0,
      isDifficultPowder: 0,
      isAvailable: next() > 0.05 ? 1 : 0,
      isSale: 1,
      isNational: national,
      equivalentRatio: national ? 0.5 : 1,
      customizeRatio: null,
      isInvoice: i % 2,
      stock: String(Math.floor(next() * 100000)),
      format: "统货",
      amount: null,
      takingType: null,
      quantity: null,
      categories: "补虚药",
      origin: i % 5 === 0 ? "甘肃" : null,
      usage: null,
      content: null,
    };
  });
  return { text: JSON.stringify({ status: 1, message: "success", data: { total: rows, list } }), list };
}

export function readHerbLines(list: readonly Record<string, unknown>[]): MedicineInfoModel[] {
  const read: MedicineInfoModel[] = new Array(list.length);
  for (let i = 0; i < list.length; i++) read[i] = MedicineInfoModel.fromJson(list[i]);
  return read;
}

/** Every line's four editing objects, as a page that edits each line would make them. */
export function touchEditors(read: readonly MedicineInfoModel[]): number {
  let made = 0;
  for (const line of read) {
    if (line.tqFocusNode && line.tqEditingController && line.tqInputFocusNode && line.tqInputEditingController) made++;
  }
  return made;
}

/** The draft column: the compact maps of the prescription as one JSON array text. */
export function writeCompact(read: readonly MedicineInfoModel[]): string {
  const rows: Record<string, unknown>[] = new Array(read.length);
  for (let i = 0; i < read.length; i++) rows[i] = read[i]!.toDb(true);
  return JSON.stringify(rows);
}

export function readCompact(column: string): MedicineInfoModel[] {
  const rows = JSON.parse(column) as unknown[];
  const read: MedicineInfoModel[] = new Array(rows.length);
  for (let i = 0; i < rows.length; i++) read[i] = MedicineInfoModel.fromMedicinalInfoDrugJson(rows[i]);
  return read;
}

/** The weight setter writes a console line per line read back; a bench measures reading, not the console. */
export function quietDebugConsole(): () => void {
  const debug = console.debug;
  console.debug = () => {};
  return () => {
    console.debug = debug;
  };
}
