import type { AccountApi } from "../../core/api/account";
import type { AccWalletTypeEnum } from "../../core/enum/acc_enum";
import { UserState } from "../../core/user_state";
import { isJsonObject } from "../../packages/qv_util";
import { Get } from "../../platform/state";
import { AccBankModel } from "./acc_bank_model";

/**
 * The registered bank accounts per wallet type, for the life of one withdrawal page: a type is kept
 * from its first answer on (an empty list too), a failed request keeps nothing so the next call asks again.
 */
export class AccBankList {
  private readonly lists = new Map<AccWalletTypeEnum, AccBankModel[]>();
  private readonly asking = new Map<AccWalletTypeEnum, Promise<AccBankModel[] | null>>();

  /** The api carries the page's cancel token. */
  constructor(private readonly api: AccountApi) {}

  /** The list kept for the type; undefined while it was never answered. */
  cached(type: AccWalletTypeEnum | null | undefined): AccBankModel[] | undefined {
    return type === null || type === undefined ? undefined : this.lists.get(type);
  }

  /** The type's accounts in the answer's order; none when the request failed (already toasted). */
  search(type: AccWalletTypeEnum): Promise<AccBankModel[] | null> {
    const known = this.lists.get(type);
    if (known) return Promise.resolve(known);
    // The pay-type row and the account sheet may ask at once: one request serves both.
    let pending = this.asking.get(type);
    if (!pending) {
      pending = this.ask(type).finally(() => this.asking.delete(type));
      this.asking.set(type, pending);
    }
    return pending;
  }

  private async ask(type: AccWalletTypeEnum): Promise<AccBankModel[] | null> {
    const session = Get.findOrNull(UserState);
    const shopId = session?.currentShop?.id;
    const res = await this.api.queryAccBankList(
      type.accType,
      shopId === null || shopId === undefined ? "" : String(shopId),
      session?.account?.accessTenant ?? "",
    );
    if (!res) return null;
    const entries: unknown[] = Array.isArray(res.data) ? (res.data as unknown[]) : [];
    const list = entries.filter(isJsonObject).map((entry) => AccBankModel.fromJson(entry));
    this.lists.set(type, list);
    return list;
  }
}
