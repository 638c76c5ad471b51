/*
 * Checks that the draft database is opened once and then shared by later uses.
 */
import { describe, expect, it, vi } from "vitest";
import { PrescriptionDbRecordController } from "./prescription_db_record_controller";

describe("PrescriptionDbRecordController.database", () => {
  it("opens once and answers the same handle on every later use, saying that nothing is opened yet", async () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    const first = await PrescriptionDbRecordController.database;
    const second = await PrescriptionDbRecordController.database;
    expect(second).toBe(first);
    // Two uses but one debug message: the second took the open handle and did not open again.
    expect(debug).toHaveBeenCalledOnce();
    await expect(first.getVersion()).resolves.toBe(0);
    debug.mockRestore();
  });
});
