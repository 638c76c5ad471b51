// What the main shell's tests share: the development gateway on a local port, in-memory stores,
// the native channel's web half (it records every call), the navigator over a memory history and
// a signed-in demo employee.
/* eslint-disable react-hooks/rules-of-hooks -- Constant.useSettings sets the build settings, it is no React hook */
import { vi } from "vitest";
import { startGatewayServer, type RunningGateway } from "../../dev/gateway/server.ts";
import { Constant } from "../core/common/constant";
import { configQVDio } from "../core/init_config/pipeline";
import { ShopModel } from "../core/model/shop";
import { UserInfoModel } from "../core/model/user_info";
import { AliLog, aliLogService } from "../core/services/ali_log";
import { CommonChannel, commonChannelService } from "../core/services/common_channel";
import { loadingService } from "../core/services/hooks";
import { UserState } from "../core/user_state";
import { QVDioUtil, QVResponseModel } from "../packages/qv_dio";
import { deviceService } from "../platform/device";
import { CommonChannelWeb } from "../platform/native_channel";
import { createMemoryHistory, Navigator } from "../platform/navigation";
import { MemoryPreferenceBackend, PreferenceStore, preferenceService } from "../platform/preferences";
import { MemoryLogProducer } from "../platform/remote_log";
import { MemorySecretBackend, SecureStore, secureStoreService } from "../platform/secure_store";
import { Get } from "../platform/state";
import { Services } from "../platform/services";
import { nextTask } from "../test_tasks.test_support";

export const TOKEN = "tok-main";
export const UID = 7;

export const ROUTES = [
  "/messageCenter",
  "/noticeDetail",
  "/annualReport",
  "/login/login",
  "/selectorPatient",
  "/photoPrescription",
  "/tillHome",
];

export function demoAccount(fields: Partial<ConstructorParameters<typeof UserInfoModel>[0]> = {}) {
  return new UserInfoModel({
    id: UID,
    token: TOKEN,
    name: "林医生",
    tenantName: "杏林堂",
    accessTenant: "xlt",
    shopType: "MANY",
    needChangePassword: 0,
    shopList: [
      new ShopModel({ id: 1, enabled: 1, title: "杏林堂中医馆总店" }),
      new ShopModel({ id: 2, enabled: 1, title: "东城分店" }),
      new ShopModel({ id: 3, enabled: 0, title: "已停业门店" }),
    ],
    ...fields,
  });
}

export class MainShellHarness {
  server!: RunningGateway;
  web!: CommonChannelWeb;
  producer!: MemoryLogProducer;
  loadingShows = 0;

  async start() {
    this.server = await startGatewayServer();
    this.server.gateway.tokens.set(TOKEN, { uid: UID });
  }

  async close() {
    await this.server.close();
  }

  /** Stores, services and the navigator; with an account it is stored as the signed-in one. */
  async setUp({ account = demoAccount() }: { account?: UserInfoModel | null } = {}) {
    vi.spyOn(console, "debug").mockImplementation(() => {});
    this.server.gateway.state.clear();
    const preferences: [string, string][] = [];
    const secrets = new MemorySecretBackend();
    if (account) {
      const { token: _token, ...plain } = account.toJson();
      preferences.push(["loginInfo", JSON.stringify(plain)]);
      secrets.secrets.set("loginInfo", account.token);
    }
    Services.replace(preferenceService, new PreferenceStore(new MemoryPreferenceBackend(preferences)));
    Services.replace(secureStoreService, new SecureStore(secrets));
    await PreferenceStore.getInstance();
    await SecureStore.getInstance();
    Constant.useSettings({ appEnv: "development", gatewayUrl: this.server.url, gatewayDefaultUrl: this.server.url });
    this.web = new CommonChannelWeb();
    Services.replace(commonChannelService, new CommonChannel(this.web));
    this.producer = new MemoryLogProducer();
    Services.replace(
      aliLogService,
      new AliLog({
        stsApi: { aliStsToken: async () => new QVResponseModel(1, "", { token: "st", keyId: "k", keySecret: "s" }) },
        createProducer: () => this.producer,
        settings: { endpoint: "e", project: "p", logstore: "s" },
        deviceText: async () => "{}",
      }),
    );
    Services.replace(deviceService, {
      getInfo: async () => ({
        model: "B",
        platform: "android",
        operatingSystem: "android",
        osVersion: "14",
        manufacturer: "A",
        isVirtual: false,
        webViewVersion: "1",
      }),
      getAppVersion: async () => ({ version: "3.1.0", build: "7" }),
    });
    this.loadingShows = 0;
    Services.replace(loadingService, {
      isShow: false,
      show: () => (this.loadingShows += 1),
      dismiss: () => {},
    });
    Navigator.install(
      {
        home: () => null,
        routes: ROUTES.map((name) => ({ name, page: () => null })),
        unknownRoute: { name: "/notFound", page: () => null },
        animate: false,
      },
      createMemoryHistory(),
    );
    configQVDio();
    const state = Get.put(new UserState({ lifecycle: () => () => {} }), { permanent: true, deferReady: true });
    // The stored account signs the employee in, as at a start of the app.
    await state.init();
    return state;
  }

  /** Nothing is left to undo: the test set-up resets the services, controllers, navigator and settings after each test. */
  tearDown() {}

  /** Later requests find no gateway: the pipeline answers nothing. */
  gatewayDown() {
    const dead = "http://127.0.0.1:9/gateway";
    Constant.useSettings({ gatewayUrl: dead, gatewayDefaultUrl: dead });
  }

  /** The calls the app made to its native half, by method. */
  channelCalls(method: string): unknown[] {
    return this.web.outgoing.filter((call) => call.method === method).map((call) => call.arguments);
  }

  /** Posts to the gateway as the demo employee (or without a token for the dev paths). */
  async post(path: string, body: unknown = {}, headers: Record<string, string> = {}): Promise<unknown> {
    const res = await fetch(`${this.server.url}${path}`, {
      method: "POST",
      headers: { "content-type": "application/json", access_token: TOKEN, ...headers },
      body: JSON.stringify(body),
    });
    const json: unknown = await res.json();
    return json;
  }
}

/**
 * Lets the pending requests and what they set off run: each round waits until the pipeline is
 * idle, then gives what was queued behind them (reactions, zero-delay timers) a turn.
 */
export async function settle(rounds = 3) {
  for (let round = 0; round < rounds; round++) {
    await QVDioUtil.whenIdle();
    await nextTask();
  }
}
