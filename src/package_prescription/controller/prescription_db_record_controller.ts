/** What the app start needs of the open draft database. */
export interface DraftDatabaseHandle {
  /** The schema version of the open database. */
  getVersion(): Promise<number>;
}

// Stands in until the draft store arrives with the prescription workspace: nothing is opened.
const standIn: DraftDatabaseHandle = {
  getVersion: async () => 0,
};

let opened: Promise<DraftDatabaseHandle> | null = null;

/** The local store of prescription drafts. */
export class PrescriptionDbRecordController {
  /** Opens the draft database on first use and answers the same handle every time after. */
  static get database(): Promise<DraftDatabaseHandle> {
    opened ??= Promise.resolve().then(() => {
      console.debug("mero", "草稿数据库尚未接入：未打开任何数据库");
      return standIn;
    });
    return opened;
  }
}
