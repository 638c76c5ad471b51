/*
 * Checks the pure functions that split, match and keep an extract pack's title. Offered packs are
 * built from bare titles, and each table row gives the expected position in that offer, or null
 * for no match. The cases follow one path: a title becomes two parts, the parts find a pack again,
 * and a choice is carried over to a new offer, first by its whole title and then by its parts.
 */
import { describe, expect, it } from "vitest";
import { CreamExtractPackModel } from "../../../records/prescription/prescription_preview_model";
import {
  chosenExtractPackTitle,
  hasExtractPackChoice,
  keptExtractPack,
  matchExtractPack,
  splitExtractPackTitle,
} from "./extract_pack";

/**
 * Each pack's id is its position in the arguments, and a null title stands for a pack the server
 * sent without one.
 */
const packs = (...titles: (string | null)[]) =>
  titles.map((title, id) => CreamExtractPackModel.fromJson({ id, title, default: 0, thin: 0 }));

describe("splitExtractPackTitle", () => {
  it.each([
    { title: "30包 每包约15g", amount: "30包", notes: "每包约15g" },
    { title: "30包", amount: "30包", notes: "30包" },
    { title: "30包 约 每包15g", amount: "30包", notes: "每包15g" },
    { title: "30包  每包15g", amount: "30包", notes: "每包15g" },
    { title: "", amount: "", notes: "" },
    { title: null, amount: "", notes: "" },
    { title: undefined, amount: "", notes: "" },
  ])("$title gives the first and the last part", ({ title, amount, notes }) => {
    expect(splitExtractPackTitle(title)).toEqual({ amount, notes });
  });
});

describe("matchExtractPack (both parts at two different places)", () => {
  // The last two titles both hold "30包" and "每包约15g", so the expected index 2 shows that the first
  // hit wins. The null title is searched as an empty text and matches no part.
  const offered = packs("20包 每包约20g", null, "30包 每包约15g", "30包 每包约15g(稀)");
  it.each([
    { name: "the first title holding both parts", amount: "30包", notes: "每包约15g", at: 2 },
    { name: "a part that is no title's", amount: "40包", notes: "每包约15g", at: null },
    { name: "an empty amount never matches", amount: "", notes: "每包约15g", at: null },
    { name: "empty notes never match", amount: "30包", notes: "", at: null },
    { name: "equal parts are found at one place only", amount: "30包", notes: "30包", at: null },
  ])("$name", ({ amount, notes, at }) => {
    const found = matchExtractPack(offered, amount, notes);
    // Comparing positions rather than titles tells apart packs whose texts overlap; null is kept
    // apart because indexOf would turn it into -1.
    expect(found === null ? null : offered.indexOf(found)).toBe(at);
  });

  it("parts in either order still match", () => {
    const reversed = packs("每包约15g 30包");
    expect(matchExtractPack(reversed, "30包", "每包约15g")).toBe(reversed[0]);
  });
});

describe("keptExtractPack: the chosen title first, so a title without a blank survives", () => {
  // "整罐" splits into two equal parts, both found at position 0, so the two-part match refuses it;
  // just the whole-title comparison can return index 1.
  const offered = packs("30包 每包约15g", "整罐", "45包 每包约10g");
  it.each([
    { name: "the whole chosen title", chosen: { packAmount: "整罐", amount: "整罐", notes: "整罐" }, at: 1 },
    { name: "a restored title without a blank", chosen: { packAmount: null, amount: "整罐", notes: "整罐" }, at: 1 },
    {
      name: "a restored title with a blank (two-part match)",
      chosen: { packAmount: null, amount: "45包", notes: "每包约10g" },
      at: 2,
    },
    {
      name: "a whole title no more offered falls back to its parts",
      chosen: { packAmount: "30包 约 每包约15g", amount: "30包", notes: "每包约15g" },
      at: 0,
    },
    {
      name: "a title no more offered",
      chosen: { packAmount: "60包 每包约5g", amount: "60包", notes: "每包约5g" },
      at: null,
    },
    { name: "no choice", chosen: { packAmount: null, amount: "", notes: "" }, at: null },
  ])("$name", ({ chosen, at }) => {
    const found = keptExtractPack(offered, chosen);
    expect(found === null ? null : offered.indexOf(found)).toBe(at);
  });

  // An empty packAmount counts as not held. With the different parts "30包" and "每包约15g" no whole
  // title can be told, yet there is still a choice.
  it.each([
    { chosen: { packAmount: "整罐", amount: "", notes: "" }, title: "整罐", has: true },
    { chosen: { packAmount: null, amount: "整罐", notes: "整罐" }, title: "整罐", has: true },
    { chosen: { packAmount: "", amount: "30包", notes: "每包约15g" }, title: null, has: true },
    { chosen: { packAmount: null, amount: "", notes: "" }, title: null, has: false },
  ])("the chosen title of $chosen is $title", ({ chosen, title, has }) => {
    expect(chosenExtractPackTitle(chosen)).toBe(title);
    expect(hasExtractPackChoice(chosen)).toBe(has);
  });
});
