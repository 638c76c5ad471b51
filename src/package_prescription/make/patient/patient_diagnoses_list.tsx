import { observable, type IObservableArray } from "mobx";
import { createContext, useContext, type ReactNode } from "react";
import type { PatientDiagnosesModel } from "../../../records/patient/patient_info_model";

/** The diagnosis suggestions of a make page: the page fills it, the patient section shows and empties it. */
export type PatientDiagnosesList = IObservableArray<PatientDiagnosesModel>;

/** An empty suggestion list, for the page to provide. */
export function createPatientDiagnosesList(): PatientDiagnosesList {
  return observable.array<PatientDiagnosesModel>([], { deep: false });
}

const PatientDiagnosesContext = createContext<PatientDiagnosesList | null>(null);

/** Provides the page's suggestion list to the patient section below it. */
export function PatientDiagnosesListProvider({ value, children }: { value: PatientDiagnosesList; children: ReactNode }) {
  return <PatientDiagnosesContext.Provider value={value}>{children}</PatientDiagnosesContext.Provider>;
}

/** The suggestion list provided above. */
export function usePatientDiagnosesList(): PatientDiagnosesList {
  const list = useContext(PatientDiagnosesContext);
  if (!list) throw new Error("MakePrescriptionPatientInfo needs a PatientDiagnosesListProvider above it");
  return list;
}
