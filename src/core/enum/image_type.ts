import { EnumValue } from "./enum_value";

/** Image file kinds of the asset images; `png` is the default. */
export class ImageType extends EnumValue {
  static readonly png = new ImageType("png");
  static readonly jpg = new ImageType("jpg");
  static readonly gif = new ImageType("gif");
  static readonly webp = new ImageType("webp");

  static readonly values: readonly ImageType[] = Object.freeze([
    ImageType.png,
    ImageType.jpg,
    ImageType.gif,
    ImageType.webp,
  ]);

  private constructor(name: string) {
    super("ImageType", name);
    Object.freeze(this);
  }

  /** The file extension, without the point. */
  get value(): string {
    return this.name;
  }
}
