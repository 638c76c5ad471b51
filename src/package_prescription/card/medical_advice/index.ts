export { MedicalAdvice, MEDICAL_ADVICE_HINT, MEDICAL_ADVICE_TITLE, type MedicalAdviceProps } from "./medical_advice";
export {
  MEDICAL_ADVICE_GROUPS,
  MEDICAL_ADVICE_MAP,
  medicalAdviceInfo,
  medicalAdvicePairs,
  type MedicalAdviceItem,
  type MedicalAdvicePair,
} from "./medical_advice_items";
