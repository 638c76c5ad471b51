import { action, makeObservable, observable } from "mobx";
import type { JsonMap } from "../../../core/model/record";
import { AddDrugEnterModel } from "../../../records/prescription/import/add_drug_enter_model";
import { textOf } from "../model/read_value";

/** A line → the candidate medicines ({"mid", "title", "unit", …}) it may be. */
export type ReplacementBlock = (line: AddDrugEnterModel) => Promise<JsonMap[]>;
/** The lines as confirmed, in the sheet's order. */
export type SureBlock = (lines: AddDrugEnterModel[]) => void;

/** What the line column shows of the source: the name as written, without the amount after it. */
export function sourceNameOf(line: AddDrugEnterModel): string {
  return (line.src ?? "").replace(/\d+$/, "");
}

export function candidateTitleOf(candidate: JsonMap): string {
  return textOf(candidate["title"]) ?? "";
}

/**
 * The candidate sheet's state: which line is open, the candidates fetched for each line and the
 * one chosen for it (lines are told apart by identity).
 */
export class AddDrugsEnterCloudViewState {
  expandedIndex = -1;
  readonly candidates = observable.map<AddDrugEnterModel, JsonMap[]>([], { deep: false });
  readonly chosen = observable.map<AddDrugEnterModel, JsonMap>([], { deep: false });
  // only the latest question per line may answer (a slow first answer must not undo a later one)
  private readonly asked = new Map<AddDrugEnterModel, number>();
  private disposed = false;

  constructor(
    readonly lines: readonly AddDrugEnterModel[],
    private readonly replacementBlock: ReplacementBlock,
    private readonly sureBlock: SureBlock,
  ) {
    makeObservable<AddDrugsEnterCloudViewState, "takeCandidates">(this, {
      expandedIndex: observable,
      takeCandidates: action,
      choose: action,
    });
  }

  /** The head row's title: the chosen candidate's, else the line's name. */
  titleOf(line: AddDrugEnterModel): string {
    const chosen = this.chosen.get(line);
    return chosen ? candidateTitleOf(chosen) : (line.name ?? "");
  }

  /** A tap on a line's head row: fetch its candidates, then open it (or close it when open). */
  async toggle(index: number): Promise<void> {
    const line = this.lines[index];
    if (!line) return;
    const ask = (this.asked.get(line) ?? 0) + 1;
    this.asked.set(line, ask);
    const found = await this.replacementBlock(line);
    if (this.disposed || this.asked.get(line) !== ask) return;
    this.takeCandidates(index, line, found);
  }

  private takeCandidates(index: number, line: AddDrugEnterModel, found: JsonMap[]) {
    this.candidates.set(line, found);
    this.expandedIndex = this.expandedIndex === index ? -1 : index;
  }

  choose(index: number, candidate: JsonMap) {
    const line = this.lines[index];
    if (!line) return;
    this.chosen.set(line, candidate);
    this.expandedIndex = -1;
  }

  /** "确认": chosen candidates become new lines keeping the written name and amount. */
  _sureAction(): void {
    const confirmed = this.lines.map((line) => {
      const candidate = this.chosen.get(line);
      if (!candidate) return line;
      return AddDrugEnterModel.fromJson({
        id: candidate["mid"],
        name: candidate["title"],
        src: line.srcMname,
        unit: candidate["unit"],
        usage: line.usage,
      });
    });
    this.sureBlock(confirmed);
  }

  dispose() {
    this.disposed = true;
  }
}
