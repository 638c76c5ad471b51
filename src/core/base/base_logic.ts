import type { BaseApi } from "../api/base";
import { Controller } from "../../platform/state";
import { DioCancelToken, LOGIC_CLOSE_REASON } from "./dio_cancel_token";

/**
 * Base of a page controller that calls the backend. In `onInit` a subclass creates its API objects
 * with `withCancelToken`, so that closing the page ends their requests without a message.
 */
export abstract class BaseLogic extends Controller implements DioCancelToken {
  readonly cancelToken = DioCancelToken.create();

  /** The API object, carrying this logic's cancel token. */
  protected withCancelToken<A extends BaseApi>(api: A): A {
    return DioCancelToken.bind(this, api);
  }

  override onClose() {
    DioCancelToken.cancel(this, LOGIC_CLOSE_REASON);
    super.onClose();
  }
}
