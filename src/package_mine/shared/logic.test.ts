/*
 * Checks how SharedLogic loads the doctor's card and then the QR code, including refused,
 * malformed and absent answers. A fake API supplies both answers and notes each request with its
 * arguments. The helper open starts the logic and waits for the load to end, after which the tests
 * compare the requests and the resulting state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AccountApi } from "../../core/api/account";
import type { ApiId, ApiResult } from "../../core/api/base";
import { UserInfoModel } from "../../core/model/user_info";
import { UserState } from "../../core/user_state";
import { QVResponseModel } from "../../packages/qv_dio";
import { Get } from "../../platform/state";
import { SharedLogic } from "./logic";

/**
 * Null stands for a request that got no answer, as opposed to a response that carries a refusal.
 */
type Answer = QVResponseModel | null;

class CardApi extends AccountApi {
  /**
   * The answers are functions held in fields, so a test can swap one before the logic starts to
   * load.
   */
  detail: () => Answer = () =>
    new QVResponseModel(1, "", {
      id: 4001,
      employeeId: 1001,
      name: "王明远",
      special: "失眠,脾胃病",
      title: "主任医师",
    });
  code: () => Answer = () => new QVResponseModel(1, "", "https://qr.example/1001.png");
  /**
   * Requests in the order they were made; the second one's arguments show what was taken from the
   * first answer.
   */
  readonly asked: unknown[] = [];

  override queryDoctorDetail(id: number): ApiResult {
    this.asked.push(["detail", id]);
    return Promise.resolve(this.detail());
  }

  override queryDoctorQrCode(did: ApiId, doctorName: string): ApiResult {
    this.asked.push(["code", did, doctorName]);
    return Promise.resolve(this.code());
  }
}

// The logic looks the signed-in user up through Get, so the state must be registered before the
// load; its id 1001 becomes the argument of the card request.
beforeEach(() => {
  const session = Get.put(new UserState({ lifecycle: () => () => {} }), { permanent: true, deferReady: true });
  session.account = new UserInfoModel({ id: 1001, token: "t" });
});

afterEach(() => Get.reset());

async function open(api = new CardApi()) {
  const logic = Get.put(new SharedLogic(api, undefined), { deferReady: true });
  Get.ready(logic);
  // The load sets isBindWeChat as its last step, with or without a card or code, so once it is
  // true the doctor and the code no longer change.
  await vi.waitFor(() => expect(logic.isBindWeChat).toBe(true));
  return { logic, api };
}

describe("SharedLogic", () => {
  it("loads the signed-in doctor's card, then the QR code for its employee id and name", async () => {
    const { logic, api } = await open();
    expect(api.asked).toEqual([
      ["detail", 1001],
      ["code", 1001, "王明远"],
    ]);
    // The comma in "失眠,脾胃病" is shown as "、".
    expect([logic.doctor?.showGood, logic.doctorCodeData]).toEqual(["失眠、脾胃病", "https://qr.example/1001.png"]);
  });

  // Only a text counts as a QR address; null data, an object and a missing response all turn into
  // the empty string, while the card itself stays.
  it.each([
    ["a refusal without data", () => new QVResponseModel(0, "未绑定", null)],
    ["data that is no text", () => new QVResponseModel(1, "", { url: "x" })],
    ["no answer", () => null],
  ])("%s leaves the QR hidden", async (_name, code) => {
    const api = new CardApi();
    api.code = code;
    const { logic } = await open(api);
    expect(logic.doctor?.name).toBe("王明远");
    expect(logic.doctorCodeData).toBe("");
  });

  it("without a card still asks for the code with empty values and keeps the empty card", async () => {
    const api = new CardApi();
    api.detail = () => null;
    const { logic } = await open(api);
    // With no card the employee id and name fall back to empty strings, and the code that comes
    // back is dropped because there is no record to hold it.
    expect(api.asked[1]).toEqual(["code", "", ""]);
    expect([logic.doctor, logic.doctorCodeData]).toEqual([null, ""]);
  });
});
