// What the pill and powder editors' tests share: an editor's state mounted under strict mode below
// the card's settings and preview holders, with the codes the card heard.
import { render } from "@testing-library/react";
import { StrictMode } from "react";
import { vi } from "vitest";
import { ChangeNotifierProvider } from "../../../platform/state";
import { PrescriptionSetModel } from "../../../records/prescription/prescription_set_model";
import type { StorageConfigModel } from "../../../records/storage/storage_config_model";
import { PrescriptionPreviewNotifier } from "../../make/make_prescription_item_content";
import { useMakeBaseContentView, type OnSettingsChanged } from "../make_base_content_view";
import { PrescriptionSetNotifier } from "../prescription_set_notifier";
import type { PillRowsProps, PillRowsState } from "./pill_rows_state";

export function settingsOf(json: Record<string, unknown>) {
  return new PrescriptionSetModel().fromJson(json);
}

/**
 * Mounts the state `create` makes on `settings` and `storageConfig`; `codes()` lists the codes the
 * card has heard, `holder` is the card's settings holder and `previews` its preview holder.
 */
export function mountPillState<S extends PillRowsState>(
  create: (readProps: () => PillRowsProps) => S,
  settings: PrescriptionSetModel | null,
  storageConfig: StorageConfigModel | null,
) {
  const made: { state: S | null } = { state: null };
  function Harness(props: PillRowsProps) {
    made.state = useMakeBaseContentView(props, create);
    return null;
  }
  const onChanged = vi.fn<OnSettingsChanged>();
  const holder = new PrescriptionSetNotifier();
  const previews = new PrescriptionPreviewNotifier();
  render(
    <StrictMode>
      <ChangeNotifierProvider value={previews}>
        <ChangeNotifierProvider value={holder}>
          <Harness recipelSetModel={settings} onChanged={onChanged} drugStorageConfigModel={storageConfig} />
        </ChangeNotifierProvider>
      </ChangeNotifierProvider>
    </StrictMode>,
  );
  const editor = made.state;
  if (!editor) throw new Error("the editor's state was not made");
  const codes = () => onChanged.mock.calls.map(([, code]) => code);
  return { onChanged, codes, holder, previews, editor };
}
