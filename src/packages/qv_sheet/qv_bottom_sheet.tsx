/*
 * Draws the inside of the confirmation, one-button and custom sheets. The three exported
 * components only choose a `buttons` value and hand their props to `SheetBody`, which lays out
 * title row, content and buttons. No open state is kept here: a tap closes the surrounding modal
 * route with a value, and that value becomes the answer of whoever opened the sheet. Every look is
 * resolved field by field, from the `config` prop first and then from the app-wide record.
 */
import type { CSSProperties, ReactNode } from "react";
import { CloseGlyph, useOptionalModalRoute } from "../qv_dialog";
import type { QVBottomSheetConfig } from "./qv_bottom_sheet_config";
import { resolveSheetField } from "./qv_bottom_sheet_style";
import styles from "./qv_bottom_sheet.module.css";

export interface QVBottomSheetProps {
  title: string;
  /** The caller's content, between the title row and the buttons. */
  child?: ReactNode;
  /**
   * Shown unless set to false. The icon closes with undefined, which keeps it apart from the 0 of
   * the cancel button.
   */
  isShowClose?: boolean;
  cancelName?: string;
  sureName?: string;
  /** Runs instead of closing with 0; the sheet stays open until the callback closes it. */
  cancelCallBack?: () => void;
  /** Runs instead of closing with 1; the sheet stays open until the callback closes it. */
  sureCallBack?: () => void;
  /**
   * Fields left unset here fall back one by one, so a record with a single field is enough.
   */
  config?: QVBottomSheetConfig;
}

/** The confirmation sheet: title row, the caller's content and a cancel and a sure button. */
export function QVBottomSheet(props: QVBottomSheetProps) {
  // `buttons` stands after the spread, so nothing in the passed props can replace it.
  return <SheetBody {...props} buttons="two" />;
}

/** The same sheet with the sure button alone. */
export function BottomSheetOneButton(props: QVBottomSheetProps) {
  // `cancelName` and `cancelCallBack` have no effect here, as the button that reads them is not
  // drawn.
  return <SheetBody {...props} buttons="one" />;
}

/** The title row over the caller's content, without buttons. */
export function BottomSheetCustom({ isShowTitle = true, ...props }: QVBottomSheetProps & { isShowTitle?: boolean }) {
  // `isShowTitle` is not part of the shared props, so it is taken out and handed on by itself.
  return <SheetBody {...props} buttons="none" isShowTitle={isShowTitle} />;
}

function SheetBody({
  title,
  child,
  isShowClose = true,
  cancelName = "取消",
  sureName = "确定",
  cancelCallBack,
  sureCallBack,
  config,
  buttons,
  isShowTitle = true,
}: QVBottomSheetProps & { buttons: "two" | "one" | "none"; isShowTitle?: boolean }) {
  // There may be no route around the sheet; the optional calls below then make the default closing
  // do nothing, while the callbacks still run.
  const route = useOptionalModalRoute();
  const topRadius = resolveSheetField(config, "topRadius");

  const handleCancel = () => {
    // A callback takes over completely: the route is not closed after it, even when it returns at
    // once.
    if (cancelCallBack) cancelCallBack();
    else route?.close(0);
  };
  const handleSure = () => {
    if (sureCallBack) sureCallBack();
    else route?.close(1);
  };

  // In the button row the padding follows the spread decoration, so `buttonsPadding` wins over a
  // padding inside `buttonsDecoration`. The divider belongs to the title row and disappears with
  // it.
  return (
    <div
      className={styles.body}
      style={{
        background: resolveSheetField(config, "backgroundColor"),
        borderTopLeftRadius: topRadius,
        borderTopRightRadius: topRadius,
      }}
    >
      {isShowTitle && (
        <>
          <SheetTitle title={title} isShowClose={isShowClose} config={config} onClose={() => route?.close(undefined)} />
          {resolveSheetField(config, "divider")}
        </>
      )}
      {child}
      {buttons !== "none" && (
        <div
          className={styles.buttonRow}
          style={{
            ...resolveSheetField(config, "buttonsDecoration"),
            padding: resolveSheetField(config, "buttonsPadding") ?? 0,
          }}
        >
          {buttons === "two" && (
            <SheetButton
              name={cancelName}
              textStyle={resolveSheetField(config, "cancelTextStyle")}
              look={{ background: "transparent", border: "1px solid #87879D" }}
              config={config}
              onTap={handleCancel}
            />
          )}
          <SheetButton
            name={sureName}
            textStyle={resolveSheetField(config, "sureTextStyle")}
            look={{ background: resolveSheetField(config, "sureColor"), border: "none" }}
            config={config}
            onTap={handleSure}
          />
        </div>
      )}
    </div>
  );
}

/**
 * Both side elements are drawn even without the icon, so the title keeps its place between them.
 */
function SheetTitle({
  title,
  isShowClose,
  config,
  onClose,
}: {
  title: string;
  isShowClose: boolean;
  config?: QVBottomSheetConfig;
  onClose: () => void;
}) {
  return (
    <div className={styles.titleRow} style={{ padding: resolveSheetField(config, "titlePadding") }}>
      <span className={styles.titleSide} />
      <div className={styles.title} style={resolveSheetField(config, "titleStyle")}>
        {title}
      </div>
      <span className={styles.titleSide}>
        {isShowClose && (
          <button type="button" className={styles.closeButton} aria-label="关闭" onClick={onClose}>
            <CloseGlyph size={20} color="#888888" />
          </button>
        )}
      </span>
    </div>
  );
}

function SheetButton({
  name,
  textStyle,
  look,
  config,
  onTap,
}: {
  name: string;
  textStyle: CSSProperties;
  look: CSSProperties;
  config?: QVBottomSheetConfig;
  onTap: () => void;
}) {
  // The size is one field, so a record that sets it replaces width and height together. The
  // default width "100%" is a string and gives no `minWidth`, while a width of 120 would give 120;
  // the height applies in both cases. `look` is spread first, so these sizes and the radius win
  // over it.
  const size = resolveSheetField(config, "buttonMinimumSize");
  return (
    <button
      type="button"
      className={styles.button}
      style={{
        ...look,
        // Side by side the buttons share the row equally; only a fixed width is a real minimum.
        minWidth: typeof size.width === "number" ? size.width : undefined,
        minHeight: size.height,
        borderRadius: resolveSheetField(config, "buttonRadius"),
      }}
      onClick={onTap}
    >
      <span style={textStyle}>{name}</span>
    </button>
  );
}
