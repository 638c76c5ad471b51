import type { IObservableValue } from "mobx";
import { observer } from "mobx-react-lite";
import { createContext, useContext, useEffect, useState, type ReactNode } from "react";
import { Navigator } from "../../platform/navigation";
import "./qv_progress_indicator.css";

const DONE_COLOR = "#726FFF";
/** The material palette's green 500. */
const CURRENT_COLOR = "#4CAF50";
const TODO_COLOR = "#F2F2F2";

const ProgressStepContext = createContext<IObservableValue<number> | null>(null);

/** Supplies the current step to the progress cards below it (the commit moves it per prescription). */
export function QVProgressStepProvider({ value, children }: { value: IObservableValue<number>; children: ReactNode }) {
  return <ProgressStepContext.Provider value={value}>{children}</ProgressStepContext.Provider>;
}

export interface QVProgressIndicatorProps {
  title?: string | null;
  message: string;
  /** Number of steps. */
  count: number;
  /** The step being worked on (0-based); when absent it comes from the enclosing provider. */
  current?: number;
  /** Whether a back request may close the page while the card shows. */
  canPop: boolean;
}

function appWidth(): number {
  if (typeof document === "undefined") return 375;
  const root = document.getElementById("root");
  return root?.clientWidth || window.innerWidth || 375;
}

function useAppWidth() {
  const [width, setWidth] = useState(appWidth);
  useEffect(() => {
    const handleResize = () => setWidth(appWidth());
    window.addEventListener("resize", handleResize);
    return () => window.removeEventListener("resize", handleResize);
  }, []);
  return width;
}

/** The step progress card shown while prescriptions are checked or orders committed. */
export const QVProgressIndicator = observer(function QVProgressIndicator({
  title,
  message,
  count,
  current,
  canPop,
}: QVProgressIndicatorProps) {
  const provided = useContext(ProgressStepContext);
  const step = current ?? provided?.get() ?? 0;
  const width = useAppWidth();
  // While the card shows, a back request that may not close the page is taken here and ends.
  useEffect(() => {
    if (canPop) return;
    return Navigator.pushBackHandler(() => true);
  }, [canPop]);
  const steps = Math.max(0, Math.floor(count));
  const barWidth = steps > 0 ? Math.max(0, (width - 112) / steps - 10) : 0;
  return (
    <div className="qv-progress-card" data-can-pop={canPop}>
      {title ? <div className="qv-progress-card__title">{title}</div> : null}
      <div
        className="qv-progress-card__bars"
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={steps}
        aria-valuenow={step}
      >
        {Array.from({ length: steps }, (_, index) => (
          <span
            key={index}
            className="qv-progress-card__bar"
            data-state={index < step ? "done" : index === step ? "current" : "todo"}
            style={{
              width: barWidth,
              background: index < step ? DONE_COLOR : index === step ? CURRENT_COLOR : TODO_COLOR,
            }}
          />
        ))}
      </div>
      <div className="qv-progress-card__message">{message}</div>
    </div>
  );
});
