/** Which keyboard a field wants: the app's number pad, its letter keyboard, or the platform's own. */
export const CustomKeyboardType = {
  number: "number",
  text: "text",
  system: "system",
} as const;

export type CustomKeyboardType = (typeof CustomKeyboardType)[keyof typeof CustomKeyboardType];
