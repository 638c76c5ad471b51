import { isJsonObject } from "../../packages/qv_util";
import { arg, type ArgRule } from "../../platform/navigation";
import { TillOrderAddressModel } from "../model/till_order_address_model";

/** Told of an address the list's editor saved. */
export type TillAddressCallBack = (address: TillOrderAddressModel) => void;

function isCallBack(value: unknown): value is TillAddressCallBack {
  return typeof value === "function";
}

/** An offered address: a record, or a plain map of its keys (the development console hands maps). */
function readAddress(value: unknown): TillOrderAddressModel | null {
  if (value instanceof TillOrderAddressModel) return value;
  if (isJsonObject(value)) return TillOrderAddressModel.fromJson(value);
  return null;
}

/**
 * The address list's arguments: the order's patient (handed on to the editor), the addresses to
 * offer in their order, and who is told of an address added or edited here.
 */
export const TILL_SELECT_ADDRESS_ARGUMENTS = {
  patientId: arg.int().optional(),
  addressList: {
    kind: "list<TillOrderAddressModel>",
    isOptional: true,
    read: (value: unknown) => {
      if (!Array.isArray(value)) return undefined;
      return (value as unknown[]).flatMap((entry) => {
        const address = readAddress(entry);
        return address ? [address] : [];
      });
    },
  } satisfies ArgRule<TillOrderAddressModel[], true>,
  addAddressCallBack: arg.of("function", isCallBack).optional(),
  modifyAddressCallBack: arg.of("function", isCallBack).optional(),
};
