import type { PhotoBaseContentViewProps } from "../make_base_content_view";
import { GRANULA_OINTMENT_FORM } from "./granula_ointment_state";
import { PhotoOintmentState } from "./photo_ointment_state";

/**
 * The photo granule ointment's package type. A reopened prescription keeps the style it was saved
 * with (41 from `isExtractGranule`, else 43 from `isCreamGranule`), so reopening never turns one
 * kind into the other; only without a stored one the first offered style is taken.
 */
export class PhotoGranulaOintmentState extends PhotoOintmentState {
  constructor(readProps: () => PhotoBaseContentViewProps) {
    super(readProps, GRANULA_OINTMENT_FORM);
  }
}
