export {
  QVFilterContentTimeSection2Widget,
  type QVFilterContentTimeSection2WidgetProps,
} from "./content_time_section2";
export {
  TimeSection2State,
  TIME_SECTION_STEP_LABELS,
  type TimeSectionStep,
  type TimeSectionReport,
} from "./time_section2_state";
