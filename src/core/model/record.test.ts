/*
 * Vitest cases that pin what a class made by `defineRecord` does with JSON and with constructor
 * values. Small sample records, declared at the top or inside a group, each combine a few field
 * rules; a case reads JSON through `fromJson`, `readable`, `tryFromJson` or `jsonConvert` and
 * compares the members, the written map and the logged records. Cases about logging call
 * `captureCatches()` first, since it swaps the log port and returns the array that fills up from
 * then on. The later groups cover nested records cut at a level limit and fields whose reading,
 * writing and initial values differ.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import fc from "fast-check";
import { reaction } from "mobx";
import { jsonConvert } from "./json_convert";
import { JsonTypes } from "./json_entity";
import { Services, remoteLogService, type RemoteLogPort } from "../../platform/services";
import {
  MemberReader,
  bool,
  converted,
  custom,
  defineRecord,
  double,
  extendRecord,
  int,
  list,
  map,
  record,
  self,
  strictBool,
  strictText,
  text,
  type RecordInit,
} from "./record";

/**
 * `title` is stored under another JSON key, so reading and writing must both translate it.
 */
class HerbSample extends defineRecord("HerbSample", {
  id: int(0),
  title: text("").key("goods_name"),
  price: double(),
  decocted: bool(),
}) {
  get label(): string {
    return `${this.title}(${this.id})`;
  }
}

/**
 * The only difference in reporting from `HerbSample` is `reportWrongKinds`: without it, wrong
 * kinds are read as missing in silence.
 */
class PrescriptionSample extends defineRecord(
  "PrescriptionSample",
  {
    code: strictText(""),
    herbs: list(record(HerbSample)),
    tags: list(text()),
    extra: map(),
  },
  { reportWrongKinds: true },
) {}

class PersonSample extends defineRecord("PersonSample", { id: int(), name: text(""), phone: text("") }) {
  get greeting() {
    return `你好，${this.name}`;
  }
}

/**
 * Redefining `name` replaces the inherited rule, so a missing name reads "匿名" here and "" in the
 * base record.
 */
class PatientSample extends extendRecord(PersonSample, "PatientSample", {
  medicalNumber: text(""),
  name: text("匿名"),
}) {}

function captureCatches(): Record<string, unknown>[] {
  const catches: Record<string, unknown>[] = [];
  const log: RemoteLogPort = { logEvent: () => {}, logRequest: () => {}, logCatch: (c) => catches.push(c) };
  Services.replace(remoteLogService, log);
  return catches;
}

// Undoes the port put in by `captureCatches()`, so that records don't reach the array of a
// finished case.
afterEach(() => Services.resetAll());

describe("defineRecord", () => {
  it("reads each member by its rule, keeps fallbacks for missing ones, and writes in table order", () => {
    const herb = HerbSample.fromJson({ id: "7", goods_name: "黄芪", price: "12.5", decocted: 1 });
    expect(herb).toBeInstanceOf(HerbSample);
    expect(herb.label).toBe("黄芪(7)");
    expect(herb.toJson()).toStrictEqual({ id: 7, goods_name: "黄芪", price: 12.5, decocted: true });
    // Key order is compared by itself because `toStrictEqual` ignores it.
    expect(Object.keys(HerbSample.fromJson({}).toJson())).toEqual(["id", "goods_name", "price", "decocted"]);
    expect(new HerbSample({ title: "当归" }).toJson()).toStrictEqual({
      id: 0,
      goods_name: "当归",
      price: null,
      decocted: false,
    });
  });

  it("reads wrong kinds as missing, reporting them once each when the record asks", () => {
    const catches = captureCatches();
    // Two elements of `herbs` are unusable, yet only whole members are reported: the "x" and the
    // null are left out without a record.
    const read = PrescriptionSample.fromJson({ code: 12, herbs: [{ id: 1 }, "x", null], tags: "a", extra: [1] });
    expect(read.code).toBe("");
    expect(read.herbs.map((h) => h.id)).toEqual([1]);
    expect(read.tags).toEqual([]);
    expect(read.extra).toBeNull();
    expect(catches).toEqual([
      { catch: "PrescriptionSample.fromJson", content: "code: number is not text" },
      { catch: "PrescriptionSample.fromJson", content: "tags: text is not list<text>" },
      { catch: "PrescriptionSample.fromJson", content: "extra: list is not map" },
    ]);
    // A second capture gives a fresh array, so the three records above don't count against the
    // quiet record.
    const quiet = captureCatches();
    HerbSample.fromJson({ id: [1], price: {} });
    expect(quiet).toEqual([]);
  });

  // The push into one record's list would show up in the other if the fallback were one shared
  // array. Keys such as "constructor" in the JSON must not reach the record either.
  it("never shares a fallback list between records and ignores prototype members", () => {
    const a = PrescriptionSample.fromJson({});
    const b = PrescriptionSample.fromJson({ constructor: 5, toString: "x" });
    a.tags.push("x");
    expect(b.tags).toEqual([]);
    // `JSON.parse` makes "__proto__" an own key, where an object literal would set the prototype;
    // only the parsed form tests that the reader leaves the prototype alone.
    expect(Object.getPrototypeOf(PrescriptionSample.fromJson(JSON.parse('{"__proto__": {"code": "x"}}')))).toBe(
      PrescriptionSample.prototype,
    );
  });

  it("extends another record's table and class", () => {
    const patient = PatientSample.fromJson({ id: 3, phone: "13800138000", medicalNumber: "M1" });
    expect(patient).toBeInstanceOf(PersonSample);
    expect(patient.greeting).toBe("你好，匿名");
    // All four members are written, the inherited ones together with the added one.
    expect(patient.toJson()).toStrictEqual({ id: 3, name: "匿名", phone: "13800138000", medicalNumber: "M1" });
    expect(PatientSample.fromJson({ name: "王" }).name).toBe("王");
  });

  // Defining the class is enough to register it: the collection holds a reader under the record's
  // name, for extended records too.
  it("registers the record by name for jsonConvert", () => {
    const read = jsonConvert.convert(HerbSample.jsonType(), { id: 2, goods_name: "半夏" });
    expect(read).toBeInstanceOf(HerbSample);
    expect(jsonConvert.collection.get("PatientSample")?.({ id: 1 })).toBeInstanceOf(PatientSample);
  });

  // Arbitrary JSON is tried both as the whole record and as the value of single members, since the
  // two go through different checks.
  it("never throws on any JSON value", () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        PrescriptionSample.fromJson(value);
        PatientSample.fromJson({ herbs: value, id: value, name: value });
      }),
    );
  });
});

describe("int", () => {
  class Count extends defineRecord("CountSample", { v: int() }) {}

  // Truncation goes toward zero, so -7.9 gives -7 and not -8, and it applies to numbers only: the
  // text "4.2" gives null. Past 2^53 neighbouring whole numbers can't be told apart (2^53 + 1 has
  // no number of its own), so such an id reads as null instead of as a different id.
  it.each<[string, unknown, number | null]>([
    ["a whole number", 42, 42],
    ["its text", "42", 42],
    ["a decimal, truncated", -7.9, -7],
    ["true", true, 1],
    ["the largest safe whole number", Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
    ["a whole number past 2^53", 2 ** 53 + 2, null],
    ["a negative whole number past 2^53", -(2 ** 60), null],
    ["an id too long for a number", JSON.parse('{"v":123456789012345678901}').v, null],
    ["the text of a whole number past 2^53", "9007199254740993", null],
    ["text that is no whole number", "4.2", null],
    ["a map", {}, null],
    ["a list", [1], null],
    ["nothing", null, null],
  ])("reads %s as %j", (_name, raw, expected) => {
    expect(Count.fromJson({ v: raw }).v).toBe(expected);
  });
});

describe("a record's contract", () => {
  class Tag extends defineRecord("TagSample", { label: strictText(""), weight: int(0) }) {}

  // Mixes strict, required and lenient members, so that each rule can be broken alone. `count` and
  // `note` are the lenient ones.
  class Order extends defineRecord("OrderSample", {
    code: strictText(""),
    paid: strictBool(false),
    count: int(0),
    note: text(""),
    tags: list(record(Tag, "empty")).required(),
    lines: list(int()).strict(),
    extra: map().strict().nullable(),
  }) {}

  // Most cases carry `tags: []` because `tags` is required; without it they would be refused for
  // that reason and not for the one named.
  it.each<[string, unknown]>([
    ["a strict text of another kind", { tags: [], code: 12 }],
    ["a strict flag of another kind", { tags: [], paid: "yes" }],
    ["a required member missing", {}],
    ["a required member of another kind", { tags: { label: "a" } }],
    ["a strict list that is no list", { tags: [], lines: "1,2" }],
    ["a strict map that is a list", { tags: [], extra: [1] }],
    ["a list element of another kind", { tags: ["a"] }],
    ["a nested record breaking its own contract", { tags: [{ label: 3 }] }],
    ["no map at all", "oops"],
  ])("refuses %s, which a tolerant read still reads", (_case, json) => {
    expect(Order.readable(json)).toBe(false);
    expect(Order.tryFromJson(json)).toBeNull();
    // The contract binds `readable` and `tryFromJson` only; `fromJson` gives a record even for
    // "oops".
    expect(Order.fromJson(json)).toBeInstanceOf(Order);
  });

  // Null counts as missing, so strict members accept it. The null inside `tags` passes because
  // that list reads null elements as empty records.
  it.each<[string, unknown]>([
    ["only the required member", { tags: [] }],
    ["lenient members of any kind", { tags: [], count: [1], note: {} }],
    ["none for any member", { tags: [null], code: null, paid: null, lines: null, extra: null }],
  ])("accepts %s", (_case, json) => {
    expect(Order.readable(json)).toBe(true);
    expect(Order.tryFromJson(json)).toBeInstanceOf(Order);
  });

  it("reads a none element of an 'empty' record list as an empty record", () => {
    const order = Order.fromJson({ tags: [null, { label: "急" }] });
    expect(order.tags.map((tag) => tag.toJson())).toEqual([
      { label: "", weight: 0 },
      { label: "急", weight: 0 },
    ]);
    expect(order.tags[0]).toBeInstanceOf(Tag);
  });

  // Without a label `tryFromJson` stays silent, as `readable` does.
  it("logs the first reason under the caller's label only, and the checks log nothing", () => {
    const catches = captureCatches();
    expect(Order.readable({ code: 1 })).toBe(false);
    expect(Order.tryFromJson({ code: 1 })).toBeNull();
    expect(catches).toEqual([]);
    // Two elements are wrong, the strict label 3 and the number 4, but only the first is logged.
    // The content names the nested record's member, while the label names the caller's reading.
    expect(Order.tryFromJson({ tags: [{ label: 3 }, 4] }, "order answer")).toBeNull();
    expect(catches).toEqual([{ catch: "order answer", content: "TagSample.label: number is not text" }]);
  });

  it("gives nothing through jsonConvert for JSON that is no record, after a debug line", () => {
    // Silences the console as well as recording the call.
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    expect(jsonConvert.convert(Order.jsonType(), { tags: [], code: 12 })).toBeNull();
    // Matches only the start, since the rest of the line after "Error: " is not pinned.
    expect(String(debug.mock.calls[0]?.[0])).toMatch(/^asT<OrderSample> OrderSample\.code: number is not text Error: /);
    expect(jsonConvert.convert(Order.jsonType(), { tags: [] })).toBeInstanceOf(Order);
    debug.mockRestore();
  });
});

describe("field kinds", () => {
  // These rules differ from those of `int()` and `bool()`: here true gives no number where `int()`
  // gives 1, and the text "12.7" is cut to 12 where `int()` refuses text with decimals.
  it("reads converted members by jsonConvert's rules, nested records by name", () => {
    class Method extends defineRecord("MethodSample", { id: converted(JsonTypes.int) }) {}
    class Brief extends defineRecord("BriefSample", {
      count: converted(JsonTypes.int),
      enabled: converted(JsonTypes.bool),
      method: converted(Method.jsonType()),
    }) {}
    const brief = Brief.fromJson({ count: true, enabled: "yes", method: { id: "12.7" } });
    expect([brief.count, brief.enabled, brief.method?.id]).toEqual([null, false, 12]);
    expect(brief.method).toBeInstanceOf(Method);
    expect(brief.toJson()).toStrictEqual({ count: null, enabled: false, method: { id: 12 } });
  });

  it("keeps an observable field's changes visible to observers, assigned outside an action", () => {
    class Mode extends defineRecord("ModeSample", { taxMode: int(0).observable(), name: text("") }) {}
    const mode = Mode.fromJson({ taxMode: "1" });
    const seen: number[] = [];
    // The spy has to be in place before the assignment, because MobX warns on the console when an
    // observed value is changed outside an action.
    const warn = vi.spyOn(console, "warn");
    // `reaction` runs its effect on changes only, so the 1 read from the JSON is not in `seen`,
    // just the later 2.
    const dispose = reaction(
      () => mode.taxMode,
      (value) => seen.push(value),
    );
    mode.taxMode = 2;
    dispose();
    expect(seen).toEqual([2]);
    expect(warn).not.toHaveBeenCalled();
    expect(mode.toJson()).toStrictEqual({ taxMode: 2, name: "" });
    warn.mockRestore();
  });

  // One secret field is enough to take the JSON text away from the whole record, so that putting
  // it in a message can't print the token. `toJson` still carries it, for storing or sending.
  it("gives a record with a secret no JSON text form, while its JSON keeps the secret", () => {
    class Session extends defineRecord("SessionSample", { token: strictText("").secret(), uid: int() }) {}
    const session = new Session({ token: "tok-9", uid: 3 });
    // The text names the class, not the record name "SessionSample".
    expect(session.toString()).toBe("[object Session]");
    expect(String(session)).not.toContain("tok-9");
    expect(session.toJson()).toStrictEqual({ token: "tok-9", uid: 3 });
    expect(String(new HerbSample({ id: 1 }))).toBe('{"id":1,"goods_name":"","price":null,"decocted":false}');
  });

  // The two ways in differ: a null passed to the constructor is kept, but a null in JSON counts as
  // missing and reads as the fallback.
  it("lets a nullable field hold none while a missing member still reads its fallback", () => {
    class Shop extends defineRecord("NullableSample", {
      title: strictText("").nullable(),
      ids: list(int()).nullable(),
    }) {}
    expect(new Shop({ title: null, ids: null }).toJson()).toStrictEqual({ title: null, ids: null });
    expect(Shop.fromJson({ title: null }).toJson()).toStrictEqual({ title: "", ids: [] });
  });

  it("reads alternative keys in order and writes the first", () => {
    class Named extends defineRecord("AltSample", { name: text("").key("goodsName").or("goods_name", "name") }) {}
    // "goodsName" is absent, so the next key in the order given wins, "goods_name" before "name",
    // whatever the order in the JSON.
    expect(Named.fromJson({ name: "c", goods_name: "b" }).name).toBe("b");
    expect(Named.fromJson({ name: "c" }).toJson()).toStrictEqual({ goodsName: "c" });
  });

  it("lets a subclass construct with its table's fields", () => {
    const Base = defineRecord("InitSample", { read: bool() });
    class Message extends Base {
      seen: boolean;
      constructor(init?: RecordInit<typeof Base>) {
        // Must run first: it fills the table's fields, and the line below depends on `read`.
        super(init);
        this.seen = this.read;
      }
    }
    // Passes only if the values read are there while the constructor runs; setting them afterwards
    // would leave `seen` false.
    expect(Message.fromJson({ read: 1 }).seen).toBe(true);
    expect(new Message().seen).toBe(false);
  });
});

describe("trees", () => {
  class Node extends defineRecord(
    "NodeSample",
    { path: text(""), children: list(self("empty"), null).readOnly() },
    { nesting: { levels: 3, cut: "node tree cut at 3" } },
  ) {
    /**
     * Narrows the type without emitting a field; a real field could reset to undefined the
     * children that the base constructor has set.
     */
    declare children: Node[] | null;
  }

  // Gives no `nesting` option, so the default limit applies.
  class Chain extends defineRecord("ChainSample", { id: int(), next: self() }) {}

  // Builds from the innermost node outwards, in a loop: `deep(3, …)` starts with one map and wraps
  // it twice.
  function deep(levels: number, key: string, wrap: (inner: unknown) => unknown): unknown {
    let json: unknown = { [key]: null };
    for (let level = 1; level < levels; level++) json = wrap(json);
    return json;
  }

  function depthOf(node: Node | undefined): number {
    let levels = 0;
    for (let at = node; at; at = at.children?.[0]) levels++;
    return levels;
  }

  it.each([
    [2, 2, false],
    [3, 3, false],
    [4, 3, true],
  ])("of %i levels keeps %i, the cut reported once: %s", (levels, kept, cut) => {
    const catches = captureCatches();
    // Two children per node make several cuts in one reading: with 4 levels, four nodes stand on
    // level 3 and each loses its children, yet one record is logged.
    const tree = deep(levels, "path", (inner) => ({ children: [inner, inner] }));
    const node = Node.fromJson(tree);
    expect(node).toBeInstanceOf(Node);
    expect(node.children?.[0]).toBeInstanceOf(Node);
    expect(depthOf(node)).toBe(kept);
    expect(catches).toEqual(cut ? [{ catch: "NodeSample", content: "node tree cut at 3" }] : []);
  });

  // Far deeper than the call stack would allow if every level were followed.
  it("cuts a chain of records of their own class at 64 levels unless told otherwise", () => {
    const catches = captureCatches();
    const chain = Chain.fromJson(deep(100_000, "id", (inner) => ({ id: 1, next: inner })));
    let length = 0;
    // The cut shows as a null `next` on the last record kept, which ends the loop.
    for (let at: Chain | null = chain; at; at = at.next as Chain | null) length++;
    expect(length).toBe(64);
    expect(catches).toEqual([{ catch: "ChainSample", content: "ChainSample nested deeper than 64 levels, cut there" }]);
  });
});

describe("records with several shapes", () => {
  class Line extends defineRecord(
    "ShapeSample",
    {
      id: int().key("mid").or("id").initial(0),
      price: double(0).initial(null),
      cost: double(),
      weight: text("1").readFrom("equivalent", "weight"),
      code: text().writeOnly(),
      stamp: int(0).transient(),
      tags: list(text()).initial(null),
      editor: custom<{ made: number }>({
        kind: "editor",
        // Whatever the JSON holds counts as absent, so a reading falls back to the function below.
        read: () => undefined,
        // Counts how often the fallback is built, which is what the lazy case measures.
        fallback: () => ({ made: ++made }),
      }).lazy(),
    },
    { reportWrongKinds: true },
  ) {
    /**
     * Called with the raw map after the table's members are set; a record made with `new` doesn't
     * pass through here.
     */
    protected afterRead(json: Record<string, unknown>) {
      // Fills `cost` only when it is null, so a cost of 0 in the JSON stays 0.
      this.cost ??= this.price;
      this.stamp = Object.keys(json).length;
    }
  }
  // May stand after the class because the fallback reads it only when it is called.
  let made = 0;

  // `initial` applies to `new` and the field's own fallback to `fromJson`, so the same member may
  // start differently: `price` is null in a new record and 0 in one read from `{}`.
  it("gives a new record its initial values and a reading its fallbacks", () => {
    expect([new Line().id, new Line().price, new Line().tags]).toEqual([0, null, null]);
    expect([Line.fromJson({}).id, Line.fromJson({}).price, Line.fromJson({}).tags]).toEqual([null, 0, []]);
  });

  it("reads from the keys it is told, in order, and writes under its own", () => {
    expect(Line.fromJson({ equivalent: 10, weight: "2" }).weight).toBe("10");
    // A null under the first key counts as missing, so the second key is tried.
    expect(Line.fromJson({ equivalent: null, weight: "2" }).toJson()["weight"]).toBe("2");
    // Written under "mid" and "weight", whichever key was read; the transient `stamp` is left out.
    expect(Object.keys(new Line().toJson())).toEqual(["mid", "price", "cost", "weight", "code", "tags", "editor"]);
  });

  it("writes a write-only member without reading it, and neither reads nor writes a transient one", () => {
    const line = Line.fromJson({ code: "A1", stamp: 99 });
    // `stamp` is 2, the number of keys counted in `afterRead`, and not the 99 of the JSON.
    expect([line.code, line.stamp]).toEqual([null, 2]);
    line.code = "B2";
    expect(line.toJson()).toMatchObject({ code: "B2" });
    expect(line.toJson()).not.toHaveProperty("stamp");
  });

  it("derives members after the whole table is read", () => {
    expect(Line.fromJson({ price: "3.5" }).cost).toBe(3.5);
    expect(Line.fromJson({ price: 3.5, cost: 2 }).cost).toBe(2);
    // Stays null because nothing was read, so nothing is derived.
    expect(new Line().cost).toBeNull();
  });

  it("makes a lazy fallback once, on first use, and keeps what was assigned", () => {
    const before = made;
    const line = Line.fromJson({ mid: 1 });
    // Reading alone must not build the fallback; the first access on the next line does.
    expect(made).toBe(before);
    const editor = line.editor;
    expect(line.editor).toBe(editor);
    expect(made).toBe(before + 1);
    // Writing hands out the object already made, not another one.
    expect(line.toJson()["editor"]).toBe(editor);
    const given = { made: -1 };
    // A value given to the constructor takes the place of the fallback.
    expect(new Line({ editor: given }).editor).toBe(given);
  });

  // Null and missing members both give null without a report; only "t", a number where strict text
  // is asked for, is logged.
  it("reads single members of another shape by field rules, reporting a wrong kind under its label", () => {
    const catches = captureCatches();
    const reader = new MemberReader({ k: "12", t: 5, n: null }, "ShapeSample.fromCompact");
    expect([
      reader.read(int(), "k"),
      reader.read(strictText(), "t"),
      reader.read(int(), "n"),
      reader.read(int(), "x"),
    ]).toEqual([12, null, null, null]);
    // `has` asks for a usable value: a key that holds null counts as not there.
    expect([reader.has("k"), reader.has("n")]).toEqual([true, false]);
    // A source that is no map reads as one without members, instead of throwing.
    expect(new MemberReader("no map", null).read(int(), "k")).toBeNull();
    expect(catches).toEqual([{ catch: "ShapeSample.fromCompact", content: "t: number is not text" }]);
  });
});
