// Shared by the unit and component set-ups: every test starts from the same process. The stores
// live in memory (a test that reads what was written puts its own store in place), and after each
// test the services, the registered controllers, the navigator, the build settings, timers and
// spies go back to where they started.
import { afterEach, vi } from "vitest";
import { Constant } from "./core/common/constant";
import { Navigator } from "./platform/navigation/app_navigator";
import { MemoryPreferenceBackend, PreferenceStore, preferenceService } from "./platform/preferences";
import { MemorySecretBackend, SecureStore, secureStoreService } from "./platform/secure_store";
import { Services } from "./platform/services";
import { Get } from "./platform/state/get";
import { provideKitServices } from "./widgets/common/kit_services";

// Like testing-library's waits: a loaded machine can take more than vitest's default second.
const waitFor = vi.waitFor.bind(vi);
vi.waitFor = (callback, options) =>
  waitFor(callback, { timeout: 4000, ...(typeof options === "number" ? { timeout: options } : options) });

Services.provide(preferenceService, () => new PreferenceStore(new MemoryPreferenceBackend()));
Services.provide(secureStoreService, () => new SecureStore(new MemorySecretBackend()));
// as the app's start-up does: the kit's loading overlay and update dialog
provideKitServices();

afterEach(() => {
  Get.reset();
  Navigator.reset();
  Services.resetAll();
  Constant.resetSettings();
  vi.useRealTimers();
  vi.restoreAllMocks();
});
