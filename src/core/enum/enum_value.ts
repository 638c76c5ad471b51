/**
 * Base of the app's enumerations. Members are frozen singletons compared by identity; their text
 * form is "Enum.member", which log lines and tests rely on.
 */
export abstract class EnumValue {
  protected constructor(
    readonly enumName: string,
    readonly name: string,
  ) {}

  toString(): string {
    return `${this.enumName}.${this.name}`;
  }
}
