/*
 * Checks the doctor and patient records of an order: short recipe forms, the order of written
 * keys, and texts that arrive as another kind. A faulty text has two results, null in the record
 * and a note in the remote log, so each test starts with a fresh in-memory log. Notes are looked
 * at only after `faultsLogged()` has settled.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { fc, test } from "@fast-check/vitest";
import { faultsLogged } from "../../core/model/reading_faults";
import { MemoryRemoteLog, Services, remoteLogService } from "../../platform/services";
import { OrderDoctorModel, OrderPatientModel } from "./order_people";

let log: MemoryRemoteLog;

beforeEach(() => {
  // `replace` hands back the log it installs, so `log` is the very one the readers write to.
  log = Services.replace(remoteLogService, new MemoryRemoteLog());
});

describe("the people of an order", () => {
  it("read a recipe's short forms as the order list's full ones", () => {
    const patient = OrderPatientModel.fromJson({ name: "赵雅琴", phone: "13800002001" });
    const doctor = OrderDoctorModel.fromJson({ name: "王明远", title: "主治医师" });
    // Only the name and phone were sent. The other members read as null instead of failing the
    // record.
    expect([patient.name, patient.phone, patient.address, patient.id]).toEqual(["赵雅琴", "13800002001", null, null]);
    expect([doctor.name, doctor.title, doctor.phone, doctor.avatar]).toEqual(["王明远", "主治医师", null, null]);
  });

  it("write the order list's keys in its order", () => {
    // An empty map is enough, because absent members are written too. The lists therefore fix the
    // full set of keys as well as their order.
    expect(Object.keys(OrderPatientModel.fromJson({}).toJson())).toEqual([
      "address",
      "age",
      "birthday",
      "districtAddress",
      "firstAt",
      "from",
      "id",
      "lastAt",
      "medicalNumber",
      "name",
      "phone",
      "sex",
    ]);
    expect(Object.keys(OrderDoctorModel.fromJson({}).toJson())).toEqual([
      "avatar",
      "disease",
      "email",
      "employeeId",
      "id",
      "name",
      "phone",
      "sex",
      "special",
      "title",
    ]);
  });

  it("read texts of another kind as absent, noted without the value", async () => {
    const patient = OrderPatientModel.fromJson({ name: 12, phone: "13800002001" });
    expect(patient.name).toBeNull();
    await faultsLogged();
    // The note gives the member and the kind found, "number", and leaves out the 12 itself. Strict
    // equality also shows that the valid phone added no note.
    expect(log.catches).toEqual([
      { catch: "OrderPatientModel.fromJson", content: "OrderPatientModel.name: number is not text" },
    ]);
  });

  test.prop([fc.jsonValue(), fc.constantFrom(OrderPatientModel, OrderDoctorModel)])(
    "no reader throws on any JSON value",
    async (json, type) => {
      expect(() => JSON.stringify(type.fromJson(json).toJson())).not.toThrow();
      // Random JSON rarely has a key the records know, so here the value is put straight into
      // `name`, `phone` and `sex`.
      expect(() => JSON.stringify(type.fromJson({ name: json, phone: json, sex: json }).toJson())).not.toThrow();
      // Settles the notes of this run before the next generated value is tried.
      await faultsLogged();
    },
  );
});
