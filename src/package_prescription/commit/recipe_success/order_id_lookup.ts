import { PrescriptionApi } from "../../../core/api/prescription";

/** The lookup's request: the order ids of business numbers. */
export type OrderIdApi = Pick<PrescriptionApi, "queryOrderIdsByBizNos">;

export interface OrderIdLookupDeps {
  /** Made without a cancel token by default: the lookup is not tied to the page that started it. */
  api?: OrderIdApi;
  wait?: (ms: number) => Promise<void>;
}

export const ORDER_ID_TRIES = 3;

const waitFor = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** An id as text; ids the server sends as numbers or texts alike. */
function idText(value: unknown): string | null {
  if (typeof value === "string" && value !== "") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return null;
}

/**
 * The order ids of the business numbers, which the server knows only a few seconds after the
 * orders: asked after waiting as many seconds as tries are left (3, then 2, then 1), until as many
 * ids come as there are numbers. A failed request ends the lookup at once. Answers the ids; an
 * empty list when they were not all known after the tries, or after a failure.
 */
export class OrderIdLookup {
  private readonly api: OrderIdApi;
  private readonly wait: (ms: number) => Promise<void>;

  constructor({ api, wait }: OrderIdLookupDeps = {}) {
    this.api = api ?? new PrescriptionApi();
    this.wait = wait ?? waitFor;
  }

  async noIdToOrderId(bizNos: readonly string[], tries = ORDER_ID_TRIES): Promise<string[]> {
    if (tries <= 0) return [];
    await this.wait(tries * 1000);
    const res = await this.api.queryOrderIdsByBizNos([...bizNos]);
    if (!res) return [];
    const ids = Array.isArray(res.data) ? (res.data as unknown[]).map(idText) : [];
    const known = ids.filter((id): id is string => id !== null);
    if (known.length === bizNos.length && known.length === ids.length) return known;
    return this.noIdToOrderId(bizNos, tries - 1);
  }
}
