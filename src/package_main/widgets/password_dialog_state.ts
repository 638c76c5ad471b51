import { action, makeObservable, observable, observableRef } from "mobx";
import { TextEditingController, ZRFocusNode } from "../../packages/qv_textfield";
import { checkConfirmation, checkPassword } from "./password_rules";

/** Answers "" when the password was changed, else the refusal (already shown by the host). */
export type PasswordSubmit = (password: string) => Promise<string>;

/** The two fields of the password dialog, their error lines and the submit. */
export class PasswordDialogState {
  readonly labelWidth = 72;
  readonly passwordController = new TextEditingController();
  readonly passwordFocusNode = new ZRFocusNode();
  readonly confirmController = new TextEditingController();
  readonly confirmFocusNode = new ZRFocusNode();
  /** [password error, confirmation error]; replaced as a whole so that each line rebuilds. */
  errors: readonly [string, string] = ["", ""];
  submitting = false;

  constructor(private readonly onSubmit: PasswordSubmit) {
    makeObservable<PasswordDialogState, "setSubmitting">(this, {
      errors: observableRef,
      submitting: observable,
      checkPasswordField: action,
      checkConfirmField: action,
      setSubmitting: action,
    });
  }

  checkPasswordField() {
    const error = checkPassword(this.passwordController.text, this.confirmController.text);
    this.errors = [error, this.errors[1]];
  }

  checkConfirmField() {
    const error = checkConfirmation(this.confirmController.text, this.passwordController.text);
    this.errors = [this.errors[0], error];
  }

  /**
   * Checks both fields first, so that nothing is sent before the rules hold; answers true when the
   * password was changed.
   */
  async submit(): Promise<boolean> {
    if (this.submitting) return false;
    this.checkPasswordField();
    this.checkConfirmField();
    if (this.errors[0] !== "" || this.errors[1] !== "") return false;
    this.setSubmitting(true);
    try {
      return (await this.onSubmit(this.passwordController.text)) === "";
    } finally {
      this.setSubmitting(false);
    }
  }

  private setSubmitting(value: boolean) {
    this.submitting = value;
  }
}
