import { bodyOf, isJsonMap, wholeNumberOf, type JsonMap } from "../body.ts";
import { actingShop, digitsOf, signedInAccount, type DemoShop } from "../demo_world.ts";
import { districtList, type DistrictElement } from "../data/district.ts";
import { tillOrderById } from "../data/till_world.ts";
import {
  envelope,
  failure,
  type DeclaredRouteTable,
  type Gateway,
  type GatewayReply,
  type GatewayRequest,
} from "../gateway.ts";
import { patientsWorld } from "./patients.ts";

// The till's delivery addresses: a patient's stored addresses (created in a batch, modified by id),
// kept per world, and the change of one order's receiving address in the till world (code
// SELF_PICKUP_CODE for an order picked up at the clinic). Recognition of a pasted address is
// "/order/order/intelligentAddress" (routes/address.ts), shared with the photo prescription.

/** A stored delivery address of a patient. */
export interface StoredDeliveryAddress {
  addressId: number;
  patientId: number;
  shopId: number;
  consigneeName: string;
  consigneePhone: string;
  consigneeProvince: number;
  consigneeCity: number;
  consigneeRegion: number;
  consigneeDistrictAddress: string;
  consigneeAddress: string;
  isDefault: boolean;
}

/** The consignee parts every address request carries. */
export type ConsigneeFields = Omit<StoredDeliveryAddress, "addressId" | "patientId" | "shopId" | "isDefault">;

interface TillAddressWorld {
  addresses: Map<number, StoredDeliveryAddress>;
  nextId: number;
}

const FIRST_ADDRESS_ID = 70001;
/** The answer to an address change of an order that is picked up at the clinic. */
export const SELF_PICKUP_CODE = 4002;
/** What one request may carry at most. */
const MAX_ADDRESSES = 20;
const MAX_NAME = 20;
const MAX_ADDRESS = 200;
const MAX_DISTRICT_TEXT = 60;

export function tillAddressWorld(gateway: Gateway): TillAddressWorld {
  return gateway.store<TillAddressWorld>("tillAddresses", () => ({ addresses: new Map(), nextId: FIRST_ADDRESS_ID }));
}

/** The patient's stored addresses, oldest first. */
export function storedAddressesOf(gateway: Gateway, patientId: number): StoredDeliveryAddress[] {
  return [...tillAddressWorld(gateway).addresses.values()].filter((address) => address.patientId === patientId);
}

/** The address as the app reads it back. */
export function storedAddressJson(address: StoredDeliveryAddress): JsonMap {
  return { ...address };
}

function findChild(list: readonly DistrictElement[], id: number): DistrictElement | undefined {
  return list.find((element) => element.id === id);
}

/** Province, city and district that lie inside one another in the district list the app picks from. */
function isDistrictChain(province: number, city: number, region: number): boolean {
  const cityElement = findChild(findChild(districtList(), province)?.children ?? [], city);
  return findChild(cityElement?.children ?? [], region) !== undefined;
}

/** The consignee parts of one request map, or the message refusing them. */
export function consigneeFieldsOf(map: JsonMap): ConsigneeFields | string {
  const text = (key: string) => (typeof map[key] === "string" ? map[key] : "");
  const name = text("consigneeName").trim();
  if (name === "" || name.length > MAX_NAME) return "请输入姓名";
  const phone = digitsOf(text("consigneePhone"));
  if (!/^1\d{10}$/.test(phone)) return "请输入11位手机号";
  const address = text("consigneeAddress");
  if (address.trim() === "" || address.length > MAX_ADDRESS) return "请输入详细地址";
  const province = wholeNumberOf(map["consigneeProvince"]);
  const city = wholeNumberOf(map["consigneeCity"]);
  const region = wholeNumberOf(map["consigneeRegion"]);
  if (province === null || city === null || region === null || !isDistrictChain(province, city, region)) {
    return "地区信息不完整";
  }
  const districtText = text("consigneeDistrictAddress").slice(0, MAX_DISTRICT_TEXT);
  return {
    consigneeName: name,
    consigneePhone: phone,
    consigneeProvince: province,
    consigneeCity: city,
    consigneeRegion: region,
    consigneeDistrictAddress: districtText,
    consigneeAddress: address,
  };
}

interface Acting {
  shop: DemoShop;
}

function acting(req: GatewayRequest, gateway: Gateway): Acting | GatewayReply {
  const account = signedInAccount(req, gateway);
  if (!account) return failure(0, "请先登录");
  const shop = actingShop(req, account);
  if (!shop) return failure(0, "无权访问该诊所");
  return { shop };
}

const isRefusal = (value: Acting | GatewayReply): value is GatewayReply => !("shop" in value);

/** The request's address maps, or the message refusing the list. */
function addressMaps(req: GatewayRequest): JsonMap[] | string {
  const list = bodyOf(req).get("addressList");
  if (!Array.isArray(list) || list.length === 0 || list.length > MAX_ADDRESSES) return "地址信息有误";
  return list.every(isJsonMap) ? list : "地址信息有误";
}

/** The patient of the acting clinic a request names, or null. */
function clinicPatient(gateway: Gateway, shopId: number, patientId: number | null): number | null {
  if (patientId === null) return null;
  const patient = patientsWorld(gateway).patients.get(patientId);
  return patient && !patient.gone && patient.shopId === shopId ? patient.id : null;
}

export const tillAddressRoutes: DeclaredRouteTable = {
  // new addresses of one patient: {"addressList", "patientId", "shopId"}; answers the new ids in order
  "/crm/patient/createDeliveryAddress": {
    method: "POST",
    handler: (req, gateway) => {
      const who = acting(req, gateway);
      if (isRefusal(who)) return who;
      const body = bodyOf(req);
      if (body.wholeNumber("shopId") !== who.shop.id) return failure(0, "无权访问该诊所");
      const patientId = clinicPatient(gateway, who.shop.id, body.wholeNumber("patientId"));
      if (patientId === null) return failure(0, "患者不存在");
      const maps = addressMaps(req);
      if (typeof maps === "string") return failure(0, maps);
      const fields: ConsigneeFields[] = [];
      for (const map of maps) {
        const read = consigneeFieldsOf(map);
        if (typeof read === "string") return failure(0, read);
        fields.push(read);
      }
      const world = tillAddressWorld(gateway);
      const ids = fields.map((consignee) => {
        const addressId = world.nextId++;
        const isDefault = storedAddressesOf(gateway, patientId).length === 0;
        world.addresses.set(addressId, { addressId, patientId, shopId: who.shop.id, ...consignee, isDefault });
        return addressId;
      });
      return envelope(ids);
    },
  },
  // stored addresses changed by "addressId": {"addressList"}; nothing is saved when one is refused
  "/crm/patient/createOrModifyDeliveryAddress": {
    method: "POST",
    handler: (req, gateway) => {
      const who = acting(req, gateway);
      if (isRefusal(who)) return who;
      const maps = addressMaps(req);
      if (typeof maps === "string") return failure(0, maps);
      const world = tillAddressWorld(gateway);
      const changes: StoredDeliveryAddress[] = [];
      for (const map of maps) {
        const kept = world.addresses.get(wholeNumberOf(map["addressId"]) ?? Number.NaN);
        if (!kept || kept.shopId !== who.shop.id) return failure(0, "地址不存在");
        const read = consigneeFieldsOf(map);
        if (typeof read === "string") return failure(0, read);
        changes.push({ ...kept, ...read });
      }
      for (const change of changes) world.addresses.set(change.addressId, change);
      return envelope(changes.map((change) => change.addressId));
    },
  },
  // an order's receiving address: {"id", consignee parts}; the order then has this address of its own
  "/order/order/changeReceiveAddress": {
    method: "POST",
    handler: (req, gateway) => {
      const who = acting(req, gateway);
      if (isRefusal(who)) return who;
      const id = bodyOf(req).wholeNumber("id");
      const order = id === null ? null : tillOrderById(gateway, id);
      if (!order || order.shopId !== who.shop.id) return failure(0, "订单不存在");
      if (!order.isDelivery) return failure(SELF_PICKUP_CODE, "自提订单不支持修改收件地址");
      const read = consigneeFieldsOf(isJsonMap(req.body) ? req.body : {});
      if (typeof read === "string") return failure(0, read);
      order.delivery = { addressId: null, ...read };
      return envelope(null);
    },
  },
};
