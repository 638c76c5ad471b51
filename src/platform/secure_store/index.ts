export { SecureStore, secureStoreService } from "./secure_store";
export { MemorySecretBackend, type SecretBackend } from "./secret_backend";
export { WebCryptoSecretBackend } from "./web_crypto_backend";
export { IndexedDbVault } from "./indexed_db_vault";
export { MemoryVault, type SealedRecord, type SealedVault } from "./sealed_vault";
