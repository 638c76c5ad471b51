import type { SecretBackend } from "./secret_backend";

/**
 * The phone's own keystore (Android Keystore, iOS Keychain, OpenHarmony HUKS) would serve here,
 * through a native plugin with this shape. None is installed in this build, so the packaged app
 * falls back to the browser's implementation inside its web view (AES-GCM under a non-extractable
 * WebCrypto key, kept in IndexedDB); installing a keystore plugin means returning it from here.
 */
export function nativeKeystore(): SecretBackend | null {
  return null;
}
