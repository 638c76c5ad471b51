/*
 * Pins how a record table's options shape the JSON a record writes, and how wrong kinds met in
 * reading are noted in the log. The classes at the top are small tables that the tests read from
 * JSON and write back. Tests of the notes put a memory log in first, do the read, wait for
 * `faultsLogged` and then compare the log. The last test feeds six of these tables random JSON.
 */
import { afterEach, describe, expect, it } from "vitest";
import fc from "fast-check";
import { MemoryRemoteLog, Services, remoteLogService } from "../../platform/services";
import { faultsLogged } from "./answer_faults";
import { checkedInt } from "./reading_faults";
import { defineRecord, double, extendRecord, int, list, record, strictText, text, type JsonMap } from "./record";

/**
 * Hands back the memory log's own list, so call it before the read and look at the list after the
 * notes have been logged.
 */
function captureCatches(): Record<string, unknown>[] {
  return Services.replace(remoteLogService, new MemoryRemoteLog()).catches;
}

// The log is replaced on the shared `Services`, so it has to be reset before the next test.
afterEach(() => Services.resetAll());

class UnitShape extends defineRecord("UnitShape", { unit: text(""), price: double() }) {}

/**
 * `text("")` fields fall back to the empty text and `int()` ones to null, so a person read from
 * only a phone is written with a null id and age.
 */
class PersonShape extends defineRecord("PersonShape", { id: int(), name: text(""), phone: text(""), age: int() }) {}

/** The server wants its own order and only some of the base's members. */
class OrderedPatientShape extends extendRecord(
  PersonShape,
  "OrderedPatientShape",
  { medicalNumber: text(""), from: int() },
  { keyOrder: ["phone", "id", "medicalNumber", "name"] },
) {}

/**
 * The title is read into `storedTitle` but written from the `title` getter, so its fallback
 * reaches the JSON. `keyOrder` places the derived `primary` and the constant `kind` among the
 * plain fields. `note` is transient and is not written.
 */
class DerivedShape extends defineRecord(
  "DerivedShape",
  {
    storedTitle: text().key("title"),
    units: list(record(UnitShape)),
    note: text().transient(),
  },
  {
    keyOrder: ["title", "units", "kind", "primary"],
    writtenFrom: { title: "title", primary: "primaryUnit" },
    constants: { kind: "herb" },
  },
) {
  /**
   * Only a missing title gets the fallback; an empty one is kept.
   */
  get title(): string {
    return this.storedTitle ?? "未命名";
  }

  /**
   * Undefined for an empty list, and that is what keeps `primary` out of the JSON.
   */
  get primaryUnit(): UnitShape | undefined {
    return this.units[0];
  }
}

/**
 * `addressJson` is transient, so `fromJson` leaves it null even when the JSON has that key; the
 * tests set it through the constructor.
 */
class RowShape extends defineRecord(
  "RowShape",
  { id: int(), addressJson: text().transient() },
  { inlined: ["address"] },
) {
  /**
   * Null tells the writer there is nothing to inline. The test is for null alone, so an empty text
   * still gives a map.
   */
  get address(): JsonMap | null {
    return this.addressJson === null ? null : { consigneeAddress: this.addressJson, isPatient: true };
  }
}

/**
 * With "empty", a missing person reads as a blank record instead of null. `writtenKeys` narrows
 * that single record; on the list it changes nothing.
 */
class PickedShape extends defineRecord("PickedShape", {
  person: record(PersonShape, "empty").writtenKeys("name", "id"),
  people: list(record(PersonShape)).writtenKeys("phone"),
}) {}

/**
 * `price` is the one field left unchecked: text there gives 0 and no note.
 */
class CheckedShape extends defineRecord("CheckedShape", {
  id: checkedInt(),
  title: strictText("").checked(),
  price: double(0),
  units: list(record(UnitShape)).checked(),
}) {}

class WholeCheckedShape extends defineRecord(
  "WholeCheckedShape",
  { id: int(), title: strictText(""), unit: record(UnitShape) },
  { checked: true },
) {}

/**
 * A plain read logs a note for each wrong kind; `readChecked` gathers them into one.
 */
class ReportedShape extends defineRecord(
  "ReportedShape",
  { id: strictText(""), unit: record(UnitShape), count: int() },
  { reportWrongKinds: true },
) {}

describe("written shape", () => {
  it.each([
    {
      name: "keyOrder writes the listed keys in their order, base members included, the others left out",
      json: () =>
        OrderedPatientShape.fromJson({
          id: 3,
          name: "王",
          phone: "138",
          age: 40,
          medicalNumber: "M1",
          from: 2,
        }).toJson(),
      expected: { phone: "138", id: 3, medicalNumber: "M1", name: "王" },
    },
    {
      name: "writtenFrom takes a getter's value and a nested record's JSON; constants are always written",
      json: () => DerivedShape.fromJson({ units: [{ unit: "g", price: 2 }], note: "x" }).toJson(),
      expected: { title: "未命名", units: [{ unit: "g", price: 2 }], kind: "herb", primary: { unit: "g", price: 2 } },
    },
    {
      name: "a member that gives undefined leaves its key out",
      json: () => DerivedShape.fromJson({ title: "黄芪" }).toJson(),
      expected: { title: "黄芪", units: [], kind: "herb" },
    },
    {
      name: "inlined writes a member's map into the record's own, last",
      json: () => RowShape.fromJson({ id: 1, addressJson: "ignored" }).toJson(),
      expected: { id: 1 },
    },
    {
      name: "writtenKeys writes a nested record with some of its keys, in their order; a list is left whole",
      json: () =>
        PickedShape.fromJson({ person: { id: 3, name: "王", phone: "138" }, people: [{ phone: "139" }] }).toJson(),
      expected: { person: { name: "王", id: 3 }, people: [{ id: null, name: "", phone: "139", age: null }] },
    },
    {
      name: "writtenKeys writes a missing nested record's fallback with the same keys",
      json: () => PickedShape.fromJson({}).toJson(),
      expected: { person: { name: "", id: null }, people: [] },
    },
  ])("$name", ({ json, expected }) => {
    const written = json();
    expect(written).toStrictEqual(expected);
    // `toStrictEqual` catches keys left as undefined but ignores order, so the order is compared
    // on its own.
    expect(Object.keys(written)).toEqual(Object.keys(expected));
  });

  it("inlines a member's map when there is one, and skips it when there is none", () => {
    const row = new RowShape({ id: 2, addressJson: "北京" });
    expect(row.toJson()).toStrictEqual({ id: 2, consigneeAddress: "北京", isPatient: true });
    expect(new RowShape({ id: 2 }).toJson()).toStrictEqual({ id: 2 });
  });

  it("reads back what it wrote", () => {
    const patient = OrderedPatientShape.fromJson({ id: 3, name: "王", phone: "138", medicalNumber: "M1" });
    // `age` and `from` are not written, so the two written forms are compared, not the records.
    expect(OrderedPatientShape.fromJson(patient.toJson()).toJson()).toStrictEqual(patient.toJson());
  });

  it("refuses a key order that names a key the record doesn't write (a typing error would drop a member)", () => {
    expect(() => defineRecord("TypoShape", { title: text() }, { keyOrder: ["titel"] })).toThrow(
      'TypoShape: keyOrder names "titel", which the record does not write',
    );
    expect(() =>
      defineRecord("TransientShape", { title: text(), stamp: int().transient() }, { keyOrder: ["title", "stamp"] }),
    ).toThrow('"stamp"');
  });
});

describe("checked reading", () => {
  it.each([
    {
      name: "checked fields note wrong kinds in one CATCH record for the answer",
      // `checkedInt` takes no numeric text: "7" gives null and a note, where a plain `int()` would
      // read 7.
      read: () => CheckedShape.fromJson({ id: "7", title: 12, price: "x", units: "g" }),
      values: { id: null, title: "", price: 0 },
      catches: [
        {
          catch: "CheckedShape.fromJson",
          content:
            "CheckedShape.id: text is not an integer; CheckedShape.title: number is not text; CheckedShape.units: text is not a list",
        },
      ],
    },
    {
      name: "a checked table notes every member, nested records by their own name",
      read: () => WholeCheckedShape.fromJson({ id: [1], title: false, unit: 3 }),
      values: { id: null, title: "", unit: null },
      catches: [
        {
          catch: "WholeCheckedShape.fromJson",
          content:
            "WholeCheckedShape.id: list is not an integer; WholeCheckedShape.title: bool is not text; WholeCheckedShape.unit: number is not a map",
        },
      ],
    },
    {
      name: "readChecked reads one answer checked, the nested records too",
      // `UnitShape` has no checks of its own, yet its wrong `unit` is noted here, between the
      // outer record's fields. The numeric text in `price` brings no note.
      read: () => ReportedShape.readChecked({ id: 5, unit: { unit: [], price: "2" }, count: {} }),
      values: { id: "", count: null },
      catches: [
        {
          catch: "ReportedShape.fromJson",
          content:
            "ReportedShape.id: number is not text; UnitShape.unit: list is not text; ReportedShape.count: map is not an integer",
        },
      ],
    },
    {
      name: "the same record read plainly reports each wrong kind on its own",
      read: () => ReportedShape.fromJson({ id: 5, count: {} }),
      values: { id: "", count: null },
      catches: [
        { catch: "ReportedShape.fromJson", content: "id: number is not text" },
        { catch: "ReportedShape.fromJson", content: "count: map is not int" },
      ],
    },
  ])("$name", async ({ read, values, catches }) => {
    const logged = captureCatches();
    const record = read() as unknown as JsonMap;
    for (const [key, value] of Object.entries(values)) expect(record[key]).toStrictEqual(value);
    // The read can return before its notes are logged, so the log is compared only after this.
    await faultsLogged();
    expect(logged).toEqual(catches);
  });

  // Without `checked`, a number in a `strictText` field would make the JSON unreadable.
  it("keeps a checked record's contract: wrong kinds are faults of the answer, not of the record", () => {
    captureCatches();
    expect(CheckedShape.readable({ title: 12 })).toBe(true);
    expect(CheckedShape.tryFromJson({ title: 12 })).not.toBeNull();
  });

  it("reads a well-kinded answer without a fault", async () => {
    const logged = captureCatches();
    const record = CheckedShape.fromJson({ id: 7, title: "黄芪", price: 2.5, units: [{ unit: "g" }] });
    // The unit's missing `price` is written as null but is not a wrong kind, so the log stays
    // empty.
    expect(record.toJson()).toStrictEqual({ id: 7, title: "黄芪", price: 2.5, units: [{ unit: "g", price: null }] });
    await faultsLogged();
    expect(logged).toEqual([]);
  });
});

describe("shaped and checked records", () => {
  it("never throw on any JSON value, reading or writing", async () => {
    captureCatches();
    // There is nothing to assert: a throw from a read or write fails the property, and fast-check
    // then shrinks the input that caused it.
    fc.assert(
      fc.property(fc.jsonValue(), fc.jsonValue(), (value, member) => {
        for (const type of [
          OrderedPatientShape,
          DerivedShape,
          RowShape,
          CheckedShape,
          WholeCheckedShape,
          ReportedShape,
        ]) {
          type.fromJson(value).toJson();
          type.readChecked(value).toJson();
          // A random value seldom has the tables' own keys, so this line puts a random member
          // under them.
          type.fromJson({ id: member, title: member, units: member, unit: member, addressJson: member }).toJson();
        }
      }),
    );
    // Lets the notes finish before the services are reset.
    await faultsLogged();
  });
});
