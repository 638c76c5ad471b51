/*
 * Pins how a shop is read, written and judged readable, and how its title is cut: tolerant reads
 * fall back to each field's default, while `readable` and `tryFromJson` refuse a title of another
 * kind.
 */
import { describe, expect, it } from "vitest";
import { ShopModel } from "./shop";

describe("ShopModel", () => {
  it("reads missing whole numbers with their defaults", () => {
    const shop = ShopModel.fromJson({});
    expect(shop.id).toBeNull();
    expect([shop.enabled, shop.region, shop.positionId, shop.province, shop.city]).toEqual([0, 0, 0, 0, 0]);
    expect([shop.title, shop.address, shop.code]).toEqual(["", "", ""]);
  });

  it("round-trips its fields in order", () => {
    const json = {
      id: 3,
      enabled: 1,
      address: "西湖路 1 号",
      region: 330106,
      phone: "0571-88888888",
      positionId: 9,
      code: "S003",
      title: "仁心堂",
      positionTitle: "医师",
      province: 330000,
      city: 330100,
    };
    const shop = ShopModel.fromJson(json);
    expect(Object.keys(shop.toJson())).toEqual(Object.keys(json));
    expect(ShopModel.fromJson(shop.toJson()).toJson()).toEqual(json);
  });

  it("reads truncated and textual whole numbers", () => {
    // 1.9 is cut to 1, and "x" gives `region` its default 0, not null.
    expect(ShopModel.fromJson({ id: "3", enabled: 1.9, region: "x" }).toJson()).toMatchObject({
      id: 3,
      enabled: 1,
      region: 0,
    });
  });

  it("is no shop when a title is not text, which a tolerant read takes as missing", () => {
    expect(ShopModel.readable({ title: 12 })).toBe(false);
    expect(ShopModel.tryFromJson({ title: 12 })).toBeNull();
    expect(ShopModel.fromJson({ title: 12 }).title).toBe("");
    // Whole numbers that can't be read count as missing, so they don't cost the shop its
    // readability.
    expect(ShopModel.readable({ title: "仁心堂", id: "x", enabled: [1] })).toBe(true);
  });

  it.each([
    [null, ""],
    ["", ""],
    ["仁心堂", "仁心堂"],
    ["一二三四五六", "一二三四五六"],
    ["一二三四五六七", "一二三四五六..."],
  ])("limitTitle of %j is %j", (title, limited) => {
    // Six characters pass whole; a seventh brings the cut to six plus dots.
    expect(new ShopModel({ title }).limitTitle()).toBe(limited);
  });
});
