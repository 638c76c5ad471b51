/*
 * Vitest cases that pin how permission JSON becomes nodes and models. The first two groups cover a
 * single node and then the whole model: defaults for missing members, the gap between the strict
 * `readable` check and the tolerant `fromJson`, and what survives a round trip through JSON. The
 * last group builds chains of nodes around the level limit and counts what is kept. Those cases
 * call `catches()` before reading, because it puts in the log port whose array they compare
 * afterwards.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Services, remoteLogService } from "../../platform/services";
import { PERMISSION_TREE_MAX_LEVELS, PermissionItemModel, PermissionModel } from "./permission";

// The log port is put in for all callers, so it is undone after each case; otherwise a later case
// would write into an earlier one's array.
afterEach(() => Services.resetAll());

/** The CATCH records logged from here on. */
function catches(): Record<string, unknown>[] {
  const logged: Record<string, unknown>[] = [];
  // The returned array is filled live, so call this before the reading whose records are wanted.
  Services.replace(remoteLogService, { logEvent: () => {}, logRequest: () => {}, logCatch: (c) => logged.push(c) });
  return logged;
}

/**
 * `tree` has the three levels the model describes: top item, group, permission. `type` comes once
 * as text and once as a number.
 */
const treeJson = {
  data: [{ id: 1, icn: "home", key: "k1", name: "首页", path: "Home", type: "MENU" }],
  other: [{ id: 2, path: "ModifyOrderRate", type: 1 }],
  tree: [
    {
      id: 10,
      path: "Top",
      children: [
        {
          id: 11,
          path: "CashierManagement",
          children: [{ id: 12, path: "CashierManagement-CashierManagement" }],
        },
      ],
    },
  ],
};

describe("PermissionItemModel", () => {
  // Only `type` accepts a number here (2 gives "2"); the other texts are strict.
  it("reads its fields, type through the tolerant text reader", () => {
    const node = PermissionItemModel.fromJson({ id: "5", icn: "i", key: "k", name: "n", path: "p", type: 2 });
    expect(node.toJson()).toEqual({ id: 5, icn: "i", key: "k", name: "n", path: "p", type: "2" });
  });

  // `children` is missing from the written map because the member is read-only; its fallback is
  // null, not an empty list.
  it("reads an empty map with empty texts and no children", () => {
    const node = PermissionItemModel.fromJson({});
    expect(node.toJson()).toEqual({ id: null, icn: "", key: "", name: "", path: "", type: "" });
    expect(node.children).toBeNull();
  });

  it.each([
    ["a map", { path: "x" }],
    ["a text", "children"],
    ["a number", 3],
  ])("keeps children none when they are %s", (_kind, children) => {
    expect(PermissionItemModel.fromJson({ path: "p", children }).children).toBeNull();
  });

  it("reads a list of children, none entries as empty nodes", () => {
    const node = PermissionItemModel.fromJson({ children: [{ path: "a" }, null] });
    expect(node.children?.map((child) => child.path)).toEqual(["a", ""]);
  });

  // A strict text of the wrong kind refuses the node at any depth, but `children` that is a map
  // only reads as none. The tolerant read drops the element 3 and keeps "a".
  it("is no node when a path is not text, or a child is no map", () => {
    expect(PermissionItemModel.readable({ path: 1 })).toBe(false);
    expect(PermissionItemModel.readable({ children: [{ path: "a" }, 3] })).toBe(false);
    expect(PermissionItemModel.readable({ children: [{ children: [{ name: ["x"] }] }] })).toBe(false);
    expect(PermissionItemModel.readable({ path: "p", children: { path: "x" } })).toBe(true);
    expect(PermissionItemModel.fromJson({ children: [{ path: "a" }, 3] }).children?.map((c) => c.path)).toEqual(["a"]);
  });
});

describe("PermissionModel", () => {
  it("reads the three lists with the tree's levels", () => {
    const model = PermissionModel.fromJson(treeJson);
    expect(model.data?.[0]?.name).toBe("首页");
    expect(model.other?.[0]?.path).toBe("ModifyOrderRate");
    expect(model.tree?.[0]?.children?.[0]?.children?.[0]?.path).toBe("CashierManagement-CashierManagement");
  });

  it("reads missing lists as empty", () => {
    const model = PermissionModel.fromJson({});
    expect([model.data, model.other, model.tree]).toEqual([[], [], []]);
  });

  it.each([
    ["data", { data: { path: "x" } }],
    ["other", { other: "x" }],
    ["tree", { tree: [1] }],
  ])("is no permission model when %s is not a list of maps", (_key, json) => {
    expect(PermissionModel.readable(json)).toBe(false);
    expect(PermissionModel.tryFromJson(json)).toBeNull();
  });

  // Children are read but not written, so one trip flattens the tree to its top items. A second
  // trip changes nothing more.
  it("loses the children on the way through JSON", () => {
    const json = PermissionModel.fromJson(treeJson).toJson();
    expect(json.tree).toEqual([{ id: 10, icn: "", key: "", name: "", path: "Top", type: "" }]);
    const again = PermissionModel.fromJson(JSON.parse(JSON.stringify(json)));
    expect(again.tree?.[0]?.children).toBeNull();
    expect(again.toJson()).toEqual(json);
  });

  // A null given to the constructor stays null, while the lists left out get their empty fallback.
  it("writes none for a list that is none", () => {
    expect(new PermissionModel({ data: null }).toJson()).toEqual({ data: null, other: [], tree: [] });
  });
});

describe("a deep permission tree", () => {
  /** A chain of `levels` nodes, built without recursion; node n has the path "n". */
  function chain(levels: number): Record<string, unknown> {
    const top: Record<string, unknown> = { path: "1" };
    let node = top;
    // Each turn hangs one child under the last node and steps down to it: `chain(3)` gives "1" >
    // "2" > "3", with `top` still at "1".
    for (let level = 2; level <= levels; level++) {
      const child: Record<string, unknown> = { path: String(level) };
      node["children"] = [child];
      node = child;
    }
    return top;
  }

  function levelsOf(node: PermissionItemModel | undefined): string[] {
    const paths: string[] = [];
    // Follows first children only, in a loop, so counting can't overflow the stack either.
    for (let at = node; at; at = at.children?.[0]) paths.push(at.path ?? "");
    return paths;
  }

  it.each<[number, number, boolean]>([
    [31, 31, false],
    [32, 32, false],
    [33, 32, true],
    [100_000, 32, true], // a hostile one: deeper than the stack
  ])("of %i levels keeps %i, reported as a catch: %s", (levels, kept, cut) => {
    const logged = catches();
    const deep = chain(levels);
    // The same chain sits in two lists, so a reading of 33 levels cuts two branches and must still
    // log one record.
    const model = PermissionModel.fromJson({ tree: [deep], data: [deep] });
    expect(levelsOf(model.tree?.[0])).toHaveLength(kept);
    expect(levelsOf(model.data?.[0])).toHaveLength(kept);
    // A reading of its own, which logs under the node's name; hence the second expected record.
    expect(levelsOf(PermissionItemModel.fromJson(deep))).toHaveLength(kept);
    // once per reading, however many branches were cut; checking the tree logs nothing
    expect(PermissionModel.readable({ tree: [deep] })).toBe(true);
    const content = `permission tree deeper than ${PERMISSION_TREE_MAX_LEVELS} levels, cut at ${PERMISSION_TREE_MAX_LEVELS}`;
    expect(logged).toEqual(
      cut
        ? [
            { catch: "PermissionModel", content },
            { catch: "PermissionItemModel", content },
          ]
        : [],
    );
  });

  it("keeps an empty list of children on the last level", () => {
    const logged = catches();
    const tree = chain(PERMISSION_TREE_MAX_LEVELS);
    let last = tree;
    // Stops at the deepest node, the one without a list of children.
    while (Array.isArray(last["children"])) last = (last["children"] as Record<string, unknown>[])[0]!;
    // An empty list holds nothing below the limit, so nothing is cut and nothing may be logged.
    last["children"] = [];
    expect(levelsOf(PermissionItemModel.fromJson(tree))).toHaveLength(PERMISSION_TREE_MAX_LEVELS);
    expect(logged).toEqual([]);
  });
});
