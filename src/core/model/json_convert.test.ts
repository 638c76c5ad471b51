/*
 * Exercises the name-based converter with plain values, with whole records and with its ISO date
 * parser. Two sample records register themselves when their classes are defined, and the shared
 * `jsonConvert` then finds them by name, also when one is nested in the other. Since failures are
 * printed and not thrown, console.debug is replaced for each test, and the printed lines are
 * checked along with the results. The cases separate quiet misses, which print nothing, from
 * failures that print one line.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from "vitest";
import { converted, defineRecord, list } from "./record";
import { JsonConvert, JsonConvertClassCollection, jsonConvert, parseIsoDateTime } from "./json_convert";
import { JsonTypes, type JsonType } from "./json_entity";

/**
 * Must be defined before the next record, whose field table calls `MadeMethodEntity.jsonType()`
 * while that class is being defined. Printed lines use the registered name, "MadeMethodSample",
 * not the class name.
 */
class MadeMethodEntity extends defineRecord("MadeMethodSample", {
  id: converted(JsonTypes.int, 0),
  name: converted(JsonTypes.String, ""),
}) {}

class MedicineBriefSample extends defineRecord("MedicineBriefSample", {
  id: converted(JsonTypes.int, 0),
  name: converted(JsonTypes.String, "").key("goods_name"),
  price: converted(JsonTypes.double),
  enabled: converted(JsonTypes.bool, false),
  updated: converted(JsonTypes.DateTime),
  extra: converted(JsonTypes.Map, {}),
  method: converted(MadeMethodEntity.jsonType()),
  tags: list(converted(JsonTypes.String)),
  methods: list(converted(MadeMethodEntity.jsonType())),
}) {}

const madeMethodEntity = MadeMethodEntity.jsonType();
const medicineEntity = MedicineBriefSample.jsonType();

let debug: MockInstance<typeof console.debug>;
beforeEach(() => {
  // Installed afresh for each test so that the recorded calls belong to that test alone;
  // `afterEach` puts the real console.debug back.
  debug = vi.spyOn(console, "debug").mockImplementation(() => {});
});
afterEach(() => debug.mockRestore());

function debugLines(): string[] {
  // Joins the arguments of a call with spaces, giving one string per debug call to compare with
  // the expected line.
  return debug.mock.calls.map((call) => call.map(String).join(" "));
}

describe("jsonConvert.convert", () => {
  it.each<[keyof typeof JsonTypes, unknown, unknown]>([
    ["int", 5, 5],
    ["int", "12", 12],
    ["int", " 12 ", 12],
    ["int", "12.7", 12],
    ["int", "-12.7", -12],
    ["int", 12.7, 12],
    ["int", "abc", null],
    ["int", true, null],
    ["double", 3, 3],
    ["double", "4.5", 4.5],
    ["double", "7", 7],
    ["String", "x", "x"],
    ["String", 12, "12"],
    ["String", 12.5, "12.5"],
    ["String", false, "false"],
    ["bool", 1, true],
    ["bool", 0, false],
    ["bool", "1", true],
    ["bool", "true", true],
    ["bool", "True", false],
    ["bool", "yes", false],
    ["bool", 2, false],
    ["Map", { a: 1 }, { a: 1 }],
    ["DateTime", "not a date", null],
    ["int", null, null],
    ["String", undefined, null],
  ])("converts to %s: %j gives %j", (name, value, expected) => {
    // Decimals are cut toward zero, so "-12.7" gives -12. A bool is true just for the texts "1"
    // and "true", so 2, "yes" and "True" give false, not null.
    expect(jsonConvert.convert<unknown>(JsonTypes[name], value)).toStrictEqual(expected);
    // An unreadable int or date is a quiet miss: its rule returns null instead of a failure, so no
    // line may appear for "abc" or "not a date".
    expect(debug).not.toHaveBeenCalled();
  });

  it.each<[string, JsonType<unknown>, unknown]>([
    ["asT<double> FormatException: Invalid double abc", JsonTypes.double, "abc"],
    ["asT<double> FormatException: Invalid double true", JsonTypes.double, true],
    ["asT<Map> [1] is not a Map", JsonTypes.Map, [1]],
    ["asT<Map<String, dynamic>> x is not a Map", { name: "Map<String, dynamic>", is: (_v): _v is never => false }, "x"],
    ["asT<MadeMethodSample> MadeMethodSample needs a JSON object", madeMethodEntity, "x"],
  ])("prints %s and gives nothing", (line, type, value) => {
    expect(jsonConvert.convert(type, value)).toBeNull();
    // The whole line must match, so no stack may follow the message. The type named `Map<String,
    // dynamic>` has an `is` that refuses everything, which forces the value through the rule for
    // names starting with "Map<".
    expect(debugLines()).toEqual([line]);
  });

  it("answers nothing for an unregistered entity after a debug line", () => {
    const unknown = { name: "TenantEntity", is: (_v: unknown): _v is object => false };
    // A new converter starts with an empty collection of its own; the next check asks the shared
    // one, which holds the sample records.
    expect(new JsonConvert().collection.containsKey("TenantEntity")).toBe(false);
    expect(jsonConvert.collection.get("TenantEntity")).toBeNull();
    expect(jsonConvert.convert(unknown, { id: 1 })).toBeNull();
    expect(debugLines()).toEqual(["asT<TenantEntity> TenantEntity unimplemented,you can try running the app again"]);
  });

  it("returns a value that already is the target unchanged", () => {
    const date = new Date(2024, 0, 2);
    const method = new MadeMethodEntity();
    // toBe compares identity: a value accepted by `type.is` comes back as the same object, before
    // any rule can copy it or turn it into text.
    expect(jsonConvert.convert(JsonTypes.DateTime, date)).toBe(date);
    expect(jsonConvert.convert(madeMethodEntity, method)).toBe(method);
  });
});

describe("records read by jsonConvert's rules", () => {
  const convert = jsonConvert;

  it("reads every field through its rule and nests entities by name", () => {
    const read = convert.convert(medicineEntity, {
      id: "7",
      goods_name: "当归",
      price: "12.5",
      enabled: 1,
      updated: "2024-03-05 08:09:10",
      extra: { a: 1 },
      method: { id: 2, name: "先煎" },
      tags: ["a", 3],
      methods: [{ id: "1" }, { name: "后下" }],
    });
    // toMatchObject compares the members, so the classes of the record and of the nested `method`
    // are checked separately. The rows in `methods` show that each element fills its own missing
    // members with defaults.
    expect(read).toBeInstanceOf(MedicineBriefSample);
    expect(read).toMatchObject({
      id: 7,
      name: "当归",
      price: 12.5,
      enabled: true,
      extra: { a: 1 },
      method: { id: 2, name: "先煎" },
      tags: ["a", "3"],
      methods: [
        { id: 1, name: "" },
        { id: 0, name: "后下" },
      ],
    });
    // The text has no zone, so it is local time; month 2 is March, as Date counts months from 0.
    expect(read?.updated).toEqual(new Date(2024, 2, 5, 8, 9, 10));
    expect(read?.method).toBeInstanceOf(MadeMethodEntity);
  });

  it("keeps a field's default when its member is missing, unreadable or not a list", () => {
    // `id` misses quietly, `price` fails with a printed line, and `tags` is a text instead of a
    // list. `constructor` names no field of the record and must not disturb the reading.
    const read = convert.convert(medicineEntity, { id: "x", price: "abc", tags: "a,b", constructor: 5 });
    expect(read).toMatchObject({ id: 0, name: "", price: null, enabled: false, tags: [], methods: [] });
    expect(debugLines()).toEqual(["asT<double> FormatException: Invalid double abc"]);
  });

  it("fails the whole reading when a list element converts to nothing", () => {
    // The bad element is converted first, which prints its own line and gives null. The list then
    // throws, and the outer `convert` catches that, prints it and gives null for the whole record.
    expect(convert.convert(medicineEntity, { methods: [{ id: 1 }, "broken"] })).toBeNull();
    const lines = debugLines();
    expect(lines[0]).toBe("asT<MadeMethodSample> MadeMethodSample needs a JSON object");
    // The second failure is a real Error, so its stack follows the message; the pattern stops
    // where the stack text begins, since the rest varies.
    expect(lines[1]).toMatch(
      /^asT<MedicineBriefSample> MedicineBriefSample\.methods: an element is not a MadeMethodSample Error: /,
    );
  });

  it("registers each name once", () => {
    expect(convert.collection.containsKey("MedicineBriefSample")).toBe(true);
    // The name is refused before anything is stored, so the sample record's own factory stays in
    // place for other tests.
    expect(() => convert.collection.register("MedicineBriefSample", () => ({}))).toThrow("registered twice");
    const collection = new JsonConvertClassCollection();
    collection.register("TenantEntity", () => ({}));
    expect(() => collection.register("TenantEntity", () => ({}))).toThrow("registered twice");
  });

  it("writes every key in the table's order, null included, and nested records as their maps", () => {
    const read = MedicineBriefSample.fromJson({ goods_name: "当归", method: { id: 2 }, methods: [{ name: "先煎" }] });
    // toStrictEqual tells a missing member from an undefined one, so `price` and `updated` must
    // really be present as null.
    expect(read.toJson()).toStrictEqual({
      id: 0,
      goods_name: "当归",
      price: null,
      enabled: false,
      updated: null,
      extra: {},
      method: { id: 2, name: "" },
      tags: [],
      methods: [{ id: 0, name: "先煎" }],
    });
    // The default map must be a new object for each record; with a shared one, a change to one
    // record's `extra` would show in the others.
    expect(MedicineBriefSample.fromJson({}).extra).not.toBe(MedicineBriefSample.fromJson({}).extra);
  });
});

describe("parseIsoDateTime", () => {
  it.each<[string, Date | null]>([
    ["2024-03-05", new Date(2024, 2, 5)],
    ["2024-03-05 08:09:10", new Date(2024, 2, 5, 8, 9, 10)],
    ["2024-03-05T08:09:10.250", new Date(2024, 2, 5, 8, 9, 10, 250)],
    ["20240305T080910", new Date(2024, 2, 5, 8, 9, 10)],
    ["2024-03-05T08:09:10Z", new Date(Date.UTC(2024, 2, 5, 8, 9, 10))],
    ["2024-03-05T08:09:10+08:00", new Date(Date.UTC(2024, 2, 5, 0, 9, 10))],
    ["2024-13-05", null],
    ["05/03/2024", null],
    ["", null],
  ])("reads %s", (text, expected) => {
    // Texts without a zone are compared with local dates and the others with UTC: 08:09:10 at
    // +08:00 is 00:09:10 UTC. "2024-13-05" fits the pattern and fails the month range, while
    // "05/03/2024" and "" do not fit the pattern.
    expect(parseIsoDateTime(text)).toEqual(expected);
  });
});
