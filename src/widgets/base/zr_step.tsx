/*
 * Draws a timeline row as a marker column beside its texts, with the step type deciding which
 * pieces of the line appear, so that stacked rows read as one continuous line.
 */
import "./zr_step.css";

/**
 * Must stay an ordinary numeric enum: the row looks the name up from the number for `data-step`,
 * so 0 gives "start".
 */
export enum ZWStepType {
  start,
  middle,
  end,
}

export interface ZRStepProps {
  stepType: ZWStepType;
  title?: string | null;
  time?: string | null;
  remark?: string | null;
}

/** One row of a timeline (a logistics trace is a column of them): the latest entry is `start`. */
export function ZRStep({ stepType, title, time, remark }: ZRStepProps) {
  const isStart = stepType === ZWStepType.start;
  // The end row leaves out both the segment below its dot and the tail, so the line stops at the
  // dot; a middle row keeps both.
  const isEnd = stepType === ZWStepType.end;
  return (
    <div className={isStart ? "zr-step zr-step--start" : "zr-step"} data-step={ZWStepType[stepType]}>
      <div className="zr-step__line" aria-hidden>
        {isStart ? (
          <>
            <div className="zr-step__gap" />
            <div className="zr-step__disc" />
          </>
        ) : (
          <>
            <div className="zr-step__lead" />
            <div className="zr-step__ring">
              <div className="zr-step__segment" />
              <div className="zr-step__dot" />
              {isEnd ? null : <div className="zr-step__segment" />}
            </div>
          </>
        )}
        {isEnd ? null : <div className="zr-step__tail" data-testid="zr-step-tail" />}
      </div>
      <div className="zr-step__content">
        <div className="zr-step__head">
          <span className="zr-step__title">{title ?? ""}</span>
          <span className="zr-step__time">{time ?? ""}</span>
        </div>
        <div className="zr-step__remark">{remark ?? ""}</div>
      </div>
    </div>
  );
}
