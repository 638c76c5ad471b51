import { OrderStatus } from "../../core/enum/order_status";
import { defineRecord, double, int, raw, text } from "../../core/model/record";
import { checkedText, decodeJson, noteFault } from "../../core/model/reading_faults";
import { BaseMedicineModel } from "../../package_prescription";
import { QVSafeString, isJsonObject } from "../../packages/qv_util";

/** Colours of the order states, keyed by the code's text; an unknown code takes the colour of "0". */
export const orderStatusColorMap: ReadonlyMap<string, string> = new Map([
  ["10", "#FF6E4E"],
  ["20", "#85A6F5"],
  ["21", "#85A6F5"],
  ["30", "#85A6F5"],
  ["40", "#67C366"],
  ["0", "#67C366"],
  ["90", "#67C366"],
  ["91", "#67C366"],
]);

const RECORD = "OrderItemModel";

/** One cloud-pharmacy order as the list and the search show it. */
export class OrderItemModel extends defineRecord(RECORD, {
  id: int(),
  businessNumber: checkedText(),
  consigneeAddress: checkedText(),
  consigneeName: checkedText(),
  consigneePhone: checkedText(),
  createAt: checkedText(),
  deliveryMoney: double(),
  from: int(),
  /** The cloud pharmacy's number: logistics, traceability and the medication sheet are asked by it. */
  korvelOrderid: text(),
  medicineType: checkedText(),
  modeName: checkedText(),
  /** The dosage form's id; 101 is decoction pieces. */
  modeId: int(),
  /** Yuan, as a decimal. */
  money: double(),
  patientName: checkedText(),
  patientPhone: checkedText(),
  recipelStatus: int(),
  storageName: checkedText(),
  storageId: int(),
  treatmentRegisterNo: checkedText(),
  /** 0 when the pharmacy does not decoct the herbs. */
  isDecoction: int(),
  diagnose: checkedText(""),
  /** The medicine lines as a JSON text, kept as received. */
  content: checkedText(""),
  // derived from `content` on first use: a list page reads many rows and shows a screenful
  lines: raw<BaseMedicineModel[]>().transient(),
  names: text().transient(),
}) {
  /** The medicine lines of `content`; a text that is no JSON list of maps gives none (noted). */
  get contentList(): BaseMedicineModel[] {
    this.lines ??= readContent(this.content);
    return this.lines;
  }

  /** The medicines' titles joined by "、". */
  get contentNameStr(): string {
    // a row shows only the titles: they are read without making the lines until the lines are asked for
    this.names ??= this.lines
      ? this.lines.map((line) => line.t ?? "").join("、")
      : contentTitles(this.content).join("、");
    return this.names;
  }

  get recipelStatusName(): string | null {
    if (this.recipelStatus === null) return null;
    return OrderStatus.orderStatusMap.get(String(this.recipelStatus)) ?? null;
  }

  get recipelStatusColor(): string {
    return orderStatusColorMap.get(String(this.recipelStatus ?? 0)) ?? orderStatusColorMap.get("0")!;
  }
}

/** The medicine maps of `content`; a text that is no JSON list of maps gives none (noted). */
function contentMaps(content: string): Record<string, unknown>[] {
  if (content === "") return [];
  const decoded = decodeJson(content);
  if (!Array.isArray(decoded) || !decoded.every(isJsonObject)) {
    noteFault(RECORD, "content", "text is no list of maps");
    return [];
  }
  return decoded;
}

function readContent(content: string): BaseMedicineModel[] {
  return contentMaps(content).map((line) => BaseMedicineModel.fromJson(line));
}

/** The lines' titles as the medicine record reads its "t": a number or flag gives its text, a list or map nothing. */
function contentTitles(content: string): string[] {
  return contentMaps(content).map((line) => {
    const title = line["t"];
    if (typeof title === "string") return title;
    if (title === null || typeof title === "object") return "";
    return new QVSafeString(title).value ?? "";
  });
}
