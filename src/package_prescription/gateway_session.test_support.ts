// A doctor signed in to the development gateway on a local port, for tests that talk to it over HTTP.
import { afterAll, beforeAll, beforeEach, vi } from "vitest";
import { startGatewayServer, type RunningGateway } from "../../dev/gateway/server.ts";
import { Constant } from "../core/common/constant";
import { configQVDio } from "../core/init_config/pipeline";
import { ShopModel } from "../core/model/shop";
import { UserInfoModel } from "../core/model/user_info";
import { AliLog, aliLogService } from "../core/services/ali_log";
import { UserState } from "../core/user_state";
import { QVResponseModel } from "../packages/qv_dio";
import { PreferenceStore } from "../platform/preferences";
import { FakePublicIpLookup, publicIpService } from "../platform/public_ip";
import { MemoryLogProducer } from "../platform/remote_log";
import { Services } from "../platform/services";
import { Get } from "../platform/state";
import { MemoryToast, toastService } from "../platform/toast";

/** The signed-in doctor's id. */
export const GATEWAY_DOCTOR = 1001;

export interface GatewaySessionOptions {
  /** Routes the remote log into a memory producer (with a fixed public address) the test can read. */
  remoteLog?: boolean;
}

export interface GatewaySession {
  readonly server: RunningGateway;
  /** This test's toasts. */
  readonly toasts: MemoryToast;
  /** This test's remote log records; only with `remoteLog`. */
  readonly producer: MemoryLogProducer;
}

/**
 * Starts the gateway once for the file and, before each test, clears its world and signs the doctor in
 * with `token` at the demo shop. Call at the top of a test file, before its own `beforeEach`.
 */
export function signedInGateway(token: string, { remoteLog = false }: GatewaySessionOptions = {}): GatewaySession {
  let server: RunningGateway | undefined;
  let toasts: MemoryToast | undefined;
  let producer: MemoryLogProducer | undefined;

  beforeAll(async () => {
    server = await startGatewayServer();
    server.gateway.tokens.set(token, { uid: GATEWAY_DOCTOR });
  });
  afterAll(() => server?.close());

  beforeEach(async () => {
    const running = session.server;
    vi.spyOn(console, "debug").mockImplementation(() => {});
    running.gateway.state.clear();
    toasts = Services.replace(toastService, new MemoryToast());
    if (remoteLog) {
      Services.replace(publicIpService, new FakePublicIpLookup());
      const memory = new MemoryLogProducer();
      producer = memory;
      const log = new AliLog({
        stsApi: { aliStsToken: async () => new QVResponseModel(1, "", { token: "st", keyId: "k", keySecret: "s" }) },
        createProducer: () => memory,
        settings: { endpoint: "e", project: "p", logstore: "s" },
        deviceText: async () => "{}",
      });
      Services.replace(aliLogService, log);
      await log.configAliLog();
    }
    await PreferenceStore.getInstance();
    Constant.useSettings({ appEnv: "development", gatewayUrl: running.url, gatewayDefaultUrl: running.url });
    configQVDio();
    const userState = Get.put(new UserState({ lifecycle: () => () => {} }), { permanent: true, deferReady: true });
    userState.account = new UserInfoModel({ id: GATEWAY_DOCTOR, token, accessTenant: "", name: "王明远" });
    userState.currentShop = new ShopModel({ id: 101, enabled: 1, title: "禾苇中医西湖诊所" });
  });

  const session: GatewaySession = {
    get server() {
      if (!server) throw new Error("the gateway starts in beforeAll");
      return server;
    },
    get toasts() {
      if (!toasts) throw new Error("the toasts are set in beforeEach");
      return toasts;
    },
    get producer() {
      if (!producer) throw new Error("no remote log: pass { remoteLog: true }");
      return producer;
    },
  };
  return session;
}
