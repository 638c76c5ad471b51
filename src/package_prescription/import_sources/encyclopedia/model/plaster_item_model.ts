import { observable, runInAction, type IObservableValue } from "mobx";
import { custom, defineRecord, list, record, type JsonMap } from "../../../../core/model/record";
import { encyclopediaInt, encyclopediaText } from "./encyclopedia_text";
import { PlasterItemDetailModel } from "./plaster_item_detail_model";

/** One encyclopedia entry: a prescription or a paste prescription. */
export class PlasterItemModel extends defineRecord(
  "PlasterItemModel",
  {
    /** The entry's own id; `id` (the getter) is the one the detail request and the configurations use. */
    rawId: encyclopediaInt().key("id"),
    /** The prescription the entry stands for. */
    prescriptId: encyclopediaInt(),
    title: encyclopediaText(),
    indications: encyclopediaText(),
    efficacy: encyclopediaText(),
    /** Replaced in place by every detail fetch. */
    itemDetailList: list(record(PlasterItemDetailModel)),
    // `isOpened` lives here; made when a card first shows the entry, so that a search answer of
    // hundreds reads without an observable each
    openState: custom<IObservableValue<boolean>>({
      kind: "ObservableBox",
      read: () => undefined,
      fallback: () => observable.box(false),
    })
      .transient()
      .lazy(),
  },
  // members note their wrong kinds themselves: one CATCH record per answer; the effective id and
  // the open state are written as the getters give them
  { reportWrongKinds: false, writtenFrom: { id: "id", isOpened: "isOpened" } },
) {
  /** Whether the entry's card shows its medicines (observable); read from "isOpened" when sent. */
  get isOpened(): boolean {
    return this.openState.get();
  }

  set isOpened(opened: boolean) {
    runInAction(() => this.openState.set(opened));
  }

  protected afterRead(json: JsonMap): void {
    if (json["isOpened"] === true) this.isOpened = true;
  }

  /** The effective id: the prescription the entry stands for, else the entry's own. */
  get id(): number | null {
    return this.prescriptId ?? this.rawId;
  }
}
