import type { CSSProperties, ReactElement, ReactNode } from "react";
import { ImageUtil } from "../common/image_util";
import {
  FocusManager,
  type TextEditingController,
  type TextInputAction,
  ZRKeyboardActions,
  ZRTextField,
  type ZRFocusNode,
} from "../../packages/qv_textfield";
import { Navigator } from "../../platform/navigation";
import { pingFangFont } from "./kit_font";
import "./zr_navigation_bar.css";

/** Height of the bar's body, below the status-bar inset. */
export const NAVIGATION_BAR_HEIGHT = 48;

const TITLE_STYLE: CSSProperties = { color: "#000000", fontFamily: pingFangFont, fontSize: 16, fontWeight: 500 };

export interface ZRNavigationBarProps {
  /** The centred title; the search form shows it as the hint. */
  title?: string;
  /** Title of the right-hand text button. */
  rightTitle?: string;
  /** Asset name of the right-hand image button (used without `rightTitle`), e.g. "appbar/appbar_search". */
  rightImage?: string;
  /** Spoken name of the image button. */
  rightLabel?: string;
  showBack?: boolean;
  /** Runs instead of going back. */
  onBack?: () => void;
  onRight?: () => void;
  showBottomLine?: boolean;
}

/** An asset drawn in the element's background colour (a tinted icon). */
function maskImage(address: string): CSSProperties {
  const image = `url("${address}")`;
  return { maskImage: image, WebkitMaskImage: image };
}

/** Takes the focus from the field being edited, so that the keyboard closes first. */
function dropFocus() {
  FocusManager.instance.unfocusCurrent();
}

function goBack() {
  Navigator.systemBack();
}

/** The theme's divider: its space as height, the line in its colour. */
function getBottomLine(): ReactElement {
  return (
    <div className="zr-nav-bar__line" aria-hidden>
      <div className="zr-nav-bar__line-stroke" />
    </div>
  );
}

function BackButton({ showBack = true, onBack }: Pick<ZRNavigationBarProps, "showBack" | "onBack">) {
  if (!showBack) return null;
  const handleBack = () => {
    dropFocus();
    if (onBack) onBack();
    else goBack();
  };
  return (
    <button type="button" className="zr-nav-bar__back" aria-label="返回" onClick={handleBack}>
      <img
        src={ImageUtil.getAssertImageProvider("appbar/appbar_back")}
        width={30}
        height={60}
        alt=""
        draggable={false}
      />
    </button>
  );
}

function TitleLabel({ title }: { title?: string }) {
  return (
    <h1 className="zr-nav-bar__title" style={TITLE_STYLE}>
      {title ?? ""}
    </h1>
  );
}

function ActionButton({ rightTitle, rightImage, rightLabel, onRight }: ZRNavigationBarProps) {
  if (rightTitle === undefined && rightImage === undefined) return null;
  if (rightTitle === undefined && rightImage !== undefined) {
    return (
      <button
        type="button"
        className="zr-nav-bar__icon-button"
        aria-label={rightLabel}
        disabled={!onRight}
        onClick={onRight}
      >
        <img src={ImageUtil.getAssertImageProvider(rightImage)} width={25} alt="" draggable={false} />
      </button>
    );
  }
  return (
    <button type="button" className="zr-nav-bar__text-button" onClick={() => onRight?.()}>
      {rightTitle}
    </button>
  );
}

interface BarFrameProps {
  showBottomLine: boolean;
  height?: number;
  children: ReactNode;
}

function BarFrame({ showBottomLine, height = NAVIGATION_BAR_HEIGHT, children }: BarFrameProps) {
  return (
    <header className="zr-nav-bar">
      <div className="zr-nav-bar__body" style={{ height }}>
        {children}
      </div>
      {showBottomLine && getBottomLine()}
    </header>
  );
}

/** The top bar of a page: back button, centred title, and a text or image button on the right. */
function ZRNavigationBarBase(props: ZRNavigationBarProps) {
  return (
    <BarFrame showBottomLine={props.showBottomLine ?? true}>
      <BackButton showBack={props.showBack} onBack={props.onBack} />
      <TitleLabel title={props.title} />
      <ActionButton {...props} />
    </BarFrame>
  );
}

export interface ZRNavigationTitleButtonBarProps extends ZRNavigationBarProps {
  /** Shown in place of the title text. */
  titleWidget?: ReactNode;
  /** Beside (`isHorizontal`) or under the title: an arrow, a count. */
  subWidget?: ReactNode;
  onTitleTap?: () => void;
  isHorizontal?: boolean;
  barHeight?: number;
}

function TitleButton({
  title,
  titleWidget,
  subWidget,
  onTitleTap,
  isHorizontal = true,
}: ZRNavigationTitleButtonBarProps) {
  return (
    <div className="zr-nav-bar__title-area">
      <button
        type="button"
        className={
          isHorizontal ? "zr-nav-bar__title-button" : "zr-nav-bar__title-button zr-nav-bar__title-button--column"
        }
        onClick={onTitleTap}
      >
        {titleWidget ?? (
          <span className="zr-nav-bar__title-text" role="heading" aria-level={1} style={TITLE_STYLE}>
            {title ?? ""}
          </span>
        )}
        {subWidget}
      </button>
    </div>
  );
}

/** The bar whose title is a tappable element, with the base bar's back and right-hand buttons. */
function ZRNavigationTitleButtonBar(props: ZRNavigationTitleButtonBarProps) {
  return (
    <BarFrame showBottomLine={props.showBottomLine ?? true} height={props.barHeight}>
      <BackButton showBack={props.showBack} onBack={props.onBack} />
      <TitleButton {...props} />
      <ActionButton {...props} />
    </BarFrame>
  );
}

export interface ZRNavigationTitleAndRightButtonBarProps extends ZRNavigationTitleButtonBarProps {
  /** Set at the right edge in place of the right-hand button. */
  rightWidget?: ReactNode;
}

function ZRNavigationTitleAndRightButtonBar(props: ZRNavigationTitleAndRightButtonBarProps) {
  return (
    <BarFrame showBottomLine={props.showBottomLine ?? true} height={props.barHeight}>
      <BackButton showBack={props.showBack} onBack={props.onBack} />
      <TitleButton {...props} />
      {props.rightWidget !== undefined && <div className="zr-nav-bar__right-widget">{props.rightWidget}</div>}
    </BarFrame>
  );
}

export interface ZRNavigationTextFieldBarProps extends ZRNavigationBarProps {
  controller: TextEditingController;
  focusNode: ZRFocusNode;
  textInputAction?: TextInputAction;
  onChanged?: (text: string) => void;
  /** The keyboard's action key (and the end of editing). */
  onEditingComplete?: () => void;
  tapOutsideToDismiss?: boolean;
  leftMargin?: number;
  rightMargin?: number;
}

const SEARCH_TEXT_STYLE: CSSProperties = { color: "#4B4B5C", fontFamily: pingFangFont, fontSize: 14 };

/** The search bar: a search box in place of the title, and a grey text button that leaves the page. */
function ZRNavigationTextFieldBar(props: ZRNavigationTextFieldBarProps) {
  const { rightTitle, rightImage, onRight, leftMargin = 16, rightMargin = 60, focusNode } = props;
  const handleRight = () => {
    if (onRight) onRight();
    else goBack();
  };
  return (
    <BarFrame showBottomLine={props.showBottomLine ?? true}>
      <BackButton showBack={props.showBack ?? false} onBack={props.onBack} />
      <div className="zr-nav-bar__search" role="search" style={{ left: leftMargin, right: rightMargin }}>
        <span
          className="zr-nav-bar__search-icon"
          aria-hidden
          style={maskImage(ImageUtil.getAssertImageProvider("appbar/appbar_search"))}
        />
        <div className="zr-nav-bar__search-field">
          <ZRKeyboardActions.drug focusNodes={[focusNode]} tapOutsideToDismiss={props.tapOutsideToDismiss ?? false}>
            <ZRTextField.unBorder
              controller={props.controller}
              focusNode={focusNode}
              keyboardType="text"
              textInputAction={props.textInputAction ?? "search"}
              onChanged={props.onChanged}
              onEditingComplete={props.onEditingComplete}
              hint={props.title}
              style={SEARCH_TEXT_STYLE}
              ariaLabel={props.title}
            />
          </ZRKeyboardActions.drug>
        </div>
      </div>
      {(rightTitle !== undefined || rightImage !== undefined) && (
        <button
          type="button"
          className="zr-nav-bar__search-right"
          style={{ minWidth: rightMargin }}
          onClick={handleRight}
        >
          {rightTitle ?? ""}
        </button>
      )}
    </BarFrame>
  );
}

/** The app's top bar and its three forms. */
export const ZRNavigationBar = Object.assign(ZRNavigationBarBase, {
  textField: ZRNavigationTextFieldBar,
  titleButton: ZRNavigationTitleButtonBar,
  titleAndRightButton: ZRNavigationTitleAndRightButtonBar,
  getBottomLine,
});
