/*
 * Pins what the prescription routes accept and what they hand to their pages. A raw argument map
 * goes into a route's `read`, which either returns typed arguments with the defaults filled in or
 * throws a `RouteArgumentError`; `refusedKey` turns that error into a short string the tables can
 * compare. The route list itself is held against a literal order, and the way into the make page
 * is checked with its push stubbed. Page builders are only checked to be functions, so no page is
 * rendered here.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { RouteArgumentError, type RouteDef } from "../../platform/navigation";
import { AddDrugEnterModel } from "../../records/prescription/import/add_drug_enter_model";
import { PharmacyMedicineImportModel } from "../import/model/pharmacy_medicine_import_model";
import { PatientInfoModel, ReceptionInfoModel } from "../../records/patient/patient_info_model";
import { PrescriptionSetModel } from "../../records/prescription/prescription_set_model";
import { StorageModel } from "../../records/storage/storage_model";
import { StorageListProvider } from "../storage/storage_list_provider";
import { DrugMakeRouterManager } from "./drug_make_router_manager";
import { PrescriptionRouter } from "./prescription_router";
import { PrescriptionRoutes } from "./prescription_routes";
import { toMarkPrescription } from "./make_prescription_door";

// The push spy sits on the shared `DrugMakeRouterManager`; left in place, it would swallow the
// pushes of later tests too.
afterEach(() => vi.restoreAllMocks());

describe("the way into the make-prescription page", () => {
  it("hands the caller's map to the make-page entry unchanged", async () => {
    // The stub resolves at once, so awaiting `toMarkPrescription` ends without any navigation
    // taking place.
    const push = vi.spyOn(DrugMakeRouterManager, "push").mockImplementation(async () => {});
    const args = { patient: { id: 3, name: "王建国" }, reception: { id: 9 }, backRouterName: "/chat" };
    await toMarkPrescription(args);
    expect(push).toHaveBeenCalledOnce();
    // Identity and content are checked separately: `toBe` catches a copied map, while the
    // `toEqual` after it catches a map that was passed on but changed in place, which identity
    // alone would let through.
    expect(push.mock.calls[0]?.[0]).toBe(args);
    expect(args).toEqual({ patient: { id: 3, name: "王建国" }, reception: { id: 9 }, backRouterName: "/chat" });
  });

  it("keeps the prescription area's route names beside its group", () => {
    expect(new PrescriptionRouter().pages.map((page) => page.name)).toContain(
      PrescriptionRoutes.photoPrescription.name,
    );
    // The first of these names starts with a capital letter, unlike the other routes. The literals
    // pin that spelling, so tidying its case fails here.
    expect([PrescriptionRoutes.addDrugsSurePage.name, PrescriptionRoutes.selAddress.name]).toEqual([
      "/AddDrugsSurePage",
      "/selAddress",
    ]);
  });
});

/**
 * Written out as literals rather than taken from `PrescriptionRoutes`, so renaming a route fails
 * the comparison instead of moving both sides together. The order is that of the array returned by
 * `PrescriptionRouter.entries()`; a new route needs its place in both.
 */
const ROUTE_ORDER = [
  "/addDrugs",
  "/makeDrugs",
  "/photoPrescription",
  "/selAddress",
  "/chineseDrugs",
  "/recipeSuccess",
  "/pharmacyDrugs",
  "/storageExpress",
  "/storageIntroduce",
  "/nationalExplain",
  "/plasterTable",
  "/plasterTableSearch",
  "/prescriptionTable",
  "/prescriptionTableSearch",
  "/historyPrescripation",
  "/tempPrescripation",
  "/tempPrescripationSearch",
  "/orderPrescripation",
  "/orderPrescripationSearch",
  "/addDrugsEnter",
  "/AddDrugsSurePage",
];

/** The sources that import into a prescription of a known storage and dosage form. */
const STORAGE_SOURCES = [
  PrescriptionRoutes.prescriptionTable,
  PrescriptionRoutes.prescriptionTableSearch,
  PrescriptionRoutes.historyPrescripation,
  PrescriptionRoutes.tempPrescripation,
  PrescriptionRoutes.tempPrescripationSearch,
  PrescriptionRoutes.orderPrescripation,
  PrescriptionRoutes.orderPrescripationSearch,
];

/**
 * Kept apart from the storage sources because these two read only `importType` and `hasMedicine`.
 * With no storage or form among their results, the tests below can compare the whole object
 * exactly.
 */
const PASTE_SOURCES = [PrescriptionRoutes.plasterTable, PrescriptionRoutes.plasterTableSearch];

/** The key a refused reading names, or null when the arguments were taken. */
function refusedKey(route: RouteDef<unknown>, given: unknown): string | null {
  // Reading has no other outcome to report here, so the returned value is dropped; the callers
  // that need it read again.
  try {
    route.read(given);
    return null;
  } catch (error) {
    // Route and key are joined by a space, as in "/addDrugs drugRecipelSetModel". An error of
    // another class is rethrown, so a crash inside a reader cannot pass for a refusal.
    if (error instanceof RouteArgumentError) return `${error.route} ${error.key}`;
    throw error;
  }
}

describe("the prescription route table", () => {
  it("lists exactly its 21 routes, in order, each with a page builder", () => {
    const pages = new PrescriptionRouter().pages;
    expect(pages.map((page) => page.name)).toEqual(ROUTE_ORDER);
    // The comparison above already implies the length, but the number still has to be changed by
    // hand when a route is added to or removed from both lists.
    expect(pages).toHaveLength(21);
    for (const page of pages) expect(typeof page.page).toBe("function");
  });

  // Has to be a real record: a plain map with the same id is refused by `/makeDrugs`, as a later
  // table shows. It is built in the describe body because the `it.each` rows use it while the
  // tests are being collected.
  const patient = PatientInfoModel.fromJson({ id: 3, name: "王建国" });
  const settings = new PrescriptionSetModel();
  it.each([
    [
      "/makeDrugs without backRouterName returns to /makeDrugs, from 0",
      PrescriptionRoutes.makeDrugs,
      { patientInfoModel: patient },
      { backRouterName: "/makeDrugs", from: 0 },
    ],
    [
      "/makeDrugs keeps the caller's back route",
      PrescriptionRoutes.makeDrugs,
      { patientInfoModel: patient, backRouterName: "/chat", from: 2 },
      { backRouterName: "/chat", from: 2 },
    ],
    [
      "/addDrugs without selPharmacyType edits a cloud prescription (0)",
      PrescriptionRoutes.addDrugs,
      { drugRecipelSetModel: settings },
      { selPharmacyType: 0 },
    ],
    [
      "/addDrugs with a selPharmacyType that is no integer reads 0",
      PrescriptionRoutes.addDrugs,
      { drugRecipelSetModel: settings, selPharmacyType: "own" },
      { selPharmacyType: 0 },
    ],
    [
      "/plasterTable with no arguments map imports into a cloud prescription without lines",
      PrescriptionRoutes.plasterTable,
      undefined,
      { importType: 0, hasMedicine: false },
    ],
    [
      "/plasterTableSearch with a null map too",
      PrescriptionRoutes.plasterTableSearch,
      null,
      { importType: 0, hasMedicine: false },
    ],
    [
      "/plasterTable without hasMedicine reads false",
      PrescriptionRoutes.plasterTable,
      { importType: 1 },
      { importType: 1, hasMedicine: false },
    ],
    [
      "/prescriptionTable without importType or hasMedicine reads 0 and false",
      PrescriptionRoutes.prescriptionTable,
      { dsId: 12, dfId: 101 },
      { importType: 0, dsId: 12, dfId: 101, hasMedicine: false },
    ],
    [
      "/historyPrescripation reads the patient",
      PrescriptionRoutes.historyPrescripation,
      { patientId: 7, importType: 1, dsId: 0, dfId: 0, hasMedicine: true },
      { patientId: 7, importType: 1, dsId: 0, dfId: 0, hasMedicine: true },
    ],
    [
      "/orderPrescripation leaves a mistyped hasMedicine at false",
      PrescriptionRoutes.orderPrescripation,
      { importType: 0, dsId: 12, dfId: 103, hasMedicine: "yes" },
      { importType: 0, dsId: 12, dfId: 103, hasMedicine: false },
    ],
    [
      "/addDrugsEnter with no arguments map reads importType 0 and no dsId",
      PrescriptionRoutes.addDrugsEnter,
      undefined,
      { importType: 0 },
    ],
    ["/chineseDrugs with no arguments map reads nothing", PrescriptionRoutes.chineseDrugs, undefined, {}],
    ["/storageExpress without a storage reads nothing", PrescriptionRoutes.storageExpress, {}, {}],
    [
      "/storageExpress leaves a storage of another kind out",
      PrescriptionRoutes.storageExpress,
      { drugStorageModel: { storageName: "杭州青禾云药房" } },
      {},
    ],
    [
      "/storageIntroduce takes its three optional keys",
      PrescriptionRoutes.storageIntroduce,
      { dsId: 12, dfId: 101, dsName: "杭州青禾云药房" },
      { dsId: 12, dfId: 101, dsName: "杭州青禾云药房" },
    ],
  ])("%s", (_case, route, given, expected) => {
    // A partial match, since a row names only the keys it is about: the `/makeDrugs` rows leave
    // out the patient that the result also carries.
    expect((route as RouteDef<unknown>).read(given)).toMatchObject(expected);
    // Without a map, everything in the result comes from the route itself, so the match is exact:
    // a further default with a value, say a `dsId` of 0 for `/addDrugsEnter`, would fail here.
    if (given === undefined || given === null) expect(route.read(given)).toEqual(expected);
  });

  // Pages share these records with their caller, so identity matters: an edit made to a copy would
  // not reach the record the caller holds.
  it("hands the records themselves to the page, never copies of them", () => {
    const storage = StorageModel.fromJson({ storageId: 12, storageName: "杭州青禾云药房" });
    const address = new StorageModel();
    const args = PrescriptionRoutes.storageExpress.read({ drugStorageModel: storage, addressModel: address });
    expect(args.drugStorageModel).toBe(storage);
    expect(args.addressModel).toBe(address);
    expect(PrescriptionRoutes.makeDrugs.read({ patientInfoModel: patient }).patientInfoModel).toBe(patient);
  });

  it("gives each opening its own arguments: a default never carries over from one opening to the next", () => {
    const first = PrescriptionRoutes.plasterTable.read(undefined);
    // Writing to the first result is the point of the test. If `read` handed out the defaults
    // object itself, this line would change it and the next opening would start with `hasMedicine`
    // true.
    first.hasMedicine = true;
    expect(PrescriptionRoutes.plasterTable.read(undefined)).toEqual({ importType: 0, hasMedicine: false });
  });

  // Each row leaves out or mistypes a required argument and names the key the refusal must blame.
  // The last row lacks both `sourcesList` and `targetList`; the one expected is `sourcesList`,
  // which is declared first, so reordering the declaration can change the reported key.
  it.each([
    ["/addDrugs", PrescriptionRoutes.addDrugs, {}, "/addDrugs drugRecipelSetModel"],
    ["/makeDrugs", PrescriptionRoutes.makeDrugs, { backRouterName: "/chat" }, "/makeDrugs patientInfoModel"],
    [
      "/makeDrugs (a patient map, not a record)",
      PrescriptionRoutes.makeDrugs,
      { patientInfoModel: { id: 3 } },
      "/makeDrugs patientInfoModel",
    ],
    ["/recipeSuccess", PrescriptionRoutes.recipeSuccess, { intoOrderIds: ["QV1"] }, "/recipeSuccess intoUserName"],
    [
      "/recipeSuccess (one id, not a list)",
      PrescriptionRoutes.recipeSuccess,
      { intoUserName: "王建国", intoOrderIds: "QV1" },
      "/recipeSuccess intoOrderIds",
    ],
    [
      "/pharmacyDrugs (a number, not the kind)",
      PrescriptionRoutes.pharmacyDrugs,
      { selPharmacyType: 1 },
      "/pharmacyDrugs selPharmacyType",
    ],
    ["/AddDrugsSurePage", PrescriptionRoutes.addDrugsSurePage, { importType: 0 }, "/AddDrugsSurePage sourcesList"],
  ])("%s refuses its missing or mistyped required argument", (_case, route, given, key) => {
    expect(refusedKey(route, given)).toBe(key);
  });

  // Seven routes times eight rows gives 56 tests, holding all these import sources to the same
  // reading rules. `as const` keeps each pair a tuple, so name and route keep their own types.
  describe.each(STORAGE_SOURCES.map((route) => [route.name, route] as const))("%s", (_name, route) => {
    // Whole numbers count, also as text: "12" reads 12. Text that is not purely a number ("12号"),
    // a fraction (12.5), an empty string and null all end at 0, the same as a missing key. Each
    // field falls back alone, so a bad `dsId` leaves a `dfId` of 101 untouched.
    it.each([
      [undefined, { importType: 0, dsId: 0, dfId: 0, hasMedicine: false }],
      [
        { importType: 0, dfId: 101 },
        { importType: 0, dsId: 0, dfId: 101, hasMedicine: false },
      ],
      [
        { importType: 0, dsId: 12 },
        { importType: 0, dsId: 12, dfId: 0, hasMedicine: false },
      ],
      [
        { importType: 0, dsId: "", dfId: "" },
        { importType: 0, dsId: 0, dfId: 0, hasMedicine: false },
      ],
      [
        { importType: 0, dsId: "12号", dfId: 101 },
        { importType: 0, dsId: 0, dfId: 101, hasMedicine: false },
      ],
      [
        { importType: 0, dsId: "12", dfId: null },
        { importType: 0, dsId: 12, dfId: 0, hasMedicine: false },
      ],
      [
        { importType: "云", dsId: 12.5, dfId: 103 },
        { importType: 0, dsId: 0, dfId: 103, hasMedicine: false },
      ],
      [
        { importType: 1, dsId: 0, dfId: 0, hasMedicine: true },
        { importType: 1, dsId: 0, dfId: 0, hasMedicine: true },
      ],
    ])("%j reads a missing, empty or non-number storage or form as 0, never refused: %j", (given, expected) => {
      // Asked first so that a refusal shows up in the failure as its route and key.
      expect(refusedKey(route, given)).toBeNull();
      // Partial, because the history route shares these rows and has a patient argument besides.
      expect(route.read(given)).toMatchObject(expected);
    });
  });

  // Unlike the storage and form, a patient id has no default: 0, -3 and "王建国" all come out as
  // undefined, so a page can tell "no patient" from a real id. Only positive whole numbers get
  // through, "31" as the number 31.
  it.each([
    ["missing", {}, undefined],
    ["empty", { patientId: "" }, undefined],
    ["0", { patientId: 0 }, undefined],
    ["negative", { patientId: -3 }, undefined],
    ["no number", { patientId: "王建国" }, undefined],
    ["a whole-number text", { patientId: "31" }, 31],
    ["a number", { patientId: 31 }, 31],
  ])("/historyPrescripation with a patientId %s reads %s", (_case, given, expected) => {
    expect(PrescriptionRoutes.historyPrescripation.read(given).patientId).toBe(expected);
  });

  it.each(PASTE_SOURCES.map((route) => [route.name, route] as const))(
    "%s reads a missing or mistyped importType as 0",
    (_name, route) => {
      // The valid `hasMedicine` survives although `importType` falls back, so one default does not
      // reset the other argument.
      expect(route.read({ hasMedicine: true })).toEqual({ importType: 0, hasMedicine: true });
      expect(route.read({ importType: "云" })).toEqual({ importType: 0, hasMedicine: false });
    },
  );

  it.each(PASTE_SOURCES.map((route) => [route.name, route] as const))(
    "%s takes a whole-number text for importType, as the navigator's other integer arguments",
    (_name, route) => {
      expect(route.read({ importType: "1", hasMedicine: true })).toEqual({ importType: 1, hasMedicine: true });
    },
  );

  // The table tells records by the names they were defined with: a record renamed, or a name
  // mistyped, would leave its page refusing the very record it is handed.
  it("takes each record argument as the record it is, by its class and never by a look-alike map", () => {
    const settings = new PrescriptionSetModel();
    const storage = new StorageModel();
    // This one is recognised by its members, not by class name: `typeStorages`,
    // `currentStorageModel` and `currentSelDfId` must exist on a freshly built provider. Renaming
    // one of them without the route table makes the provider silently disappear from the editor's
    // arguments.
    const provider = new StorageListProvider();
    const reception = new ReceptionInfoModel();
    const made = PrescriptionRoutes.makeDrugs.read({ patientInfoModel: patient, receptionInfoModel: reception });
    expect(made.receptionInfoModel).toBe(reception);
    const editor = PrescriptionRoutes.addDrugs.read({
      drugRecipelSetModel: settings,
      drugStorageModel: storage,
      storageListProvider: provider,
      patientInfoModel: patient,
    });
    expect([editor.drugRecipelSetModel, editor.drugStorageModel, editor.storageListProvider]).toEqual([
      settings,
      storage,
      provider,
    ]);
    const sources = [new AddDrugEnterModel()];
    const targets = [new PharmacyMedicineImportModel()];
    const sure = PrescriptionRoutes.addDrugsSurePage.read({ sourcesList: sources, importType: 1, targetList: targets });
    // Identity is asked of the elements, not of the arrays, so reading may build a new list as
    // long as the records in it stay the same.
    expect(sure.sourcesList[0]).toBe(sources[0]);
    expect(sure.targetList[0]).toBe(targets[0]);
    // A genuine record of the wrong class is refused as well, and so is a list whose elements are
    // of the wrong class; the list's refusal names its key without a position.
    expect(refusedKey(PrescriptionRoutes.addDrugs, { drugRecipelSetModel: storage })).toBe(
      "/addDrugs drugRecipelSetModel",
    );
    expect(
      refusedKey(PrescriptionRoutes.addDrugsSurePage, { sourcesList: targets, importType: 1, targetList: targets }),
    ).toBe("/AddDrugsSurePage sourcesList");
    // The empty map has none of the provider's members. Since the argument is optional it is
    // dropped and the page still opens, whereas the same mistake in the required settings would
    // refuse the route.
    const editorWithMaps = PrescriptionRoutes.addDrugs.read({ drugRecipelSetModel: settings, storageListProvider: {} });
    expect(editorWithMaps.storageListProvider).toBeUndefined();
  });
});
