/*
 * Drives the detail page inside the running app, with the two requests answered by functions that
 * each test supplies. openDetail starts the app, pushes the route and returns once the page is
 * drawn, and the tests then wait for the text or cards they need. DETAIL and PRESCRIPTIONS are the
 * full answers, which single tests replace by smaller ones, by null for a failed request, or by a
 * copy with other photos. The app is closed after each test, so every test starts its own.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { Navigator } from "../../../platform/navigation";
import { ok } from "../clinical_pages.test_support";
import { closeApp, openApp, type ClinicalAnswers } from "../clinical_views.test_support";

beforeAll(async () => {
  // Loading the page's module here spends its load time under the 30-second limit, not inside the
  // 4-second waits of the first test.
  await import("./view");
}, 30_000);
afterEach(() => closeApp());

/**
 * The custom findings travel as JSON text inside the record, not as a nested array. The pulse, the
 * two pressures and the temperature are separate numbers here and end up joined in one row.
 */
const DETAIL = {
  chiefComplaint: "咳嗽三天",
  historyOfPresentIllness: "受凉后起",
  pulse: 72,
  systolicPressure: 120,
  diastolicPressure: 80,
  temperature: 36.5,
  diagnoses: ["感冒"],
  custom: JSON.stringify([{ name: "舌象", value: "淡红" }]),
  treatmentDate: "2026-12-01",
  type: 1,
  picUrls: ["https://img.example/a.png", "https://img.example/b.png", "https://img.example/c.png"],
  patientDetailWithDeliveryAddress: { patient: { id: 3001, name: "李秀英", sex: 0, age: 36, phone: "13800001111" } },
};
/**
 * The sort value sits in JSON text inside ctmExt. Ids 1, 2 and 3 carry 2, 1 and 3, so the order
 * received differs from the order by sort.
 */
const PRESCRIPTIONS = {
  cloudPrescription: [
    { id: 1, modeId: "103", modeName: "颗粒", medicineType: "CLOUD", amount: 7, ctmExt: JSON.stringify({ sort: 2 }) },
    { id: 2, modeId: "101", modeName: "饮片", medicineType: "CLOUD", amount: 5, ctmExt: JSON.stringify({ sort: 1 }) },
  ],
  selfPrescription: [
    { id: 3, medicineType: "HERB", modeName: "饮片", docAdvice: "1", ctmExt: JSON.stringify({ sort: 3 }) },
  ],
};

async function openDetail(
  answers: ClinicalAnswers,
  args: Record<string, unknown> = { clinicalId: 7001, patientId: 3001 },
) {
  const app = await openApp(answers);
  act(() => void Navigator.pushNamed("/clinicalDetail", args));
  // The findings section has this test id while it is still loading and after a failure as well.
  // Its presence means only that the page is drawn, so a test that needs the record has to wait
  // for its text.
  await screen.findByTestId("clinical-findings", {}, { timeout: 4000 });
  return app;
}

/**
 * Gives label and value pairs in the order they stand on the page, and an empty list when the
 * section has no rows.
 */
const rowTexts = (section: HTMLElement) =>
  within(section)
    .queryAllByTestId("label-value-row")
    .map((row) => [
      within(row).getByTestId("label-value-row-label").textContent,
      within(row).getByTestId("label-value-row-value").textContent,
    ]);

describe("接诊详情", () => {
  it("shows the base line, the findings in order, the photos and the cards in display order", async () => {
    await openDetail({ detail: () => ok(DETAIL), prescriptions: () => ok(PRESCRIPTIONS) });
    expect(screen.getByText("接诊详情")).toBeTruthy();
    const base = await screen.findByText("李秀英", {}, { timeout: 4000 });
    // The checks below are limited to the patient's own line, so the same text elsewhere on the
    // page could not satisfy them.
    const line = base.closest<HTMLElement>("[data-testid=clinical-base]")!;
    expect(within(line).getByText("2026-12-01")).toBeTruthy();
    expect(within(line).getByText("初诊")).toBeTruthy();
    expect(within(line).getByText("13800001111")).toBeTruthy();
    // The comparison is exact, including the spaces that end each label. The custom item comes
    // last, after the diagnosis.
    expect(rowTexts(screen.getByTestId("clinical-findings"))).toEqual([
      ["主诉 ", "咳嗽三天"],
      ["现病史 ", "受凉后起"],
      ["体征  ", "脉搏72次/分钟•血压120/80mmHg•体温36.5℃"],
      ["中医诊断 ", "感冒"],
      ["舌象 ", "淡红"],
    ]);
    const grid = screen.getByTestId("sel-photos");
    // The grid is for viewing only: three photos give three view buttons, with no button to add or
    // delete.
    expect(within(grid).getAllByRole("button", { name: /查看图片/ })).toHaveLength(3);
    expect(within(grid).queryByRole("button", { name: "添加图片" })).toBeNull();
    expect(within(grid).queryByRole("button", { name: /删除图片/ })).toBeNull();
    // the cards are drawn one per task
    await waitFor(() => expect(screen.getAllByTestId("prescription-card-number")).toHaveLength(3), { timeout: 4000 });
    // Numbering runs on across both pharmacies instead of restarting: the one prescription of the
    // own pharmacy is the third card.
    const numbers = screen.getAllByTestId("prescription-card-number").map((node) => node.textContent);
    expect(numbers).toEqual(["处方1", "处方2", "处方3"]);
    const cards = screen.getAllByTestId("prescription-card");
    expect(within(cards[0]!).getByTestId("prescription-card-pharmacy").textContent).toBe("云药房");
    expect(within(cards[2]!).getByTestId("prescription-card-pharmacy").textContent).toBe("自有药房");
  });

  it("a tap on a photo opens the preview", async () => {
    await openDetail({ detail: () => ok(DETAIL), prescriptions: () => ok({}) });
    // Button names count from one, so this is the second photo.
    const photo = await screen.findByRole("button", { name: "查看图片2" }, { timeout: 4000 });
    fireEvent.click(photo);
    await waitFor(() => expect(Navigator.currentName).toBe("/preViewPhotos"), { timeout: 4000 });
  });

  it("a photo address that is no web address shows the placeholder, in the grid and in the preview", async () => {
    // The one web address stands between two that are not, which shows that a replaced photo keeps
    // its place and the others keep theirs.
    const picUrls = ["javascript:alert(document.cookie)", "https://img.example/b.png", "data:text/html,<b>x</b>"];
    await openDetail({ detail: () => ok({ ...DETAIL, picUrls }), prescriptions: () => ok({}) });
    const grid = await screen.findByTestId("sel-photos", {}, { timeout: 4000 });
    const sources = [...grid.querySelectorAll("img")].map((image) => image.getAttribute("src"));
    expect(sources).toEqual([
      expect.stringMatching(/image_placeholder\.png$/),
      "https://img.example/b.png",
      expect.stringMatching(/image_placeholder\.png$/),
    ]);
    fireEvent.click(screen.getByRole("button", { name: "查看图片1" }));
    const first = await screen.findByRole("img", { name: "第1张图片" }, { timeout: 4000 });
    expect(first.getAttribute("src")).toMatch(/image_placeholder\.png$/);
    // The search covers the whole document, so it holds for the grid as well as the preview.
    expect(document.querySelector('img[src^="javascript:"], img[src^="data:"]')).toBeNull();
  });

  it("a record without photos, prescriptions or a given title: no grid, no cards, 接诊详情", async () => {
    // An empty prescriptions answer is a success with nothing in it, so neither cards nor a retry
    // view appear.
    await openDetail({ detail: () => ok({ chiefComplaint: "头痛" }), prescriptions: () => ok({}) });
    await screen.findByText("头痛", {}, { timeout: 4000 });
    expect(screen.queryByTestId("sel-photos")).toBeNull();
    expect(screen.queryAllByTestId("prescription-card")).toHaveLength(0);
    expect(screen.getByText("接诊详情")).toBeTruthy();
  });

  it("each failing request leaves its section on 加载数据失败，点击重试; a tap sends it again", async () => {
    // The answer functions read this variable at each call, so changing it later turns the next
    // request into a success.
    let fail = true;
    const app = await openDetail({
      detail: () => (fail ? null : ok(DETAIL)),
      prescriptions: () => (fail ? null : ok(PRESCRIPTIONS)),
    });
    const failed = await screen.findAllByText("加载数据失败，点击重试", {}, { timeout: 4000 });
    expect(failed).toHaveLength(2);
    fail = false;
    // The findings section stands above the prescriptions, so the first retry view belongs to the
    // findings.
    fireEvent.click(failed[0]!);
    await screen.findByText("咳嗽三天", {}, { timeout: 4000 });
    // Retrying the findings leaves the prescriptions' failure in place, since each section has its
    // own flag and its own request.
    expect(screen.getAllByText("加载数据失败，点击重试")).toHaveLength(1);
    fireEvent.click(screen.getByText("加载数据失败，点击重试"));
    await waitFor(() => expect(screen.getAllByTestId("prescription-card")).toHaveLength(3), { timeout: 4000 });
    // Two requests come from opening the page and one from each tap, so a retry repeats only the
    // request that failed.
    expect(app.asked.map((entry) => entry.path)).toEqual(["detail", "prescriptions", "detail", "prescriptions"]);
  });

  it("a title handed by the chat is shown", async () => {
    await openDetail({ detail: () => ok({}), prescriptions: () => ok({}) }, { clinicalId: 1, title: "问诊接诊" });
    expect(screen.getByText("问诊接诊")).toBeTruthy();
  });
});
