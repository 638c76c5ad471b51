/** The prescription at this index on the make page must choose another national-granule storage. */
export class ReselectNationalStorageEvent {
  static readonly eventName = "ReselectNationalStorageEvent";

  constructor(readonly prescriptionIndex: number) {
    Object.freeze(this);
  }
}
