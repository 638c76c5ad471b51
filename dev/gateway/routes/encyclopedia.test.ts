/*
 * Checks the encyclopedia from class tree to entry list to an entry's medicines, and then the
 * epidemic-prevention configurations that point at its entries. Requests go to a fresh gateway per
 * test, signed in as one account. Many answers are read through the app's own models, so the
 * development data and the app's parsing are tested against each other; other checks read the data
 * module directly. The thread through all of it is the effective id, `prescriptId` where an entry
 * has one and otherwise `id`, which is what the detail route accepts.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { MemoryRemoteLog, Services, remoteLogService } from "../../../src/platform/services";
import { PlasterItemModel } from "../../../src/package_prescription/import_sources/encyclopedia/model/plaster_item_model";
import { PlasterTreeModel } from "../../../src/package_prescription/import_sources/encyclopedia/model/plaster_tree_model";
import { AntiepidemicConfigModel } from "../../../src/records/prescription/import/antiepidemic_config_model";
import { ENCYCLOPEDIA_SIZES, encyclopediaEntries, encyclopediaTree } from "../data/encyclopedia.ts";
import { herbByTitle } from "../data/herbs.ts";
import { gatewayAsker, signedInGateway } from "../gateway_test_kit.test_support.ts";
import type { Gateway } from "../index.ts";
import { EPIDEMIC_TEMPLATE_IDS } from "./import_checks.ts";

const WANG = "tok-encyclopedia-wang";
type Json = Record<string, unknown>;
/**
 * `pageinfo` is optional because one class is answered without it.
 */
type ListData = { pageinfo?: { page: number; total: number }; list: Json[] };

const TREE = "/supplychain/prescriptionProgram/getClassTree";
const LIST = "/supplychain/prescriptionProgram/getList";
const DETAIL = "/supplychain/prescriptionProgram/getDetail";

/**
 * `ask` gives the whole answer, for tests that look at its status; `data` gives just the payload.
 */
const { ask, data } = gatewayAsker(WANG);
let gateway: Gateway;

// The remote log is a shared service, so it is swapped for an in-memory one before each test and
// entries do not carry over.
beforeEach(() => {
  Services.replace(remoteLogService, new MemoryRemoteLog());
  gateway = signedInGateway({ [WANG]: 1001 });
});

const treeOf = async (id: number) =>
  (await data<{ tree: Json[] }>(gateway, TREE, { id })).tree.map((json) => PlasterTreeModel.fromJson(json));
const listOf = (body: Json) => data<ListData>(gateway, LIST, body);
/**
 * The class id is sent as a string while `recipelType` stays a number.
 */
const classPage = (recipelType: number, classId: number, page = 1, pageSize = 40) =>
  listOf({ pageinfo: { page, pageSize }, recipelType, classId: String(classId) });

describe("class trees", () => {
  it("gives the formula categories with sub-classes, one class without 'sub' and some with an empty one", async () => {
    const tree = await treeOf(1);
    expect(tree.slice(0, 5).map((node) => node.name)).toEqual(["解表剂", "泻下剂", "和解剂", "清热剂", "祛暑剂"]);
    expect(tree[0]?.sub?.map((child) => child.name)).toEqual(["辛温解表", "辛凉解表", "扶正解表"]);
    // A class without "sub" reads as null and one with an empty "sub" as an empty list; the model
    // has to keep the two apart.
    expect(tree.find((node) => node.name === "祛暑剂")?.sub).toBeNull();
    expect(tree.find((node) => node.name === "固涩剂")?.sub).toEqual([]);
    expect(tree.map((node) => node.name)).toEqual(expect.arrayContaining(["补益剂", "理气剂", "理血剂", "祛湿剂"]));
  });

  it("gives the paste-prescription classes with sub-classes under the first", async () => {
    const tree = await treeOf(3);
    expect(tree.map((node) => node.name)).toEqual(["补气", "养血", "滋阴", "温阳", "调理脾胃", "气血双补", "安神助眠"]);
    expect(tree[0]?.sub?.map((child) => child.name)).toEqual(["健脾益气", "补肺益气"]);
    expect(tree.filter((node) => node.sub === null).map((node) => node.name)).toEqual(["气血双补", "安神助眠"]);
  });

  it("gives no tree for another kind, and refuses a request without sign-in", async () => {
    // A kind without a tree is answered with an empty list, not refused.
    expect(await treeOf(2)).toEqual([]);
    const answer = await ask(gateway, TREE, { id: 1 }, { token: "tok-none" });
    expect(answer.status).toBe(-10);
  });
});

describe("entry lists", () => {
  it("holds 3,000 prescriptions and 600 paste prescriptions, every class listed and every effective id its own", () => {
    for (const kind of [1, 3]) {
      const entries = encyclopediaEntries(kind);
      expect(entries).toHaveLength(ENCYCLOPEDIA_SIZES[kind]!);
      // Collects the classes that entries can be filed under: the sub-classes of a top class, or
      // the top class itself when its "sub" is missing or empty. Comparing the sets catches both
      // an entry in an unlisted class and a listed class with no entries.
      const listed = new Set(
        encyclopediaTree(kind).flatMap((top) => (top.sub?.length ? top.sub : [top]).map((n) => n.id)),
      );
      expect(new Set(entries.map((entry) => entry.classId))).toEqual(listed);
    }
    // Ids must be unique across both kinds, because the detail request sends an id without saying
    // which kind it belongs to.
    const ids = [1, 3].flatMap((kind) => encyclopediaEntries(kind).map((entry) => entry.prescriptId ?? entry.id));
    expect(new Set(ids).size).toBe(ids.length);
  });

  it("lists a sub-class 40 a page to its end, the classical entries first, with prescriptId beside id", async () => {
    const first = await classPage(1, 101);
    const total = first.pageinfo?.total ?? 0;
    // A total above 80 guarantees at least three pages, so the loop below passes a full middle
    // page before the last one.
    expect([first.list.length, first.pageinfo?.page, total > 80]).toEqual([40, 1, true]);
    const entries = first.list.map((json) => PlasterItemModel.fromJson(json));
    expect(entries.slice(0, 5).map((entry) => [entry.title, entry.id])).toEqual([
      ["清肺排毒汤", EPIDEMIC_TEMPLATE_IDS.qingfei],
      ["化湿败毒方", EPIDEMIC_TEMPLATE_IDS.huashi],
      ["宣肺败毒方", EPIDEMIC_TEMPLATE_IDS.xuanfei],
      ["荆防败毒散", EPIDEMIC_TEMPLATE_IDS.jingfang],
      ["麻黄汤", 20001],
    ]);
    // The raw entry carries both ids, while the model above reported 20001 as its `id`:
    // `prescriptId` wins over `id` when present.
    expect(first.list[4]).toMatchObject({ id: expect.any(Number), prescriptId: 20001, efficacy: "发汗解表，宣肺平喘" });
    let seen = first.list.length;
    // Reads on until the announced total is reached. With a total of 95, page 2 brings `seen` to
    // 80 and page 3 to 95; a last page with too many entries would overshoot and fail the equality
    // below.
    for (let page = 2; seen < total; page += 1) {
      const next = await classPage(1, 101, page);
      expect(next.pageinfo?.page).toBe(page);
      seen += next.list.length;
    }
    expect(seen).toBe(total);
    // Page 2 starts at the 41st entry, past the classical ones. A variant has no `prescriptId`, so
    // its own `id` is the effective one.
    const variant = (await classPage(1, 101, 2)).list[0]!;
    expect([String(variant["title"]).includes("加减"), "prescriptId" in variant]).toEqual([true, false]);
  });

  it("lists a top class with all of its sub-classes' entries", async () => {
    const top = await classPage(1, 100);
    const subs = await Promise.all([101, 102, 103].map((id) => classPage(1, id)));
    expect(top.pageinfo?.total).toBe(subs.reduce((sum, sub) => sum + (sub.pageinfo?.total ?? 0), 0));
  });

  // The page size still applies here; only the page information is left out, so a reader cannot
  // learn the total.
  it("answers the class without 'sub' without pageinfo", async () => {
    const answer = await classPage(1, 500);
    expect([answer.pageinfo, answer.list.length]).toEqual([undefined, 40]);
  });

  it("searches titles, efficacy and indications over the whole encyclopedia, up to 999 in one answer", async () => {
    // Without a `classId` the search covers every class of the given kind. The total counts all
    // matches, even those beyond the 999 returned.
    const soup = await listOf({ pageinfo: { page: 1, pageSize: 999 }, recipelType: 1, kw: "汤" });
    expect(soup.list).toHaveLength(999);
    expect((soup.pageinfo?.total ?? 0) > 999).toBe(true);
    const efficacy = await listOf({ pageinfo: { page: 1, pageSize: 999 }, recipelType: 1, kw: "宣肺平喘" });
    expect(efficacy.list.every((json) => String(json["efficacy"]).includes("宣肺平喘"))).toBe(true);
    const symptom = await listOf({ pageinfo: { page: 1, pageSize: 999 }, recipelType: 3, kw: "失眠" });
    expect(symptom.list.map((json) => json["title"])).toEqual(expect.arrayContaining(["归脾膏", "枣仁安神膏"]));
    // 麻黄汤 is an entry of kind 1, so finding nothing under kind 3 shows that a search stays within
    // its `recipelType`.
    const none = await listOf({ pageinfo: { page: 1, pageSize: 999 }, recipelType: 3, kw: "麻黄汤" });
    expect([none.list, none.pageinfo?.total]).toEqual([[], 0]);
    // A page size above the limit is cut to 999 instead of being refused.
    const capped = await listOf({ pageinfo: { page: 1, pageSize: 5000 }, recipelType: 1, kw: "汤" });
    expect(capped.list).toHaveLength(999);
  });
});

describe("entry medicines", () => {
  it("gives a classical formula's herbs with numbers as amounts, catalogue ids and notes", async () => {
    const { list } = await data<{ list: Json[] }>(gateway, DETAIL, { prescriptionId: 20001 });
    // The first herb is compared whole, so an extra field or an amount sent as "9" would fail; the
    // others are checked only on the fields named.
    expect(list).toEqual([
      { id: herbByTitle("麻黄")?.mid ?? expect.any(Number), title: "麻黄", amount: 9, unit: "g" },
      expect.objectContaining({ title: "桂枝", amount: 6 }),
      // the books' 杏仁 is the catalogue's 苦杏仁
      expect.objectContaining({ id: herbByTitle("苦杏仁")?.mid, title: "杏仁", amount: 9 }),
      expect.objectContaining({ title: "炙甘草", amount: 3 }),
    ]);
    const yinqiao = await data<{ list: Json[] }>(gateway, DETAIL, { prescriptionId: 20009 });
    expect(yinqiao.list.find((json) => json["title"] === "薄荷")).toMatchObject({ brief: "后下" });
  });

  it("gives one medicine without unit", async () => {
    const { list } = await data<{ list: Json[] }>(gateway, DETAIL, { prescriptionId: 20002 });
    // An exact comparison, so a `unit` on this medicine would fail the test.
    expect(list.at(-1)).toEqual({ id: expect.any(Number), title: "大枣", amount: 3 });
  });

  it("finds a variant by its own id and refuses an id that is no entry's effective id", async () => {
    const variant = encyclopediaEntries(1).find((entry) => entry.prescriptId === null)!;
    const { list } = await data<{ list: Json[] }>(gateway, DETAIL, { prescriptionId: variant.id });
    expect(list.length).toBeGreaterThan(0);
    const classical = encyclopediaEntries(1).find((entry) => entry.prescriptId === 20001)!;
    // A classical entry is reachable by its `prescriptId` only; its plain `id` is refused although
    // the entry exists.
    expect((await ask(gateway, DETAIL, { prescriptionId: classical.id })).status).not.toBe(1);
    expect((await ask(gateway, DETAIL, { prescriptionId: 1 })).status).not.toBe(1);
  });
});

describe("epidemic-prevention entries", () => {
  it("every configuration names an entry of its title: prescriptions, the paste ones in the paste encyclopedia", async () => {
    const configs = (await data<Json[]>(gateway, "/treatment/cloudRecipel/getCloudEpidemicPreventionPrescription")).map(
      (json) => AntiepidemicConfigModel.fromJson(json),
    );
    // Keyed by effective id, since that is what a configuration's `templateId` refers to.
    const kindOf = new Map(
      [1, 3].flatMap((kind) =>
        encyclopediaEntries(kind).map((entry) => [entry.prescriptId ?? entry.id, entry] as const),
      ),
    );
    for (const config of configs) {
      const entry = kindOf.get(config.templateId ?? -1);
      // The template id stands on both sides so that a failure shows which configuration has the
      // wrong or missing entry.
      expect([config.templateId, entry?.title]).toEqual([config.templateId, config.templateTitle]);
    }
    const paste = [EPIDEMIC_TEMPLATE_IDS.fuzheng, EPIDEMIC_TEMPLATE_IDS.fuzhengGranule];
    expect(paste.map((id) => kindOf.get(id)?.kind)).toEqual([3, 3]);
    const own = configs.find((config) => config.templateId === EPIDEMIC_TEMPLATE_IDS.jingfang);
    expect(own?.cloudPharmacyList.map((entry) => [entry.dfId, entry.storageId])).toEqual([[0, 0]]);
  });
});
