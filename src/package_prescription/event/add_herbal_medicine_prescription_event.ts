/**
 * A complete new prescription built by a medicine picker, for whoever opened the picker last (the
 * make page adds it, a card puts it in its own place).
 */
export class AddHerbalMedicinePrescriptionEvent {
  static readonly eventName = "AddHerbalMedicinePrescriptionEvent";

  // typed as the make page's item content once that record exists
  constructor(readonly makeDrugItemContent: object) {
    Object.freeze(this);
  }
}
