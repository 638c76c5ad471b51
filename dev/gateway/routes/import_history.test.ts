/*
 * Drives the gateway's history route and two import-check routes as one signed-in doctor, and
 * feeds the answers to the app's own history code. The first suite covers the raw answer, then
 * what the app shows of it, then refusals. The second sends recipes on to the checks, so ids and
 * line shapes must agree between the routes. Every test starts with a new gateway and a fixed
 * clock, which the literal dates rely on.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { MemoryRemoteLog, Services, remoteLogService } from "../../../src/platform/services";
import { HistoryPrescriptionModel } from "../../../src/package_prescription/import_sources/history/history_model";
import { formatVisit } from "../../../src/package_prescription/import_sources/history/logic";
import { clinicInstant, setGatewayClock } from "../clock.ts";
import { HISTORY_PATIENTS, HISTORY_RECIPE_IDS } from "../data/history_recipes.ts";
import { herbByMid } from "../data/herbs.ts";
import { gatewayAsker, signedInGateway } from "../gateway_test_kit.test_support.ts";
import type { Gateway } from "../index.ts";
import { DEMO_HISTORY_IDS } from "./import_checks.ts";

const WANG = "tok-history-wang"; // 1001: clinics 101 and 102
type Json = Record<string, unknown>;

const HISTORY = "/treatment/prescribe/historyPrescriptionRecipel";
const CHECK_HISTORY = "/treatment/recipelTemplate/checkHistoryRecipel";
const CHECK_CLOUD = "/pharmacy/medicineCheck/checkPrescription";

/**
 * ask gives the whole reply, so refusals can be read by status; data gives just the payload.
 */
const { ask, data } = gatewayAsker(WANG);
let gateway: Gateway;

beforeEach(() => {
  Services.replace(remoteLogService, new MemoryRemoteLog());
  gateway = signedInGateway({ [WANG]: 1001 });
  setGatewayClock(gateway, clinicInstant(2026, 12, 27, 9, 0));
});

const visitsOf = (patientId: number) => data<Json[]>(gateway, HISTORY, { patientId });
/**
 * Flattening keeps visit order, then recipe order within a visit, and the id lists expected below
 * depend on both.
 */
const recipesOf = (visits: Json[]) => visits.flatMap((visit) => visit["recipelList"] as Json[]);

describe("the history of a patient", () => {
  it("answers the visits newest first, dated from the gateway's clock, first visits marked", async () => {
    const visits = await visitsOf(HISTORY_PATIENTS.rich);
    expect(visits.map((visit) => visit["createAt"])).toEqual([
      "2026-12-24 10:17:00",
      "2026-12-03 15:17:00",
      "2026-11-05 09:17:00",
      "2026-09-22 14:17:00",
      "2026-08-19 11:17:00",
    ]);
    expect(visits.map((visit) => visit["type"])).toEqual([2, 2, 2, 1, 1]);
    expect(visits.every((visit) => typeof visit["doctorName"] === "string" && visit["diagnosis"] !== "")).toBe(true);
  });

  it("holds every cloud form and every own-pharmacy kind, statuses 10 and 0, and a recipe without a place", async () => {
    const recipes = recipesOf(await visitsOf(HISTORY_PATIENTS.rich));
    const cloud = recipes.filter((recipe) => recipe["medicineType"] === "CLOUD");
    // Comparing sets lets a form occur more than once, yet a missing or an additional form fails.
    expect(new Set(cloud.map((recipe) => recipe["modeId"]))).toEqual(
      new Set([101, 102, 103, 104, 105, 106, 107, 108, 109, 118, 130, 140, 150]),
    );
    expect(new Set(recipes.map((recipe) => recipe["medicineType"]))).toEqual(
      new Set(["CLOUD", "HERB", "PATENT", "EQUIPMENT", "PROJECT", "MALL"]),
    );
    expect(recipes.filter((recipe) => recipe["recipelStatus"] === 10)).toHaveLength(2);
    expect(recipes.filter((recipe) => recipe["recipelStatus"] === 0)).toHaveLength(2);
    // The settings are searched as text, not parsed, because one recipe deliberately carries
    // settings that cannot be read. A recipe with no settings at all would count as having no
    // place too.
    const places = cloud.filter((recipe) => !String(recipe["ctmExt"]).includes('"sort"'));
    expect(places.map((recipe) => recipe["id"])).toEqual([81014, HISTORY_RECIPE_IDS.badSettings]);
  });

  it("stores the cloud settings as the commit writes them: the submitted text agrees with the stored ones", async () => {
    const recipes = recipesOf(await visitsOf(HISTORY_PATIENTS.rich));
    const guizhi = recipes.find((recipe) => recipe["id"] === HISTORY_RECIPE_IDS.guizhiGranules)!;
    const stored = JSON.parse(String(guizhi["ctmExt"])) as Json;
    const submitted = JSON.parse(String(guizhi["recipelSubmitText"])) as Json;
    // Both texts are parsed first, so key order cannot make them differ.
    expect(submitted["doctAdvice"]).toEqual(stored["doctAdvice"]);
    expect(submitted["ctmExt"]).toEqual(stored["ctmExt"]);
    expect((stored["ctmExt"] as Json)["amount"]).toBe(guizhi["amount"]);
    // Sort 2 agrees with the shown list in a later test, where this recipe stands at index 2 of
    // its visit.
    expect([stored["dfId"], stored["dsId"], stored["sort"]]).toEqual([103, 1001, 2]);
  });

  it("writes every cloud herb line with the catalogue's id and name", async () => {
    const recipes = recipesOf(await visitsOf(HISTORY_PATIENTS.rich));
    for (const recipe of recipes.filter((entry) => entry["medicineType"] === "CLOUD" && entry["modeId"] !== 118)) {
      for (const line of JSON.parse(String(recipe["content"])) as Json[]) {
        // An id unknown to the catalogue yields undefined here and so fails against the written
        // name.
        expect(herbByMid(line["i"] as number)?.title).toBe(line["t"]);
      }
    }
  });

  it("reads as the history shows it: the withdrawn-only visit gone, recipes by their place, a bad settings text read as none", async () => {
    // formatVisit answers null for a visit with nothing left to show, which turns the five visits
    // into four.
    const shown = (await visitsOf(HISTORY_PATIENTS.rich)).map(formatVisit).filter((visit) => visit !== null);
    expect(shown).toHaveLength(4);
    const first = shown[0]!.recipelList;
    expect(first.map((recipe) => recipe.id)).toEqual([
      DEMO_HISTORY_IDS.stocked,
      HISTORY_RECIPE_IDS.sijunziPieces,
      HISTORY_RECIPE_IDS.guizhiGranules,
      DEMO_HISTORY_IDS.patent,
    ]);
    const last = shown[3]!.recipelList;
    // The two recipes without a place come first, in the order the gateway sent them, ahead of the
    // placed ones.
    expect(last.map((recipe) => recipe.id)).toEqual([81014, HISTORY_RECIPE_IDS.badSettings, 81012, 81016, 81013]);
    expect(last.find((recipe) => recipe.id === HISTORY_RECIPE_IDS.badSettings)?.recipeCtmExt).toBeNull();
    expect(first[2]!.contentName).toBe("桂枝9g，白芍9g，甘草6g，生姜9g，大枣12g");
  });

  // Columns are case name, request body, expected status and expected data. A known patient
  // without visits is a success with an empty list, unlike the refusals.
  it.each([
    ["a patient without visits", { patientId: HISTORY_PATIENTS.none }, 1, []],
    ["a patient of another clinic", { patientId: 2004 }, 0, null],
    ["an unknown patient", { patientId: 2999 }, 0, null],
    ["no patient id", {}, 0, null],
    ["a patient id 0", { patientId: 0 }, 0, null],
  ])("%s", async (_case, body, status, expected) => {
    const answer = await ask(gateway, HISTORY, body);
    expect(answer.status).toBe(status);
    // Data is compared on success alone, so the null in the refusal rows is just a filler.
    if (status === 1) expect(answer.data).toEqual(expected);
  });

  it("refuses a signed-out request", async () => {
    expect((await ask(gateway, HISTORY, { patientId: 2001 }, { token: "nobody" })).status).toBe(-10);
  });

  it("gives each answer its own maps", async () => {
    const first = await visitsOf(HISTORY_PATIENTS.few);
    // Emptying the array in place would also empty the second answer if the gateway handed out a
    // shared one.
    (first[0]!["recipelList"] as Json[]).length = 0;
    expect(recipesOf(await visitsOf(HISTORY_PATIENTS.few))).toHaveLength(1);
  });
});

describe("the import checks for the history's recipes", () => {
  // The last column is how many lines must come back marked missing; 细辛 is the one in the second
  // recipe.
  it.each([
    ["an unchanged own-pharmacy recipe", DEMO_HISTORY_IDS.stocked, 0],
    ["one with a medicine taken off sale", DEMO_HISTORY_IDS.withHerbOffSale, 1],
  ])("%s (%s)", async (_case, recipelId, missing) => {
    // These ids are found for clinic 101 only, so the request has to act for that clinic.
    const answer = await data<Json>(gateway, CHECK_HISTORY, { recipelId: String(recipelId) });
    const lines = JSON.parse(String(answer["existContent"])) as Json[];
    expect(lines.filter((line) => line["missing"] === 1)).toHaveLength(missing);
    expect(answer["medicineType"]).toBe("HERB");
  });

  it("matches no own medicine for the cloud ointment's honey", async () => {
    const recipes = recipesOf(await visitsOf(HISTORY_PATIENTS.rich));
    // Passing the recipe through the app's model makes the request lines take the shape the app
    // itself sends.
    const ointment = HistoryPrescriptionModel.fromJson({
      recipelList: [recipes.find((recipe) => recipe["id"] === HISTORY_RECIPE_IDS.ointmentWithGelatin)],
    }).recipelList[0]!;
    const medicineList = ointment.medicinalList.map((line) => line.toJsonWithDrugInfo());
    const rows = await data<Json[]>(gateway, CHECK_CLOUD, { medicineList });
    // An unmatched row has an empty title, so the name is taken from the request line at the same
    // index. This works because the check answers one row per line, in order.
    const unmatched = rows.flatMap((row, index) => (row["isMatch"] === 0 ? [medicineList[index]!["title"]] : []));
    expect(unmatched).toEqual(["蜂蜜"]);
  });
});
