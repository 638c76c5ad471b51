/*
 * Checks how earlier storage choices come back as recommendations for a patient and for the asking
 * doctor. Choices enter either through the development route, which names the account in its body,
 * or through the app's own route, and both land in one list. Questions go out under a token for
 * account 1001.
 */
import { describe, expect, it } from "vitest";
import { gatewayAsker, signedInGateway } from "../gateway_test_kit.test_support.ts";
import type { Gateway } from "../index.ts";

const TOKEN = "tok-choices";

const gateway = () => signedInGateway({ [TOKEN]: 1001 });
const { ask } = gatewayAsker(TOKEN);

const recommend = async (g: Gateway, body: unknown) =>
  (await ask(g, "/supplychain/cloudStorage/getCloudStorageSelectRecommend", body)).data;

describe("storage choices made earlier", () => {
  it("a seeded choice of another doctor tags the patient's storage, not the doctor's", async () => {
    const g = gateway();
    const seeded = await ask(g, "/__dev/prescription/storageChoice", {
      dfId: 103,
      dsId: 1004,
      patientId: 2001,
      uid: 1002,
    });
    expect(seeded.status).toBe(1);
    // The choice was seeded for account 1002 while 1001 asks, so it shows under the patient but
    // leaves the doctor's side null.
    expect(await recommend(g, { patientId: 2001 })).toEqual({
      patientLastUse: { dfId: 103, dsId: 1004 },
      doctorLastUse: null,
    });
    await ask(g, "/__dev/prescription/storageChoice", { dfId: 101, dsId: 1005, patientId: null, uid: 1001 });
    // Patient 2002 has no choice of their own, so the one recorded without a patient appears for
    // doctor 1001 alone.
    expect(await recommend(g, { patientId: 2002, dfId: 101 })).toEqual({
      patientLastUse: null,
      doctorLastUse: { dfId: 101, dsId: 1005 },
    });
  });

  it("lists the recorded choices in order, those the app sent among them", async () => {
    const g = gateway();
    // No uid is sent here; the 1001 listed below is the account behind the token.
    await ask(g, "/supplychain/cloudStorage/setCloudStorageSelectRecord", { dfId: 101, dsId: 1001, patientId: 2001 });
    // A patientId left out is listed as null.
    await ask(g, "/__dev/prescription/storageChoice", { dfId: 103, dsId: 1004, uid: 1002 });
    expect((await ask(g, "/__dev/prescription/storageChoices", {}, { method: "GET" })).data).toEqual([
      { dfId: 101, dsId: 1001, patientId: 2001, uid: 1001 },
      { dfId: 103, dsId: 1004, patientId: null, uid: 1002 },
    ]);
  });

  it.each([
    [{ dfId: 101, dsId: 9999, uid: 1001 }, "药房不存在"],
    [{ dfId: 108, dsId: 1001, uid: 1001 }, "该药房暂不支持此剂型"],
    [{ dfId: 101, dsId: 1001 }, "uid 需要账号编号"],
    [{ dfId: 101, dsId: 1001, uid: 1001, patientId: "某人" }, "patientId 需要患者编号或 null"],
  ])("refuses %j", async (body, message) => {
    const answer = await ask(gateway(), "/__dev/prescription/storageChoice", body);
    expect([answer.status, answer.message]).toEqual([400, message]);
  });
});
