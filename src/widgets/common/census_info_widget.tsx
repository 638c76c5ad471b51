import "./census_info_widget.css";

export interface CensusInfoWidgetProps {
  /** The statistics of the filtered list. */
  info: string;
  buttonTitle: string;
  onClear: () => void;
}

/** The statistics bar above a filtered list, with its button that clears the filters. */
export function CensusInfoWidget({ info, buttonTitle, onClear }: CensusInfoWidgetProps) {
  return (
    <div className="census-info">
      <span className="census-info__text">{info}</span>
      <button type="button" className="census-info__button" onClick={onClear}>
        {buttonTitle}
      </button>
    </div>
  );
}
