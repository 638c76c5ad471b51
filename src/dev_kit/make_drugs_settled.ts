// Whether the make page's total has caught up with the cards (for browser tests on /dev/makeDrugs):
// a card's cloud pass takes its settings, asks the server's preview and then calls for a total,
// which runs a second after the last call. Read from outside, a preview's answer that has arrived
// says nothing about the total yet; the page itself knows when none is on its way.
import { MakePrescriptionPageState } from "../package_prescription/make/make_prescription_page_state";
import { PrescriptionItemState } from "../package_prescription/card/prescription_item/prescription_item_state";
import { Get } from "../platform/state";

let passesRunning = 0;

/** Counts the cards' cloud passes while they run; once per load, before any card is made. */
export function countCardPasses() {
  const pass = PrescriptionItemState.prototype.recipeDrugConfig;
  PrescriptionItemState.prototype.recipeDrugConfig = function (...args) {
    passesRunning += 1;
    return pass.apply(this, args).finally(() => (passesRunning -= 1));
  };
}

/** No card's pass is running and no total waits: the page's total is the one of its cards. */
export function totalSettled(): boolean {
  const pending = Get.findOrNull(MakePrescriptionPageState)?.totalPending ?? false;
  return passesRunning === 0 && !pending;
}
