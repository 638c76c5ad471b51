/*
 * Checks the record detail's logic with a fake endpoint that hands out prepared answers in order.
 * Opening the logic starts the load by itself, so the tests first look at the state before any
 * answer and then wait for the detail or the failure flag to appear.
 */
import { describe, expect, it, vi } from "vitest";
import { MedicalApi } from "../../core/api/medical";
import { QVResponseModel } from "../../packages/qv_dio";
import { Get } from "../../platform/state";
import { MedicalRecordEntity } from "../model/medical_record_entity";
import { MedicalDetailLogic } from "./logic";

const ok = (data: unknown) => new QVResponseModel(1, "", data);
const RECORD = MedicalRecordEntity.fromJson({ id: 99001, status: 9, patientName: "赵雅琴", medicalNumber: "ZL1" });

class FakeMedicalApi extends MedicalApi {
  readonly asks: number[] = [];
  /**
   * Taken from the front, one per request; once the queue is empty, further requests fail with
   * null.
   */
  answers: (QVResponseModel | null)[] = [];

  override queryMedicalRecordDetail(id: number) {
    this.asks.push(id);
    return Promise.resolve(this.answers.shift() ?? null);
  }
}

/**
 * The answers have to be queued before the logic is put, because that is what starts the first
 * request.
 */
function open(...answers: (QVResponseModel | null)[]) {
  const api = new FakeMedicalApi();
  api.answers = answers;
  const logic = Get.put(new MedicalDetailLogic(api, { record: RECORD }));
  return { logic, api };
}

describe("the record detail", () => {
  it("holds the handed record at once and asks the detail by its id", async () => {
    const { logic, api } = open(
      ok({ id: 99001, createAt: "2026-12-15 10:00:00", cutDetailList: [{ num: 2, realUnitPrice: 12.5 }] }),
    );
    // Read before any await: the handed record is available while the detail is still null.
    expect(logic.record).toBe(RECORD);
    expect(logic.recordDetail).toBeNull();
    await vi.waitFor(() => expect(logic.recordDetail).not.toBeNull());
    expect(api.asks).toEqual([99001]);
    expect(logic.recordDetail!.createAt).toBe("2026-12-15 10:00:00");
    // The line's price is count times unit price: 2 × 12.5 gives 25, written without decimals.
    expect(logic.recordDetail!.cutDetailList!.map((line) => line.priceText)).toEqual(["¥25"]);
  });

  // Odd data still counts as an answered request, so it gives a detail with null fields and not a
  // failed load.
  it.each([
    ["a list", [1]],
    ["a text", "x"],
    ["nothing", null],
  ])("data that is %s reads as an empty detail", async (_, data) => {
    const { logic } = open(ok(data));
    await vi.waitFor(() => expect(logic.recordDetail).not.toBeNull());
    expect([logic.recordDetail!.createAt, logic.recordDetail!.cutDetailList]).toEqual([null, null]);
  });

  it("a failed request offers a retry, which asks again", async () => {
    const { logic, api } = open(null, ok({ createAt: "2026-12-15 10:00:00" }));
    await vi.waitFor(() => expect(logic.loadFailed).toBe(true));
    expect(logic.recordDetail).toBeNull();
    // The retry lowers the failure flag at once, before the second answer arrives, and asks for
    // the same id again.
    logic.retry();
    expect(logic.loadFailed).toBe(false);
    await vi.waitFor(() => expect(logic.recordDetail?.createAt).toBe("2026-12-15 10:00:00"));
    expect(api.asks).toEqual([99001, 99001]);
  });
});
