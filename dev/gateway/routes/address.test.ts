/*
 * Checks address splitting at two levels: splitAddress called directly with pasted texts, and the
 * route asked through a gateway with a signed-in token. The direct cases use the default district
 * list, so their expected ids and names come from the data the gateway serves. The route cases
 * cover what the handler adds, which is the refusals and the session requirement.
 */
import { describe, expect, it } from "vitest";
import { gatewayAsker, signedInGateway } from "../gateway_test_kit.test_support.ts";
import { MAX_ADDRESS_TEXT, splitAddress } from "./address.ts";

const TOKEN = "tok-address";
const PATH = "/order/order/intelligentAddress";
const { ask, data } = gatewayAsker(TOKEN);
/**
 * Makes a new gateway on every call, so no test sees another's state.
 */
const gateway = () => signedInGateway({ [TOKEN]: 1001 });

/**
 * The ids are strings because the split answers texts only; numbers here would fail the
 * comparison.
 */
const HANGZHOU_XIHU = {
  province: "330000",
  provinceStr: "浙江省",
  city: "330100",
  cityStr: "杭州市",
  region: "330106",
  regionStr: "西湖区",
};

describe("splitting a pasted address", () => {
  // Each expected object lists the whole answer. A case without a phone thus also checks that none
  // was made up from the street number.
  it.each([
    {
      why: "name, phone and address separated by blanks",
      text: "张三 13812345678 浙江省杭州市西湖区文三路398号",
      split: { name: "张三", phone: "13812345678", ...HANGZHOU_XIHU, address: "文三路398号" },
    },
    {
      why: "the address first and the name last, in pieces",
      text: "浙江省 杭州市 西湖区 文三路 398 号，李秀兰，138-1234-5678",
      split: { name: "李秀兰", phone: "13812345678", ...HANGZHOU_XIHU, address: "文三路398号" },
    },
    {
      why: "labels and the country code",
      text: "收货人：王明远\n手机号码：+86 139 0013 9000\n所在地区：浙江省杭州市西湖区\n详细地址：文一西路969号",
      split: { name: "王明远", phone: "13900139000", ...HANGZHOU_XIHU, address: "文一西路969号" },
    },
    {
      why: "short names of province and city",
      text: "浙江杭州西湖区文三路398号 张三",
      split: { name: "张三", ...HANGZHOU_XIHU, address: "文三路398号" },
    },
    {
      why: "a city written without its province",
      text: "杭州市西湖区文三路398号",
      split: { ...HANGZHOU_XIHU, address: "文三路398号" },
    },
    {
      why: "a municipality without its city",
      text: "赵德明 13612345678 北京市朝阳区建国路88号",
      split: {
        name: "赵德明",
        phone: "13612345678",
        province: "110000",
        provinceStr: "北京市",
        city: "110100",
        cityStr: "北京市",
        region: "110105",
        regionStr: "朝阳区",
        address: "建国路88号",
      },
    },
    {
      why: "a province's name inside the street is no region",
      text: "杭州市西湖区湖南路1号",
      split: { ...HANGZHOU_XIHU, address: "湖南路1号" },
    },
    {
      why: 'the overseas element is never read ("海外" in a street)',
      text: "上海外滩1号",
      split: { address: "上海外滩1号" },
    },
  ])("$why", ({ text, split }) => {
    expect(splitAddress(text)).toEqual(split);
  });

  // Ten digits do not match the eleven-digit mobile pattern and are not name-like either, so
  // "1381234567" falls through to the address.
  it.each([
    { why: "only a phone", text: "13812345678", split: { phone: "13812345678" } },
    { why: "only a name and a phone", text: "张三 13812345678", split: { name: "张三", phone: "13812345678" } },
    {
      why: "a province without city",
      text: "浙江省 张三",
      split: { name: "张三", province: "330000", provinceStr: "浙江省" },
    },
    { why: "a street without region", text: "文三路398号 张三", split: { name: "张三", address: "文三路398号" } },
    { why: "a number too short for a phone", text: "1381234567", split: { address: "1381234567" } },
  ])("leaves out what the text lacks: $why", ({ text, split }) => {
    expect(splitAddress(text)).toEqual(split);
  });
});

describe(PATH, () => {
  it("answers the split with texts, as the app reads it", async () => {
    const split = await data(gateway(), PATH, { text: "张三 13812345678 浙江省杭州市西湖区文三路398号" });
    expect(split).toEqual({ name: "张三", phone: "13812345678", ...HANGZHOU_XIHU, address: "文三路398号" });
  });

  // The blank text has characters but nothing left after trimming; the long one is a single
  // character over the limit, at 1001.
  it.each([
    { why: "an empty text", body: { text: "  " } },
    { why: "no text", body: {} },
    { why: "a text too long", body: { text: "文".repeat(MAX_ADDRESS_TEXT + 1) } },
  ])("refuses $why with a message", async ({ body }) => {
    const answer = await ask(gateway(), PATH, body);
    // Status 0 is an ordinary refusal, whose message is shown to be present but not fixed word for
    // word.
    expect(answer.status).toBe(0);
    expect(answer.message).not.toBe("");
  });

  it("refuses a caller who is not signed in", async () => {
    // An unknown token gets -10 instead of 0, which keeps a lost session apart from a refused
    // text.
    expect((await ask(gateway(), PATH, { text: "张三" }, { token: "nobody" })).status).toBe(-10);
  });
});
