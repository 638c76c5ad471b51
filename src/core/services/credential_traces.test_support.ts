import { vi } from "vitest";
import { QVResponseModel } from "../../packages/qv_dio";
import { Navigator } from "../../platform/navigation";
import { MemoryPreferenceBackend, PreferenceStore, preferenceService } from "../../platform/preferences";
import type { MemoryLogProducer } from "../../platform/remote_log";
import { MemorySecretBackend, SecureStore, secureStoreService } from "../../platform/secure_store";
import { Services } from "../../platform/services";
import { responseHandlerWithRequest } from "../init_config/pipeline";

// Where a credential the app only hands on (a pay page's or a binding page's address) could be left
// behind: the remote log's records, the console, the navigator's route arguments, the stores, and the
// page's texts and attributes. A test starts watching before the flow and asks at its end.

const CONSOLE_METHODS = ["log", "debug", "info", "warn", "error"] as const;
const NAVIGATIONS = ["pushNamed", "offNamed", "offAllNamed", "offUntilNamed"] as const;

function textOf(value: unknown): string {
  if (typeof value === "string") return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

function storageText(storage: Storage | undefined): string {
  if (storage === undefined) return "";
  const entries: string[] = [];
  for (let i = 0; i < storage.length; i++) {
    const key = storage.key(i) ?? "";
    entries.push(`${key}=${storage.getItem(key) ?? ""}`);
  }
  return entries.join("\n");
}

export interface CredentialTraces {
  /** The places that hold any of `values`, e.g. ["remote log", "route arguments"]; empty when none does. */
  placesOf(values: readonly string[]): Promise<string[]>;
}

/**
 * Starts watching. The preference and secure stores are put in memory here (after a session was
 * started), so that what the flow writes into them can be read back.
 */
export async function watchCredentialTraces(producer: MemoryLogProducer): Promise<CredentialTraces> {
  const preferences = new MemoryPreferenceBackend();
  const secrets = new MemorySecretBackend();
  Services.replace(preferenceService, new PreferenceStore(preferences));
  Services.replace(secureStoreService, new SecureStore(secrets));
  await PreferenceStore.getInstance();
  const consoleSpies = CONSOLE_METHODS.map((method) => vi.spyOn(console, method));
  const routeArguments: unknown[] = [];
  for (const method of NAVIGATIONS) {
    const original = Navigator[method].bind(Navigator) as (...args: unknown[]) => Promise<unknown>;
    vi.spyOn(Navigator, method).mockImplementation((...args: unknown[]) => {
      routeArguments.push(args.slice(1));
      return original(...args);
    });
  }
  return {
    async placesOf(values) {
      const places: [string, string][] = [
        ["remote log", textOf(producer.records)],
        ["console", consoleSpies.map((spy) => textOf(spy.mock.calls)).join("\n")],
        ["route arguments", textOf([...routeArguments, ...Navigator.routes.map((route) => route.arguments)])],
        ["preferences", textOf([...(await preferences.readAll())])],
        ["secure store", textOf([...(await secrets.readAll())])],
        ["local storage", storageText(globalThis.localStorage)],
        ["session storage", storageText(globalThis.sessionStorage)],
        ["page", typeof document === "undefined" ? "" : document.documentElement.outerHTML],
      ];
      return places
        .filter(([, text]) => values.some((value) => value !== "" && text.includes(value)))
        .map(([place]) => place);
    },
  };
}

/** A shortening of `long` that the backend refuses, answered through the pipeline, which logs it. */
export async function logRefusedShortening(long: string, short: string): Promise<void> {
  await responseHandlerWithRequest(
    "https://demo.gateway.example.cn/base/dwz/generate",
    { access_token: "t" },
    { url: long },
    new QVResponseModel(0, "生成失败", short),
    false,
  );
}
