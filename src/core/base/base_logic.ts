import { BaseApi } from "../api/base";
import { Controller } from "../../platform/state";
import { DioCancelToken, LOGIC_CLOSE_REASON } from "./dio_cancel_token";

/**
 * Base of every controller that calls the backend (page logics, view models, the upload utility).
 * It owns one cancel token: the API objects it holds as fields (its constructor parameters with
 * defaults) get the token when it starts, API objects made later get it through
 * `withCancelToken`, and closing the controller ends every request still running.
 */
export abstract class BaseLogic extends Controller implements DioCancelToken {
  readonly cancelToken = DioCancelToken.create();

  /** The API object, carrying this logic's cancel token. */
  protected withCancelToken<A extends BaseApi>(api: A): A {
    return DioCancelToken.bind(this, api);
  }

  /** @internal the APIs are bound before `onInit` can use them */
  override startController() {
    for (const value of Object.values(this)) {
      if (value instanceof BaseApi && value.cancelToken === undefined) DioCancelToken.bind(this, value);
    }
    super.startController();
  }

  override onClose() {
    DioCancelToken.cancel(this, LOGIC_CLOSE_REASON);
    super.onClose();
  }
}
