import { bodyOf, isJsonMap, wholeNumberOf, type JsonMap } from "../body.ts";
import { signedInAccount } from "../demo_world.ts";
import { envelope, failure, TOKEN_EXPIRED_CODE, type DeclaredRouteTable, type Gateway } from "../gateway.ts";

// Photographed prescriptions: the doctor sends the photos with the storage, the few settings the
// pharmacy needs and the delivery address; the pharmacy types the herbs in later. The gateway keeps
// each order so tests can read what arrived ("/__dev/photoPrescription/orders") and can make the
// next submissions fail ("/__dev/photoPrescription/fail").

/** The most photos one order takes (the page's grid holds as many). */
export const MAX_PHOTOS = 8;
const MAX_KEPT = 50;
const MAX_TEXT = 500;
const MAX_REMARK = 300;

/** The settings keys a photo order carries beside its photos, storage, remark and address. */
const SETTING_KEYS = [
  "docAdvice",
  "modeQuantity",
  "timesPerDay",
  "numPerPack",
  "specification",
  "decoction",
  "packageTypeName",
] as const;

export interface PhotoDeliveryAddress {
  consigneeName: string;
  consigneePhone: string;
  consigneeProvince: number;
  consigneeCity: number;
  consigneeRegion: number;
  consigneeAddress: string;
  consigneeDistrictAddress: string;
}

export interface PhotoOrder {
  id: number;
  uid: number;
  photoList: string[];
  storageName: string;
  modeName: string;
  settings: JsonMap;
  remark: string;
  deliveryAddress: PhotoDeliveryAddress;
}

interface PhotoPrescriptionWorld {
  orders: PhotoOrder[];
  nextId: number;
  failing: { times: number; message: string };
}

function photoWorld(gateway: Gateway): PhotoPrescriptionWorld {
  return gateway.store<PhotoPrescriptionWorld>("photoPrescription", () => ({
    orders: [],
    nextId: 1,
    failing: { times: 0, message: "" },
  }));
}

function textOf(value: unknown, max = MAX_TEXT): string | null {
  if (typeof value !== "string") return null;
  return value.length <= max ? value : null;
}

/** The photos: one to eight non-empty addresses; otherwise the reason it is refused. */
function photosOf(value: unknown): string[] | string {
  if (!Array.isArray(value) || value.length === 0) return "请上传处方照片";
  if (value.length > MAX_PHOTOS) return `处方照片最多${MAX_PHOTOS}张`;
  const photos: string[] = [];
  for (const entry of value) {
    const text = textOf(entry);
    if (text === null || text.trim() === "") return "处方照片地址无效";
    photos.push(text);
  }
  return photos;
}

/** The address: a receiver, an 11-digit phone, three region ids and the street; otherwise the reason. */
function addressOf(value: unknown): PhotoDeliveryAddress | string {
  if (!isJsonMap(value)) return "请填写配送地址";
  const name = textOf(value["consigneeName"], 20)?.trim() ?? "";
  const phone = textOf(value["consigneePhone"], 11) ?? "";
  const street = textOf(value["consigneeAddress"]) ?? "";
  const district = textOf(value["consigneeDistrictAddress"]) ?? "";
  const province = wholeNumberOf(value["consigneeProvince"]);
  const city = wholeNumberOf(value["consigneeCity"]);
  const region = wholeNumberOf(value["consigneeRegion"]);
  if (name === "") return "配送地址缺少收货人";
  if (!/^\d{11}$/.test(phone)) return "配送地址的手机号需要11位数字";
  if (province === null || city === null || region === null || province <= 0 || city <= 0 || region <= 0) {
    return "配送地址缺少省市区";
  }
  if (street.trim() === "") return "配送地址缺少详细地址";
  return {
    consigneeName: name,
    consigneePhone: phone,
    consigneeProvince: province,
    consigneeCity: city,
    consigneeRegion: region,
    consigneeAddress: street,
    consigneeDistrictAddress: district,
  };
}

/** The settings members that came, as they came when they are numbers or short texts. */
function settingsOf(body: JsonMap): JsonMap {
  const settings: JsonMap = {};
  for (const key of SETTING_KEYS) {
    const value = body[key];
    if (typeof value === "number" && Number.isFinite(value)) settings[key] = value;
    else if (typeof value === "string" && value.length <= MAX_TEXT) settings[key] = value;
  }
  return settings;
}

export const photoPrescriptionRoutes: DeclaredRouteTable = {
  // The photo order: {"photoList", "storageName", "modeName", "remark", "deliveryAddress"} and the
  // settings of its dosage form; the answer carries the order's id.
  "/treatment/recipel/createPhotoRecipel": {
    method: "POST",
    handler: (req, gateway) => {
      const account = signedInAccount(req, gateway);
      if (!account) return failure(TOKEN_EXPIRED_CODE, "登录已过期，请重新登录");
      const world = photoWorld(gateway);
      if (world.failing.times > 0) {
        world.failing.times -= 1;
        return failure(0, world.failing.message);
      }
      const body = isJsonMap(req.body) ? req.body : {};
      const photos = photosOf(body["photoList"]);
      if (typeof photos === "string") return failure(0, photos);
      const address = addressOf(body["deliveryAddress"]);
      if (typeof address === "string") return failure(0, address);
      const reader = bodyOf(req);
      const storageName = reader.textOrNull("storageName") ?? "";
      if (storageName.trim() === "") return failure(0, "请选择药库");
      const given = reader.get("remark");
      const remark = given === undefined || given === null ? "" : reader.textOrNull("remark", MAX_REMARK);
      if (remark === null) return failure(0, `备注最多${MAX_REMARK}字`);
      const order: PhotoOrder = {
        id: world.nextId++,
        uid: account.id,
        photoList: photos,
        storageName,
        modeName: reader.textOrNull("modeName") ?? "",
        settings: settingsOf(body),
        remark,
        deliveryAddress: address,
      };
      world.orders.push(order);
      if (world.orders.length > MAX_KEPT) world.orders.shift();
      return envelope({ id: order.id }, "提交成功");
    },
  },
  // The photo orders kept so far, oldest first.
  "/__dev/photoPrescription/orders": {
    method: "GET",
    public: true,
    handler: (_req, gateway) => envelope(photoWorld(gateway).orders.map((order) => structuredClone(order))),
  },
  // {"times" (1 when absent), "message"}: the next submissions fail with the message.
  "/__dev/photoPrescription/fail": {
    method: "POST",
    public: true,
    handler: (req, gateway) => {
      const body = bodyOf(req);
      const times = body.has("times") ? body.wholeNumber("times") : 1;
      if (times === null || times < 0 || times > 100) return failure(400, "times 需要 0 到 100");
      const message = body.has("message") ? body.textOrNull("message", 200) : "提交照片处方失败";
      if (message === null || message === "") return failure(400, "message 需要文字");
      photoWorld(gateway).failing = { times, message };
      return envelope(null);
    },
  },
};
