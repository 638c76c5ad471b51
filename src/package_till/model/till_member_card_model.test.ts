/*
 * Checks how a member card and its card type are read from a server answer, written back, and kept
 * readable when the answer is malformed. Cases go through `fromJson`, look at the fields or the
 * `toJson` output, and then look at the in-memory log for what was noted. Bad input falls into two
 * groups, values quietly replaced by a missing value and values that also leave a CATCH record, so
 * many cases assert the log as well as the field. The log is replaced before each test, and
 * `faultsLogged()` is awaited before it is inspected.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { fc, test } from "@fast-check/vitest";
import { MemoryRemoteLog, Services, remoteLogService } from "../../platform/services";
import { faultsLogged } from "../../core/model/reading_faults";
import { TillDecimal } from "./till_decimal";
import { TillMemberCardModel, TillMemberCardTypeModel } from "./till_member_card_model";

let log: MemoryRemoteLog;

beforeEach(() => {
  log = Services.replace(remoteLogService, new MemoryRemoteLog());
});

/**
 * Serves both as the source of the JSON text and as the expected decoded map. One value is a
 * number and the other a nested object, which shows that decoding leaves the values' shapes alone.
 */
const ITEM_DISCOUNTS = { "1": 90, "3": { rate: 85, limit: 2 } };

const CARD_TYPE = {
  id: 12,
  title: "金卡",
  numLimit: 10,
  discount: 95,
  itemDiscount: JSON.stringify(ITEM_DISCOUNTS),
};

const CARD = {
  activateDate: "2026-01-05",
  capital: 1000.1,
  cardNumber: "M000321",
  giftCash: 0.3,
  holderId: 42,
  id: 7,
  memberCardType: CARD_TYPE,
  status: 1,
};

describe("TillMemberCardModel", () => {
  it("reads a card with its type and writes the keys in order", () => {
    const card = TillMemberCardModel.fromJson(CARD);
    expect(card.memberCardType.title).toBe("金卡");
    expect(card.memberCardType.itemDiscountMap).toEqual(ITEM_DISCOUNTS);
    const json = card.toJson();
    expect(Object.keys(json)).toEqual([
      "activateDate",
      "capital",
      "cardNumber",
      "giftCash",
      "holderId",
      "id",
      "memberCardType",
      "status",
    ]);
    // The written card equals the one read plus one key: `itemDiscountMap` is absent from the
    // input because `afterRead` derives it from the text. The money goes back out as plain
    // numbers, not as texts.
    expect(json).toEqual({ ...CARD, memberCardType: { ...CARD_TYPE, itemDiscountMap: ITEM_DISCOUNTS } });
    expect(Object.keys(json["memberCardType"] as object)).toEqual([
      "id",
      "title",
      "numLimit",
      "discount",
      "itemDiscount",
      "itemDiscountMap",
    ]);
  });

  it("holds money as exact decimals from the number's text, never a float sum", () => {
    // The padded text loses its spaces and its trailing zero, giving 1000.1. The sum 0.2 + 0.1
    // would be 0.30000000000000004 in floating point, so the exact "0.3" below proves decimal
    // arithmetic.
    const card = TillMemberCardModel.fromJson({ ...CARD, capital: "  1000.10 ", giftCash: 0.2 });
    expect(card.capital).toBeInstanceOf(TillDecimal);
    expect(card.capital?.toFixed()).toBe("1000.1");
    expect(card.giftCash?.plus(new TillDecimal(0.1)).toFixed()).toBe("0.3");
    expect(card.capital?.plus(card.giftCash!).toFixed()).toBe("1000.3");
  });

  it.each([
    ["missing", undefined, null],
    ["null", null, null],
    ["unreadable text", "abc", null],
    ["a flag", true, "1"],
  ])("reads %s money as %j, quietly", async (_, value, text) => {
    const card = TillMemberCardModel.fromJson({ capital: value });
    expect(card.capital?.toFixed() ?? null).toBe(text);
    // Without this wait an empty list could just mean that a record had not reached the log yet.
    await faultsLogged();
    expect(log.catches).toEqual([]);
  });

  // Unlike an unreadable text, a list or map under money leaves a record naming the field. The
  // fault stays local: `capital` of the same card still reads.
  it.each([
    ["a list", [1]],
    ["a map", { v: 1 }],
  ])("reads %s under money as absent, noted", async (_, value) => {
    const card = TillMemberCardModel.fromJson({ ...CARD, giftCash: value });
    expect(card.giftCash).toBeNull();
    expect(card.capital?.toFixed()).toBe("1000.1");
    await faultsLogged();
    expect(log.catches).toHaveLength(1);
    expect(String(log.catches[0]!["content"])).toContain("TillMemberCardModel.giftCash");
  });

  it("reads the card's ids and texts with the tolerant readers", () => {
    // Each value has the wrong kind or form: 321 becomes "321", "42" becomes 42, 7.9 is cut to 7,
    // and "x" holds no number and gives null.
    const card = TillMemberCardModel.fromJson({ cardNumber: 321, holderId: "42", id: 7.9, status: "x" });
    expect([card.cardNumber, card.holderId, card.id, card.status]).toEqual(["321", 42, 7, null]);
  });

  it("still has a card type, at its missing values, when the answer has none", async () => {
    // An absent key and an explicit null must behave alike, so callers can use `memberCardType`
    // without a null check.
    for (const json of [{}, { memberCardType: null }]) {
      const type = TillMemberCardModel.fromJson(json).memberCardType;
      expect(type).toBeInstanceOf(TillMemberCardTypeModel);
      expect(type.toJson()).toEqual({
        id: null,
        title: null,
        numLimit: null,
        discount: null,
        itemDiscount: "",
        itemDiscountMap: {},
      });
    }
    await faultsLogged();
    expect(log.catches).toEqual([]);
  });

  it("reads a card type that is no map as a missing one, in one CATCH record", async () => {
    // Here the card notes the fault, so the record names `TillMemberCardModel`. The card's own
    // fields survive, as the `id` check shows.
    const card = TillMemberCardModel.fromJson({ ...CARD, memberCardType: "金卡" });
    expect(card.memberCardType.title).toBeNull();
    expect(card.memberCardType.itemDiscountMap).toEqual({});
    expect(card.id).toBe(7);
    await faultsLogged();
    expect(log.catches).toEqual([
      { catch: "TillMemberCardModel.fromJson", content: "TillMemberCardModel.memberCardType: text is not a map" },
    ]);
  });

  it("writes an empty fresh card with a card type map", () => {
    const json = new TillMemberCardModel().toJson();
    expect(json["capital"]).toBeNull();
    expect(json["memberCardType"]).toMatchObject({ itemDiscount: "", itemDiscountMap: {} });
  });
});

describe('decoding "itemDiscount"', () => {
  it.each([
    ["the text of a JSON object", JSON.stringify(ITEM_DISCOUNTS), ITEM_DISCOUNTS],
    ["an empty object", "{}", {}],
    ["the text null", "null", {}],
    ["an empty text", "", {}],
    ["a list's text", "[1,2]", {}],
    ["text not starting with {", ' {"1": 90}', {}],
    ["a number", 12, {}],
  ])("%s gives its map and no CATCH record", async (_, itemDiscount, map) => {
    // What decides is whether the text starts with "{": the object with a leading space is valid
    // JSON and still gives an empty map. The number 12 is first turned into the text "12", which
    // then fails the same check.
    const type = TillMemberCardTypeModel.fromJson({ ...CARD_TYPE, itemDiscount });
    expect(type.itemDiscountMap).toEqual(map);
    await faultsLogged();
    expect(log.catches).toEqual([]);
  });

  it("keeps the text as it came", () => {
    expect(TillMemberCardTypeModel.fromJson({ itemDiscount: "null" }).itemDiscount).toBe("null");
    expect(TillMemberCardTypeModel.fromJson({ itemDiscount: 12 }).itemDiscount).toBe("12");
  });

  it.each(['{"1": 90', "{not json}", "{}}"])(
    "%j, starting with { but no JSON object, gives an empty map, noted",
    async (text) => {
      // These texts pass the check on the first character and reach the decoder, which is why they
      // are noted while "null" or "[1,2]" are not. The raw text is kept, and the record names the
      // card type although the read began at the card.
      const card = TillMemberCardModel.fromJson({ ...CARD, memberCardType: { ...CARD_TYPE, itemDiscount: text } });
      expect(card.memberCardType.itemDiscountMap).toEqual({});
      expect(card.memberCardType.itemDiscount).toBe(text);
      expect(card.memberCardType.title).toBe("金卡");
      await faultsLogged();
      expect(log.catches).toEqual([
        {
          catch: "TillMemberCardTypeModel.fromJson",
          content: "TillMemberCardTypeModel.itemDiscount: text is no JSON object",
        },
      ]);
    },
  );

  it("never reads the decoded map from the answer itself", () => {
    const type = TillMemberCardTypeModel.fromJson({ itemDiscount: "", itemDiscountMap: { "1": 50 } });
    expect(type.itemDiscountMap).toEqual({});
  });

  it("gives each card type a map of its own", () => {
    const first = TillMemberCardTypeModel.fromJson({});
    // Writing into one instance's map would show up in the others if the fallback handed out a
    // shared object instead of making a new one per record.
    first.itemDiscountMap["1"] = 50;
    expect(TillMemberCardTypeModel.fromJson({}).itemDiscountMap).toEqual({});
    expect(new TillMemberCardTypeModel().itemDiscountMap).toEqual({});
  });
});

describe("no reader throws", () => {
  test.prop([fc.jsonValue(), fc.constantFrom(TillMemberCardModel, TillMemberCardTypeModel)])(
    "on any JSON value",
    async (json, reader) => {
      // Serialising the result covers the writing side too: whatever the reader made of the value
      // must still be expressible as JSON.
      expect(() => JSON.stringify(reader.fromJson(json).toJson())).not.toThrow();
      await faultsLogged();
    },
  );

  // Random strings seldom start with "{", so the third generator puts one in front of valid JSON
  // to reach the branch where decoding fails.
  test.prop([
    fc.oneof(
      fc.string(),
      fc.json(),
      fc.json().map((text) => `{${text}`),
    ),
  ])('on any text under "itemDiscount"', async (itemDiscount) => {
    const map = TillMemberCardTypeModel.fromJson({ itemDiscount }).itemDiscountMap;
    // `typeof` gives "object" for null and for arrays as well, so all three conditions are needed
    // to establish a plain map.
    expect(typeof map === "object" && map !== null && !Array.isArray(map)).toBe(true);
    await faultsLogged();
  });
});
