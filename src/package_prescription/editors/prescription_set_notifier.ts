import { ChangeNotifier } from "../../platform/state";
import type { PrescriptionSetModel } from "../../records/prescription/prescription_set_model";

/** The card's settings of its prescription, as its editors last published them. */
export class PrescriptionSetNotifier extends ChangeNotifier {
  constructor(private current: PrescriptionSetModel | null = null) {
    super();
  }

  get value(): PrescriptionSetModel | null {
    return this.current;
  }

  set value(next: PrescriptionSetModel | null) {
    if (next === this.current) return;
    this.current = next;
    this.notifyListeners();
  }
}
