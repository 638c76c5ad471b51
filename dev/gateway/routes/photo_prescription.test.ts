/*
 * Sends photo orders to a gateway signed in as one doctor and judges them twice: by the answer,
 * and by the kept orders read back through a dev route. Each test works on its own gateway, so ids
 * start at 1 and nothing carries over. The order cases start from one valid body and change a part
 * of it, which ties a refusal to that part. The last tests follow the storage list and the
 * remembered storage choice.
 */
import { describe, expect, it } from "vitest";
import { gatewayAsker, signedInGateway } from "../gateway_test_kit.test_support.ts";
import type { PhotoOrder } from "./photo_prescription.ts";

const TOKEN = "tok-photo";
const DOCTOR = 1001;
const { ask, data } = gatewayAsker(TOKEN);
const CREATE = "/treatment/recipel/createPhotoRecipel";

const gateway = () => signedInGateway({ [TOKEN]: DOCTOR });

const ADDRESS = {
  consigneeName: "李秀英",
  consigneePhone: "13800138000",
  consigneeProvince: 330000,
  consigneeCity: 330100,
  consigneeRegion: 330106,
  consigneeAddress: "文三路 90 号",
  consigneeDistrictAddress: "浙江省杭州市西湖区",
};

/**
 * Changes replace whole top-level members, so a case that alters the address has to spread ADDRESS
 * itself. A member set to undefined counts as one that was not sent.
 */
function photoBody(changes: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    docAdvice: 1,
    modeQuantity: 7,
    timesPerDay: 2,
    numPerPack: 2,
    specification: 200,
    decoction: 1,
    photoList: ["https://oss.example/a.png", "https://oss.example/b.png"],
    storageName: "杭州云药房",
    modeName: "饮片",
    remark: "饭后服",
    deliveryAddress: { ...ADDRESS },
    ...changes,
  };
}

const orders = async (g: ReturnType<typeof gateway>) =>
  data<PhotoOrder[]>(g, "/__dev/photoPrescription/orders", {}, { method: "GET" });

describe("a photo order", () => {
  it("is kept with its photos, storage, settings, remark and address", async () => {
    const g = gateway();
    const answer = await ask(g, CREATE, photoBody());
    expect(answer).toMatchObject({ status: 1, data: { id: 1 } });
    // An extra settings key would fail here too: the order carries the six settings that were sent
    // and no packageTypeName.
    expect(await orders(g)).toEqual([
      {
        id: 1,
        uid: DOCTOR,
        photoList: ["https://oss.example/a.png", "https://oss.example/b.png"],
        storageName: "杭州云药房",
        modeName: "饮片",
        settings: { docAdvice: 1, modeQuantity: 7, timesPerDay: 2, numPerPack: 2, specification: 200, decoction: 1 },
        remark: "饭后服",
        deliveryAddress: ADDRESS,
      },
    ]);
  });

  it("keeps the packing of a form that has one and no remark when none came", async () => {
    const g = gateway();
    // Leaves out the remark and the six numeric settings, so packageTypeName is the one setting
    // that arrives.
    const { photoList, storageName, modeName, deliveryAddress } = photoBody();
    await data(g, CREATE, { photoList, storageName, modeName, deliveryAddress, packageTypeName: "膏滋" });
    const [order] = await orders(g);
    expect(order).toMatchObject({ settings: { packageTypeName: "膏滋" }, remark: "" });
  });

  // The route checks photos, address, storage and remark in that order and answers with the first
  // complaint. Each row breaks one member, so the message comes from that member's check. Two
  // limits are tried one past the edge: nine photos against 8, 301 characters against 300. The
  // 10-digit phone passes the length cap of 11 and fails on the digit pattern.
  it.each([
    ["no photos", { photoList: undefined }, "请上传处方照片"],
    ["an empty photo list", { photoList: [] }, "请上传处方照片"],
    [
      "nine photos",
      { photoList: Array.from({ length: 9 }, (_, i) => `https://oss.example/${i}.png`) },
      "处方照片最多8张",
    ],
    ["a photo that is no address", { photoList: ["https://oss.example/a.png", 3] }, "处方照片地址无效"],
    ["a blank photo address", { photoList: [" "] }, "处方照片地址无效"],
    ["no address", { deliveryAddress: undefined }, "请填写配送地址"],
    ["an address that is text", { deliveryAddress: "浙江省杭州市" }, "请填写配送地址"],
    ["an address without receiver", { deliveryAddress: { ...ADDRESS, consigneeName: "  " } }, "配送地址缺少收货人"],
    [
      "a 10-digit phone",
      { deliveryAddress: { ...ADDRESS, consigneePhone: "1380013800" } },
      "配送地址的手机号需要11位数字",
    ],
    ["a region without district", { deliveryAddress: { ...ADDRESS, consigneeRegion: 0 } }, "配送地址缺少省市区"],
    ["a region id that is a word", { deliveryAddress: { ...ADDRESS, consigneeCity: "杭州" } }, "配送地址缺少省市区"],
    ["no street", { deliveryAddress: { ...ADDRESS, consigneeAddress: "" } }, "配送地址缺少详细地址"],
    ["no storage", { storageName: "" }, "请选择药库"],
    ["a remark of 301 characters", { remark: "药".repeat(301) }, "备注最多300字"],
  ])("is refused with %s, and nothing is kept", async (_case, changes, message) => {
    const g = gateway();
    expect(await ask(g, CREATE, photoBody(changes))).toMatchObject({ status: 0, message });
    expect(await orders(g)).toEqual([]);
  });

  it("refuses a body that is no JSON object", async () => {
    const g = gateway();
    // An array has no photoList member, so the photo check, the first in line, gives the answer.
    expect(await ask(g, CREATE, ["https://oss.example/a.png"])).toMatchObject({
      status: 0,
      message: "请上传处方照片",
    });
  });

  it("fails on demand as often as asked, then takes orders again", async () => {
    const g = gateway();
    await data(g, "/__dev/photoPrescription/fail", { times: 1, message: "药房繁忙" });
    expect(await ask(g, CREATE, photoBody())).toMatchObject({ status: 0, message: "药房繁忙" });
    expect(await ask(g, CREATE, photoBody())).toMatchObject({ status: 1 });
    // The forced failure answers before an id is handed out, so the order accepted after it still
    // gets 1.
    expect((await orders(g)).map((order) => order.id)).toEqual([1]);
  });

  it("is kept in its own world only", async () => {
    const first = gateway();
    await data(first, CREATE, photoBody());
    expect(await orders(gateway())).toEqual([]);
  });
});

describe("what the photo page loads before an order", () => {
  it("has the storage groups without a province", async () => {
    const groups = await data<{ dfId: number; dsList: unknown[] }[]>(
      gateway(),
      "/supplychain/cloudStorage/getStorageList",
      {},
    );
    // Further groups and any order are allowed; these three must be among them.
    expect(groups.map((group) => group.dfId)).toEqual(expect.arrayContaining([101, 103, 118]));
    expect(groups.find((group) => group.dfId === 101)?.dsList.length).toBeGreaterThan(0);
  });

  it("names the doctor's last storage for any dosage form once one was chosen", async () => {
    const g = gateway();
    const recommend = "/supplychain/cloudStorage/getCloudStorageSelectRecommend";
    expect(await data(g, recommend, { patientId: null })).toMatchObject({ doctorLastUse: null });
    const groups = await data<{ dfId: number; dsList: { storageId: number }[] }[]>(
      g,
      "/supplychain/cloudStorage/getStorageList",
      {},
    );
    const group = groups[1]!;
    const dsId = group.dsList[0]!.storageId;
    // The choice is recorded for patient 7 but asked for without a patient, so it comes back as
    // the doctor's last use while the patient's stays null.
    await data(g, "/supplychain/cloudStorage/setCloudStorageSelectRecord", { dfId: group.dfId, dsId, patientId: 7 });
    expect(await data(g, recommend, { patientId: null })).toMatchObject({
      patientLastUse: null,
      doctorLastUse: { dfId: group.dfId, dsId },
    });
  });
});
