/*
 * Drives the delivery card of the pay step with real clicks and checks, after a change of delivery
 * kind, what the card shows, whether paying is open and which fee requests went out. Both tests
 * sign in, open the pay step for one order and work inside its card. The first expects no fee
 * request from start to end, while the second reads the recorded requests to see each kind priced
 * anew. Steps build on the state left by the step before, so their order matters.
 */
import { expect, onView, screenshot, test, type Locator } from "./fixtures.ts";
import { openPayStep, signedIn } from "./till_support.ts";

// The delivery card of "收银" over the gateway's till world: an own-pharmacy prescription's "快递" /
// "自提" with the address list, and a cloud prescription's express kinds, each priced again — by real taps.

const FEE = "/treatment/cloudRecipel/updateCloudRecipelDeilveryFee";

/**
 * The browser reports computed colours in rgb form, so toHaveCSS would not match the same grey
 * written as hex.
 */
const GREY = "rgb(177, 177, 177)";

/** The pay buttons are live (grey titles are not). */
async function expectPayEnabled(pay: Locator, enabled: boolean) {
  const title = pay.getByTestId("till-bottom-bar").locator(".till-bottom-bar__title").first();
  // Both branches retry until the colour fits, so a title that changes late is waited for.
  if (enabled) await expect(title).not.toHaveCSS("color", GREY);
  else await expect(title).toHaveCSS("color", GREY);
}

const checked = (card: Locator, name: string) => card.getByRole("radio", { name, exact: true });

test.describe("收银 — the delivery card", () => {
  test("an own-pharmacy prescription: 快递 to the address it carries, 自提 needs none, another address; no fee is asked", async ({
    page,
  }) => {
    const till = await signedIn(page);
    const { pay } = await openPayStep(page, till, ["SYF0006"]);
    const card = pay.getByTestId("till-delivery-card");
    await expect(card.getByText("配送方式")).toBeVisible();
    await expect(card.getByRole("radio")).toHaveText(["快递", "自提"]);
    await expect(checked(card, "快递")).toHaveAttribute("aria-checked", "true");
    // the order's own complete address is the one it goes to: paying is open at once
    const line = card.getByTestId("till-delivery-address");
    await expect(line).toContainText(/1\d{10}/);
    // Kept to prove that going to 自提 and back brings the same address again, not just some
    // address.
    const carried = (await line.textContent()) ?? "";
    await expectPayEnabled(pay, true);

    await checked(card, "自提").click();
    await expect(checked(card, "自提")).toHaveAttribute("aria-checked", "true");
    await expect(card.getByTestId("till-delivery-address")).toHaveCount(0);
    await expectPayEnabled(pay, true);
    await checked(card, "快递").click();
    await expect(line).toHaveText(carried);
    await expectPayEnabled(pay, true);

    await card.getByTestId("till-delivery-address").click();
    const list = onView(page, "/tillSelectAddress");
    const stored = list.getByTestId("till-address-cell").filter({ hasText: "广州" });
    await expect(stored).toBeVisible();
    await stored.getByRole("button").first().click();
    await expect(onView(page, "/tillSelectAddress")).toHaveCount(0);
    await expect(card.getByTestId("till-delivery-address")).toContainText("广州");
    await expect(card.getByTestId("till-delivery-tip")).toHaveCount(0);
    await expectPayEnabled(pay, true);
    // Read at once and without waiting, so it stands after 快递, 自提 and the new address have all
    // been tried.
    expect(till.watch.sent(FEE)).toEqual([]);
    await screenshot(page, "till_delivery_card_own");
  });

  test("a cloud prescription's express kinds are priced again; one no courier serves blocks paying", async ({
    page,
  }) => {
    const till = await signedIn(page);
    const { pay } = await openPayStep(page, till, ["SYF0004"]);
    const card = pay.getByTestId("till-delivery-card");
    await expect(card.getByRole("radio")).toHaveText(["快递", "同城闪送", "自提"]);
    // its own complete address was priced by itself
    await expect(card.getByTestId("till-delivery-address")).toContainText("上海");
    await expectPayEnabled(pay, true);
    // No kind has been tapped yet: this one request comes from opening the step, and its
    // expressType 1 goes with 快递.
    await expect.poll(() => till.watch.sent(FEE).length).toBe(1);
    expect(till.watch.sent(FEE)[0]).toMatchObject({ expressType: "1", businessNumber: "SYF0004" });

    await checked(card, "同城闪送").click();
    await expect(card.getByTestId("till-delivery-tip")).toHaveText("当前地址无法送达");
    await expectPayEnabled(pay, false);
    // at(-1) is the latest request, so the check holds however many went before it; 2 goes with
    // 同城闪送.
    expect(till.watch.sent(FEE).at(-1)).toMatchObject({ expressType: "2", businessNumber: "SYF0004" });
    await screenshot(page, "till_delivery_card_unreachable");

    await checked(card, "快递").click();
    await expect(card.getByTestId("till-delivery-tip")).toHaveCount(0);
    await expectPayEnabled(pay, true);
    expect(till.watch.sent(FEE).at(-1)).toMatchObject({ expressType: "1" });

    await checked(card, "自提").click();
    await expect(card.getByTestId("till-delivery-address")).toHaveCount(0);
    await expectPayEnabled(pay, true);
    // Paying was open before this tap and stays open, so the button can't tell when the request
    // has gone; the record is polled instead.
    await expect.poll(() => till.watch.sent(FEE).at(-1)?.["expressType"]).toBe("3");
    await checked(card, "快递").click();
    await expect(card.getByTestId("till-delivery-address")).toContainText("上海");
    await expectPayEnabled(pay, true);
    await screenshot(page, "till_delivery_card");
  });
});
