/** The argument map of the make-prescription page: "patient", optionally "reception" and "clinicalContent". */
export type DrugMakeArguments = Record<string, unknown>;

/** The one way into the make-prescription page. */
export class DrugMakeRouterManager {
  /** Restores the patient's draft (or starts a re-visit) and opens the make-prescription page. */
  static async push(args: DrugMakeArguments): Promise<void> {
    // Stands in until the prescription workspace arrives: nothing opens yet.
    console.debug("mero", "开方页面尚未接入：未打开开方页", Object.keys(args));
  }
}
