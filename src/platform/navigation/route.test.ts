import { describe, expect, it } from "vitest";
import { arg, defineRoute, RouteArgumentError } from "./route";

// Records carry the name they were defined with as a static member of their own class.
class PatientRecord {
  static readonly recordName: string = "PatientRecord";
}
class PatientOfClinic extends PatientRecord {}
class ReceptionRecord {
  static readonly recordName = "ReceptionRecord";
}
class Renamed extends PatientRecord {
  static override readonly recordName = "RenamedRecord";
}

const route = defineRoute("/patient", { patient: arg.record<PatientRecord>("PatientRecord") });

describe("arg.record, a record told by its name", () => {
  it.each([
    ["the record itself", new PatientRecord()],
    ["a class made from it", new PatientOfClinic()],
    ["a record defined from it under a name of its own", new Renamed()],
  ])("takes %s", (_case, given) => {
    expect(route.read({ patient: given }).patient).toBe(given);
  });

  it.each([
    ["another record", new ReceptionRecord()],
    ["a map of the same shape", { recordName: "PatientRecord" }],
    ["a map whose constructor names it", { constructor: PatientRecord }],
    ["a text", "PatientRecord"],
  ])("refuses %s, as instanceof would", (_case, given) => {
    expect(() => route.read({ patient: given })).toThrow(RouteArgumentError);
  });
});
