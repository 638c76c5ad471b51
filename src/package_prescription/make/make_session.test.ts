/*
 * Checks what a make session hands out and how it stays tied to the page logic behind it. Shared
 * objects are compared by identity, since a copy would miss later changes. The patient and the
 * agreement are read through getters at the moment of asking, and the sequence counter lives in
 * the logic. Each case builds its own session through `testMakeSession`, so no count carries over
 * between them.
 */
import { describe, expect, it } from "vitest";
import { PatientInfoModel } from "../../records/patient/patient_info_model";
import { SelStorageLogic } from "../storage/sel_storage_logic";
import { MakePrescriptionItemContent } from "./make_prescription_item_content";
import { MakePrescriptionListProvider } from "./make_prescription_list_provider";
import { testMakeSession } from "./make_session.test_support";
import { PrescriptionPatientProvider } from "./patient/prescription_patient_provider";

describe("MakeSession", () => {
  it("holds the page's state, list and storage logic, and the patient once the page has made it", () => {
    const list = new MakePrescriptionListProvider();
    const storage = new SelStorageLogic({ provinces: async () => [] });
    const { session, logic } = testMakeSession({ list, storage });
    expect(session.state).toBe(logic.state);
    expect(session.prescriptions).toBe(list);
    expect(session.storage).toBe(storage);
    expect(session.patient).toBeNull();
    const patient = PatientInfoModel.fromJson({ id: 2001, name: "赵雅琴" });
    session.patientProvider = new PrescriptionPatientProvider(patient);
    expect(session.patient).toBe(patient);
  });

  it("hands the page's list its state, so the totals of a list made before the logic reach the page", () => {
    const list = new MakePrescriptionListProvider();
    const { logic } = testMakeSession({ list });
    expect(list.pageState).toBe(logic.state);
  });

  it.each([
    [0, false],
    [1, false],
    [2, true],
  ])("under agreement type %d the doctor's own national weights are %s, read when asked", (agree, selfInput) => {
    const storage = new SelStorageLogic({ provinces: async () => [] });
    const { session } = testMakeSession({ storage });
    expect(session.selfInputAgreed).toBe(false);
    // Changed after the session was built: `selfInputAgreed` compares the storage's current type
    // with 2 on each read, so 0 and 1 stay false and 2 turns it true.
    storage.state.agreeType = agree;
    expect(session.selfInputAgreed).toBe(selfInput);
  });

  it("numbers the prescriptions made in it across the page's life; one made outside any is the first", () => {
    const { session, logic } = testMakeSession();
    const made = [1, 2, 3].map(() => new MakePrescriptionItemContent(null, null, null, { session }));
    expect(made.map((item) => item.seqNumber)).toEqual([1, 2, 3]);
    expect(logic.lastSeqNumber).toBe(3);
    // Without a session there is no page counter to advance, so this item is numbered 1 and not 4.
    expect(new MakePrescriptionItemContent().seqNumber).toBe(1);
    expect(made.every((item) => item.session === session)).toBe(true);
  });
});
