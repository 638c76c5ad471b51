import { isJsonObject } from "../../packages/qv_util";
import { arg, type ArgRule } from "../../platform/navigation";
import { TillOrderAddressModel } from "../model/till_order_address_model";

/**
 * The address editor's arguments: the address to edit (none: a new one), the patient who owns the
 * stored addresses, and the order whose receiving address the save changes instead. A plain map of
 * the address's keys is read as the address (the development console hands maps).
 */
export const TILL_EDIT_ADDRESS_ARGUMENTS = {
  editAddress: {
    kind: "TillOrderAddressModel",
    isOptional: true,
    read: (value: unknown) =>
      value instanceof TillOrderAddressModel
        ? value
        : isJsonObject(value)
          ? TillOrderAddressModel.fromJson(value)
          : undefined,
  } satisfies ArgRule<TillOrderAddressModel, true>,
  patientId: arg.int().optional(),
  orderId: arg.int().optional(),
};
