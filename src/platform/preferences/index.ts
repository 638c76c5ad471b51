export {
  PreferenceStore,
  preferenceService,
  PreferenceReadError,
  type JsonEncodable,
  type JsonMap,
  type PreferenceValue,
} from "./preference_store";
export { MemoryPreferenceBackend, type PreferenceBackend } from "./preference_backend";
