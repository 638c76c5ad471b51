import { expect, test, type BrowserContext, type Locator, type Page } from "@playwright/test";
import { OINTMENT_RECIPE } from "../dev/gateway/data/form_demo.ts";
import { HERBS } from "../dev/gateway/data/herbs.ts";
import { DEMO_PATIENTS, patientJson } from "../dev/gateway/data/patients.ts";
import { atRest, onView, openDevEntry } from "../e2e/fixtures.ts";
import { inFreshContexts, max, median, ms, now, taskFigures, tasksSince } from "./long_tasks.ts";

// The make page in Chromium with a 4x slower CPU and one cloud ointment card of 成都 (storage 1005,
// in jars), restored from a re-visit's draft with 1250 g of herbs and 20 subsidiary lines. Weights
// are typed into ten of the lines on the in-app number keyboard, tapping where the keys are: the
// field's tap, the old weight deleted, the new one typed, "确定"; each line's money follows every
// key, and each "确定" ends the edit, which the gateway previews and the page totals. Reports the
// longest main-thread task of each part and the time from each key that changes the weight to the
// line's new money (and to the frame that shows it). Beside it, on the same page with one
// subsidiary line, the same typing: what the 20 lines add. A card that shows no ointment editor yet
// ("此剂型尚未添加") skips the benchmark with that message. Figures are printed, not asserted.
const RUNS = 3;
const CPU_SLOWDOWN = 4;
const TARGET_TASK_MS = 50;
// press and release of one tap arrive apart, as a finger's do, so the page handles them in tasks of their own
const FINGER_DOWN_MS = 80;
const PREVIEW = "/supplychain/cloudPrescribe/recipelPreview";
const STORAGE = 1005;
const OINTMENT = 130;
const BASE_ID = 1_970_000_000_000;

/** Twenty materials of an ointment, grams a dose: gelatins, sugars and the fine ones. */
const MATERIALS: readonly (readonly [string, number])[] = [
  ["阿胶", 30],
  ["鹿角胶", 15],
  ["龟甲胶", 15],
  ["鳖甲胶", 10],
  ["冰糖", 20],
  ["饴糖", 15],
  ["蜂蜜", 20],
  ["木糖醇", 10],
  ["核桃仁", 15],
  ["黑芝麻", 15],
  ["龙眼肉", 15],
  ["大枣", 15],
  ["枸杞子", 15],
  ["莲子", 10],
  ["百合", 10],
  ["桑椹", 10],
  ["芡实", 10],
  ["山楂", 10],
  ["玫瑰花", 6],
  ["灵芝", 10],
];

/** The lines typed into (of 20), and the weight each gets. */
const TYPED: readonly (readonly [line: number, weight: string])[] = [
  [0, "12"],
  [2, "8.5"],
  [4, "25"],
  [6, "6"],
  [8, "18"],
  [10, "30"],
  [12, "4.5"],
  [15, "10"],
  [17, "22"],
  [19, "9"],
];

type Row = Record<string, unknown>;

function line([title, grams]: readonly [string, number], subsidiary: 0 | 1): Row {
  const herb = HERBS.find((entry) => entry.title === title);
  if (!herb) throw new Error(`no herb ${title} in the catalogue`);
  return { i: herb.mid, t: herb.title, p: herb.price, u: "g", o: "g", n: 1, b: "", g: "", k: grams, l: subsidiary };
}

/** An ointment in jars (a33 at 1005: no extract packs to choose) as a re-visit's draft row keeps it. */
function ointmentRow(materials: readonly (readonly [string, number])[]): Row {
  const sort = 1;
  const settings = {
    amount: 1,
    isExtract: 0,
    isDrychip: 0,
    isCream: 1,
    packageTypeName: "罐装膏滋",
    packMethod: "罐装膏滋",
    timesPerDay: 2,
    usageMethod: "每天2次，每次1勺",
    usageTime: "饭后半小时",
    usageBrief: "温水化开服用",
    numPerPack: null,
    isSpecialWriting: 0,
  };
  const ext = {
    sort,
    ctmExt: settings,
    doctAdvice: { usageBrief: settings.usageBrief, usageMethod: settings.usageMethod, usageTime: "", numPerPack: null },
    doctAdvice2: { others: "", notesDoctor: "" },
    dfId: OINTMENT,
    dsId: STORAGE,
  };
  const lines = [
    ...OINTMENT_RECIPE.herbs.map((herb) => line(herb, 0)),
    ...materials.map((material) => line(material, 1)),
  ];
  return {
    recipelId: BASE_ID + materials.length,
    patientId: 0,
    sort,
    amount: 1,
    content: JSON.stringify(lines),
    ctmExt: JSON.stringify(ext),
    docAdvice: "ORAL",
    docAdviceName: "",
    frequency: null,
    isDecoction: 0,
    medicalAdvice: "",
    medicineType: "CLOUD",
    modeId: OINTMENT,
    remark: "",
    isDocking: null,
    dockingId: null,
    antiepidemic: 0,
  };
}

function benchArgs(materials: readonly (readonly [string, number])[]) {
  const patient = DEMO_PATIENTS[2]!;
  return {
    patient: { ...patientJson(patient), tqMainStory: "", tqDiagnose: "", tqNetUrlPhotos: [] },
    backRouterName: "/patientRecordInfo",
    clinicalContent: { cloudPrescription: [ointmentRow(materials)], selfPrescription: [] },
  };
}

type Box = { x: number; y: number; width: number; height: number };

/** A finger's tap: pressed, held as long as a finger stays down, let go. */
async function tapAt(page: Page, box: Box) {
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await new Promise((resolve) => setTimeout(resolve, FINGER_DOWN_MS));
  await page.mouse.up();
}

/** Where a tap lands on the element once the page has stopped moving. */
async function steadyBox(target: Locator): Promise<Box> {
  for (let attempt = 0; ; attempt++) {
    await target.evaluate((element) => element.scrollIntoView({ block: "center" }));
    await atRest(target);
    const box = (await target.boundingBox())!;
    const hits = await target.evaluate(
      (element, [x, y]) => element.contains(document.elementFromPoint(x!, y!)),
      [box.x + box.width / 2, box.y + box.height / 2],
    );
    if (hits || attempt === 3) return box;
  }
}

/**
 * In the page: every tap (its release), every change of the line's money, and every frame, so that
 * each key can be matched with the money it brought and the frame that showed it.
 */
async function watchLine(lineElement: Locator) {
  await lineElement.evaluate((element) => {
    const money = element.querySelector('[data-testid="subsidiary-line-money"]');
    if (!money) throw new Error("the line shows no money");
    const record = { taps: [] as number[], changes: [] as number[], frames: [] as number[], stop: () => {} };
    Reflect.set(window, "__lineRecord", record);
    // a key takes effect when the finger lets go
    const tapped = () => record.taps.push(performance.now());
    document.addEventListener("pointerup", tapped, { capture: true });
    const observer = new MutationObserver(() => record.changes.push(performance.now()));
    observer.observe(money, { childList: true, subtree: true, characterData: true });
    let on = true;
    // the time the frame's work began
    const tick = () => {
      record.frames.push(performance.now());
      if (on) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    record.stop = () => {
      on = false;
      document.removeEventListener("pointerup", tapped, { capture: true });
      observer.disconnect();
    };
  });
}

interface KeyAnswer {
  /** From the key's tap to the money's change. */
  ms: number;
  /** From the key's tap to the first frame after the change. */
  frameMs: number;
}

/** For every key tap after `firstKey`: the money it changed, if it changed it before the next tap. */
function keyAnswers(page: Page, firstKey: number, lastKey: number) {
  return page.evaluate(
    ([from, to]) => {
      const record = Reflect.get(window, "__lineRecord") as {
        taps: number[];
        changes: number[];
        frames: number[];
        stop: () => void;
      };
      record.stop();
      const keys = record.taps.filter((at) => at >= from && at <= to);
      return keys.flatMap((tap, at) => {
        const next = keys[at + 1] ?? to + 1;
        const changed = record.changes.find((when) => when >= tap && when < next);
        if (changed === undefined) return [];
        const frame = record.frames.find((when) => when >= changed);
        return [{ ms: changed - tap, frameMs: frame === undefined ? Number.NaN : frame - tap }];
      });
    },
    [firstKey, lastKey] as const,
  );
}

interface RunFigures {
  lines: number;
  focusTasks: number[][];
  keyTasks: number[][];
  doneTasks: number[][];
  keyAnswers: KeyAnswer[];
  previews: number;
}

/** A page with the card of `materials`; `edits` weights typed into the lines given. */
async function oneRun(
  context: BrowserContext,
  materials: readonly (readonly [string, number])[],
  edits: readonly (readonly [number, string])[],
): Promise<RunFigures | null> {
  const page = await context.newPage();
  await openDevEntry(page);
  await page.evaluate(() => void window.__meroMakeDrugs!.watchSaves());
  const totals = async () => (await page.evaluate(() => window.__meroMakeDrugs!.watchSaves())).totalsMs.length;
  await page.evaluate((args) => void window.__meroDev!.toMarkPrescription(args), benchArgs(materials));
  const make = onView(page, "/makeDrugs");
  const card = make.locator('section[aria-label="处方1"]');
  const editor = card.locator('[data-testid="ointment-editor"]');
  const notAdded = card.locator('[data-editor="Ointment"]');
  await expect(editor.or(notAdded).first()).toBeVisible({ timeout: 60_000 });
  if ((await editor.count()) === 0) {
    await page.close();
    return null;
  }
  const lines = editor.locator('[data-testid="subsidiary-line"]');
  await expect(lines).toHaveCount(materials.length, { timeout: 60_000 });
  await expect.poll(totals, { timeout: 60_000 }).toBeGreaterThan(0);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });

  // plain selectors while measuring: role queries walk the page's tree on its main thread
  const pad = page.locator('[aria-label="数字键盘"]');
  const keyBoxes = new Map<string, Box>();
  const keyBox = async (value: string) => {
    if (!keyBoxes.has(value)) keyBoxes.set(value, await steadyBox(pad.locator(`button[data-key="${value}"]`)));
    return keyBoxes.get(value)!;
  };
  const figures: RunFigures = {
    lines: materials.length,
    focusTasks: [],
    keyTasks: [],
    doneTasks: [],
    keyAnswers: [],
    previews: 0,
  };
  for (const [at, weight] of edits) {
    const lineElement = lines.nth(at);
    const field = lineElement.locator("input");
    const old = await field.inputValue();
    const fieldBox = await steadyBox(field);
    const start = await now(page);
    await tapAt(page, fieldBox);
    await expect(pad).toBeVisible();
    await atRest(pad);
    // the field may have moved above the keyboard
    await atRest(field);
    await watchLine(lineElement);
    const typing = await now(page);
    for (let left = old.length; left > 0; left--) await tapAt(page, await keyBox("delete"));
    for (const key of weight) await tapAt(page, await keyBox(key));
    await expect(field).toHaveValue(weight);
    const closing = await now(page);
    figures.keyAnswers.push(...(await keyAnswers(page, typing, closing)));
    const totalled = await totals();
    const answered = page
      .waitForResponse((response) => response.url().endsWith(PREVIEW), { timeout: 15_000 })
      .catch(() => null);
    await tapAt(page, await keyBox("确定"));
    await expect(pad).toBeHidden();
    if (await answered) {
      figures.previews++;
      await expect.poll(totals, { timeout: 15_000 }).toBeGreaterThan(totalled);
    }
    const end = await now(page);
    figures.focusTasks.push(await tasksSince(page, start, typing));
    figures.keyTasks.push(await tasksSince(page, typing, closing));
    figures.doneTasks.push(await tasksSince(page, closing, end));
  }
  await page.close();
  return figures;
}

test("ointment with 20 subsidiary lines: weights typed on the in-app number keyboard", async ({ browser, baseURL }) => {
  const full = await inFreshContexts(browser, baseURL!, "bench-ointment", RUNS, (context) =>
    oneRun(context, MATERIALS, TYPED),
  );
  if (full.some((run) => run === null)) {
    test.skip(true, 'the ointment card shows no editor ("此剂型尚未添加"): nothing measured');
    return;
  }
  // the same typing on the same page with one subsidiary line, five times into it
  const single = await inFreshContexts(browser, baseURL!, "bench-ointment-one", RUNS, (context) =>
    oneRun(
      context,
      MATERIALS.slice(0, 1),
      TYPED.slice(0, 5).map(([, weight]) => [0, weight] as const),
    ),
  );
  const report = (label: string, runs: RunFigures[]) => {
    const answers = runs.flatMap((run) => run.keyAnswers);
    const figure = (values: number[]) => {
      const finite = values.filter(Number.isFinite);
      return finite.length === 0 ? "none" : `median ${ms(median(finite))}, max ${ms(max(finite))}`;
    };
    const edits = runs.reduce((sum, run) => sum + run.doneTasks.length, 0);
    const previews = runs.reduce((sum, run) => sum + run.previews, 0);
    return [
      `  ${label} (${edits} edits, ${previews} previewed):`,
      `    main-thread tasks, all of it: ${taskFigures(
        runs.map((run) => [...run.focusTasks, ...run.keyTasks, ...run.doneTasks].flat()),
        TARGET_TASK_MS,
      )}`,
      `      the field's tap (keyboard up): ${taskFigures(
        runs.map((run) => run.focusTasks.flat()),
        TARGET_TASK_MS,
      )}`,
      `      the keys: ${taskFigures(
        runs.map((run) => run.keyTasks.flat()),
        TARGET_TASK_MS,
      )}`,
      `      "确定" until previewed and totalled: ${taskFigures(
        runs.map((run) => run.doneTasks.flat()),
        TARGET_TASK_MS,
      )}`,
      `    key to the updated money (${answers.length} keys): ${figure(answers.map((answer) => answer.ms))}; to the frame showing it: ${figure(answers.map((answer) => answer.frameMs))}`,
    ];
  };
  console.log(
    [
      `ointment card in the browser, ${CPU_SLOWDOWN}x CPU slowdown, ${RUNS} runs, weights typed on the in-app number keyboard:`,
      ...report(`${MATERIALS.length} subsidiary lines`, full as RunFigures[]),
      ...report("beside it, the same page with 1 subsidiary line", single as RunFigures[]),
    ].join("\n"),
  );
});
