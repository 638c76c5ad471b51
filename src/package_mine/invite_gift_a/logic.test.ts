/*
 * Exercises the gift claim's logic and two helpers of its page without rendering anything. The
 * fake api answers the activity query at once but holds each claim until the test releases it,
 * which makes a double tap and a later change of balance testable. The open helper starts a logic
 * with three gifts and three claims left, unless a test passes its own api. Most tests then type
 * quantities the way the count field does and compare texts, selection and toasts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AccountApi } from "../../core/api/account";
import type { ApiMap, ApiResult } from "../../core/api/base";
import { QVResponseModel } from "../../packages/qv_dio";
import { Services } from "../../platform/services";
import { Get } from "../../platform/state";
import { MemoryToast, toastService } from "../../platform/toast";
import { INVITE_TEXTS, InviteGiftALogic } from "./logic";
import { invitationLink, successBoxHeight } from "./view";

type Answer = QVResponseModel | null;

class InviteApi extends AccountApi {
  balance = 3;
  /**
   * A function and not a fixed answer, so each query reads the balance of that moment and builds
   * new gift objects. Tests rely on both: one lowers the balance in mid-claim, another expects the
   * reloaded gifts to be different records.
   */
  activity: () => Answer = () =>
    new QVResponseModel(1, "", {
      account: { inviteCount: 8, applyGiftBalance: this.balance },
      giftList: [
        { id: 1, name: "艾灸盒", imgUrl: "a" },
        { id: 2, name: "刮痧板套装", imgUrl: "b" },
        { id: 3, name: "养生茶礼盒", imgUrl: "c" },
      ],
      endDate: "2027-03-31",
    });
  apply: () => Answer = () => new QVResponseModel(1, "", null);
  readonly claims: unknown[][] = [];
  release: (() => void) | null = null;

  override queryInviteActivityInfo(): ApiResult {
    return Promise.resolve(this.activity());
  }

  override queryInviteSuccessList(_data: ApiMap): ApiResult {
    return Promise.resolve(new QVResponseModel(1, "", { list: [], total: 0, pages: 0, pageNum: 1 }));
  }

  override sendInviteAppleGift(...args: Parameters<AccountApi["sendInviteAppleGift"]>): ApiResult {
    this.claims.push(args);
    return new Promise((resolve) => {
      // The outcome is worked out at the release, so apply can be replaced up to then.
      this.release = () => resolve(this.apply());
    });
  }
}

let toasts: MemoryToast;

beforeEach(() => {
  vi.spyOn(console, "debug").mockImplementation(() => {});
  toasts = Services.replace(toastService, new MemoryToast());
});

afterEach(() => Get.reset());

async function open(api = new InviteApi()) {
  const logic = Get.put(new InviteGiftALogic(api, undefined), { deferReady: true });
  Get.ready(logic);
  // The activity arrives asynchronously, and the gifts and their controllers can't be used before
  // it.
  await vi.waitFor(() => expect(logic.giftList).toHaveLength(3));
  // The cast to never lets a gift be passed wherever a gift type is expected without importing
  // that type.
  const [first, second, third] = logic.giftList as [never, never, never];
  const field = (gift: never) => logic.giftCountControllers.get(gift)!;
  // Follows the field's order: the text is in the controller first, then selectGift is told of the
  // edit and reads it from there.
  const type = (gift: never, text: string) => {
    field(gift).text = text;
    logic.selectGift(gift, 1);
  };
  return { logic, api, first, second, third, field, type };
}

function fillForm(logic: InviteGiftALogic) {
  // The blanks around the name are there on purpose: one test expects them trimmed in the request
  // and kept in the field.
  logic.contactController.text = " 张三 ";
  logic.phoneController.text = "13912345678";
  logic.addressController.text = "文三路 90 号";
  logic.chooseRegion({ rows: [], ids: ["330000", "330100", "330106"], regionText: "浙江省杭州市西湖区" });
}

describe("selectGift", () => {
  it("keeps the sum within the claims left: 2 and then 2 turn the second into 1", async () => {
    const { logic, first, second, field, type } = await open();
    type(first, "2");
    // Three claims less the 2 of the first gift leave 1, so the second gift's "2" is cut to "1"
    // with a toast.
    type(second, "2");
    expect([field(first).text, field(second).text]).toEqual(["2", "1"]);
    expect(toasts.texts).toEqual([INVITE_TEXTS.overBalance]);
    expect(logic.selectedGifts).toEqual([first, second]);
  });

  it("with no claims left ticks the gift but keeps the text as typed", async () => {
    const api = new InviteApi();
    // Set before open, since the logic takes the balance from the first activity answer.
    api.balance = 0;
    const { logic, first, field, type } = await open(api);
    type(first, "5");
    expect([field(first).text, logic.isSelected(first)]).toEqual(["5", true]);
    expect(toasts.texts).toEqual([INVITE_TEXTS.noBalance]);
  });

  it("unticks a gift left at 0 or empty, keeps one left at a number, and unticking clears its quantity", async () => {
    const { logic, first, second, field, type } = await open();
    type(first, "1");
    logic.selectGift(first, 2);
    expect(logic.isSelected(first)).toBe(true);
    logic.selectGift(second, 0);
    // The second gift was ticked without a quantity, so leaving its field unticks it, while the
    // first keeps its tick thanks to its "1".
    logic.selectGift(second, 2);
    expect(logic.isSelected(second)).toBe(false);
    logic.selectGift(first, 0);
    expect([logic.isSelected(first), field(first).text]).toEqual([false, ""]);
  });

  it("starts anew when the activity is loaded again, the gifts then being new records", async () => {
    const { logic, first, type } = await open();
    type(first, "1");
    await logic.searchInviteInfo();
    expect(logic.selectedGifts).toEqual([]);
    // The reloaded gift has the same id but is a new object. A selection or controller map keyed
    // by the old objects would no longer match it.
    expect(logic.giftList[0]).not.toBe(first);
    expect(logic.giftCountControllers.get(logic.giftList[0]!)?.text).toBe("");
  });
});

describe("sendInvite", () => {
  // Every row spoils one thing in an otherwise complete claim, so the expected toast can come from
  // that check alone.
  it.each([
    ["a name of blanks", { contact: "  " }, INVITE_TEXTS.name],
    ["no phone", { phone: "" }, INVITE_TEXTS.phone],
    ["a phone of 10", { phone: "1391234567" }, INVITE_TEXTS.phoneLength],
    ["a phone of 12", { phone: "139123456789" }, INVITE_TEXTS.phoneLength],
    ["no address", { address: "" }, INVITE_TEXTS.address],
    ["no region", { regionIds: [] }, INVITE_TEXTS.region],
    ["a region of two levels", { regionIds: ["330000", "330100"] }, INVITE_TEXTS.regionIncomplete],
    ["ticked gifts without a number", { gifts: "none" }, INVITE_TEXTS.gifts],
  ])("refuses %s with its toast and sends nothing", async (_name, change, toast) => {
    const { logic, first, second, type, api } = await open();
    fillForm(logic);
    // For the row about gifts, one is ticked with no quantity. The other rows get a valid
    // quantity, so that the gift check does not refuse them.
    if ("gifts" in change) logic.selectGift(second, 0);
    else type(first, "1");
    if ("contact" in change) logic.contactController.text = change.contact;
    if ("phone" in change) logic.phoneController.text = change.phone;
    if ("address" in change) logic.addressController.text = change.address;
    if ("regionIds" in change) logic.selectedRegionIds = change.regionIds;
    // Drops toasts raised while the form was being prepared, so that the comparison sees those of
    // sendInvite only.
    toasts.shown.length = 0;
    expect(await logic.sendInvite()).toBe(false);
    expect(toasts.texts).toEqual([toast]);
    expect(api.claims).toEqual([]);
  });

  it("sends the trimmed name, the texts as typed and the gifts in selection order, once for a double tap", async () => {
    const { logic, first, third, type, api } = await open();
    fillForm(logic);
    // The third gift is typed before the first, so the request must list id 3 before id 1, unlike
    // the order of giftList.
    type(third, "1");
    type(first, "2");
    // Both calls start before the api answers. The second gives false and leaves no entry in
    // claims.
    const sends = [logic.sendInvite(), logic.sendInvite()];
    await vi.waitFor(() => expect(api.release).not.toBeNull());
    // Lowered before the release, so that the activity query following the claim reports 0 claims
    // left.
    api.balance = 0;
    api.release!();
    expect(await Promise.all(sends)).toEqual([true, false]);
    expect(api.claims).toEqual([
      [
        "文三路 90 号",
        "330100",
        "张三",
        [
          { id: 3, num: "1" },
          { id: 1, num: "2" },
        ],
        "13912345678",
        "330000",
        "330106",
      ],
    ]);
    expect(toasts.texts).toContain(INVITE_TEXTS.done);
    // The reload may finish after sendInvite has answered, hence the wait before the selection is
    // checked.
    await vi.waitFor(() => expect(logic.applyGiftBalance).toBe(0));
    expect(logic.selectedGifts).toEqual([]);
    expect(logic.contactController.text).toBe(" 张三 ");
  });

  it("a refused claim keeps the form and the selection", async () => {
    const api = new InviteApi();
    // A null answer stands for a failed request, so sendInvite must give false and clear nothing.
    api.apply = () => null;
    const { logic, first, type } = await open(api);
    fillForm(logic);
    type(first, "1");
    const sent = logic.sendInvite();
    await vi.waitFor(() => expect(api.release).not.toBeNull());
    api.release!();
    expect(await sent).toBe(false);
    expect(logic.selectedGifts).toEqual([first]);
    expect(logic.regionController.text).toBe("浙江省杭州市西湖区");
  });
});

describe("the page's values", () => {
  it("percent-encodes every value of the invitation link", () => {
    // Left unencoded, the "&" in the name would begin a new parameter; it has to appear as %26 and
    // the "#" as %23.
    expect(invitationLink("https://h5.example.cn", "demo", "仁和堂&分店#1")).toBe(
      "https://h5.example.cn/#/polite_invitation?key=demo&user_name=%E4%BB%81%E5%92%8C%E5%A0%82%26%E5%88%86%E5%BA%97%231&from=app",
    );
    // A missing key or name gives an empty value, not the word "null" or "undefined".
    expect(invitationLink("https://h5.example.cn", null, undefined)).toBe(
      "https://h5.example.cn/#/polite_invitation?key=&user_name=&from=app",
    );
  });

  // From two rows on, each takes 40: 2 give 80 and 5 give 200. Seven rows reach the limit of 280,
  // which 8 and 500 keep, while none or one gets a fixed 120.
  it.each([
    [0, 120],
    [1, 120],
    [2, 80],
    [5, 200],
    [7, 280],
    [8, 280],
    [500, 280],
  ])("the success box of %i rows is %i high", (rows, height) => {
    expect(successBoxHeight(rows)).toBe(height);
  });
});
