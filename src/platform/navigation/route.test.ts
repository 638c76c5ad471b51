/*
 * Checks how route definitions turn an untyped value into a page's arguments, or refuse it with
 * `RouteArgumentError`. The cases cover records recognised by a static name, defaults merged under
 * the arguments that were read, and routes that take a bare list.
 */
import { describe, expect, it } from "vitest";
import { arg, defineListRoute, defineRoute, RouteArgumentError, withDefaults } from "./route";

// Records carry the name they were defined with as a static member of their own class.
class PatientRecord {
  /**
   * Typed as `string` rather than the literal, so that a subclass may override it with another
   * name.
   */
  static readonly recordName: string = "PatientRecord";
}
/**
 * Has no own `recordName`; the check climbs the prototype chain and matches at `PatientRecord`.
 */
class PatientOfClinic extends PatientRecord {}
class ReceptionRecord {
  static readonly recordName = "ReceptionRecord";
}
/**
 * Its own name does not match, but the search goes on to the ancestor, so it is still accepted.
 */
class Renamed extends PatientRecord {
  static override readonly recordName = "RenamedRecord";
}

const route = defineRoute("/patient", { patient: arg.record<PatientRecord>("PatientRecord") });

describe("arg.record, a record told by its name", () => {
  it.each([
    ["the record itself", new PatientRecord()],
    ["a class made from it", new PatientOfClinic()],
    ["a record defined from it under a name of its own", new Renamed()],
  ])("takes %s", (_case, given) => {
    // `toBe` asks for the same object, since a record is handed on and not copied.
    expect(route.read({ patient: given }).patient).toBe(given);
  });

  it.each([
    ["another record", new ReceptionRecord()],
    ["a map of the same shape", { recordName: "PatientRecord" }],
    ["a map whose constructor names it", { constructor: PatientRecord }],
    ["a text", "PatientRecord"],
  ])("refuses %s, as instanceof would", (_case, given) => {
    // The search starts at the value's prototype, so a map's own `constructor` key counts for
    // nothing.
    expect(() => route.read({ patient: given })).toThrow(RouteArgumentError);
  });
});

describe("withDefaults, a route whose page reads defaults", () => {
  const plain = defineRoute("/list", { keyword: arg.text().optional(), page: arg.int().optional() });

  it.each([
    ["no map", undefined, { keyword: "", page: 1 }],
    ["a key left out", { keyword: "黄芪" }, { keyword: "黄芪", page: 1 }],
    ["a value of another kind", { page: "two" }, { keyword: "", page: 1 }],
    ["every key given", { keyword: "当归", page: 3 }, { keyword: "当归", page: 3 }],
  ])("reads %s with the defaults filling what is missing", (_case, given, read) => {
    // The optional int rule refuses "two" and `read` leaves the key out, so the default 1 survives
    // the merge.
    expect(withDefaults(plain, { keyword: "", page: 1 }).read(given)).toEqual(read);
  });

  it("makes defaults given as a function anew for each read", () => {
    let opened = 0;
    const route = withDefaults(plain, () => ({ page: ++opened }));
    // The third read calls the function as well, making 3, but the given 9 is spread over it.
    expect([route.read({}).page, route.read(undefined).page, route.read({ page: 9 }).page]).toEqual([1, 2, 9]);
  });

  it("keeps the name and still refuses a missing required argument", () => {
    const required = withDefaults(defineRoute("/one", { id: arg.int(), tab: arg.int().optional() }), { tab: 0 });
    expect(required.name).toBe("/one");
    // `id` has no default and is required, so the read throws although `tab` is valid.
    expect(() => required.read({ tab: 1 })).toThrow(RouteArgumentError);
  });
});

describe("defineListRoute, a route whose argument is a bare list", () => {
  const rows = defineListRoute("/rows", "rows", arg.int());

  it("reads a non-empty list whose every element follows the rule", () => {
    // The int rule takes whole-number texts, so "2" comes back as the number 2.
    expect(rows.read([1, "2", 3])).toEqual([1, 2, 3]);
  });

  it.each([
    ["nothing", undefined],
    ["an empty list", []],
    ["a map", { rows: [1] }],
    ["a list with an element of another kind", [1, "x"]],
  ])("builds no page for %s, naming the list", (_case, given) => {
    expect(() => rows.read(given)).toThrow(RouteArgumentError);
    // A string given to `toThrow` only has to be contained in the message, which also begins with
    // the route's name.
    expect(() => rows.read(given)).toThrow('"rows" is not list<int>');
  });
});
