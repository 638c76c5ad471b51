import { QVChildDialog, QVDialogUtil } from "../../../packages/qv_dialog";
import { emphasisRuns } from "../../../platform/html/emphasis";
import { RuleCheckType, type RuleCheckModel } from "../../../records/prescription/rule_check_model";
import styles from "./commit.module.css";

const ERROR_DOT = "#FF6E4E";
const NOTICE_DOT = "#726FFF";
const BACK = "返回修改";
const GO_ON = "继续提交";

export interface CommitDialogProps {
  /** Errors: only "返回修改"; warnings also offer "继续提交". */
  onlyBack: boolean;
  rules: readonly RuleCheckModel[];
}

/** A rule's message with its <em> parts highlighted, as text: none of its markup is rendered. */
function RuleMessage({ message }: { message: string }) {
  return (
    <span>
      {emphasisRuns(message).map((run, index) =>
        run.emphasis ? (
          <em key={index} className={styles.emphasis}>
            {run.text}
          </em>
        ) : (
          <span key={index}>{run.text}</span>
        ),
      )}
    </span>
  );
}

function RuleBlock({ rule }: { rule: RuleCheckModel }) {
  const color = rule.type === RuleCheckType.error ? ERROR_DOT : NOTICE_DOT;
  return (
    <div className={styles.rule} data-testid="commit-rule">
      <div className={styles.ruleTitle}>
        <span className={styles.dot} style={{ background: color }} data-testid="commit-rule-dot" />
        <span>{rule.title}</span>
      </div>
      <div className={styles.ruleMessage}>
        <span className={styles.dotSpace} />
        <RuleMessage message={rule.msg ?? ""} />
      </div>
    </div>
  );
}

function RuleList({ rules }: { rules: readonly RuleCheckModel[] }) {
  return (
    <div className={styles.rules}>
      {rules.map((rule, index) => (
        <RuleBlock key={index} rule={rule} />
      ))}
    </div>
  );
}

const PADDING = "20px 16px 16px";
const buttonsOf = (onlyBack: boolean) => (onlyBack ? [BACK] : [BACK, GO_ON]);

/** The rule checks that hold a commit back: "返回修改" closes with 0, "继续提交" with 1. */
function CommitDialogView({ onlyBack, rules }: CommitDialogProps) {
  return (
    <QVChildDialog title="" padding={PADDING} megChild={<RuleList rules={rules} />} btnNames={buttonsOf(onlyBack)} />
  );
}

/**
 * Shows the dialog; a tap outside does not close it. Answers the button's index ("返回修改" 0,
 * "继续提交" 1), or undefined when it was closed otherwise (the page went away).
 */
function show(onlyBack: boolean, rules: readonly RuleCheckModel[]): Promise<number | undefined> {
  return QVDialogUtil.showCustom("", {
    megChild: <RuleList rules={rules} />,
    btnNames: buttonsOf(onlyBack),
    padding: PADDING,
    barrierDismissible: false,
  });
}

/** `CommitDialog` and `CommitDialog.show(onlyBack, rules)`. */
export const CommitDialog = Object.assign(CommitDialogView, { show });
