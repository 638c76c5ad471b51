/*
 * Sends requests to the three address routes through a gateway signed in as one account, then
 * reads the stored state directly to see what the request really left behind. The first group
 * covers a patient's address book: creating, modifying by id, and refusals that must store
 * nothing. The second covers the receiving address of a single order in the till world. Each test
 * builds its own gateway, and addresses and orders live in that gateway's store, so ids and
 * defaults start afresh and no test depends on another.
 */
import { describe, expect, it } from "vitest";
import { gatewayAsker, signedInGateway } from "../gateway_test_kit.test_support.ts";
import { tillOrderById, tillWorld } from "../data/till_world.ts";
import { storedAddressesOf } from "./till_address.ts";

const TOKEN = "tok-till-address";
const { ask, data } = gatewayAsker(TOKEN);
const gateway = () => signedInGateway({ [TOKEN]: 1001 });

const CREATE = "/crm/patient/createDeliveryAddress";
const MODIFY = "/crm/patient/createOrModifyDeliveryAddress";
/** A patient of clinic 101. */
const PATIENT = 2001;

const CONSIGNEE = {
  consigneeName: "赵雅琴",
  consigneePhone: "13800001234",
  consigneeProvince: 330000,
  consigneeCity: 330100,
  consigneeRegion: 330106,
  consigneeDistrictAddress: "浙江省杭州市西湖区",
  consigneeAddress: "文三路478号",
};

/**
 * The patient id goes into the list element and the top level alike, but the create route takes
 * its patient from the top level. Passing null really sends null, since a default parameter steps
 * in only for undefined.
 */
function createBody(consignee: Record<string, unknown> = CONSIGNEE, patientId: unknown = PATIENT) {
  return { addressList: [{ patientId, shopId: 101, ...consignee }], patientId, shopId: 101 };
}

describe("creating and modifying a patient's delivery addresses", () => {
  it("creates an address, answers its id, keeps it, and the first one is the default", async () => {
    const g = gateway();
    const [first] = await data<number[]>(g, CREATE, createBody());
    const [second] = await data<number[]>(g, CREATE, createBody({ ...CONSIGNEE, consigneeAddress: "教工路1号" }));
    // Ids come from a counter kept per gateway: starting at 70001, these two calls answer 70001
    // and 70002.
    expect(second).toBe(first! + 1);
    // The default flag is decided while storing: true only if the patient has no address yet at
    // that moment, so the second stays false.
    expect(storedAddressesOf(g, PATIENT).map((a) => [a.addressId, a.consigneeAddress, a.isDefault])).toEqual([
      [first, "文三路478号", true],
      [second, "教工路1号", false],
    ]);
  });

  it("modifies a stored address by its id and refuses an unknown one", async () => {
    const g = gateway();
    const [addressId] = await data<number[]>(g, CREATE, createBody());
    const change = { addressId, patientId: PATIENT, shopId: 101, ...CONSIGNEE, consigneeName: "赵德明" };
    expect(await data(g, MODIFY, { addressList: [change] })).toEqual([addressId]);
    expect(storedAddressesOf(g, PATIENT)[0]?.consigneeName).toBe("赵德明");
    // Id 1 lies below 70001, where the counter starts, so it can never have been handed out.
    const unknown = await ask(g, MODIFY, { addressList: [{ ...change, addressId: 1 }] });
    expect([unknown.status, unknown.message]).toEqual([0, "地址不存在"]);
    // another clinic's request cannot touch it
    const foreign = await ask(g, MODIFY, { addressList: [change] }, { shop: "999" });
    expect(foreign.status).toBe(0);
    expect(storedAddressesOf(g, PATIENT)[0]?.consigneeName).toBe("赵德明");
  });

  // Each row breaks one thing in an otherwise valid body. The patient is checked before the list,
  // and within an address the order is name, phone, street, district, so the message shows which
  // check refused. "1380000123" fails because the pattern wants a 1 and ten more digits.
  it.each([
    ["no patient (the editor may send one without)", createBody(CONSIGNEE, null), "患者不存在"],
    ["a patient of another clinic", createBody(CONSIGNEE, 999999), "患者不存在"],
    ["a name of blanks", createBody({ ...CONSIGNEE, consigneeName: "  " }), "请输入姓名"],
    ["a 10-digit phone", createBody({ ...CONSIGNEE, consigneePhone: "1380000123" }), "请输入11位手机号"],
    ["no street", createBody({ ...CONSIGNEE, consigneeAddress: "" }), "请输入详细地址"],
    ["a district outside its city", createBody({ ...CONSIGNEE, consigneeRegion: 110101 }), "地区信息不完整"],
    ["a region id of 0", createBody({ ...CONSIGNEE, consigneeCity: 0 }), "地区信息不完整"],
    ["no address list", { patientId: PATIENT, shopId: 101 }, "地址信息有误"],
    ["a list element that is no map", { addressList: ["x"], patientId: PATIENT, shopId: 101 }, "地址信息有误"],
  ])("refuses %s and keeps nothing", async (_why, body, message) => {
    const g = gateway();
    const answer = await ask(g, CREATE, body);
    expect([answer.status, answer.message]).toEqual([0, message]);
    // Holds because the route reads the whole list before it stores the first address.
    expect(storedAddressesOf(g, PATIENT)).toEqual([]);
  });

  it("refuses a request without a session", async () => {
    const answer = await ask(gateway(), CREATE, createBody(), { token: "nobody" });
    expect(answer.status).not.toBe(1);
  });
});

describe("changing an order's receiving address", () => {
  const CHANGE = "/order/order/changeReceiveAddress";
  // Picks the first order of clinic 101 of the wanted kind, delivered or picked up.
  const orderOf = (g: ReturnType<typeof gateway>, isDelivery: boolean) =>
    tillWorld(g).orders.find((order) => order.shopId === 101 && order.isDelivery === isDelivery)!;

  it("writes the new consignee onto a delivered order, which the order book then shows", async () => {
    const g = gateway();
    const order = orderOf(g, true);
    // The phone is reduced to its digits before it is stored, so "138 0000 1234" ends up equal to
    // CONSIGNEE's own number.
    expect(await data(g, CHANGE, { id: order.id, ...CONSIGNEE, consigneePhone: "138 0000 1234" })).toBeNull();
    expect(tillOrderById(g, order.id)?.delivery).toEqual({ addressId: null, ...CONSIGNEE });
  });

  // Targets are functions because an order's id is known only once the gateway has its world. The
  // pickup check comes before the consignee is read, hence 4002 rather than 0.
  it.each([
    ["a self-pickup order", (g: ReturnType<typeof gateway>) => ({ id: orderOf(g, false).id }), 4002],
    ["an unknown order", () => ({ id: 1 }), 0],
    ["no order id", () => ({}), 0],
    ["another clinic's order", (g: ReturnType<typeof gateway>) => ({ id: otherClinicOrder(g) }), 0],
    [
      "a district outside its city",
      (g: ReturnType<typeof gateway>) => ({ id: orderOf(g, true).id, consigneeRegion: 110101 }),
      0,
    ],
  ])("refuses %s and leaves the order as it was", async (_why, target, status) => {
    const g = gateway();
    // The target is spread last so that its consigneeRegion replaces the valid one.
    const body: Record<string, unknown> = { ...CONSIGNEE, ...target(g) };
    const id = typeof body["id"] === "number" ? body["id"] : null;
    // A copy, because tillOrderById hands out the live order: a delivery changed in place would
    // otherwise be compared with itself. For the unknown order both sides are undefined.
    const before = id === null ? undefined : structuredClone(tillOrderById(g, id)?.delivery);
    const answer = await ask(g, CHANGE, body);
    expect(answer.status).toBe(status);
    if (id !== null) expect(tillOrderById(g, id)?.delivery).toEqual(before);
  });
});

/**
 * Takes a delivered order, so that being picked up cannot be what gets it refused.
 */
function otherClinicOrder(g: ReturnType<typeof gateway>): number {
  return tillWorld(g).orders.find((order) => order.shopId !== 101 && order.isDelivery)!.id;
}
