import type { MakePrescriptionItemContent } from "../../make/make_prescription_item_content";

/**
 * A complete new prescription built by a medicine picker, for whoever opened the picker last (the
 * make page adds it, a card puts it in its own place).
 */
export class AddHerbalMedicinePrescriptionEvent {
  static readonly eventName = "AddHerbalMedicinePrescriptionEvent";

  constructor(readonly makeDrugItemContent: MakePrescriptionItemContent) {
    Object.freeze(this);
  }
}
