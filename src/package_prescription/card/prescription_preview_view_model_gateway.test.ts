// The preview and the own pharmacy's re-pricing over the development gateway on a local port: what the
// server sees of each dosage form, and what the card's preview value and lines take from its answer.
import { beforeEach, describe, expect, it } from "vitest";
import { HERBS } from "../../../dev/gateway/data/herbs.ts";
import { QVDioUtil } from "../../packages/qv_dio";
import { HerbalMedicineInfoModel } from "../../records/prescription/herbal_medicine_info_model";
import { MedicineInfoModel } from "../../records/prescription/medicine_info_model";
import { PrescriptionSetModel } from "../../records/prescription/prescription_set_model";
import { HerbalMedicineEditListProvider } from "../herb_editor/edit_lists/herbal_medicine_edit_list_provider";
import { MedicineEditListProvider } from "../herb_editor/edit_lists/medicine_edit_list_provider";
import { SelStorageLogic } from "../storage/sel_storage_logic";
import { PrescriptionPreviewViewModel, type PrescriptionPreviewHolder } from "./prescription_preview_view_model";
import { signedInGateway } from "../gateway_session.test_support";
import { testMakeSession } from "../make/make_session.test_support";

/**
 * Names the signed-in session that this file's gateway is opened with.
 */
const TOKEN = "tok-preview";
/**
 * Filters the gateway's request log, which also holds requests other than previews.
 */
const PREVIEW = "/supplychain/cloudPrescribe/recipelPreview";

/**
 * One gateway session serves the whole file, while the make session is rebuilt before each test.
 */
const session = signedInGateway(TOKEN, { remoteLog: true });

/** The make session the previews are made in, with a storage logic over the gateway. */
let made: ReturnType<typeof testMakeSession>;

beforeEach(async () => {
  // A fresh storage logic per test keeps the agreeType that one test sets from leaking into the
  // next.
  made = testMakeSession({ storage: new SelStorageLogic({ provinces: async () => [] }) });
  // Empties the array in place, so whoever already holds it sees the same cleared list.
  session.producer.records.length = 0;
});

/** The preview bodies the gateway saw, oldest first. */
async function seenPreviews(): Promise<Record<string, unknown>[]> {
  const res = await fetch(`${session.server.url}/__dev/prescription/requests`);
  const json = (await res.json()) as { data: { path: string; body: Record<string, unknown> }[] };
  // Callers destructure the first body, so they rely on no preview of an earlier test standing
  // ahead of their own.
  return json.data.filter((entry) => entry.path === PREVIEW).map((entry) => entry.body);
}

/**
 * Builds a herb list whose lines start with a stale title and price. The spread comes last, so a
 * test may override both; a title that differs afterwards can only have come from the server's
 * answer.
 */
function herbs(...lines: Record<string, unknown>[]): MedicineEditListProvider {
  const list = new MedicineEditListProvider(made.session.storage);
  list.reset(
    lines.map((json) => MedicineInfoModel.fromJson({ title: "旧名", price: 0.01, ...json })),
    false,
  );
  return list;
}

/** The demo catalogue's id of a herb. */
function midOf(title: string): number {
  const herb = HERBS.find((fact) => fact.title === title);
  // Fails at once when the catalogue lacks the herb, instead of sending an undefined id.
  if (!herb) throw new Error(`no herb ${title}`);
  return herb.mid;
}

/**
 * A function rather than a constant, so each preview gets its own settings object.
 * prescriptionPreview does not run prescriptionPreviewEnable, so these few fields are enough for
 * every form used here.
 */
const settings = () => Object.assign(new PrescriptionSetModel(), { amount: 7, isDecoct: 1, timesPerDay: 2 });

describe("cloud preview", () => {
  it.each([
    ["self input", 2, 1, "2.35"],
    ["automatic conversion", 1, 0, undefined],
  ])(
    "granules under %s send isSelfInputNational %j and the national weight %j of the national herb",
    async (_case, agree, flag, weight) => {
      // Must be set before the preview, which reads the session's selfInputAgreed while it builds
      // the request body. Here 2 leads to the flag 1 and 1 leads to the flag 0.
      made.session.storage.state.agreeType = agree;
      const list = herbs(
        { mid: 10001, tqWeight: 10, isNational: 1, tqNationalWeight: 2.3456 },
        { mid: 10007, tqWeight: 6 },
      );
      const holder: PrescriptionPreviewHolder = { value: null };
      const viewModel = new PrescriptionPreviewViewModel(list, {
        recipePreviewProvider: holder,
        session: made.session,
      });
      expect(await viewModel.prescriptionPreview(103, 1001, settings())).toBe(true);
      const [body] = await seenPreviews();
      expect((body?.["ctmExt"] as Record<string, unknown>)["isSelfInputNational"]).toBe(flag);
      const sent = body?.["medicineList"] as Record<string, unknown>[];
      // Only a line with isNational above 0 gets the key, and only under self input: 2.3456 goes
      // out as the text "2.35", while the second herb has none in either case.
      expect(sent.map((line) => line["customerQuantity"])).toEqual([weight, undefined]);
      expect(holder.value?.totalFee).toBeGreaterThan(0);
      // The new titles show that the answer reached the lines as well as the holder; both are
      // updated before the promise resolves to true.
      expect(list.list.map((line) => [line.title, line.isAvailable])).toEqual([
        ["黄芪", 1],
        ["当归", 1],
      ]);
    },
  );

  it("sends decoction pieces without national keys, and hands the overdose and 十八反 rules to the card", async () => {
    // Self input is agreed on purpose: for a form that is no granule form the session is not even
    // asked, so the national weight 9 must stay out of the body.
    made.session.storage.state.agreeType = 2;
    const list = herbs(
      { mid: 10001, tqWeight: 45, isNational: 1, tqNationalWeight: 9 },
      { mid: 10006, tqWeight: 6 },
      { mid: midOf("海藻"), tqWeight: 6 },
    );
    const holder: PrescriptionPreviewHolder = { value: null };
    expect(
      await new PrescriptionPreviewViewModel(list, {
        recipePreviewProvider: holder,
        session: made.session,
      }).prescriptionPreview(101, 1001, settings()),
    ).toBe(true);
    const [body] = await seenPreviews();
    expect((body?.["ctmExt"] as Record<string, unknown>)["isSelfInputNational"]).toBeUndefined();
    // Looks for the key itself on every line, the national one included.
    expect((body?.["medicineList"] as Record<string, unknown>[]).some((line) => "customerQuantity" in line)).toBe(
      false,
    );
    const rules = holder.value?.ruleCheck ?? [];
    // Tolerates further rules and any order; only these two codes have to be present.
    expect(rules.map((rule) => rule.code)).toEqual(expect.arrayContaining(["overdose_ctm", "m18reverse_alert"]));
    expect(rules.find((rule) => rule.code === "m18reverse_alert")?.type).toBe("3");
  });

  it("prices a patent-medicine prescription's goods, with whole counts and empty briefs", async () => {
    // The list under test is the goods list, with a stale title and price for the answer to
    // replace.
    const goods = new HerbalMedicineEditListProvider([
      HerbalMedicineInfoModel.fromJson({ cpdId: 60001, title: "旧名", price: 1, tqWeight: 2 }),
    ]);
    // The herb list is empty, yet the request is still sent, because for this dosage form the
    // lines come from the goods list. With an empty goods list the call would return true without
    // asking the server.
    const viewModel = new PrescriptionPreviewViewModel(new MedicineEditListProvider(), {
      editChineseListProvider: goods,
    });
    expect(await viewModel.prescriptionPreview(118, 1001, settings())).toBe(true);
    const [body] = await seenPreviews();
    expect(body?.["medicineList"]).toEqual([{ id: 60001, brief: "", quantity: 2 }]);
    // The goods line takes its answer line first; withoutUsed then removes that line by id, so the
    // herb list is handed only what is left.
    expect(goods.list.map((line) => [line.title, line.price])).toEqual([["逍遥丸", 18.5]]);
  });

  it("keeps the last preview when the server answers a failure", async () => {
    const holder: PrescriptionPreviewHolder = { value: null };
    const list = herbs({ mid: 10001, tqWeight: 10 });
    const viewModel = new PrescriptionPreviewViewModel(list, { recipePreviewProvider: holder, session: made.session });
    // This preview has to succeed first, otherwise there would be no value to keep and the title
    // would still be the stale one.
    await viewModel.prescriptionPreview(101, 1001, settings());
    const kept = holder.value;
    // Makes the gateway fail one preview, so it must come after the successful one and before the
    // next.
    await fetch(`${session.server.url}/__dev/prescription/previewFail`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ times: 1 }),
    });
    // The method returns false before it reaches the step that writes the holder and the lines,
    // which is why both keep their earlier state.
    expect(await viewModel.prescriptionPreview(101, 1001, settings())).toBe(false);
    expect([holder.value, list.list[0]?.title]).toEqual([kept, "黄芪"]);
  });
});

describe("own-pharmacy re-pricing", () => {
  it("re-prices three herbs and a piece of equipment in one request", async () => {
    const herbList = new MedicineEditListProvider();
    herbList.reset(
      [30001, 30016, 30014].map((id) =>
        MedicineInfoModel.fromPharmacyDrugJson({ id, title: "旧名", retailPrice: 9, tqWeight: 10 }),
      ),
      false,
    );
    const goods = new HerbalMedicineEditListProvider([
      HerbalMedicineInfoModel.fromPharmacyDrugInfoJson({ id: 32001, title: "旧名", retailPrice: 1, tqWeight: 1 }),
    ]);
    // Both lists start at 1, the state a failed re-pricing leaves behind. The request moves them
    // to 2 and an applied answer to 0, so the zeros checked below come from this run.
    herbList.pharmacyUpdateState = 1;
    goods.pharmacyUpdateState = 1;
    const viewModel = new PrescriptionPreviewViewModel(herbList, {
      editChineseListProvider: goods,
      session: made.session,
    });
    // The argument true keeps the reload stamp: both lists are called with false as their second
    // argument. Herb and goods ids travel together in one array.
    expect(await viewModel.previewPharmacyTcm(true)).toBe(true);
    expect(herbList.list.map((line) => line.title)).toEqual(["黄芪", "三七", "枸杞子"]);
    expect(goods.list[0]?.title).toBe("一次性无菌针灸针");
    expect([herbList.pharmacyUpdateState, goods.pharmacyUpdateState]).toEqual([0, 0]);
    // Log events are sent off without being awaited, so the test waits for the HTTP layer to go
    // quiet before it ends.
    await QVDioUtil.whenIdle();
  });
});
