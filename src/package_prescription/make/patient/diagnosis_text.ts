/** The separators between the terms of a diagnosis text. */
const SEPARATORS = /[,，。. ]/;

/** The longest diagnosis text a chosen suggestion may make. */
export const MAX_CHOSEN_DIAGNOSIS_LENGTH = 30;

/**
 * The term being typed at the end of the text, to look names up by; null when there is nothing to
 * look up (an empty text, or one just closed with the half-width comma a chosen name leaves).
 */
export function diagnosisFragment(text: string): string | null {
  if (text === "" || text.endsWith(",")) return null;
  return text.split(SEPARATORS).pop() ?? "";
}

/**
 * The text with the term being typed replaced by the chosen name and a comma; null when the result
 * could pass the limit (counted as the whole text plus the name and its comma).
 */
export function chooseDiagnosis(text: string, title: string): string | null {
  if (text.length + title.length + 1 > MAX_CHOSEN_DIAGNOSIS_LENGTH) return null;
  // the term being typed is the text's end
  const typed = text.split(SEPARATORS).pop() ?? "";
  return `${text.slice(0, text.length - typed.length)}${title},`;
}
