import { PreferenceStore, type JsonMap } from "../../platform/preferences";
import { Services, defineService } from "../../platform/services";
import { SecureStore } from "../../platform/secure_store";
import { ImAccountModel } from "../model/im_account";
import { ShopModel } from "../model/shop";
import { UserInfoModel } from "../model/user_info";

// The only place that names preference keys.
const LOGIN_INFO = "loginInfo";
const LAST_LOGIN_INFO = "lastLoginInfo";
const IM_ACCOUNT_INFO = "imAccountInfo";
const IM_UNREAD_MESSAGE_COUNT = "imUnReadMessageCount";
const SELECTED_SHOP_INFO = "selectedShopInfo";
const JS_PUSH_REGISTER_ID = "jsPushRegisterId";
const PROTOCOL_MARK_READ = "protocolMarkRead";
const ENVIRONMENT = "zw-environmentCacheKey";
const CITY_LIST = "zw-cityListCacheKey";
const APP_VERSION = "appVersion";
const APP_THEME = "AppTheme";
const PERMISSION_CAMERA = "permission_camera";
const PERMISSION_STORAGE = "permission_storage";
const DRUG_TIP_MESSAGE_1 = "addDrugTipMessage1";
const DRUG_TIP_MESSAGE_2 = "addDrugTipMessage2";
const DRUG_WEIGHT_MULTIPLE_ROUNDING = "drugWeightMultipleRounding";

/**
 * The tokens of "loginInfo" and "imAccountInfo" are secrets: they live in the secure store under
 * the same names, and the plain preferences keep those records without their "token".
 */
const TOKEN = "token";

function withoutToken(map: JsonMap): JsonMap {
  const plain = { ...map };
  delete plain[TOKEN];
  return plain;
}

/** Empties the cache of downloaded images and files; the image utilities provide the real one. */
export type ImageCacheCleaner = () => Promise<void>;

export const imageCacheCleanerService = defineService<ImageCacheCleaner>("imageCacheCleaner", () => async () => {});

async function removeWithSecret(key: string): Promise<void> {
  await PreferenceStore.remove(key);
  await SecureStore.delete(key);
}

/** What the app keeps in the device's preferences. */
export class CacheUtil {
  /** Stores the account under "loginInfo" (its token in the secure store) and again, tokenless, under "lastLoginInfo". */
  static async putLoginInfo(account: UserInfoModel): Promise<void> {
    const plain = withoutToken(account.toJson());
    await Promise.all([
      SecureStore.write(LOGIN_INFO, account.token),
      PreferenceStore.putObject(LOGIN_INFO, plain),
      CacheUtil.putLastLoginInfo(plain),
    ]);
  }

  /**
   * The stored account with its token, or null; an account whose token is gone (secure storage
   * cleared or unavailable) is no session and reads as null, and so does one that is no readable
   * account record (reported).
   * @throws PreferenceReadError when the stored text is not a JSON map
   */
  static getLoginInfo(): UserInfoModel | null {
    const token = SecureStore.read(LOGIN_INFO);
    return PreferenceStore.getObj(LOGIN_INFO, (map) =>
      token === null ? null : UserInfoModel.tryFromJson({ ...map, [TOKEN]: token }, "UserState loginInfo"),
    );
  }

  /** Never keeps a token, whatever map it is given. */
  static async putLastLoginInfo(map: JsonMap): Promise<void> {
    await PreferenceStore.putObject(LAST_LOGIN_INFO, withoutToken(map));
  }

  static getLastLoginInfo(): JsonMap | null {
    return PreferenceStore.getObject(LAST_LOGIN_INFO);
  }

  static async putImAccountInfo(model: ImAccountModel): Promise<void> {
    await Promise.all([
      SecureStore.write(IM_ACCOUNT_INFO, model.token),
      PreferenceStore.putObject(IM_ACCOUNT_INFO, withoutToken(model.toJson())),
    ]);
  }

  /**
   * Null when there is none, or it is no readable IM account (reported).
   * @throws PreferenceReadError when the stored text is not a JSON map
   */
  static getImAccountInfo(): ImAccountModel | null {
    const token = SecureStore.read(IM_ACCOUNT_INFO);
    return PreferenceStore.getObj(IM_ACCOUNT_INFO, (map) =>
      token === null ? null : ImAccountModel.tryFromJson({ ...map, [TOKEN]: token }, "UserState imAccountInfo"),
    );
  }

  static async putSelectedShopInfo(shop: ShopModel): Promise<void> {
    await PreferenceStore.putObject(SELECTED_SHOP_INFO, shop);
  }

  /**
   * Null when there is none, or it is no readable shop (reported).
   * @throws PreferenceReadError when the stored text is not a JSON map
   */
  static getSelectedShopInfo(): ShopModel | null {
    return PreferenceStore.getObj(SELECTED_SHOP_INFO, (map) =>
      ShopModel.tryFromJson(map, "UserState selectedShopInfo"),
    );
  }

  static async putUnReadMessageCount(count: number): Promise<void> {
    await PreferenceStore.putString(IM_UNREAD_MESSAGE_COUNT, String(count));
  }

  static async putJsPushRegisterId(id: string): Promise<void> {
    await PreferenceStore.putString(JS_PUSH_REGISTER_ID, id);
  }

  static getJsPushRegisterId(): string {
    return PreferenceStore.getString(JS_PUSH_REGISTER_ID);
  }

  static async putProtocolMarkRead(): Promise<void> {
    await PreferenceStore.putString(PROTOCOL_MARK_READ, PROTOCOL_MARK_READ);
  }

  /** Empty until the privacy agreement has been accepted. */
  static getProtocolMarkRead(): string {
    return PreferenceStore.getString(PROTOCOL_MARK_READ);
  }

  /** "1" switches the pre-release environment on. */
  static async putEnvironment(value: string): Promise<void> {
    await PreferenceStore.putString(ENVIRONMENT, value);
  }

  static getEnvironment(): string {
    return PreferenceStore.getString(ENVIRONMENT);
  }

  /** One JSON map per top-level district, as the backend sent it. */
  static async putCityListInfo(districts: readonly JsonMap[]): Promise<void> {
    await PreferenceStore.putObjectList(CITY_LIST, districts);
  }

  /** @throws PreferenceReadError when a stored district is not a JSON map */
  static getCityListInfo(): JsonMap[] {
    return PreferenceStore.getObjList(CITY_LIST, (map) => map);
  }

  /** Does not wait for the removal. */
  static removeCityListInfo(): void {
    PreferenceStore.remove(CITY_LIST).catch((error: unknown) => {
      console.warn("mero", "removing the district list failed", error);
    });
  }

  static async putAppVersion(version: string): Promise<void> {
    await PreferenceStore.putString(APP_VERSION, version);
  }

  static getAppVersion(): string {
    return PreferenceStore.getString(APP_VERSION);
  }

  /** "Dark", "Light", or anything else for the system setting; nothing in the app writes it. */
  static getAppTheme(): string {
    return PreferenceStore.getString(APP_THEME);
  }

  /** Marks that the app has asked the system for the camera permission. */
  static async putPermissionCamera(): Promise<void> {
    await PreferenceStore.putString(PERMISSION_CAMERA, "1");
  }

  /** "1" once the camera permission was asked for, else empty. */
  static getPermissionCamera(): string {
    return PreferenceStore.getString(PERMISSION_CAMERA);
  }

  /** Marks that the app has asked the system for the photo-album permission. */
  static async putPermissionStorage(): Promise<void> {
    await PreferenceStore.putString(PERMISSION_STORAGE, "1");
  }

  /** "1" once the photo-album permission was asked for, else empty. */
  static getPermissionStorage(): string {
    return PreferenceStore.getString(PERMISSION_STORAGE);
  }

  /**
   * The logout clean-up, step by step: the stored login, shop, IM account, unread count and district
   * list, then the image cache. The session itself is the caller's to clear.
   */
  static async clear(): Promise<void> {
    await removeWithSecret(LOGIN_INFO);
    await PreferenceStore.remove(SELECTED_SHOP_INFO);
    await removeWithSecret(IM_ACCOUNT_INFO);
    await PreferenceStore.remove(IM_UNREAD_MESSAGE_COUNT);
    await PreferenceStore.remove(CITY_LIST);
    await Services.get(imageCacheCleanerService)();
  }

  /** After a token expiry: the stored shop and district list stay, so the next sign-in finds them. */
  static async removeExpiredSession(): Promise<void> {
    await removeWithSecret(LOGIN_INFO);
    await removeWithSecret(IM_ACCOUNT_INFO);
    await PreferenceStore.remove(IM_UNREAD_MESSAGE_COUNT);
  }
}

/** The herb editor's preferences. */
export class ZRDrugCache {
  static async putDrugTipMessage1(): Promise<void> {
    await PreferenceStore.putInt(DRUG_TIP_MESSAGE_1, 1);
  }

  /** 0 until the first tip has been closed. */
  static getDrugTipMessage1(): number {
    return PreferenceStore.getInt(DRUG_TIP_MESSAGE_1);
  }

  static async putDrugTipMessage2(): Promise<void> {
    await PreferenceStore.putInt(DRUG_TIP_MESSAGE_2, 1);
  }

  /** 0 until the tip for decocted prescriptions has been closed. */
  static getDrugTipMessage2(): number {
    return PreferenceStore.getInt(DRUG_TIP_MESSAGE_2);
  }

  static async putDrugWeightMultipleRounding(value: boolean): Promise<void> {
    await PreferenceStore.putBool(DRUG_WEIGHT_MULTIPLE_ROUNDING, value);
  }

  static getDrugWeightMultipleRounding(): boolean {
    return PreferenceStore.getBool(DRUG_WEIGHT_MULTIPLE_ROUNDING);
  }
}
