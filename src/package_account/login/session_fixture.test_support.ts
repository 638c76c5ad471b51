import { vi, type Mock } from "vitest";
import { AliLog, aliLogService } from "../../core/services/ali_log";
import { imStartupService, navigationService } from "../../core/services/hooks";
import { UserState } from "../../core/user_state";
import { QVResponseModel } from "../../packages/qv_dio";
import { MemoryPreferenceBackend, PreferenceStore, preferenceService } from "../../platform/preferences";
import { MemoryLogProducer } from "../../platform/remote_log";
import { Get } from "../../platform/state";
import { Services } from "../../platform/services";
import { MemorySecretBackend, SecureStore, secureStoreService } from "../../platform/secure_store";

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
  Services.replace(preferenceService, new PreferenceStore(new MemoryPreferenceBackend(preferences)));
  Services.replace(secureStoreService, new SecureStore(new MemorySecretBackend()));
  await PreferenceStore.getInstance();
  const producer = new MemoryLogProducer();
  Services.replace(
    aliLogService,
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
  Services.replace(navigationService, navigation);
  Services.replace(imStartupService, {
    init: async (accid, token) => {
      imStarts.push([accid, token]);
    },
  });
  const userState = Get.put(new UserState({ lifecycle: () => () => {} }), { permanent: true, deferReady: true });
  return { userState, producer, navigation, imStarts };
}

/** Nothing is left to undo: the test set-up resets the services, the session and the settings after each test. */
export function endSession() {}

/** Every text the remote log was handed, for looking for secrets. */
export function loggedText(producer: MemoryLogProducer): string {
  return JSON.stringify(producer.records);
}
