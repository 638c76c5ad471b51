/*
 * Renders a dialog card and turns a tap on one of its buttons into an answer. Both exported
 * components pass through one shared card, differing only in what fills the message and button
 * areas. Looks are resolved field by field while rendering, the dialog's own record first. A tap
 * travels from the button up to the card, which asks the caller's callback and then closes the
 * surrounding modal route with the button's index. The close icon skips the callback and closes
 * with undefined.
 */
import type { CSSProperties, ReactNode } from "react";
import type { QVDialogConfig } from "./qv_dialog_config";
import { resolveDialogField } from "./qv_dialog_style";
import { useOptionalModalRoute } from "./modal_route";
import { assetUrl } from "./asset_url";
import styles from "./qv_dialog.module.css";

/** Called with the tapped button's index and name; the dialog closes only when it answers true. */
export type QVDialogSelectCallBack = (index: number, name: string) => boolean | Promise<boolean>;

interface QVDialogBaseProps {
  title: string;
  /** Inner padding of the card (default 24 above, 16 on the other sides). */
  padding?: CSSProperties["padding"];
  /**
   * Missing or empty gives the two default names; names after the second are not shown.
   */
  btnNames?: readonly string[];
  selectCallBack?: QVDialogSelectCallBack;
  config?: QVDialogConfig;
}

export interface QVDialogProps extends QVDialogBaseProps {
  message?: string;
}

export interface QVChildDialogProps extends QVDialogBaseProps {
  /** Replaces the message area. */
  megChild?: ReactNode;
  /** Replaces the button row. */
  btnChild?: ReactNode;
}

const DEFAULT_PADDING = "24px 16px 16px";
const DEFAULT_NAMES = ["取消", "确定"] as const;

/** The centred dialog card: title, message and one or two buttons answering their index. */
export function QVDialog({ message, ...props }: QVDialogProps) {
  return <DialogCard {...props} messageArea={<MessageText message={message} config={props.config} />} />;
}

/** The dialog with the caller's own message element and/or button row. */
export function QVChildDialog({ megChild, btnChild, ...props }: QVChildDialogProps) {
  // The fallbacks use `??`, so undefined and null bring back the default areas, while false is
  // kept and renders nothing. Without `megChild` the message is undefined, so that area stays
  // empty.
  return (
    <DialogCard
      {...props}
      messageArea={megChild ?? <MessageText message={undefined} config={props.config} />}
      buttonArea={btnChild}
    />
  );
}

function DialogCard({
  title,
  padding = DEFAULT_PADDING,
  btnNames,
  selectCallBack,
  config,
  messageArea,
  buttonArea,
}: QVDialogBaseProps & { messageArea: ReactNode; buttonArea?: ReactNode }) {
  // The route may be absent; the optional calls below then do nothing, though the callback still
  // runs on a tap.
  const route = useOptionalModalRoute();
  // An empty string in the dialog's own record counts as set and so hides an app-wide image,
  // whereas null falls through to it.
  const bgImage = resolveDialogField(config, "bgImage");

  // Without a callback a tap closes at once. With one, its answer is awaited, so a plain boolean
  // and a promise work alike, and the dialog stays open meanwhile. Anything but true keeps it
  // open, and so does a callback that throws, because the close is then never reached.
  const handleTap = async (index: number, name: string) => {
    if (selectCallBack) {
      const accepted = await selectCallBack(index, name);
      if (accepted !== true) return;
    }
    route?.close(index);
  };

  return (
    <div
      className={styles.card}
      style={{
        margin: resolveDialogField(config, "margin"),
        padding,
        backgroundImage: bgImage ? `url("${assetUrl(bgImage)}")` : undefined,
      }}
    >
      {title !== "" && <TitleArea title={title} config={config} onClose={() => route?.close(undefined)} />}
      {messageArea}
      <div className={styles.buttonsArea} style={{ padding: resolveDialogField(config, "buttonsPadding") }}>
        {buttonArea ?? <DialogButtons names={btnNames} config={config} onTap={handleTap} />}
      </div>
    </div>
  );
}

function TitleArea({ title, config, onClose }: { title: string; config?: QVDialogConfig; onClose: () => void }) {
  const titleStyle = resolveDialogField(config, "titleStyle");
  // Only a dialog's own record can ask for the close icon.
  if (config?.isShowClose !== true) {
    return (
      <div className={styles.title} style={titleStyle}>
        {title}
      </div>
    );
  }
  // The icon is rendered on both sides of the title, but only the button reacts to clicks; the
  // leading copy is hidden from assistive technology.
  const closeIcon = resolveDialogField(config, "closeIcon");
  return (
    <div className={styles.titleRow}>
      <span className={styles.closeBalance} aria-hidden="true">
        {closeIcon}
      </span>
      <div className={styles.titleInRow} style={titleStyle}>
        {title}
      </div>
      <button type="button" className={styles.closeButton} aria-label="关闭" onClick={onClose}>
        {closeIcon}
      </button>
    </div>
  );
}

function MessageText({ message, config }: { message: string | undefined; config?: QVDialogConfig }) {
  // An empty string counts as no message, so the padding around it goes too.
  if (!message) return null;
  return (
    <div style={{ padding: resolveDialogField(config, "messagePadding") }}>
      <div className={styles.message} style={resolveDialogField(config, "messageStyle")}>
        {message}
      </div>
    </div>
  );
}

function DialogButtons({
  names,
  config,
  onTap,
}: {
  names: readonly string[] | undefined;
  config?: QVDialogConfig;
  onTap: (index: number, name: string) => Promise<void>;
}) {
  const given = names && names.length > 0 ? names : DEFAULT_NAMES;
  // A single button takes the confirm look but answers 0: ["OK"] gives OK with index 0. With ["A",
  // "B"], A is the cancel button with index 0 and B the confirm button with index 1.
  const confirm = (
    <DialogButton
      name={given.length === 1 ? (given[0] ?? "确定") : (given[1] ?? "确定")}
      index={given.length === 1 ? 0 : 1}
      textStyle={resolveDialogField(config, "confirmTextStyle")}
      buttonStyle={resolveDialogField(config, "confirmButtonStyle")}
      onTap={onTap}
    />
  );
  if (given.length === 1) return <div className={styles.buttonRow}>{confirm}</div>;
  return (
    <div className={styles.buttonRow}>
      <DialogButton
        name={given[0] ?? "取消"}
        index={0}
        textStyle={resolveDialogField(config, "cancelTextStyle")}
        buttonStyle={resolveDialogField(config, "cancelButtonStyle")}
        onTap={onTap}
      />
      {confirm}
    </div>
  );
}

function DialogButton({
  name,
  index,
  textStyle,
  buttonStyle,
  onTap,
}: {
  name: string;
  index: number;
  textStyle: CSSProperties;
  buttonStyle: CSSProperties;
  onTap: (index: number, name: string) => Promise<void>;
}) {
  // The type keeps a tap from submitting an enclosing form. The handler's promise is deliberately
  // not awaited here.
  return (
    <button type="button" className={styles.button} style={buttonStyle} onClick={() => void onTap(index, name)}>
      <span style={textStyle}>{name}</span>
    </button>
  );
}
