import { defineService } from "../services/registry";

/** The device's public address as an outside lookup service sees it. */
export interface PublicIpLookup {
  /** The address, or the empty text when it could not be learnt; never fails. */
  lookup(): Promise<string>;
}

export interface PublicIpSettings {
  /** Base address of the lookup service; its answer comes from "/json/" below it. */
  url: string;
  /** A release build asks over https only. */
  release: boolean;
}

export type PublicIpFetch = (input: string, init: RequestInit) => Promise<Response>;

const LOOKUP_PATH = "/json/";
const TIMEOUT_MS = 15_000;
// an IPv4 or IPv6 text (IPv4-mapped forms included), nothing else goes on with an order
const IP_SHAPE = /^(?:\d{1,3}(?:\.\d{1,3}){3}|[0-9A-Fa-f:]*:[0-9A-Fa-f:.]*)$/;
const MAX_IP_LENGTH = 45;
const MAX_BODY_SHOWN = 200;

export function publicIpSettings(env: Record<string, unknown> = import.meta.env): PublicIpSettings {
  const url = env["VITE_PUBLIC_IP_URL"];
  return { url: typeof url === "string" ? url.trim() : "", release: env["VITE_APP_ENV"] === "release" };
}

/** The lookup address, or why there is none. */
export function lookupAddress(settings: PublicIpSettings): { address: string } | { refused: string } {
  const base = settings.url.replace(/\/+$/, "");
  if (base === "") return { refused: "未设置查询地址" };
  if (/^https:\/\//i.test(base)) return { address: `${base}${LOOKUP_PATH}` };
  // a release build sends nothing in the clear; development asks its own gateway
  if (settings.release) return { refused: `仅支持 https：${base}` };
  if (/^http:\/\//i.test(base) || base.startsWith("/")) return { address: `${base}${LOOKUP_PATH}` };
  return { refused: `地址无效：${base}` };
}

/** The "ip" of a lookup answer when it is an address; else the empty text. */
export function ipOfAnswer(answer: unknown): string {
  if (typeof answer !== "object" || answer === null || Array.isArray(answer)) return "";
  const ip: unknown = Reflect.get(answer, "ip");
  if (typeof ip !== "string") return "";
  const text = ip.trim();
  return text.length <= MAX_IP_LENGTH && IP_SHAPE.test(text) ? text : "";
}

function charsetOf(contentType: string | null): string {
  const match = /charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? "");
  return match?.[1] ?? "utf-8";
}

function decode(bytes: ArrayBuffer, contentType: string | null): string {
  try {
    return new TextDecoder(charsetOf(contentType)).decode(bytes);
  } catch {
    // a charset the platform does not know
    return new TextDecoder().decode(bytes);
  }
}

/**
 * Asks the lookup service with a plain GET: no session headers, no cookies, no referrer and no
 * redirects, since the address lies outside the gateway.
 */
export class HttpPublicIpLookup implements PublicIpLookup {
  constructor(
    private readonly settings: PublicIpSettings = publicIpSettings(),
    private readonly fetcher: PublicIpFetch = (input, init) => fetch(input, init),
  ) {}

  async lookup(): Promise<string> {
    const target = lookupAddress(this.settings);
    if ("refused" in target) {
      console.debug("mero", `ip地址获取: ${target.refused}`);
      return "";
    }
    try {
      const res = await this.fetcher(target.address, {
        method: "GET",
        credentials: "omit",
        cache: "no-store",
        redirect: "error",
        referrerPolicy: "no-referrer",
        signal: AbortSignal.timeout(TIMEOUT_MS),
      });
      const body = decode(await res.arrayBuffer(), res.headers.get("content-type"));
      if (res.status !== 200) {
        console.error("mero", `ip地址获取: ${res.status},${body.slice(0, MAX_BODY_SHOWN)}`);
        return "";
      }
      return ipOfAnswer(JSON.parse(body));
    } catch (error) {
      console.error("mero", `ip地址获取: ${String(error)}`);
      return "";
    }
  }
}

/** Answers a fixed address and counts the lookups (tests). */
export class FakePublicIpLookup implements PublicIpLookup {
  calls = 0;

  constructor(public ip = "203.0.113.7") {}

  async lookup(): Promise<string> {
    this.calls += 1;
    return this.ip;
  }
}

/** The public-address lookup of the build's setting `VITE_PUBLIC_IP_URL`. */
export const publicIpService = defineService<PublicIpLookup>("publicIp", () => new HttpPublicIpLookup());
