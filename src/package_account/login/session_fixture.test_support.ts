import { vi, type Mock } from "vitest";
import { Constant } from "../../core/common/constant";
import { AliLog } from "../../core/services/ali_log";
import { ServiceHooks } from "../../core/services/hooks";
import { UserState } from "../../core/user_state";
import { PlatformUtil } from "../../core/utils/platform_util";
import { QVResponseModel } from "../../packages/qv_dio";
import { MemoryPreferenceBackend, PreferenceStore } from "../../platform/preferences";
import { MemoryLogProducer } from "../../platform/remote_log";
import { MemorySecretBackend, SecureStore } from "../../platform/secure_store";
import { Get } from "../../platform/state";

// A session in memory for the login and logout tests: the stores, the remote log, a navigation
// that only records, and the registered session state.

export interface SessionFixture {
  userState: UserState;
  producer: MemoryLogProducer;
  /** Records what the session asks of the navigator; `currentRoute` may be set by a test. */
  navigation: {
    currentRoute: string;
    hasContext: boolean;
    toNamed: Mock<(name: string, args?: Record<string, unknown>) => Promise<unknown>>;
    offAllNamed: Mock<(name: string) => Promise<void>>;
  };
  imStarts: [string, string][];
}

export async function startSession(preferences: [string, string][] = []): Promise<SessionFixture> {
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "debug").mockImplementation(() => {});
  PreferenceStore.setBackend(new MemoryPreferenceBackend(preferences));
  SecureStore.setBackend(new MemorySecretBackend());
  await PreferenceStore.getInstance();
  const producer = new MemoryLogProducer();
  // eslint-disable-next-line react-hooks/rules-of-hooks -- the log's test seam, not a React hook
  AliLog.useInstance(
    new AliLog({
      stsApi: { aliStsToken: async () => new QVResponseModel(1, "", { token: "st", keyId: "k", keySecret: "s" }) },
      createProducer: () => producer,
      settings: { endpoint: "e", project: "p", logstore: "s" },
      deviceText: async () => "{}",
    }),
  );
  // Records are only kept once the log holds its credentials.
  await AliLog.instance.configAliLog();
  const imStarts: [string, string][] = [];
  const navigation: SessionFixture["navigation"] = {
    currentRoute: "/login/login",
    hasContext: true,
    toNamed: vi.fn(async () => null),
    offAllNamed: vi.fn(async () => {}),
  };
  ServiceHooks.install({
    navigation,
    imStartup: {
      init: async (accid, token) => {
        imStarts.push([accid, token]);
      },
    },
  });
  const userState = Get.put(new UserState({ lifecycle: () => () => {} }), { permanent: true, deferReady: true });
  return { userState, producer, navigation, imStarts };
}

export function endSession() {
  Get.reset();
  ServiceHooks.reset();
  // eslint-disable-next-line react-hooks/rules-of-hooks -- the log's test seam, not a React hook
  AliLog.useInstance(null);
  Constant.resetSettings();
  PlatformUtil.force(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
}

/** Every text the remote log was handed, for looking for secrets. */
export function loggedText(producer: MemoryLogProducer): string {
  return JSON.stringify(producer.records);
}
