import type { ReactElement } from "react";
import { QVImage } from "../../packages/qv_text_image";
import { argbToCss } from "../../core/providers/theme_provider";

const BADGE_COLORS = {
  normal: "#726FFF",
  transfer: "#FF6E4E",
  purchase: "#FDA62A",
  national: "#739BFD",
} as const;

// Badges keep 12 px whatever the system text size: the lists around them are laid out for it.
function Badge({ text, color, radius = 3 }: { text: string; color: string; radius?: number }) {
  return (
    <span
      style={{
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        flexShrink: 0,
        height: 16,
        padding: "0 3px",
        borderRadius: radius,
        background: color,
        color: "#FFFFFF",
        fontSize: "12px",
        lineHeight: "16px",
        whiteSpace: "nowrap",
        verticalAlign: "middle",
      }}
    >
      {text}
    </span>
  );
}

/** The small coloured badges that lists show beside medicines and invoices. */
export class ImageUtilWidget {
  static get invoiceNormalSign(): ReactElement {
    return <Badge text="常" color={BADGE_COLORS.normal} />;
  }

  static get invoiceTransferSign(): ReactElement {
    return <Badge text="转" color={BADGE_COLORS.transfer} />;
  }

  static get invoicePurchaseSign(): ReactElement {
    return <Badge text="采" color={BADGE_COLORS.purchase} />;
  }

  /** The invoice mark of a medicine: nothing for none, the three known marks, any other on orange-red. */
  static invoiceSign(mark: string | null | undefined): ReactElement {
    switch (mark) {
      case null:
      case undefined:
      case "":
        return <span />;
      case "常":
        return ImageUtilWidget.invoiceNormalSign;
      case "转":
        return ImageUtilWidget.invoiceTransferSign;
      case "采":
        return ImageUtilWidget.invoicePurchaseSign;
      default:
        return <Badge text={mark} color={BADGE_COLORS.transfer} />;
    }
  }

  /** "新": the new national standard. */
  static get nationalSign(): ReactElement {
    return <Badge text="新" color={BADGE_COLORS.national} />;
  }

  /** "缺药": out of stock. */
  static get drugMissSign(): ReactElement {
    return <Badge text="缺药" color={BADGE_COLORS.transfer} radius={4} />;
  }

  /** A 4 x 4 status dot; the colour as 32-bit ARGB or CSS. */
  static dotSign(color: number | string): ReactElement {
    return (
      <span
        style={{
          display: "inline-block",
          width: 4,
          height: 4,
          borderRadius: 2,
          flexShrink: 0,
          background: typeof color === "number" ? argbToCss(color) : color,
        }}
      />
    );
  }

  /** The medicine-missing icon, 20 wide. */
  static get drugMissImage(): ReactElement {
    return <QVImage.asset src="assets/images/drug/drug_miss.png" width={20} alt="缺药" />;
  }
}
