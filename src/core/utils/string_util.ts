export class StringUtil {
  /** The last 4 characters (a payee account's tail); shorter texts whole. */
  static getLastNCharacters(text: string | null | undefined): string {
    if (text === null || text === undefined) return "";
    const characters = Array.from(text);
    return characters.length > 4 ? characters.slice(-4).join("") : text;
  }
}
