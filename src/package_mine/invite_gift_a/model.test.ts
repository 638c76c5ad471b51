/*
 * Checks how the invitation records read JSON and write it back. The first test pins the written
 * keys and their nulls; the second feeds one faulty answer through fromJson and looks at both the
 * resulting values and the log.
 */
import { describe, expect, it } from "vitest";
import { faultsLogged } from "../../core/model/reading_faults";
import { MemoryRemoteLog, Services, remoteLogService } from "../../platform/services";
import { InviteGiftAModelEntity, InviteGiftARecordEntity, InviteGiftARecordItemEntity } from "./model";

describe("invitation records", () => {
  it("writes every key in order, null included", () => {
    // Comparing the text pins the key order, which toEqual on objects would ignore. An absent gift
    // list comes out as [], unlike the other members, which come out as null.
    expect(JSON.stringify(InviteGiftAModelEntity.fromJson({}).toJson())).toBe(
      '{"account":null,"giftList":[],"endDate":null}',
    );
    expect(Object.keys(InviteGiftARecordItemEntity.fromJson({}).toJson())).toEqual([
      "couponInstId",
      "tenantKey",
      "tenantName",
      "couponName",
      "remark",
      "sendTime",
    ]);
    const page = InviteGiftARecordEntity.fromJson({ list: [{ tenantName: "仁和堂" }], total: 1, pages: 1, pageNum: 1 });
    expect(page.toJson()).toEqual({
      list: [
        { couponInstId: null, tenantKey: null, tenantName: "仁和堂", couponName: null, remark: null, sendTime: null },
      ],
      total: 1,
      pages: 1,
      pageNum: 1,
    });
  });

  it("reads the activity, leaving out a bad gift and reading a mistyped account as absent, in one CATCH record", async () => {
    // The memory log has to be in place before fromJson runs, since reading is what reports the
    // faults.
    const log = Services.replace(remoteLogService, new MemoryRemoteLog());
    const activity = InviteGiftAModelEntity.fromJson({
      account: "3",
      giftList: [{ id: 1, name: "艾灸盒", imgUrl: "https://x/1.png" }, "刮痧板", { id: "2", name: 7 }],
      endDate: "2027-03-31",
    });
    expect(activity.account).toBeNull();
    expect(activity.giftList?.map((gift) => [gift.id, gift.name])).toEqual([
      [1, "艾灸盒"],
      [2, "7"],
    ]);
    expect(activity.endDate).toBe("2027-03-31");
    await faultsLogged();
    // Two faults, the string account and the string among the gifts, still make a single record.
    expect(log.catches).toHaveLength(1);
    expect(JSON.stringify(log.catches[0])).toContain("InviteGiftAModelEntity");
  });
});
