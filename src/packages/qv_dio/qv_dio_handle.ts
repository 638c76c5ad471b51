import { isJsonObject } from "../qv_util";
import { QVFormatException, valueTypeName } from "./qv_dio_exception";
import { QVResponseModel } from "./qv_response_model";

/** One step of the answer chain: takes the value so far and gives the next one. */
export abstract class QVDioHandle {
  abstract handle(value: unknown): unknown;
}

/** Answer text to the JSON object it holds. */
export class QVStringHandle extends QVDioHandle {
  override handle(value: unknown): Record<string, unknown> {
    let failure: unknown;
    if (typeof value === "string") {
      try {
        const json: unknown = JSON.parse(value);
        if (isJsonObject(json)) return json;
        failure = new Error(`not a JSON object: ${valueTypeName(json)}`);
      } catch (error) {
        failure = error;
      }
    } else {
      failure = new Error(`not text: ${valueTypeName(value)}`);
    }
    console.debug("SLStringHandle error: ", failure);
    throw new QVFormatException(`StringHandle Format Error ${valueTypeName(value)}`, value, { cause: failure });
  }
}

/** JSON object to the envelope. */
export class QVModelHandle extends QVDioHandle {
  override handle(value: unknown): QVResponseModel {
    if (value instanceof Map) {
      const json: Record<string, unknown> = {};
      for (const [key, member] of value) json[String(key)] = member;
      return QVResponseModel.fromJson(json);
    }
    if (isJsonObject(value)) return QVResponseModel.fromJson(value);
    throw new QVFormatException(`ModelHandle Format Error ${valueTypeName(value)}`, value);
  }
}
