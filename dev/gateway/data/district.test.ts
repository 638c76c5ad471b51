/*
 * Checks the district list at three levels: the suffix splitting alone, a list built from a
 * one-province sample, and the whole list fetched over HTTP from a running gateway. Both lists
 * also go through the app's own `convertDistrictList`, so a shape the app can't turn into its rows
 * fails here. The HTTP tests share one server, which starts before them and closes after them.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { convertDistrictList } from "../../../src/core/utils/city_convert";
import { startGatewayServer, type RunningGateway } from "../server.ts";
import { OVERSEAS_ID, buildDistrictList, splitSuffix, type DistrictElement } from "./district.ts";

describe("splitSuffix", () => {
  // The edge cases matter most: "阿克苏地区" ends in both "地区" and "区" and must lose the longer one,
  // "县" alone would leave an empty name and so stays whole, and "省直辖县级行政区划" contains suffixes but
  // ends in none.
  it.each([
    ["浙江省", "浙江", "省"],
    ["杭州市", "杭州", "市"],
    ["西湖区", "西湖", "区"],
    ["和县", "和", "县"],
    ["锡林郭勒盟", "锡林郭勒", "盟"],
    ["阿克苏地区", "阿克苏", "地区"],
    ["神农架林区", "神农架", "林区"],
    ["科尔沁右翼前旗", "科尔沁右翼前", "旗"],
    ["内蒙古自治区", "内蒙古", "自治区"],
    ["广西壮族自治区", "广西", "壮族自治区"],
    ["恩施土家族苗族自治州", "恩施", "土家族苗族自治州"],
    ["长阳土家族自治县", "长阳", "土家族自治县"],
    ["县", "县", ""],
    ["省直辖县级行政区划", "省直辖县级行政区划", ""],
  ])("%s is %s + %s", (full, name, suffix) => {
    expect(splitSuffix(full)).toEqual({ name, suffix });
  });
});

describe("buildDistrictList", () => {
  const list = buildDistrictList([
    {
      code: "11",
      name: "北京市",
      children: [{ code: "1101", name: "市辖区", children: [{ code: "110101", name: "东城区" }] }],
    },
  ]);

  it("uses six-digit ids with their parents and names the municipality's own district list after it", () => {
    const beijing = list[0]!;
    expect(beijing).toMatchObject({ id: 110000, parentid: 0, name: "北京", suffix: "市" });
    // The sample calls this city "市辖区"; it takes the province's name before the split, hence "北京"
    // + "市" again.
    expect(beijing.children[0]).toMatchObject({ id: 110100, parentid: 110000, name: "北京", suffix: "市" });
    expect(beijing.children[0]!.children[0]).toEqual({
      id: 110101,
      parentid: 110100,
      name: "东城",
      suffix: "区",
      children: [],
    });
  });

  it("ends with the overseas element, which the app's tree leaves out", () => {
    expect(list.at(-1)).toMatchObject({ id: OVERSEAS_ID, name: "海外" });
    expect(convertDistrictList(list).map((row) => row.name)).toEqual(["北京市"]);
  });
});

describe("/base/district/getAll", () => {
  let server: RunningGateway;
  beforeAll(async () => {
    server = await startGatewayServer();
    // Put straight into the running gateway's token store, so no login is needed; the requests
    // below must send this same string.
    server.gateway.tokens.set("district-token", { uid: 1 });
  });
  afterAll(() => server.close());

  const post = async (token: string) => {
    const res = await fetch(`${server.url}/base/district/getAll`, { method: "POST", headers: { access_token: token } });
    return (await res.json()) as { status: number; data: DistrictElement[] | null };
  };

  it("refuses a request without a valid token", async () => {
    expect((await post("nope")).status).toBe(-10);
  });

  it("answers every province of China with its cities and districts, and the overseas element", async () => {
    const { status, data } = await post("district-token");
    expect(status).toBe(1);
    const list = data ?? [];
    // `arrayContaining` ignores order and further provinces; the exact number is checked on the
    // converted rows below.
    expect(list.map((province) => `${province.name}${province.suffix}`)).toEqual(
      expect.arrayContaining(["北京市", "浙江省", "新疆维吾尔自治区", "海外"]),
    );
    const zhejiang = list.find((province) => province.id === 330000)!;
    const hangzhou = zhejiang.children.find((city) => city.id === 330100)!;
    expect(`${hangzhou.name}${hangzhou.suffix}`).toBe("杭州市");
    expect(hangzhou.children.map((district) => `${district.name}${district.suffix}`)).toContain("西湖区");
    const rows = convertDistrictList(list);
    expect(rows).toHaveLength(31);
    expect(rows.some((row) => row.name === "海外")).toBe(false);
  });
});
