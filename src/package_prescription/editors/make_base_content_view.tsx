import { useLayoutEffect, useRef, useState, type ComponentType } from "react";
import { Constant } from "../../core/common/constant";
import { parseWholeText } from "../../packages/qv_util";
import { debugLine } from "../../platform/remote_log";
import { useReadNotifier, type ChangeNotifier, type NotifierClass } from "../../platform/state";
import { useMakeSession } from "../make/make_session";
import type { PrescriptionPreviewModel } from "../../records/prescription/prescription_preview_model";
import { PrescriptionSetModel } from "../../records/prescription/prescription_set_model";
import type { StorageConfigModel } from "../../records/storage/storage_config_model";
import { PrescriptionPreviewNotifier } from "../make/make_prescription_item_content";
import type { MakePrescriptionState } from "../make/state";
import { PrescriptionSetNotifier } from "./prescription_set_notifier";

/** An editor waits this long after each new preview before it reads it. */
export const EDITOR_PREVIEW_DELAY_MS = 300;

/** The dose-count limit of a cloud prescription where no make page has set another. */
const DEFAULT_MAX_LIMIT = 60;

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

/**
 * The card's own holders, for an editor drawn where the card's providers do not reach (the card
 * hands them in as the editor's `context`).
 */
export interface MakeBaseCardContext {
  previewNotifier?: PrescriptionPreviewNotifier | null;
  settingsNotifier?: PrescriptionSetNotifier | null;
}

/** The inputs every dosage-form editor, the configuration section and the goods sections take. */
export interface MakeBaseContentViewProps {
  /** Where the card's holders are found when the editor's own place does not find them. */
  context?: MakeBaseCardContext | null;
  recipelSetModel?: PrescriptionSetModel | null;
  onChanged: OnSettingsChanged;
  /**
   * A field is being typed and what it holds so far is in the prescription's draft: the card stores
   * the draft once typing pauses. Nothing is reported as changed until the field is left.
   */
  onTyping?: () => void;
}

/** A screen element built on the editor base: it takes at least the base's inputs. */
export type MakeBaseContentView<P extends MakeBaseContentViewProps = MakeBaseContentViewProps> = ComponentType<P>;

/** Lines for the developer only: release builds keep the console quiet. */
function editorDebugLine(text: string) {
  if (!Constant.isRelease) debugLine(text);
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A holder the card did not provide: the same failure a look-up by type reports. */
function missing(type: NotifierClass<ChangeNotifier>): Error {
  return new Error(`no ${type.name} is provided above this element`);
}

/**
 * What every editor does with its card: it follows the card's previews (their rule lists and
 * decoction type go into the settings) and lays the settings out once when it starts. Editors
 * extend it, replacing `layoutDefaultRecipelSetModel` and extending `recipePreviewResultListener`.
 */
export class MakeBaseContentViewState<P extends MakeBaseContentViewProps = MakeBaseContentViewProps> {
  /** The make page's state, handed by the make session the editor is drawn in (none outside a make page). */
  makeState: MakePrescriptionState | null = null;
  /** The preview holder found at the editor's own place, if the card provides one there. */
  previewNotifier: PrescriptionPreviewNotifier | null = null;
  /** The settings holder found at the editor's own place. */
  settingsNotifier: PrescriptionSetNotifier | null = null;
  private readonly readProps: () => P;
  private cachedSettings: PrescriptionSetModel | null = null;
  private laidOut = false;
  private listenedNotifier: PrescriptionPreviewNotifier | null = null;
  private readonly pendingWaits = new Map<ReturnType<typeof setTimeout>, (alive: boolean) => void>();

  /** `readProps` answers the editor's latest inputs. */
  constructor(readProps: () => P) {
    this.readProps = readProps;
  }

  get props(): P {
    return this.readProps();
  }

  /** The largest dose count the make page allows now. */
  get maxLimit(): number {
    return this.makeState?.maxLimit ?? DEFAULT_MAX_LIMIT;
  }

  /** The input settings, or new ones when there are none; kept from the first read on. */
  get recipelSetModel(): PrescriptionSetModel {
    this.cachedSettings ??= this.props.recipelSetModel ?? new PrescriptionSetModel();
    return this.cachedSettings;
  }

  /**
   * Listens to the card's previews and, the first time only, lays the settings out. Without a
   * preview holder (own-pharmacy cards have none) it goes on without listening.
   */
  initState(previewNotifier: PrescriptionPreviewNotifier | null) {
    this.stopListening();
    this.cancelPendingRuns();
    this.previewNotifier = previewNotifier;
    this.startListening();
    if (this.laidOut) return;
    this.laidOut = true;
    this.layoutDefaultRecipelSetModel();
  }

  private startListening() {
    if (this.previewNotifier) {
      this.listen(this.previewNotifier);
      return;
    }
    editorDebugLine(`处方页面添加监听异常1😭：${errorText(missing(PrescriptionPreviewNotifier))}`);
    const fallback = this.props.context?.previewNotifier ?? null;
    if (fallback) {
      this.listen(fallback);
      return;
    }
    editorDebugLine(`处方页面添加监听异常2😭：${errorText(missing(PrescriptionPreviewNotifier))}`);
  }

  private listen(notifier: PrescriptionPreviewNotifier) {
    notifier.addListener(this.previewListener);
    this.listenedNotifier = notifier;
  }

  private stopListening() {
    this.listenedNotifier?.removeListener(this.previewListener);
    this.listenedNotifier = null;
  }

  /** The dose field changed: the draft keeps the count typed so far; leaving the field still decides it. */
  amountTyping(text: string) {
    const doses = parseWholeText(text);
    this.recipelSetModel.typedAmount = doses !== null && doses >= 1 ? doses : null;
    this.props.onTyping?.();
  }

  /** The dose field was left: what its completion takes replaces the count typed. */
  amountTypingEnded() {
    this.recipelSetModel.typedAmount = null;
  }

  /** The first layout: the base reports its settings with code 10. */
  layoutDefaultRecipelSetModel() {
    this.props.onChanged(this.recipelSetModel, MakeBaseContentCode.decoctionTypeChanged);
  }

  /** The one listener of this editor on the preview holder, so that it can be taken off again. */
  readonly previewListener = () => {
    void this.recipePreviewResultListener();
  };

  /**
   * Reads the holder's preview a moment after each notification, when the card has taken it in:
   * its rule lists go into the settings (no preview empties them), and a decoction type the server
   * chose otherwise is taken and told to the card with code 10. Answers the preview it read, or
   * none when there was no holder or the editor has left. Overrides await this first.
   */
  async recipePreviewResultListener(): Promise<PrescriptionPreviewModel | null> {
    const alive = await this.wait(EDITOR_PREVIEW_DELAY_MS);
    if (!alive) return null;
    const holder = this.previewHolder();
    if (!holder) return null;
    const preview = holder.value;
    const settings = this.recipelSetModel;
    settings.errorRuleCheckList = preview?.errorRuleCheckList ?? [];
    settings.warningRuleCheckList = preview?.warningRuleCheckList ?? [];
    settings.overdoseRuleCheckList = preview?.overdoseRuleCheckList ?? [];
    const decoctionType = preview?.decoctionType ?? null;
    if (decoctionType !== null && decoctionType !== settings.decoctionType) {
      editorDebugLine("监听校验处理异常9😭");
      settings.decoctionType = decoctionType;
      this.props.onChanged(settings, MakeBaseContentCode.decoctionTypeChanged);
    }
    return preview;
  }

  private previewHolder(): PrescriptionPreviewNotifier | null {
    if (this.previewNotifier) return this.previewNotifier;
    editorDebugLine(`监听校验处理异常1😭：${errorText(missing(PrescriptionPreviewNotifier))}`);
    const fallback = this.props.context?.previewNotifier ?? null;
    if (fallback) return fallback;
    editorDebugLine(`监听校验处理异常2😭：${errorText(missing(PrescriptionPreviewNotifier))}`);
    return null;
  }

  /** The card's settings holder: the editor's place first, then the card's `context`. */
  get settingsHolder(): PrescriptionSetNotifier | null {
    return this.settingsNotifier ?? this.props.context?.settingsNotifier ?? null;
  }

  /** Sets the card's settings holder to the editor's settings, where the card has one. */
  setSettingsHolder() {
    const holder = this.settingsHolder;
    if (holder) holder.value = this.recipelSetModel;
  }

  /** A change the doctor made, complete: the holder takes the settings and the card hears code 0. */
  publish() {
    this.setSettingsHolder();
    this.props.onChanged(this.recipelSetModel, MakeBaseContentCode.complete);
  }

  /** Resolves true after the delay, or false as soon as the editor leaves. */
  private wait(ms: number): Promise<boolean> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.pendingWaits.delete(timer);
        resolve(true);
      }, ms);
      this.pendingWaits.set(timer, resolve);
    });
  }

  private cancelPendingRuns() {
    for (const [timer, resolve] of this.pendingWaits) {
      clearTimeout(timer);
      resolve(false);
    }
    this.pendingWaits.clear();
  }

  /** The editor leaves the screen: no preview reaches it any more, nor one that was on its way. */
  deactivate() {
    if (!this.previewNotifier) {
      editorDebugLine(`处方页面释放监听异常1😭：${errorText(missing(PrescriptionPreviewNotifier))}`);
      if (!this.props.context?.previewNotifier) {
        editorDebugLine(`处方页面释放监听异常2😭：${errorText(missing(PrescriptionPreviewNotifier))}`);
      }
    }
    this.stopListening();
    this.cancelPendingRuns();
    editorDebugLine("释放当前单个处方");
  }
}

/** A holder the card provides above this element, or none. */
function useProvidedOrNull<T extends ChangeNotifier>(type: NotifierClass<T>): T | null {
  try {
    return useReadNotifier(type);
  } catch {
    return null;
  }
}

/**
 * Gives an editor its base state, made once with `create`: it starts when the editor is shown and
 * stops listening when the editor goes. The holders are the `PrescriptionPreviewNotifier` and
 * `PrescriptionSetNotifier` the card provides with `ChangeNotifierProvider`.
 */
export function useMakeBaseContentView<P extends MakeBaseContentViewProps, S extends MakeBaseContentViewState<P>>(
  props: P,
  create: (readProps: () => P) => S,
): S {
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const session = useMakeSession();
  const [state] = useState(() => {
    const made = create(() => latest.current);
    made.makeState = session?.state ?? null;
    return made;
  });
  const previewNotifier = useProvidedOrNull(PrescriptionPreviewNotifier);
  const settingsNotifier = useProvidedOrNull(PrescriptionSetNotifier);
  useLayoutEffect(() => {
    state.settingsNotifier = settingsNotifier;
  }, [state, settingsNotifier]);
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

/** The inputs of a photo-prescription editor. */
export interface PhotoBaseContentViewProps {
  drugStorageConfigModel: StorageConfigModel | null;
  recipelSetModel: PrescriptionSetModel | null;
  onChanged: OnSettingsChanged;
}

/** A screen element built on the photo base. */
export type PhotoBaseContentView<P extends PhotoBaseContentViewProps = PhotoBaseContentViewProps> = ComponentType<P>;

/**
 * The base of the photo prescription's editors: the same settings access, but no make page, no
 * previews and no settings holder; every change goes to `onChanged` with code 0.
 */
export class PhotoBaseContentViewState<P extends PhotoBaseContentViewProps = PhotoBaseContentViewProps> {
  private readonly readProps: () => P;
  private cachedSettings: PrescriptionSetModel | null = null;
  private laidOut = false;

  constructor(readProps: () => P) {
    this.readProps = readProps;
  }

  get props(): P {
    return this.readProps();
  }

  /** The input settings, or new ones when there are none; kept from the first read on. */
  get recipelSetModel(): PrescriptionSetModel {
    this.cachedSettings ??= this.props.recipelSetModel ?? new PrescriptionSetModel();
    return this.cachedSettings;
  }

  /** The storage's configuration the editor offers its choices from. */
  get drugStorageConfigModel(): StorageConfigModel | null {
    return this.props.drugStorageConfigModel;
  }

  /** Runs the first layout, once per editor. */
  initState() {
    if (this.laidOut) return;
    this.laidOut = true;
    this.layoutDefaultRecipelSetModel();
  }

  /** The editor lays its defaults out here; the base has none. */
  layoutDefaultRecipelSetModel() {}

  /** A change of the doctor's: the page hears the settings with code 0. */
  publish() {
    this.props.onChanged(this.recipelSetModel, MakeBaseContentCode.complete);
  }
}

/** Gives a photo editor its base state, made once with `create` and laid out when first shown. */
export function usePhotoBaseContentView<P extends PhotoBaseContentViewProps, S extends PhotoBaseContentViewState<P>>(
  props: P,
  create: (readProps: () => P) => S,
): S {
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const [state] = useState(() => create(() => latest.current));
  useLayoutEffect(() => {
    state.initState();
  }, [state]);
  return state;
}
