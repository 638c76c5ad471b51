/*
 * Checks the order in which a record's prescriptions are shown, as a table of cloud and own lists
 * against the expected names. The inputs pass through `ClinicalDetailModel.fromJson` before
 * `displayOrder` sees them, so reading the sort out of the extension text is covered along with
 * the sorting.
 */
import { describe, expect, it } from "vitest";
import { ClinicalDetailModel } from "../../model/clinical_model";
import { displayOrder } from "./display_order";

/** A prescription known by its modeName; `sort` goes into its extension text, `ext` replaces it whole. */
function prescription(name: string, sort?: unknown, ext?: string) {
  // With neither `ext` nor `sort`, the extension is valid JSON that merely lacks a sort, which is
  // a different case from having no extension at all.
  const ctmExt = ext ?? (sort === undefined ? JSON.stringify({ dfId: 101 }) : JSON.stringify({ sort }));
  return { modeName: name, modeId: "101", ctmExt };
}

function order(cloud: unknown[], self: unknown[]) {
  return displayOrder(ClinicalDetailModel.fromJson({ cloudPrescription: cloud, selfPrescription: self })).map(
    (p) => p.modeName,
  );
}

describe("displayOrder", () => {
  // The first case has keys 2, 1, 3 at places 0, 1, 2; ascending keys give 云1, 云2, 自3. Where keys
  // tie, the place in the joined list decides, and cloud entries hold the lower places.
  it.each([
    {
      name: "two cloud of sort 2 and 1 and one own of sort 3",
      cloud: [prescription("云2", 2), prescription("云1", 1)],
      self: [prescription("自3", 3)],
      expected: ["云1", "云2", "自3"],
    },
    {
      name: "an own one committed first comes before the cloud ones",
      cloud: [prescription("云2", 2), prescription("云3", 3)],
      self: [prescription("自1", 1)],
      expected: ["自1", "云2", "云3"],
    },
    {
      name: "equal sorts keep the received order, cloud before own",
      cloud: [prescription("云a", 1), prescription("云b", 1)],
      self: [prescription("自a", 1), prescription("自b", 1)],
      expected: ["云a", "云b", "自a", "自b"],
    },
    {
      name: "a missing sort counts as 0 wherever it stands",
      cloud: [prescription("云2", 2), prescription("无序")],
      self: [prescription("自1", 1)],
      expected: ["无序", "自1", "云2"],
    },
    {
      name: "an unreadable sort and no extension at all count as 0, in received order",
      cloud: [prescription("云1", 1), prescription("坏序", "abc"), { modeName: "无扩展", modeId: "118" }],
      self: [],
      expected: ["坏序", "无扩展", "云1"],
    },
    {
      name: "a negative sort goes first",
      cloud: [prescription("云0", 0), prescription("负", -1)],
      self: [],
      expected: ["负", "云0"],
    },
  ])("$name", ({ cloud, self, expected }) => {
    expect(order(cloud, self)).toEqual(expected);
  });

  // 乙 carries an explicit 0 and the other two no sort, so all three keys are 0 and the places 0,
  // 1, 2 alone set the order.
  it("the order is the same whichever way round two missing sorts are compared", () => {
    const forward = order([prescription("甲"), prescription("乙", 0), prescription("丙")], []);
    expect(forward).toEqual(["甲", "乙", "丙"]);
  });

  it("no prescriptions give no cards", () => {
    expect(order([], [])).toEqual([]);
  });
});
