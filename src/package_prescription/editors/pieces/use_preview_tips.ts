import { useSyncExternalStore } from "react";
import { useReadNotifier } from "../../../platform/state";
import { PrescriptionPreviewNotifier } from "../../make/make_prescription_item_content";

/** The preview tips under the pieces editors' chips. */
export const PREVIEW_TIP_STYLE = { color: "#726FFF", fontSize: 12, lineHeight: "17px" } as const;

const noSubscription = () => () => {};

/** The card's preview holder here, else the one its `context` hands in. */
function useCardPreviewNotifier(fallback: PrescriptionPreviewNotifier | null): PrescriptionPreviewNotifier | null {
  try {
    return useReadNotifier(PrescriptionPreviewNotifier);
  } catch {
    return fallback;
  }
}

/** The card's latest preview tips, their "<em>" marks kept for the tip line; nothing without a holder or a preview. */
export function usePreviewTips(fallback: PrescriptionPreviewNotifier | null): string | null {
  const notifier = useCardPreviewNotifier(fallback);
  useSyncExternalStore(
    notifier ? (onChange) => notifier.addListener(onChange) : noSubscription,
    () => notifier?.version ?? 0,
  );
  return notifier?.value?.tipRuleCheckMarkedStr ?? null;
}
