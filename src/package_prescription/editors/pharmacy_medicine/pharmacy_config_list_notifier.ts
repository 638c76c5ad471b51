import { ChangeNotifier } from "../../../platform/state";
import type { PharmacyStorageConfigModel } from "../../../records/storage/storage_config_model";

/**
 * The own pharmacy's processing configurations an own-pharmacy card offers its editor: always
 * those of the card's present prescription, so a prescription put in its place brings its own.
 */
export class PharmacyConfigListNotifier extends ChangeNotifier {
  constructor(private readonly read: () => readonly PharmacyStorageConfigModel[] | null) {
    super();
  }

  get value(): readonly PharmacyStorageConfigModel[] | null {
    return this.read();
  }
}
