import { useLayoutEffect, useRef, useState, type ComponentType } from "react";
import { Get, useReadNotifier } from "../../platform/state";
import { MakePrescriptionLogic } from "../logic";
import type { PrescriptionPreviewModel } from "../model/prescription_preview_model";
import { PrescriptionSetModel } from "../model/prescription_set_model";
import { PrescriptionPreviewNotifier } from "../providers/make_prescription_item_content";
import type { MakePrescriptionState } from "../state";

/** An editor waits this long after each new preview before it reads it. */
export const EDITOR_PREVIEW_DELAY_MS = 300;

/** What an editor tells its card with its settings (the card's code table decides what follows). */
export const MakeBaseContentCode = {
  /** The settings are complete. */
  complete: 0,
  /** First layout, not yet complete. */
  incomplete: 1,
  /** The decoction type changed, and the base's first layout. */
  decoctionTypeChanged: 10,
  /** The national-granule type was switched. */
  nationalTypeSwitched: 100,
} as const;

/** The card's settings-changed action; goods sections report without settings. */
export type OnSettingsChanged = (settings: PrescriptionSetModel | null, code: number) => void;

/** The inputs every dosage-form editor, the configuration section and the goods sections take. */
export interface MakeBaseContentViewProps {
  recipelSetModel?: PrescriptionSetModel | null;
  onChanged: OnSettingsChanged;
}

/** A screen element built on the editor base: it takes at least the base's inputs. */
export type MakeBaseContentView<P extends MakeBaseContentViewProps = MakeBaseContentViewProps> = ComponentType<P>;

/**
 * What every editor does with its card: it follows the card's previews (their rule lists and
 * decoction type go into the settings) and lays the settings out once when it starts. Editors
 * extend it, replacing `layoutDefaultRecipelSetModel` and extending `applyPreview`.
 */
export class MakeBaseContentViewState<P extends MakeBaseContentViewProps = MakeBaseContentViewProps> {
  /** The make page's state, where a make page is open. */
  readonly makePrescriptionState: MakePrescriptionState | null;
  /** The card's preview value while the editor listens to it. */
  previewNotifier: PrescriptionPreviewNotifier | null = null;
  private readonly readProps: () => P;
  private cachedSettings: PrescriptionSetModel | null = null;
  private laidOut = false;
  private stopListening: (() => void) | null = null;
  private readonly pendingPreviews = new Set<ReturnType<typeof setTimeout>>();

  /** `readProps` answers the editor's latest inputs. */
  constructor(readProps: () => P) {
    this.readProps = readProps;
    this.makePrescriptionState = Get.findOrNull(MakePrescriptionLogic)?.state ?? null;
  }

  get props(): P {
    return this.readProps();
  }

  /** The input settings, or new ones when there are none; kept from the first read on. */
  get recipelSetModel(): PrescriptionSetModel {
    this.cachedSettings ??= this.props.recipelSetModel ?? new PrescriptionSetModel();
    return this.cachedSettings;
  }

  /**
   * Listens to the card's previews and, the first time only, lays the settings out. Without a
   * preview value (own-pharmacy cards have none) it only listens to nothing.
   */
  initState(previewNotifier: PrescriptionPreviewNotifier | null) {
    this.deactivate();
    this.previewNotifier = previewNotifier;
    if (previewNotifier) {
      this.stopListening = previewNotifier.addListener(this.recipePreviewResultListener);
    } else {
      console.debug("mero", "MakeBaseContentView: no preview value above this editor");
    }
    if (this.laidOut) return;
    this.laidOut = true;
    this.layoutDefaultRecipelSetModel();
  }

  /** The first layout: the base reports its settings with code 10. */
  layoutDefaultRecipelSetModel() {
    this.props.onChanged(this.recipelSetModel, MakeBaseContentCode.decoctionTypeChanged);
  }

  /** Hears every new preview and reads it a moment later, when the card has taken it in. */
  readonly recipePreviewResultListener = () => {
    const pending = setTimeout(() => {
      this.pendingPreviews.delete(pending);
      const preview = this.previewNotifier?.value;
      if (preview) this.applyPreview(preview);
    }, EDITOR_PREVIEW_DELAY_MS);
    this.pendingPreviews.add(pending);
  };

  /**
   * Takes a preview's rule lists into the settings, and its decoction type when the server chose
   * another one (which the card hears as code 10). Editors extend it and call this first.
   */
  applyPreview(preview: PrescriptionPreviewModel) {
    const settings = this.recipelSetModel;
    settings.errorRuleCheckList = preview.errorRuleCheckList;
    settings.warningRuleCheckList = preview.warningRuleCheckList;
    settings.overdoseRuleCheckList = preview.overdoseRuleCheckList;
    const decoctionType = preview.decoctionType;
    if (decoctionType === null || decoctionType === settings.decoctionType) return;
    settings.decoctionType = decoctionType;
    this.props.onChanged(settings, MakeBaseContentCode.decoctionTypeChanged);
  }

  /** The editor leaves the screen: no preview reaches it any more, nor one that was on its way. */
  deactivate() {
    this.stopListening?.();
    this.stopListening = null;
    for (const pending of this.pendingPreviews) clearTimeout(pending);
    this.pendingPreviews.clear();
  }
}

/** The card's preview value, which the card provides above its sections (cloud cards only). */
function useCardPreviewNotifier(): PrescriptionPreviewNotifier | null {
  try {
    return useReadNotifier(PrescriptionPreviewNotifier);
  } catch {
    return null;
  }
}

/**
 * Gives an editor its base state, made once with `create`: it starts when the editor is shown and
 * stops listening when the editor goes. The preview value is the `PrescriptionPreviewNotifier` the
 * card provides with `ChangeNotifierProvider`.
 */
export function useMakeBaseContentView<P extends MakeBaseContentViewProps, S extends MakeBaseContentViewState<P>>(
  props: P,
  create: (readProps: () => P) => S,
): S {
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const [state] = useState(() => create(() => latest.current));
  const previewNotifier = useCardPreviewNotifier();
  // before the first paint, as the editor's start comes before its first frame
  useLayoutEffect(() => {
    state.initState(previewNotifier);
    return () => state.deactivate();
  }, [state, previewNotifier]);
  return state;
}

/** The bare base, for editors that add nothing to it yet. */
export function useBaseContentView(props: MakeBaseContentViewProps): MakeBaseContentViewState {
  return useMakeBaseContentView(props, (readProps) => new MakeBaseContentViewState(readProps));
}
