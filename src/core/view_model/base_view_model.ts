import type { BaseApi } from "../api/base";
import { DioCancelToken, LOGIC_CLOSE_REASON } from "../base/dio_cancel_token";
import { Controller } from "../../platform/state";

/** The second controller base (view models of whole flows); like `BaseLogic`, it owns one cancel token. */
export abstract class BaseViewModel extends Controller implements DioCancelToken {
  readonly cancelToken = DioCancelToken.create();

  protected withCancelToken<A extends BaseApi>(api: A): A {
    return DioCancelToken.bind(this, api);
  }

  override onClose() {
    DioCancelToken.cancel(this, LOGIC_CLOSE_REASON);
    super.onClose();
  }
}
