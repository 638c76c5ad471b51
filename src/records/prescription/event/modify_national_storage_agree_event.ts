/** The server took the switched national-granule agreement; granule cards configure themselves again. */
export class ModifyNationalStorageAgreeEvent {
  static readonly eventName = "ModifyNationalStorageAgreeEvent";

  constructor() {
    Object.freeze(this);
  }
}
