/*
 * Exercises the experience-recipe list, the doctor lookups and the short-link answer through a
 * signed-in gateway. Each test builds its own gateway with `world()`, switches behaviour through
 * the development route with `set`, then asks the ordinary routes and compares their payload.
 */
import { describe, expect, it } from "vitest";
import type { Gateway } from "../gateway.ts";
import { gatewayAsker, signedInGateway } from "../gateway_test_kit.test_support.ts";

const TOKEN = "experience-token";
const { data } = gatewayAsker(TOKEN);
type Json = Record<string, unknown>;

const world = () => signedInGateway({ [TOKEN]: 1001 });
const set = (g: Gateway, body: Json) => data(g, "/__dev/experience", body);
const recipes = (g: Gateway, body?: Json) =>
  data<Json[]>(g, "/treatment/treatmentExperienceRecipel/getExperienceRecipelList", body);

describe("experience recipes", () => {
  it("lists the classic recipes of every kind, finds by title and answers 150 or none by setting", async () => {
    const g = world();
    const all = await recipes(g);
    expect(all.map((recipe) => recipe["title"])).toContain("归脾汤");
    expect(all.some((recipe) => recipe["isKorvel"] === 1)).toBe(true);
    expect(all.some((recipe) => recipe["templateType"] === 1 && recipe["isKorvel"] === 0)).toBe(true);
    // Of the ten classics only 酸枣仁汤 has status 0, so a change to the built-in table shows up here.
    expect(all.filter((recipe) => recipe["templateStatus"] === 0)).toHaveLength(1);
    expect((await recipes(g, { searchTitle: "逍遥" })).map((recipe) => recipe["title"])).toEqual(["逍遥散"]);
    await set(g, { count: 150 });
    // 150 recipes are the ten classics plus fourteen numbered rounds of them; index 149 falls in
    // round 14.
    expect(await recipes(g)).toHaveLength(150);
    await set(g, { count: 0 });
    expect(await recipes(g)).toEqual([]);
  });

  it("answers the employee's doctor in the clinic, none by setting, and the doctor's card", async () => {
    const g = world();
    const ask = (shopId: string) =>
      data(g, "/treatment/treatmentDoctor/getDoctorIdByShopIdAndEmployeeId", { employeeId: "1001", shopId });
    // One employee has a separate doctor id in each clinic: 501 in 101, 601 in 102.
    expect([await ask("101"), await ask("102")]).toEqual([501, 601]);
    const doctor = await data<Json>(g, "/treatment/treatmentDoctor/getDoctorById", { id: "501" });
    expect(doctor).toMatchObject({ id: 501, name: "王明远", title: "主任医师" });
    await set(g, { noDoctor: true, oddTitle: true });
    expect(await ask("101")).toBeNull();
    // The id goes as a number here and as text above; both must find the same doctor.
    expect((await data<Json>(g, "/treatment/treatmentDoctor/getDoctorById", { id: 501 }))["title"]).toBe(
      "主任医师&教授#1",
    );
  });

  it("makes the shortener answer null by setting", async () => {
    const g = world();
    await set(g, { shortLinkNull: true });
    expect(await data(g, "/base/dwz/generate", { url: "https://mp.example.cn/#/x" })).toBeNull();
  });
});
