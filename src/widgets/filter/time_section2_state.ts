import { action, computed, makeObservable, observable } from "mobx";
import { LinkedFilterWheels, type QVFilterExtendData, type QVFilterItemModel } from "../../packages/qv_filter";

/** 0: a preset is up; 1: choosing the start day; 2: choosing the end day. */
export type TimeSectionStep = 0 | 1 | 2;

export const TIME_SECTION_STEP_LABELS: Record<TimeSectionStep, string> = {
  0: "设置时间",
  1: "设置开始时间",
  2: "设置结束时间",
};

/** What "完成" reports: the entries under the three wheels and the chosen period. */
export interface TimeSectionReport {
  items: QVFilterItemModel[];
  /** A preset's id, or the start day's and the end day's ids in the order chosen. */
  extendData: QVFilterExtendData;
}

/**
 * The date column's panel: presets at the head of the first wheel are confirmed in one step; a
 * range takes two, the start day ("下一步") and then the end day ("完成").
 */
export class TimeSection2State {
  readonly wheels: LinkedFilterWheels;
  step: TimeSectionStep;
  isPreset: boolean;
  startStr = "";

  /**
   * @param data the first level: the presets, then the years
   * @param presetCount how many entries at the head of `data` are presets
   * @param selectedIds the column's last confirmed ids (or its first selection): the wheels start there
   */
  constructor(
    data: readonly QVFilterItemModel[],
    readonly presetCount: number,
    selectedIds: readonly string[],
  ) {
    this.wheels = new LinkedFilterWheels(data, 3, selectedIds);
    this.isPreset = (this.wheels.positions[0] ?? 0) < presetCount;
    this.step = this.isPreset ? 0 : 1;
    makeObservable(this, {
      step: observable,
      isPreset: observable,
      startStr: observable,
      stepLabel: computed,
      buttonText: computed,
      turnLeft: action,
      turnCenter: action,
      turnRight: action,
      pressButton: action,
    });
  }

  get stepLabel(): string {
    return TIME_SECTION_STEP_LABELS[this.step];
  }

  get buttonText(): string {
    return this.step === 1 ? "下一步" : "完成";
  }

  turnLeft(index: number) {
    this.wheels.turn(0, index);
    if (index < this.presetCount) {
      this.isPreset = true;
      if (this.step === 1) this.step = 0;
    } else {
      this.isPreset = false;
      if (this.step === 0) this.step = 1;
    }
  }

  turnCenter(index: number) {
    this.wheels.turn(1, index);
  }

  turnRight(index: number) {
    this.wheels.turn(2, index);
  }

  /** The right button: "下一步" keeps the start and answers nothing; "完成" answers the report. */
  pressButton(): TimeSectionReport | null {
    const day = this.wheels.itemAt(2);
    if (this.step === 1) {
      this.startStr = day?.id ?? "";
      this.step = 2;
      return null;
    }
    const dayId = day?.id ?? "";
    return {
      items: this.wheels.selection,
      extendData: this.isPreset ? dayId : [this.startStr, dayId],
    };
  }
}
