import type { ApiCancelToken, BaseApi } from "../api/base";

/**
 * An object that owns one cancel token for the requests it makes: it hands the token to the API
 * objects it creates, and cancelling it on close ends every request still running.
 */
export interface DioCancelToken {
  readonly cancelToken: ApiCancelToken;
}

export const DioCancelToken = {
  /** A fresh token, one per owner; never replaced. */
  create(): ApiCancelToken {
    return new AbortController();
  },

  /** Cancels the owner's requests; a failure of the cancel itself is of no interest to anyone. */
  cancel(owner: DioCancelToken, reason: string) {
    try {
      owner.cancelToken.abort(reason);
    } catch {
      // ignored on purpose
    }
  },

  /** Gives the API object the owner's token, so that the owner's close ends its requests. */
  bind<A extends BaseApi>(owner: DioCancelToken, api: A): A {
    api.cancelToken = owner.cancelToken;
    return api;
  },
};

/** The reason the page controllers give when they close. */
export const LOGIC_CLOSE_REASON = "logic onClose";
