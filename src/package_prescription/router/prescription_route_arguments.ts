import { JsonModel } from "../../core/model/json_model";
import { arg, type RouteDef } from "../../platform/navigation";
import { StorageModel } from "../model/storage_model";

/** The delivery page's storage; the patient's address comes along but the page shows none of it. */
export const STORAGE_EXPRESS_ARGUMENTS = {
  drugStorageModel: arg.instance(StorageModel).optional(),
  addressModel: arg.instance(JsonModel, "AddressModel").optional(),
};

/** The storage introduction: only the name is shown. */
export const STORAGE_INTRODUCE_ARGUMENTS = {
  dfId: arg.int().optional(),
  dsId: arg.int().optional(),
  dsName: arg.text().optional(),
};

/**
 * The paste-prescription encyclopedia and its search. "importType" is the kind of prescription the
 * import goes to (0 cloud, 1 own pharmacy); it is required, except that a page opened without any
 * arguments map reads 0 (`IMPORT_DEFAULTS`). "hasMedicine": that prescription already has lines.
 */
export const PLASTER_TABLE_ARGUMENTS = {
  importType: arg.int(),
  hasMedicine: arg.bool().optional(),
};

/**
 * The other import sources: the receiving prescription's storage and dosage form are required
 * (callers pass 0 for an own-pharmacy prescription).
 */
export const PRESCRIPTION_TABLE_ARGUMENTS = {
  importType: arg.int().optional(),
  dsId: arg.int(),
  dfId: arg.int(),
  hasMedicine: arg.bool().optional(),
};

/** The patient's history prescriptions: as the other sources, plus the patient. */
export const HISTORY_PRESCRIPTION_ARGUMENTS = {
  ...PRESCRIPTION_TABLE_ARGUMENTS,
  patientId: arg.int().optional(),
};

/**
 * What an import source reads for an argument left out, and what the paste-prescription pages read
 * when opened without any arguments map.
 */
export const IMPORT_DEFAULTS = { importType: 0, hasMedicine: false } as const;

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * The route with the defaults of its page builder: an argument left out (or of another kind) reads
 * as its default; with `withoutMap`, a page opened without any arguments map reads those values
 * instead of being refused for its required ones. The arguments' type stays the caller's.
 */
export function withDefaults<A, R>(
  route: RouteDef<A, R>,
  defaults: Partial<NonNullable<A>>,
  withoutMap?: NonNullable<A>,
): RouteDef<A, R> {
  const defaulted: RouteDef<A, R> = {
    name: route.name,
    read(value: unknown): A {
      if (withoutMap !== undefined && !isMap(value)) return { ...withoutMap };
      return { ...defaults, ...route.read(value) };
    },
    returns<T>(): RouteDef<A, T> {
      return defaulted as unknown as RouteDef<A, T>;
    },
  };
  return defaulted;
}
