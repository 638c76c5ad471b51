// The foundation's 2,000-row answer and its two readers (tolerant and plain), shared by the reader
// benchmark and the prescription-line benchmark so that both measure the same reference.
import * as qvDio from "../src/packages/qv_dio";
import * as qvUtil from "../src/packages/qv_util";

// Vitest's module runner turns every use of an imported binding into a getter call through each
// re-export, which costs as much as a reader itself; the app's bundle refers to the classes directly.
// Binding them once here measures the readers, not the runner.
const { QVSafeBool, QVSafeDouble, QVSafeInt, QVSafeMap, QVSafeString } = qvUtil;
const { QVModelHandle, QVStringHandle } = qvDio;

export class HerbLine {
  constructor(
    readonly id: number,
    readonly medicineId: number,
    readonly name: string,
    readonly weight: number,
    readonly priceFen: number,
    readonly unit: string,
    readonly isSpecial: boolean,
    readonly enabled: boolean,
    readonly storageId: number,
    readonly storageName: string,
    readonly stock: number,
    readonly methodCode: string,
    readonly methodName: string,
    readonly remark: string,
  ) {}

  static fromJson(json: unknown): HerbLine {
    const map = new QVSafeMap(json);
    const storage = map.get("storage");
    const method = map.get("madeMethod");
    return new HerbLine(
      new QVSafeInt(map.get("id").value).value ?? 0,
      new QVSafeInt(map.get("medicineId").value).value ?? 0,
      new QVSafeString(map.get("name").value).value ?? "",
      new QVSafeDouble(map.get("weight").value).value ?? 0,
      new QVSafeInt(map.get("price").value).value ?? 0,
      new QVSafeString(map.get("unit").value).value ?? "",
      new QVSafeBool(map.get("isSpecial").value).value,
      new QVSafeBool(map.get("enabled").value).value,
      new QVSafeInt(storage.get("id").value).value ?? 0,
      new QVSafeString(storage.get("name").value).value ?? "",
      new QVSafeDouble(storage.get("stock").value).value ?? 0,
      new QVSafeString(method.get("code").value).value ?? "",
      new QVSafeString(method.get("name").value).value ?? "",
      new QVSafeString(map.get("remark").value).value ?? "",
    );
  }
}

// The shape the plain path trusts without looking.
interface RawHerbLine {
  id: number;
  medicineId: number;
  name: string;
  weight: number | string;
  price: string;
  unit: string;
  isSpecial: boolean;
  enabled: number;
  storage: { id: number; name: string; stock: number };
  madeMethod: { code: string; name: string };
  remark: string | null;
}

const HERBS = ["当归", "黄芪", "白术", "茯苓", "甘草", "川芎", "熟地黄", "白芍", "党参", "陈皮"];
const METHODS = [
  ["xj", "先煎"],
  ["hx", "后下"],
  ["bj", "包煎"],
  ["", ""],
] as const;

export function answerText(rows: number): string {
  let seed = 20240305;
  const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
  const list = Array.from({ length: rows }, (_, i) => {
    const [code, name] = METHODS[i % METHODS.length]!;
    const weight = Math.round(next() * 300) / 10;
    return {
      id: 100000 + i,
      medicineId: 5000 + Math.floor(next() * 4000),
      name: `${HERBS[i % HERBS.length]}${i}`,
      // some decimals arrive as numeric texts, prices as integer fen in text
      weight: i % 3 === 0 ? String(weight) : weight,
      price: String(Math.floor(next() * 5000)),
      unit: "g",
      isSpecial: next() > 0.8,
      enabled: next() > 0.1 ? 1 : 0,
      storage: { id: 1 + (i % 5), name: `云药房${1 + (i % 5)}号`, stock: Math.round(next() * 100000) / 100 },
      madeMethod: { code, name },
      remark: i % 4 === 0 ? null : "饭后服用",
    };
  });
  return JSON.stringify({ status: 1, message: "success", data: { total: rows, list } });
}

const stringHandle = new QVStringHandle();
const modelHandle = new QVModelHandle();

export function readTolerant(text: string): HerbLine[] {
  const res = modelHandle.handle(stringHandle.handle(text));
  const list = new QVSafeMap(res.dataMap).get("list").value;
  return Array.isArray(list) ? list.map((row) => HerbLine.fromJson(row)) : [];
}

export function readPlain(text: string): HerbLine[] {
  const answer = JSON.parse(text) as { data: { list: RawHerbLine[] } };
  return answer.data.list.map(
    (row) =>
      new HerbLine(
        row.id,
        row.medicineId,
        row.name,
        Number(row.weight),
        Number(row.price),
        row.unit,
        row.isSpecial,
        row.enabled > 0,
        row.storage.id,
        row.storage.name,
        row.storage.stock,
        row.madeMethod.code,
        row.madeMethod.name,
        row.remark ?? "",
      ),
  );
}
