import { isJsonObject } from "../../../packages/qv_util";
import type { ArgRule } from "../../../platform/navigation";
import { AddressEntity } from "../../../records/address/address_entity";

/**
 * The address page's one argument: the address being edited, none for a new one. A plain map of
 * the record's keys is read as the record (the console and older callers hand maps).
 */
export const SEL_ADDRESS_ARGUMENTS = {
  editAddress: {
    kind: "AddressEntity",
    isOptional: true,
    read: (value: unknown) =>
      value instanceof AddressEntity ? value : isJsonObject(value) ? AddressEntity.fromJson(value) : undefined,
  } satisfies ArgRule<AddressEntity, true>,
};
