import QRCodeLib from "qrcode";
import { useMemo } from "react";

/** The dark and light modules of a text's QR symbol, row by row, without a quiet zone. */
export interface QrCodeModules {
  size: number;
  /** `dark[row * size + column]`. */
  dark: readonly boolean[];
}

/**
 * The symbol of `value`. Error correction "M": the codes are shown on a screen, where a quarter of
 * the symbol being unreadable is not to be expected, and "M" keeps long pay addresses coarse enough
 * for older phone cameras.
 */
export function qrCodeModules(value: string): QrCodeModules {
  const { modules } = QRCodeLib.create(value, { errorCorrectionLevel: "M" });
  const dark: boolean[] = [];
  for (let row = 0; row < modules.size; row += 1) {
    for (let column = 0; column < modules.size; column += 1) dark.push(Boolean(modules.get(row, column)));
  }
  return { size: modules.size, dark };
}

/** One path of unit squares: a single element however long the address. */
function modulePath({ size, dark }: QrCodeModules): string {
  const parts: string[] = [];
  for (let row = 0; row < size; row += 1) {
    for (let column = 0; column < size; column += 1) {
      if (dark[row * size + column]) parts.push(`M${column} ${row}h1v1h-1z`);
    }
  }
  return parts.join("");
}

export interface QrCodeProps {
  /** The text (an address) the code carries. */
  value: string;
  /** Edge length in CSS pixels; the symbol fills it with no margin of its own. */
  size: number | string;
  /** What the code is, for assistive technology (default "二维码"). */
  label?: string;
  className?: string;
  color?: string;
  background?: string;
  /**
   * The code carries a credential (a pay page's or a binding page's address): its text is kept out
   * of the page's attributes, so that only the drawn symbol holds it.
   */
  secret?: boolean;
}

/** The app's QR code: the symbol of `value` edge to edge, drawn as vector so it stays sharp at any size. */
export function QrCode({
  value,
  size,
  label = "二维码",
  className,
  color = "#000000",
  background = "#ffffff",
  secret = false,
}: QrCodeProps) {
  const symbol = useMemo(() => (value === "" ? null : qrCodeModules(value)), [value]);
  const path = useMemo(() => (symbol ? modulePath(symbol) : ""), [symbol]);
  const edge = symbol?.size ?? 1;
  return (
    <svg
      className={className}
      role="img"
      aria-label={label}
      data-value={secret ? undefined : value}
      width={size}
      height={size}
      viewBox={`0 0 ${edge} ${edge}`}
      shapeRendering="crispEdges"
      style={{ display: "block", background }}
    >
      {path !== "" && <path d={path} fill={color} />}
    </svg>
  );
}
