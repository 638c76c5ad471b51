import { expect } from "vitest";
import { createGateway, type Gateway, type GatewayRequest } from "./index.ts";

// The gateway's route tests ask it as the app does: a JSON request of a signed-in account, acting
// for a clinic, and read the envelope of the answer.

export interface GatewayAnswer {
  status: number;
  message: string;
  data: unknown;
}

export interface AskOptions {
  /** The account's token; the asker's own when not given. */
  token?: string;
  /** The clinic the request acts for ("access_shop"); 101 when not given. */
  shop?: string;
  method?: string;
}

/** A fresh gateway with these tokens signed in, token → account id. */
export function signedInGateway(accounts: Record<string, number>): Gateway {
  const gateway = createGateway();
  for (const [token, uid] of Object.entries(accounts)) gateway.tokens.set(token, { uid });
  return gateway;
}

/** A JSON request as the app sends it. */
export function gatewayRequest(path: string, body: unknown, token: string, options: AskOptions = {}): GatewayRequest {
  return {
    method: options.method ?? "POST",
    path,
    query: new URLSearchParams(),
    headers: { access_token: options.token ?? token, access_shop: options.shop ?? "101" },
    body,
    rawBody: Buffer.from(""),
    contentType: "application/json",
  };
}

/** `ask` answers the envelope; `data` expects a success and answers its data. */
export function gatewayAsker(token: string) {
  const ask = async (g: Gateway, path: string, body: unknown = {}, options: AskOptions = {}) =>
    (await g.handle(gatewayRequest(path, body, token, options))).json as GatewayAnswer;
  const data = async <T = unknown>(g: Gateway, path: string, body: unknown = {}, options: AskOptions = {}) => {
    const answer = await ask(g, path, body, options);
    expect([path, answer.status, answer.message]).toEqual([path, 1, answer.message]);
    return answer.data as T;
  };
  return { ask, data };
}
