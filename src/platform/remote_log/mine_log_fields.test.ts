/*
 * Runs a gift claim and a feedback note through redactForLog and checks both what must vanish and
 * what must stay readable.
 */
import { describe, expect, it } from "vitest";
import { redactForLog } from "./secret_filter";

// The mine tab's claim of invitation gifts and its feedback reach the log in failed requests' records.

describe("LOG_FIELD_RULES for a gift claim and a complaint", () => {
  it("masks the recipient, the phone and the street address, keeping the region codes and the gifts", () => {
    const claim = {
      province: "330000",
      city: "330100",
      region: "330106",
      address: "文三路 90 号 3 幢",
      phone: "13912345678",
      contact: "张三丰",
      giftList: [{ id: 1, num: "2" }],
    };
    const masked = redactForLog({ data: claim }) as { data: Record<string, unknown> };
    expect(masked.data).toMatchObject({ province: "330000", city: "330100", region: "330106", contact: "张*" });
    // The gifts must come through unchanged, nested list included.
    expect(masked.data["giftList"]).toEqual(claim.giftList);
    const whole = JSON.stringify(masked);
    // Searches the serialized whole, so a clear value would also be found under another key or
    // deeper down.
    for (const clear of [claim.address, claim.phone, claim.contact]) expect(whole).not.toContain(clear);
  });

  it("shows a feedback note by its length only", () => {
    const masked = redactForLog({ note: "王明远医生的患者张三说挂号太慢" }) as Record<string, unknown>;
    // The note has 15 characters, and the count is all that remains of it.
    expect(masked["note"]).toBe("[15字]");
  });
});
