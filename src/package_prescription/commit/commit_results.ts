import type { ReturnModel } from "../../core/model/return_model";

/** The check result: a check code and what it carries (a text, a dialog's answer, rule checks, a signature). */
export type CommitCheckResult = ReturnModel<unknown>;

/**
 * The inspection's answer: (prescription index — 9999 for the patient or an empty page, -1 when
 * everything passed; (the failing part's position on the page — 0 for the patient; the check result)).
 */
export type CommitInspectResult = ReturnModel<ReturnModel<CommitCheckResult>>;

/** How the commit road reports: (code, data), answered with whether it may go on. */
export type CommitResultAction = (code: number, data: unknown) => boolean | Promise<boolean>;

/** The outer index of a result about the patient or an empty page. */
export const INSPECT_PATIENT_INDEX = 9999;
/** The outer index when every check passed. */
export const INSPECT_PASSED_INDEX = -1;

export const NO_PRESCRIPTION_TEXT = "当前未添加处方";
export const RESELECT_STORAGE_TEXT = "请重新选择药库...";
