// What the decoction-pieces and granule editors' tests share: settings read from JSON, and an
// editor's state mounted under strict mode below a settings holder.
import { MakeSessionContext, type MakeSession } from "../../make/make_session";
import { render } from "@testing-library/react";
import { StrictMode } from "react";
import { vi } from "vitest";
import { ChangeNotifierProvider } from "../../../platform/state";
import { PrescriptionSetModel } from "../../../records/prescription/prescription_set_model";
import type { StorageConfigModel } from "../../../records/storage/storage_config_model";
import { useMakeBaseContentView, type OnSettingsChanged } from "../make_base_content_view";
import { PrescriptionSetNotifier } from "../prescription_set_notifier";
import type { DoseRowsProps, DoseRowsState } from "./dose_rows_state";

export function settingsOf(json: Record<string, unknown>) {
  return new PrescriptionSetModel().fromJson(json);
}

/**
 * Mounts the state `create` makes on `settings` and `storageConfig`; `codes()` lists the codes
 * the card has heard, `holder` is the card's settings holder.
 */
export function mountDoseRowsState<S extends DoseRowsState>(
  create: (readProps: () => DoseRowsProps) => S,
  settings: PrescriptionSetModel | null,
  storageConfig: StorageConfigModel | null,
  /** The make session the editor is drawn in; none by default. */
  session: MakeSession | null = null,
) {
  const made: { state: S | null } = { state: null };
  function Harness(props: DoseRowsProps) {
    made.state = useMakeBaseContentView(props, create);
    return null;
  }
  const onChanged = vi.fn<OnSettingsChanged>();
  const holder = new PrescriptionSetNotifier();
  render(
    <StrictMode>
      <MakeSessionContext.Provider value={session}>
        <ChangeNotifierProvider value={holder}>
          <Harness recipelSetModel={settings} onChanged={onChanged} drugStorageConfigModel={storageConfig} />
        </ChangeNotifierProvider>
      </MakeSessionContext.Provider>
    </StrictMode>,
  );
  const editor = made.state;
  if (!editor) throw new Error("the editor's state was not made");
  const codes = () => onChanged.mock.calls.map(([, code]) => code);
  return { onChanged, codes, holder, editor };
}
