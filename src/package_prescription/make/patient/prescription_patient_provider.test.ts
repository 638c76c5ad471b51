/*
 * Runs the provider on real patient models built from JSON, without mocks. Each test wraps a page
 * patient in a provider, applies a replacement, an edit or a reception, then looks at what that
 * leaves behind: the values in the held object, the replace flag, the new-patient state, the
 * version and how often listeners were told. Reading the replace flag through its clearing getter
 * changes it, so the order of the expectations matters there.
 */
import { describe, expect, it } from "vitest";
import { PeopleModel } from "../../../core/model/people_model";
import { PatientInfoModel, ReceptionInfoModel } from "../../../records/patient/patient_info_model";
import { PrescriptionPatientProvider } from "./prescription_patient_provider";

/** The page's patient with what the doctor entered and the consultation's reception. */
function pagePatient(id: number | null) {
  // These texts, photos and treatment type differ from the ones in `chosen`, so an expectation can
  // tell a value that stayed from one that was copied over.
  const patient = PatientInfoModel.fromJson({
    id,
    name: "赵雅琴",
    phone: "13712345601",
    sex: 0,
    age: 45,
    tqMainStory: "胃脘胀痛半月",
    tqDiagnose: "胃痛,",
    tqNetUrlPhotos: ["https://oss.example.com/p/1.jpg"],
    tqTreatmentType: 2,
  });
  // Attached so that a replacement has something to drop and an edit something to keep.
  patient.receptionInfoModel = ReceptionInfoModel.fromJson({ id: 77 });
  return patient;
}

/** The chosen person: another patient, with drafts' texts of its own. */
function chosen(id: number | null) {
  return PatientInfoModel.fromJson({
    id,
    name: "陈志远",
    phone: "15867120342",
    sex: 1,
    age: 62,
    medicalNumber: "MZ2024000102",
    tqMainStory: "头痛三日",
    tqDiagnose: "头痛",
    tqNetUrlPhotos: [],
    tqTreatmentType: 1,
  });
}

/**
 * Returns a function rather than the number, because a returned number would stay at the 0 it had
 * on registration. Notifications sent before this call are not counted.
 */
function counting(provider: PrescriptionPatientProvider) {
  let told = 0;
  provider.addListener(() => (told += 1));
  return () => told;
}

describe("PrescriptionPatientProvider replace flag", () => {
  // The flag compares the ids strictly: 2001 to 2002 raises it, and so does null on one side only,
  // while null to null counts as the same patient.
  it.each([
    ["the same id", 2001, 2001, false],
    ["another id", 2001, 2002, true],
    ["none to a number", null, 2002, true],
    ["a number to none", 2001, null, true],
    ["none to none", null, null, false],
  ])("%s: a base replacement flags %s", (_case, from, to, flagged) => {
    const provider = new PrescriptionPatientProvider(pagePatient(from));
    provider.replacePatientBaseInfo(chosen(to));
    // The plain getter has to be read first, because `isReplacePatient` resets the flag that both
    // of them read.
    expect(provider.replaceFlag).toBe(flagged);
    expect(provider.isReplacePatient).toBe(flagged);
    // asking cleared it: only the first save moves the drafts
    expect(provider.isReplacePatient).toBe(false);
  });

  it("an all-info replacement by another id flags it too; an edit never does", () => {
    const provider = new PrescriptionPatientProvider(pagePatient(2001));
    // The edit carries an id other than the page's 2001 and still raises nothing, since only
    // replacements compare ids.
    provider.updatePatientInfo(new PeopleModel({ id: 2009, name: "赵雅琴" }));
    expect(provider.replaceFlag).toBe(false);
    provider.replacePatientAllInfo(chosen(2002));
    expect(provider.isReplacePatient).toBe(true);
  });
});

describe("PrescriptionPatientProvider takes a patient over", () => {
  it("base info: who the person is; the doctor's texts and photos stay, the reception goes, listeners hear it", () => {
    // Starting without an id lets the test see `isNewPatient` turn from true to false.
    const patient = pagePatient(null);
    const provider = new PrescriptionPatientProvider(patient);
    const told = counting(provider);
    expect(provider.isNewPatient).toBe(true);

    provider.replacePatientBaseInfo(chosen(2002));

    // Identity matters: the page's sections hold this object and would go on showing the old
    // person if it were exchanged.
    expect(provider.patientInfoModel).toBe(patient);
    expect(patient).toMatchObject({
      id: 2002,
      name: "陈志远",
      phone: "15867120342",
      sex: 1,
      age: 62,
      medicalNumber: "MZ2024000102",
    });
    expect(patient).toMatchObject({ tqMainStory: "胃脘胀痛半月", tqDiagnose: "胃痛,", tqTreatmentType: 2 });
    expect(patient.tqNetUrlPhotos).toEqual(["https://oss.example.com/p/1.jpg"]);
    expect(patient.receptionInfoModel).toBeNull();
    expect(provider.isNewPatient).toBe(false);
    expect(provider.patientVersion).toBe(1);
    expect(told()).toBe(1);
  });

  it("all info: every field of the chosen patient into the same object, without telling anyone", () => {
    const patient = pagePatient(2001);
    const provider = new PrescriptionPatientProvider(patient);
    const told = counting(provider);
    const other = chosen(2002);

    provider.replacePatientAllInfo(other);

    expect(provider.patientInfoModel).toBe(patient);
    // Compared as JSON because the fields are copied into the held object, which must stay
    // distinct from the chosen one.
    expect(patient.toJson()).toEqual(other.toJson());
    expect(patient).not.toBe(other);
    expect(patient.receptionInfoModel).toBeNull();
    expect(provider.patientVersion).toBe(1);
    // The version rises although no listener is called, so a caller cannot count on a notification
    // to redraw.
    expect(told()).toBe(0);
  });

  it("all info to a patient without id makes the page's patient new again", () => {
    const provider = new PrescriptionPatientProvider(pagePatient(2001));
    // An id of 0 counts as no id, just like null, and the state is worked out again after the
    // copy.
    provider.replacePatientAllInfo(chosen(0));
    expect(provider.isNewPatient).toBe(true);
  });

  it("an edit takes the person's base fields and keeps the reception and the new-patient state", () => {
    const patient = pagePatient(2001);
    const reception = patient.receptionInfoModel;
    const provider = new PrescriptionPatientProvider(patient);
    const told = counting(provider);

    provider.updatePatientInfo(new PeopleModel({ id: 2001, name: "赵雅芹", phone: "13712345609", sex: 0, age: 46 }));

    expect(patient).toMatchObject({ name: "赵雅芹", phone: "13712345609", age: 46, tqMainStory: "胃脘胀痛半月" });
    // An edit concerns the same person, so the reception stays, unlike in a replacement, which
    // sets it to null.
    expect(patient.receptionInfoModel).toBe(reception);
    expect(provider.isNewPatient).toBe(false);
    expect(provider.patientVersion).toBe(1);
    expect(told()).toBe(1);
  });

  it("the commit's reception is attached, the same object, and listeners hear it", () => {
    const provider = new PrescriptionPatientProvider(pagePatient(null));
    const told = counting(provider);
    const reception = ReceptionInfoModel.fromJson({ id: 5, treatmentRegisterNo: "GH001" });
    provider.settingReceptionInfo(reception);
    expect(provider.patientInfoModel.receptionInfoModel).toBe(reception);
    expect(told()).toBe(1);
    // The version is part of the patient section's key, so leaving it at 0 keeps the section from
    // being made anew.
    expect(provider.patientVersion).toBe(0);
  });
});
