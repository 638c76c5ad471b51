// Quick entry's recognition against the development gateway on a local port: typed text, the photo
// road with the fixture photo (its words after a few polls), and the candidates of a line.
import { readFileSync } from "node:fs";
import { describe, expect, it, vi } from "vitest";
import { QVDioUtil } from "../../../packages/qv_dio";
import type { LocalImageFile } from "../../../platform/camera";
import { Get } from "../../../platform/state";
import { signedInGateway } from "../../gateway_session.test_support";
import type { AddDrugEnterModel } from "../../../records/prescription/import/add_drug_enter_model";
import { FastEnterLogic, POLL_INTERVAL_MS } from "./logic";
import { FastEnterState } from "./state";

const session = signedInGateway("tok-fast-enter");

/** A picked photo holding the given bytes; its identity is new each time (uploads are remembered). */
class PickedPhoto implements LocalImageFile {
  readonly name = "prescription.png";
  readonly identity = `${Date.now()}_${Math.random()}`;
  readonly displayUrl = "";
  readonly path = this.name;

  constructor(private readonly bytes: Uint8Array) {}

  async exists() {
    return true;
  }

  async read(): Promise<Blob> {
    return new Blob([new Uint8Array(this.bytes)], { type: "image/png" });
  }
}

const FIXTURE = readFileSync(new URL("../../../../e2e/photos/prescription_photo.png", import.meta.url));

const shown = (lines: AddDrugEnterModel[]) => lines.map((line) => [line.displayText, line.isAmbiguous]);

describe("FastEnterLogic against the gateway", () => {
  it("typed text gives one line per herb, 半夏 read as another medicine", async () => {
    const logic = Get.put(new FastEnterLogic());
    const lines = await logic.startTextDistinguish("人参3 半夏5，禾苇4");
    expect(shown(lines)).toEqual([
      ["人参3克", false],
      ["姜半夏5克", true],
    ]);
    expect(session.toasts.texts).toEqual([]);
  });

  it("the fixture photo's words arrive after a few polls and are read into lines", async () => {
    // the polls go out on a clock the test moves, a second at a time; their answers come over the wire
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const logic = Get.put(new FastEnterLogic());
    const outcome: { lines: AddDrugEnterModel[] | "failed" | null } = { lines: null };
    void logic.startImageDistinguish(
      new PickedPhoto(FIXTURE),
      (found) => (outcome.lines = found),
      () => (outcome.lines = "failed"),
    );
    const answered = () => vi.waitFor(() => expect(QVDioUtil.inFlight).toBe(0), { interval: 0 });
    await vi.waitFor(() => expect(logic.isPolling || outcome.lines !== null).toBe(true), { interval: 0 });
    for (let poll = 0; outcome.lines === null && poll < 10; poll++) {
      await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
      await answered();
    }
    const lines = outcome.lines;
    expect(lines).not.toBeNull();
    expect(lines).not.toBe("failed");
    expect(shown(lines as AddDrugEnterModel[]).map(([text]) => text)).toEqual([
      "黄芪30克",
      "党参15克",
      "白术10克",
      "茯苓12克",
      "姜半夏9克",
      "炙甘草6克",
    ]);
    expect(logic.isPolling).toBe(false);
  });

  it.each([
    ["without a storage, as the catalogue has them", undefined, ["mid", "title", "unit"]],
    ["within 杭州青禾云药房, as its herb records", { dsId: 1001 }, ["mid", "title", "unit", "isAvailable"]],
  ])("a line's candidates come from its family %s", async (_name, args, keys) => {
    const page = Get.put(new FastEnterState(args));
    const [, pinellia] = await page.logic.startTextDistinguish("人参3 半夏5");
    const candidates = await page.queryReplacements(pinellia!);
    expect(candidates.map((entry) => entry["title"])).toEqual(expect.arrayContaining(["法半夏", "姜半夏", "清半夏"]));
    for (const key of keys) expect(candidates[0]).toHaveProperty(key);
  });
});
