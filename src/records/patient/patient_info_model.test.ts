/*
 * Checks the patient of the make page, the reception that wraps one, and the diagnosis hits,
 * mostly by reading JSON and comparing what is written back. Two sets of defaults run through the
 * cases: a patient made with `new` and one read from an empty map differ in sex, photo lists and
 * treatment money. The copying cases separate what travels in the patient's map from what is held
 * beside it, such as the reception and the delivery address. Faulty members are checked twice, by
 * the value read and by the record in the in-memory log. Properties at the end feed the readers
 * arbitrary JSON.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { fc, test } from "@fast-check/vitest";
import { PeopleModel } from "../../core/model/people_model";
import type { LocalImageFile } from "../../platform/camera";
import { MemoryRemoteLog, Services, remoteLogService } from "../../platform/services";
import { PatientDiagnosesModel, PatientInfoModel, ReceptionInfoModel } from "./patient_info_model";

let log: MemoryRemoteLog;

beforeEach(() => {
  // A new log for each test, so comparing `log.catches` as a whole counts only that test's faults.
  log = Services.replace(remoteLogService, new MemoryRemoteLog());
});

/** A picked image as the kit hands it over. */
function picked(name: string): LocalImageFile {
  // A bare `{ path }` is dropped by the patient's reader, as a case below shows, so the fake
  // carries the other members of a picked file too.
  return {
    path: name,
    name,
    identity: name,
    displayUrl: `blob:${name}`,
    exists: () => Promise.resolve(true),
    read: () => Promise.resolve(new Blob()),
  };
}

/** The make page's patient as the pickers and drafts hand it over. */
const PATIENT = {
  id: 2001,
  sex: 0,
  name: "李秀兰",
  phone: "13900139000",
  address: "文一西路 969 号",
  age: 46,
  birthday: "1978-03-12",
  districtAddress: "浙江省杭州市余杭区",
  medicalNumber: "MZ20240012",
  height: 162.5,
  weight: 55,
  allergy: "青霉素",
  past: "高血压",
  tqMainStory: "失眠多梦两月",
  tqDiagnose: "心脾两虚",
  tqTreatmentType: 2,
  tqDiagnoseType: 1,
  tqTreatmentMoney: "15",
  tqNetUrlPhotos: ["https://oss.example.com/p/1.jpg", "https://oss.example.com/p/2.jpg"],
};

/** A reception as the commit gets it back from the server. */
const RECEPTION = {
  id: 88,
  doctorId: 7,
  orderId: 9001,
  type: 1,
  recipelId: 5001,
  treatmentRegisterNo: "GH20240501001",
  treatmentDate: "2024-05-01 10:20:00",
  chiefComplaint: "失眠多梦两月",
  diagnoses: ["不寐", "心脾两虚"],
  picUrls: ["https://oss.example.com/p/1.jpg"],
  westernMedicineDiagnoses: [{ code: "G47.0", title: "失眠" }],
  patientDetailWithDeliveryAddress: {
    patient: { id: 2001, sex: 0, name: "李秀兰", phone: "13900139000" },
    deliveryAddresses: [{ consigneeName: "李秀兰", consigneeProvince: 330000 }],
  },
};

describe("PatientInfoModel", () => {
  it("starts a new patient as the make page expects: male, treatment type 1, no photos", () => {
    const patient = new PatientInfoModel();
    // These are the defaults of `new`. Reading an empty map gives sex 0 instead of 1, so the two
    // ways of making a patient are not interchangeable.
    expect([patient.sex, patient.name, patient.phone, patient.medicalNumber, patient.id, patient.age]).toEqual([
      1,
      "",
      "",
      "",
      null,
      null,
    ]);
    // The money starts as null here, where a read patient has the empty text.
    expect([patient.tqTreatmentType, patient.tqDiagnoseType, patient.tqTreatmentMoney]).toEqual([1, null, null]);
    expect([patient.tqPhotos, patient.tqNetUrlPhotos, patient.receptionInfoModel, patient.deliveryAddress]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    // Code that takes a `PeopleModel` can be given a patient as it is.
    expect(patient).toBeInstanceOf(PeopleModel);
  });

  it.each([{}, null, undefined, "李秀兰", 3, []])(
    "reads %j with sex 0, treatment type 1, empty texts and empty photo lists",
    (json) => {
      // Null, a text, a number and a list are all read like an empty map, so a caller gets a
      // usable patient even from a broken answer.
      const patient = PatientInfoModel.fromJson(json);
      expect([patient.sex, patient.tqTreatmentType, patient.tqDiagnoseType, patient.id]).toEqual([0, 1, null, null]);
      // Eleven texts are listed, and the expected array has the same length. A text added here
      // needs that count raised too.
      expect([
        patient.name,
        patient.phone,
        patient.address,
        patient.birthday,
        patient.districtAddress,
        patient.medicalNumber,
        patient.allergy,
        patient.past,
        patient.tqMainStory,
        patient.tqDiagnose,
        patient.tqTreatmentMoney,
      ]).toEqual(Array(11).fill(""));
      // Empty lists and not null, unlike a patient made with `new`.
      expect([patient.tqPhotos, patient.tqNetUrlPhotos]).toEqual([[], []]);
    },
  );

  it("reads every member of a full patient map and writes each back", () => {
    const patient = PatientInfoModel.fromJson(PATIENT);
    const json = patient.toJson();
    // `PATIENT` holds no picked files, so the empty `tqPhotos` is the one member that writing
    // adds.
    expect(json).toEqual({ ...PATIENT, tqPhotos: [] });
    // Sorted on both sides, because this case fixes which keys are written and not their order.
    expect(Object.keys(json).sort()).toEqual([...Object.keys(PATIENT), "tqPhotos"].sort());
    // the reception and the delivery address never travel in the map
    expect(json).not.toHaveProperty("receptionInfoModel");
    expect(json).not.toHaveProperty("deliveryAddress");
  });

  it.each([
    [
      "a treatment type that is no number keeps 1",
      { tqTreatmentType: "门诊" },
      (p: PatientInfoModel) => p.tqTreatmentType,
      1,
    ],
    ["a sex that is no number reads as 0", { sex: "男" }, (p: PatientInfoModel) => p.sex, 0],
    ["numbers read as their texts", { tqTreatmentMoney: 15.5 }, (p: PatientInfoModel) => p.tqTreatmentMoney, "15.5"],
    [
      "photo addresses read as texts",
      { tqNetUrlPhotos: ["a.jpg", 3, null] },
      (p: PatientInfoModel) => p.tqNetUrlPhotos,
      ["a.jpg", "3"],
    ],
  ])("%s", (_case, json, member, expected) => {
    // In the last row the number becomes "3" and the null is dropped, so the list read can be
    // shorter than the one sent.
    expect(member(PatientInfoModel.fromJson(json))).toEqual(expected);
  });

  it("keeps only picked image files in tqPhotos, in a new list of the same files", () => {
    const one = picked("IMG_0001.jpg");
    const two = picked("IMG_0002.jpg");
    // Two picked files around a path text and a plain object. Only the files stay, in their order.
    const given = [one, "/storage/emulated/0/DCIM/IMG_0003.jpg", { path: "x" }, two];
    const patient = PatientInfoModel.fromJson({ tqPhotos: given });
    expect(patient.tqPhotos).toHaveLength(2);
    // `toBe` asks for the same object: a picked file has methods that a copy made through JSON
    // would lose.
    expect(patient.tqPhotos![0]).toBe(one);
    expect(patient.tqPhotos![1]).toBe(two);
    expect(patient.tqPhotos).not.toBe(given);
  });

  it("newCreate gives another patient with the same map, the very same reception and no delivery address", () => {
    const original = PatientInfoModel.fromJson(PATIENT);
    const photo = picked("IMG_0001.jpg");
    original.tqPhotos = [photo];
    original.receptionInfoModel = ReceptionInfoModel.fromJson(RECEPTION);
    // Given a value so that the null expected in the copy below means something.
    original.deliveryAddress = PeopleModel.fromJson({ name: "收件人" });

    const copy = PatientInfoModel.newCreate(original);
    expect(copy).not.toBe(original);
    expect(copy).toBeInstanceOf(PatientInfoModel);
    // Equal maps cover the members that are written. The reception and the delivery address are
    // not among them, so they are checked separately.
    expect(copy.toJson()).toEqual(original.toJson());
    // Shared and not copied: a change made to the reception through one patient shows in the
    // other.
    expect(copy.receptionInfoModel).toBe(original.receptionInfoModel);
    expect(copy.deliveryAddress).toBeNull();
    // the copy shares the picked files, not the list that holds them
    expect(copy.tqPhotos![0]).toBe(photo);
    expect(copy.tqPhotos).not.toBe(original.tqPhotos);
    // The copy now has three addresses while the original keeps its two, so the lists are
    // separate.
    copy.tqNetUrlPhotos!.push("https://oss.example.com/p/3.jpg");
    expect(original.tqNetUrlPhotos).toHaveLength(2);
  });

  it("newCreate of a new patient without a reception keeps its defaults but reads the treatment money as empty", () => {
    const copy = PatientInfoModel.newCreate(new PatientInfoModel());
    // Sex stays 1 because the original holds it as a value; only a missing sex reads as 0. The
    // null money comes out as "", as it does when a missing text is read.
    expect([copy.sex, copy.tqTreatmentType, copy.tqTreatmentMoney, copy.receptionInfoModel]).toEqual([1, 1, "", null]);
  });

  it("replaceBaseInfo takes the person and keeps what the doctor entered, the photos and the reception", () => {
    const patient = PatientInfoModel.fromJson(PATIENT);
    const photos = [picked("IMG_0001.jpg")];
    patient.tqPhotos = photos;
    const reception = ReceptionInfoModel.fromJson(RECEPTION);
    patient.receptionInfoModel = reception;
    // Every member differs from the one in `PATIENT`, so a member that was not taken over would
    // show in the comparison.
    const person = PeopleModel.fromJson({
      id: 3002,
      sex: 1,
      name: "王建国",
      phone: "13800138000",
      age: -8,
      birthday: "2023-09-01",
      districtAddress: "浙江省宁波市",
      address: "中山东路 1 号",
      medicalNumber: "MZ3002",
    });

    patient.replaceBaseInfo(person);

    // Reading the patient's map as a `PeopleModel` leaves only the person's members, which makes
    // the two sides comparable.
    expect(PeopleModel.fromJson(patient.toJson()).toJson()).toEqual(person.toJson());
    // Only the medical members are listed. The person's own were compared above, and the photos
    // and reception are checked by identity below.
    expect(patient.toJson()).toMatchObject({
      height: 162.5,
      weight: 55,
      allergy: "青霉素",
      past: "高血压",
      tqMainStory: "失眠多梦两月",
      tqDiagnose: "心脾两虚",
      tqTreatmentType: 2,
      tqDiagnoseType: 1,
      tqTreatmentMoney: "15",
      tqNetUrlPhotos: PATIENT.tqNetUrlPhotos,
    });
    // The same list and not an equal one: whoever holds it still sees the patient's photos.
    expect(patient.tqPhotos).toBe(photos);
    expect(patient.receptionInfoModel).toBe(reception);
  });

  it.each([
    [
      ["https://oss.example.com/p/1.jpg", "https://oss.example.com/p/2.jpg"],
      "https://oss.example.com/p/1.jpg,https://oss.example.com/p/2.jpg",
    ],
    [["https://oss.example.com/p/1.jpg"], "https://oss.example.com/p/1.jpg"],
    [[], ""],
    [null, ""],
  ])("tqNetUrlPhotosStr of %j is %j", (photos, text) => {
    const patient = new PatientInfoModel();
    patient.tqNetUrlPhotos = photos;
    // Null and an empty list both give the empty text, so a caller needs no check before sending
    // it. Two addresses are joined by a comma without a space.
    expect(patient.tqNetUrlPhotosStr).toBe(text);
  });
});

describe("ReceptionInfoModel", () => {
  it("starts with the three texts empty and a patient inside", () => {
    const reception = new ReceptionInfoModel();
    expect([reception.treatmentRegisterNo, reception.treatmentDate, reception.chiefComplaint]).toEqual(["", "", ""]);
    // The nested patient exists before anything has been read, so callers can go through the
    // detail without a null check.
    expect(reception.patientDetailWithDeliveryAddress.patient).toBeInstanceOf(PatientInfoModel);
  });

  it("reads the server's reception with its patient and writes it back in order", () => {
    const reception = ReceptionInfoModel.fromJson(RECEPTION);
    expect([reception.id, reception.orderId, reception.recipelId, reception.treatmentRegisterNo]).toEqual([
      88,
      9001,
      5001,
      "GH20240501001",
    ]);
    const patient = reception.patientDetailWithDeliveryAddress.patient;
    expect(patient).toBeInstanceOf(PatientInfoModel);
    // The server's patient has no treatment type and gets the reading default of 1.
    expect([patient.id, patient.name, patient.tqTreatmentType]).toEqual([2001, "李秀兰", 1]);
    // The addresses come back equal to the plain maps that were sent, with no members filled in.
    expect(reception.patientDetailWithDeliveryAddress.deliveryAddresses).toEqual(
      RECEPTION.patientDetailWithDeliveryAddress.deliveryAddresses,
    );
    const json = reception.toJson();
    // The order of the `RECEPTION` literal is part of the test: a key moved there without moving
    // it in the model fails here.
    expect(Object.keys(json)).toEqual(Object.keys(RECEPTION));
    // Compared with its own second reading and not with `RECEPTION`, because the nested patient
    // gains its default members on the first one.
    expect(ReceptionInfoModel.fromJson(json).toJson()).toEqual(json);
    // A well-formed answer leaves no record in the log.
    expect(log.catches).toEqual([]);
  });

  it.each([
    ["no patientDetailWithDeliveryAddress", {}],
    ["a patientDetailWithDeliveryAddress without a patient", { patientDetailWithDeliveryAddress: {} }],
    ["a patient of null", { patientDetailWithDeliveryAddress: { patient: null } }],
  ])("still holds a patient with the reading defaults for %s", (_case, json) => {
    const detail = ReceptionInfoModel.fromJson(json).patientDetailWithDeliveryAddress;
    expect(detail.patient).toBeInstanceOf(PatientInfoModel);
    // The reading defaults, so sex 0 and empty photo lists, and not those of `new
    // PatientInfoModel()`.
    expect(detail.patient.toJson()).toEqual(PatientInfoModel.fromJson({}).toJson());
    // Stays null when absent, while the reception's own lists become empty ones.
    expect(detail.deliveryAddresses).toBeNull();
  });

  it("an answer without texts and lists keeps the empty texts and gives empty lists", () => {
    const reception = ReceptionInfoModel.fromJson({ id: 88 });
    expect([reception.treatmentRegisterNo, reception.treatmentDate, reception.chiefComplaint]).toEqual(["", "", ""]);
    // These three can be looped over without a null check, whatever the answer left out.
    expect([reception.diagnoses, reception.picUrls, reception.westernMedicineDiagnoses]).toEqual([[], [], []]);
  });

  it.each([
    [["不寐", "心脾两虚"], "不寐,心脾两虚"],
    [["感冒"], "感冒"],
    [[], ""],
  ])("diagnose of %j is %j", (diagnoses, text) => {
    // Joined by a comma alone, and an empty list gives the empty text instead of null.
    expect(ReceptionInfoModel.fromJson({ diagnoses }).diagnose).toBe(text);
  });

  it.each([
    ["chiefComplaint", { text: "失眠多梦两月" }, "map"],
    ["chiefComplaint", ["失眠"], "list"],
    ["treatmentRegisterNo", 20240501001, "number"],
    ["treatmentDate", true, "bool"],
  ])("a %s holding a %s value reads as the empty text with one CATCH record", (key, value, kind) => {
    // The faulty value is spread in last and replaces a single member. The rest of the reception
    // stays valid, so exactly one record is expected.
    const reception = ReceptionInfoModel.fromJson({ ...RECEPTION, [key]: value });
    // The cast only satisfies the compiler; all the keys in the table are text members.
    expect(reception[key as "chiefComplaint"]).toBe("");
    // Nothing is awaited, so the fault has to be in the log by the time `fromJson` returns. The
    // expected text uses the log's own words for kinds, such as "map" and "bool".
    expect(log.catches).toEqual([{ catch: "ReceptionInfoModel.fromJson", content: `${key}: ${kind} is not text` }]);
    // the record names the fault, never the patient's words
    expect(JSON.stringify(log.catches)).not.toContain("失眠");
  });

  it("reads a patient detail that is no map as an empty one, reported once", () => {
    const reception = ReceptionInfoModel.fromJson({ patientDetailWithDeliveryAddress: "李秀兰" });
    // The patient inside still exists and merely has no id, so a broken detail doesn't break code
    // that reads through it.
    expect(reception.patientDetailWithDeliveryAddress.patient.id).toBeNull();
    expect(log.catches).toEqual([
      { catch: "ReceptionInfoModel.fromJson", content: "patientDetailWithDeliveryAddress: text is not map" },
    ]);
  });
});

describe("PatientDiagnosesModel", () => {
  it("reads and writes a diagnosis hit", () => {
    const hit = { code: "A01.001", id: 12, py: "bm", title: "不寐" };
    expect(PatientDiagnosesModel.fromJson(hit).toJson()).toEqual(hit);
    // `code` and `id` are converted, 101 to "101" and "12" to 12, and the missing title is null.
    // Leaving it out is not a fault, unlike the wrong kind in the next case.
    expect(PatientDiagnosesModel.fromJson({ code: 101, id: "12", py: "bm" }).toJson()).toEqual({
      code: "101",
      id: 12,
      py: "bm",
      title: null,
    });
  });

  it("a title that is no text reads as absent with one CATCH record", () => {
    // No conversion here: the number 3 does not become "3" as a numeric `code` would.
    expect(PatientDiagnosesModel.fromJson({ title: 3 }).title).toBeNull();
    expect(log.catches).toEqual([{ catch: "PatientDiagnosesModel.fromJson", content: "title: number is not text" }]);
  });
});

describe("patient and reception readers", () => {
  // Each entry also runs what is derived from the record, such as the joined texts and the copy,
  // since an odd list might be read without trouble and fail only there.
  const readers: ((json: unknown) => unknown)[] = [
    (json) => {
      const patient = PatientInfoModel.fromJson(json);
      return [patient.toJson(), patient.tqNetUrlPhotosStr, PatientInfoModel.newCreate(patient).toJson()];
    },
    (json) => {
      const reception = ReceptionInfoModel.fromJson(json);
      return [reception.toJson(), reception.diagnose];
    },
    (json) => PatientDiagnosesModel.fromJson(json).toJson(),
  ];
  // The member names known to the fixtures, together with those they lack at the top level.
  const KEYS = [...Object.keys(PATIENT), ...Object.keys(RECEPTION), "tqPhotos", "patient", "deliveryAddresses"];

  // Mostly tests the outer shape, because random keys seldom match a member. The next property
  // covers the members themselves.
  test.prop([fc.jsonValue()])("no reader throws on any JSON value", (value) => {
    for (const read of readers) read(value);
  });

  // Known names with arbitrary values, so the generated values reach the readers of single
  // members.
  test.prop([fc.dictionary(fc.constantFrom(...KEYS), fc.jsonValue())])(
    "no reader throws on any member value",
    (json) => {
      for (const read of readers) read(json);
    },
  );

  test.prop([fc.dictionary(fc.constantFrom(...KEYS), fc.jsonValue())])(
    "a patient copied by newCreate keeps every member of its map",
    (json) => {
      // Starts from a patient that was read, whose missing texts are already "". One made with
      // `new` would not pass, as its null treatment money changes to "" in the copy.
      const patient = PatientInfoModel.fromJson(json);
      expect(PatientInfoModel.newCreate(patient).toJson()).toEqual(patient.toJson());
    },
  );
});
