import { ChangeNotifier } from "../../platform/state";

/**
 * Whether a cloud card's storage offers urgent production for the prescription's decoction type;
 * false until the storage's count says otherwise. The configuration shows its urgent row from it.
 */
export class UrgentServerProvider extends ChangeNotifier {
  private current: boolean;

  constructor(value = false) {
    super();
    this.current = value;
  }

  get value(): boolean {
    return this.current;
  }

  set value(next: boolean) {
    if (next === this.current) return;
    this.current = next;
    this.notifyListeners();
  }
}
