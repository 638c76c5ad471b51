import { isJsonObject, valueText } from "../qv_util";
import { QVFormatException, valueTypeName } from "./qv_dio_exception";

function isList(value: unknown): value is unknown[] {
  return Array.isArray(value);
}

/** The backend's envelope: code 1 is success, every other code a failure whose message is for the user. */
export class QVResponseModel {
  constructor(
    readonly code: number,
    readonly message: string,
    readonly data: unknown = null,
  ) {}

  /**
   * Reads "status" (else "code", else -1), "message" and "data". A code that is not a whole number or a
   * message that is not text is a format failure, so that a call through the pipeline still ends with
   * nothing and a toast instead of throwing at its caller.
   */
  static fromJson(json: Record<string, unknown>): QVResponseModel {
    const code = json["status"] ?? json["code"] ?? -1;
    if (typeof code !== "number" || !Number.isInteger(code)) {
      throw new QVFormatException(`ResponseModel Format Error code ${valueTypeName(code)} ${valueText(code)}`, json);
    }
    const message = json["message"] ?? "";
    if (typeof message !== "string") {
      throw new QVFormatException(`ResponseModel Format Error message ${valueTypeName(message)}`, json);
    }
    return new QVResponseModel(code, message, json["data"] ?? null);
  }

  /** The data when it is a JSON object, else a new empty map. */
  get dataMap(): Record<string, unknown> {
    return isJsonObject(this.data) ? this.data : {};
  }

  /** The data when it is a list, else a new empty list. */
  get dataList(): unknown[] {
    return isList(this.data) ? this.data : [];
  }

  toJson(): Record<string, unknown> {
    return { code: this.code, message: this.message, data: this.data };
  }

  toString(): string {
    try {
      return JSON.stringify(this.toJson());
    } catch {
      return `[object ${QVResponseModel.name}]`;
    }
  }
}
