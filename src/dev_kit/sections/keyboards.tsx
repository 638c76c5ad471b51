/*
 * Shows the custom keyboards in two settings: a full page modelled on a prescription, and single
 * fields with their keyboard drawn below. On the page, one store holds the herbs and the search
 * text; each text sits in a controller that the field and the keyboard hook share. Typing letters
 * filters a fixed catalogue above the keyboard, and tapping a result adds a herb with an empty
 * weight and clears the search. The total is worked out from the weight controllers whenever the
 * body renders.
 */
import { useState, type ReactNode } from "react";
import Decimal from "decimal.js";
import { action, makeObservable, observableShallow } from "mobx";
import { observer } from "mobx-react-lite";
import { NumLengthInputFormatter } from "../../core/utils/num_length_input_formatter";
import {
  QVTextField,
  CustomKeyboardType,
  useQVCustomKeyboardWidget,
  QVCustomKeyboardLogic,
  QVCustomKeyboard,
  QVNumberKeyBoard,
  QVTextEditingController,
  QVTextInputFocusNode,
  QVTextKeyboard,
} from "../../packages/qv_textfield";
import { Navigator } from "../../platform/navigation";
import { pingFangFont } from "../../widgets/base/kit_font";
import { ZRNavigationBar } from "../../widgets/base/zr_navigation_bar";
import { KitCard, KitRow, kitSection } from "./kit_section";
import "./keyboards.css";

/**
 * Ties the fields to their page: QVCustomKeyboard, the hook in each cell and the lookup in the
 * search cell must all be given this one tag.
 */
const PAGE_TAG = "KitKeyboardPage";

interface CatalogueHerb {
  name: string;
  /** Pinyin initials, as the herb search matches them. */
  spell: string;
}

/**
 * Spells must be upper case, because the search text is raised to upper case before comparing.
 * Names must be unique, since they serve as React keys and as the test for herbs already added.
 * Spells may repeat: DS finds both 党参 and 丹参.
 */
const CATALOGUE: readonly CatalogueHerb[] = [
  { name: "当归", spell: "DG" },
  { name: "党参", spell: "DS" },
  { name: "大黄", spell: "DH" },
  { name: "丹参", spell: "DS" },
  { name: "黄芪", spell: "HQ" },
  { name: "黄芩", spell: "HQ" },
  { name: "川芎", spell: "CX" },
  { name: "陈皮", spell: "CP" },
  { name: "白芍", spell: "BS" },
  { name: "白术", spell: "BZ" },
  { name: "熟地黄", spell: "SDH" },
  { name: "甘草", spell: "GC" },
  { name: "茯苓", spell: "FL" },
  { name: "桂枝", spell: "GZ" },
];

// Weights are grams: up to four digits, one decimal.
const weightFormatters = () => [new NumLengthInputFormatter({ integerLength: 4, decimalLength: 1 })];

/**
 * A herb on the prescription. Its weight has no field of its own besides the controller, so the
 * text being edited is also the value the total reads.
 */
class DemoHerb {
  readonly weight: QVTextEditingController;
  constructor(
    readonly name: string,
    weight: string,
  ) {
    // The formatters are made anew for each controller, so no two weight fields share an instance.
    this.weight = new QVTextEditingController({ text: weight, inputFormatters: weightFormatters() });
  }
}

class KeyboardDemoStore {
  herbs: DemoHerb[] = [new DemoHerb("当归", "10"), new DemoHerb("黄芪", "15"), new DemoHerb("川芎", "6")];
  readonly search = new QVTextEditingController();

  constructor() {
    // Shallow, so replacing the list is tracked while the herbs and their controllers stay plain
    // objects and are not converted by MobX.
    makeObservable(this, { herbs: observableShallow, addHerb: action });
  }

  /**
   * Matches from the start of the initials and ignores case and outer spaces. "d" finds 当归, 党参, 大黄
   * and 丹参; "dh" finds 大黄 but not 熟地黄, whose initials SDH only contain it. A blank search finds
   * nothing rather than the whole catalogue.
   */
  matches(): CatalogueHerb[] {
    const letters = this.search.text.trim().toUpperCase();
    if (letters === "") return [];
    return CATALOGUE.filter((herb) => herb.spell.startsWith(letters));
  }

  addHerb(name: string) {
    // A herb already on the list is not added twice and keeps its weight. The search is cleared in
    // both cases, so the next herb can be typed at once.
    if (!this.herbs.some((herb) => herb.name === name)) this.herbs = [...this.herbs, new DemoHerb(name, "")];
    this.search.clear();
  }
}

/**
 * Adds in decimal, since binary floats would turn 0.1 + 0.2 into 0.30000000000000004. The starting
 * herbs give 10 + 15 + 6 = 31.
 */
function totalWeight(herbs: readonly DemoHerb[]): string {
  let total = new Decimal(0);
  for (const herb of herbs) {
    // A weight being typed may still end in its point ("12.").
    const text = herb.weight.text.replace(/\.$/, "");
    // An empty or unfinished weight counts as nothing instead of making Decimal throw, so a herb
    // just added leaves the total as it was.
    if (/^\d+(\.\d+)?$/.test(text)) total = total.plus(text);
  }
  return total.toString();
}

const HerbWeightCell = observer(function HerbWeightCell({ herb, index }: { herb: DemoHerb; index: number }) {
  // Hands the herb's own controller to the hook, then wires the returned controller and focus node
  // into the field. The begin and end callbacks must go to this same cell, as they tell the
  // keyboard which field is being edited.
  const cell = useQVCustomKeyboardWidget({ tag: PAGE_TAG }, () => ({ editingController: herb.weight }));
  return (
    <div className="kbd-herb">
      <span className="kbd-herb__index">{index + 1}</span>
      <span className="kbd-herb__name">{herb.name}</span>
      <div className="kbd-herb__weight">
        <QVTextField.backGroundColor
          controller={cell.editingController}
          focusNode={cell.focusNode}
          keyboardType="decimal"
          hintText="剂量"
          backGroundColor="#F5F6FA"
          radius={4}
          height={34}
          config={{ textAlign: "center", textStyle: { color: "#333333", fontSize: 16, fontFamily: pingFangFont } }}
          beginEditCallBack={() =>
            cell.textFieldBeginEditCallBack(false, CustomKeyboardType.number, { isShowSwitchKeyboard: false })
          }
          endEditCallBack={() => cell.textFieldEndEditCallBack()}
          ariaLabel={`${herb.name}剂量`}
        />
      </div>
      <span className="kbd-herb__unit">g</span>
    </div>
  );
});

const HerbSearchCell = observer(function HerbSearchCell({ store }: { store: KeyboardDemoStore }) {
  const logic = QVCustomKeyboardLogic.find(PAGE_TAG);
  // Read once per render, so the hook and the begin-edit callback work with the same choice.
  // Editing then starts with the system keyboard or the letter keyboard accordingly.
  const system = logic.isSystemKeyboard;
  const cell = useQVCustomKeyboardWidget({ tag: PAGE_TAG, isSystemKeyboard: system }, () => ({
    editingController: store.search,
  }));
  return (
    <div className="kbd-search">
      <QVTextField.backGroundColor
        controller={cell.editingController}
        focusNode={cell.focusNode}
        hintText="输入药材拼音首字母，如 DG"
        backGroundColor="#F5F6FA"
        radius={18}
        height={36}
        padding="0 14px"
        config={{ textStyle: { color: "#333333", fontSize: 15, fontFamily: pingFangFont } }}
        beginEditCallBack={() =>
          cell.textFieldBeginEditCallBack(true, system ? CustomKeyboardType.system : CustomKeyboardType.text)
        }
        endEditCallBack={() => cell.textFieldEndEditCallBack()}
        ariaLabel="搜索药材"
      />
    </div>
  );
});

/** The search results right above the keyboard; a tap adds the herb and keeps the keyboard up. */
const SearchResults = observer(function SearchResults({ store }: { store: KeyboardDemoStore }) {
  // The result buttons cancel the default action of a press, because pressing a button would
  // otherwise take the focus from the search field and end the editing. The click still comes
  // through and adds the herb.
  const matches = store.matches();
  return (
    <div className="kbd-results" role="listbox" aria-label="搜索结果">
      {matches.length === 0 ? (
        <p className="kbd-results__empty">{store.search.text === "" ? "输入首字母查找药材" : "没有匹配的药材"}</p>
      ) : (
        matches.map((herb) => (
          <button
            key={herb.name}
            type="button"
            role="option"
            aria-selected={false}
            className="kbd-results__row"
            onPointerDown={(event) => event.preventDefault()}
            onMouseDown={(event) => event.preventDefault()}
            onClick={() => store.addHerb(herb.name)}
          >
            <span>{herb.name}</span>
            <span className="kbd-results__spell">{herb.spell}</span>
          </button>
        ))
      )}
    </div>
  );
});

const DemoBody = observer(function DemoBody({ store }: { store: KeyboardDemoStore }) {
  // The weight cells are keyed by herb name, which holds only because addHerb refuses duplicates.
  // Thanks to the key, a cell keeps its field and focus when the list grows.
  return (
    <div className="kbd-body">
      <HerbSearchCell store={store} />
      <div className="kbd-list-title">
        <span>处方药材</span>
        <span className="kbd-list-title__sum" data-testid="keyboard-total">
          共 {store.herbs.length} 味 · 总重 {totalWeight(store.herbs)} g
        </span>
      </div>
      <div className="kbd-list">
        {store.herbs.map((herb, index) => (
          <HerbWeightCell key={herb.name} herb={herb} index={index} />
        ))}
      </div>
      <p className="kbd-tip">剂量用数字键盘输入，搜索用字母键盘，可切换至系统键盘。</p>
    </div>
  );
});

/** A page built like the herb editor: weights on the number pad, the search on the letter keyboard. */
function KeyboardDemoPage() {
  // Made once per mount, so rendering again keeps what was typed, and opening the page anew starts
  // with the three default herbs.
  const [store] = useState(() => new KeyboardDemoStore());
  return (
    <QVCustomKeyboard
      tag={PAGE_TAG}
      buildAppBar={() => <ZRNavigationBar title="专业键盘" showBack />}
      buildContent={() => <DemoBody store={store} />}
      buildKeyboardAccessoryView={() => <SearchResults store={store} />}
    />
  );
}

/** One field and its keyboard drawn right under it, to show the keyboard on its own. */
const InlineKeyboard = observer(function InlineKeyboard({
  label,
  hint,
  controller,
  node,
  children,
}: {
  label: string;
  hint: string;
  controller: QVTextEditingController;
  node: QVTextInputFocusNode;
  children: ReactNode;
}) {
  // Starting to edit selects the whole text, positions 0 to 4 for "12.5", so that new input can
  // replace it. The keyboard comes in as a child and must be given the same controller as this
  // field.
  return (
    <div className="kbd-inline">
      <div className="kbd-inline__field">
        <span className="kbd-inline__label">{label}</span>
        <QVTextField
          controller={controller}
          focusNode={node}
          hintText={hint}
          config={{ textStyle: { color: "#333333", fontSize: 16, fontFamily: pingFangFont } }}
          beginEditCallBack={() => controller.setSelection(0, controller.text.length)}
          ariaLabel={label}
        />
      </div>
      {children}
    </div>
  );
});

function KeyboardsSection() {
  // Lazy initializers create each controller and focus node once. Made directly in render, they
  // would be replaced each time and the typed text would be lost.
  const [dose] = useState(() => new QVTextEditingController({ text: "12.5", inputFormatters: weightFormatters() }));
  const [spell] = useState(() => new QVTextEditingController({ text: "DG" }));
  const [doseNode] = useState(() => new QVTextInputFocusNode());
  const [spellNode] = useState(() => new QVTextInputFocusNode());

  return (
    <>
      <KitCard caption="专业键盘页（开方页、药材编辑页）">
        <KitRow
          title="打开专业键盘演示页"
          value="剂量、搜索、切换系统键盘"
          onTap={() => void Navigator.pushPage(() => <KeyboardDemoPage />, { name: "/dev/keyboards" })}
        />
      </KitCard>
      <KitCard caption="数字键盘 QVNumberKeyBoard">
        <InlineKeyboard label="剂量" hint="请输入剂量" controller={dose} node={doseNode}>
          <QVNumberKeyBoard controller={dose} />
        </InlineKeyboard>
      </KitCard>
      <KitCard caption="字母键盘 QVTextKeyboard">
        <InlineKeyboard label="简拼" hint="请输入首字母" controller={spell} node={spellNode}>
          <QVTextKeyboard controller={spell} />
        </InlineKeyboard>
      </KitCard>
    </>
  );
}

// Runs when the module is imported, which also fixes the section's place on the page. A second
// entry with the same id would be ignored.
kitSection({ id: "keyboards", tab: "键盘", title: "专业键盘", Content: KeyboardsSection });
