/*
 * Renders the parts of the medical record page at two levels. The two tab contents get a record
 * built straight from JSON, with plain callbacks, so no request is involved. `RecordTabBody` gets
 * a real logic over a fake API and is followed through loading, failure and retry, with the tab
 * switched by calling the logic.
 */
import { fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Navigator } from "../../../platform/navigation";
import { Get } from "../../../platform/state";
import { FakeRecordApi, RECORD, installRecordNavigator, ok, recordAnswer } from "../medical_record_pages.test_support";
import { MedicalRecordDetailModel, type RecordModel } from "../model/medical_record_model";
import { MedicalRecordDetailLogic } from "./logic";
import { MedicalRecordWidget, PatientInfoWidget, RecordTabBody } from "./view";

beforeEach(() => installRecordNavigator());
afterEach(() => Get.reset());

describe("PatientInfoWidget", () => {
  it("shows the name, the four-column band, the rows, histories and both addresses with one divider", () => {
    render(<PatientInfoWidget record={MedicalRecordDetailModel.fromJson(recordAnswer())} />);
    // The `strong` selector picks the name row, so the same name on a delivery address could not
    // disturb the query.
    expect(screen.getByText("李建华", { selector: "strong" })).toBeTruthy();
    // Searching inside the band keeps a text elsewhere on the page from standing in for a missing
    // cell.
    const band = screen.getByTestId("basic-band");
    for (const text of ["性别", "男", "年龄", "52 岁", "身高", "172.0", "体重", "68.5"]) {
      expect(within(band).getByText(text)).toBeTruthy();
    }
    for (const text of ["电话", "证件号", "紧急联系人", "紧急联系人电话", "住址", "患者渠道", "线下"]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByText("浙江省杭州市西湖区文三路 90 号")).toBeTruthy();
    expect(screen.getByText("青霉素")).toBeTruthy();
    expect(screen.getByText("高血压")).toBeTruthy();
    expect(screen.getByText("云药房收件信息")).toBeTruthy();
    expect(screen.getAllByTestId("delivery-address")).toHaveLength(2);
    // A divider is drawn above each address but the first, so two addresses have one.
    expect(screen.getAllByTestId("address-divider")).toHaveLength(1);
    expect(screen.getAllByText("收件人")).toHaveLength(2);
  });

  it("an empty record shows empty values, histories 无, 线下 and only the address card's title", () => {
    render(<PatientInfoWidget record={MedicalRecordDetailModel.fromJson({})} />);
    // One for the allergies and one for the past history, both filled in by the model.
    expect(screen.getAllByText("无")).toHaveLength(2);
    expect(screen.getByText("线下")).toBeTruthy();
    expect(screen.queryByText("电话")).toBeNull();
    expect(screen.getByText("云药房收件信息")).toBeTruthy();
    expect(screen.queryByTestId("delivery-address")).toBeNull();
  });
});

describe("MedicalRecordWidget", () => {
  // Both arrays start empty and fill as clicks reach the callbacks, so a test can read them after
  // each click.
  function visits(json: Record<string, unknown>) {
    const opened: RecordModel[] = [];
    const revisited: RecordModel[] = [];
    render(
      <MedicalRecordWidget
        record={MedicalRecordDetailModel.fromJson(json)}
        onOpen={(visit) => opened.push(visit)}
        onRevisit={(visit) => revisited.push(visit)}
      />,
    );
    return { opened, revisited };
  }

  it("without visits shows 暂无接诊记录", () => {
    visits({});
    expect(screen.getByText("暂无接诊记录")).toBeTruthy();
  });

  it("a card shows the doctor, title, diagnosis, time and 初诊/复诊 in the record's order", () => {
    // The added visit covers the edge cases: no doctor's name, and type 0, which reads 复诊. It goes
    // last, so it is `cards[2]`.
    visits({ recordList: [...(recordAnswer()["recordList"] as unknown[]), { id: 3, type: 0, doctorName: "" }] });
    const cards = screen.getAllByTestId("medical-record-visit");
    expect(cards).toHaveLength(3);
    expect(within(cards[0]!).getByText("复诊")).toBeTruthy();
    expect(within(cards[0]!).getByText("中医诊断：风寒咳嗽")).toBeTruthy();
    expect(within(cards[0]!).getByText("主任医师")).toBeTruthy();
    expect(within(cards[0]!).getByText("2026-12-20 15:10")).toBeTruthy();
    expect(within(cards[1]!).getByText("初诊")).toBeTruthy();
    expect(cards[0]!.querySelector(".medical-record-visit__avatar")?.textContent).toBe("王");
    // A badge that was not drawn would give undefined here, so the empty text also proves that the
    // badge keeps its place for a nameless doctor.
    expect(cards[2]!.querySelector(".medical-record-visit__avatar")?.textContent).toBe("");
    expect(within(cards[2]!).getByText("复诊")).toBeTruthy();
  });

  it("the card opens its visit; its 复诊开方 starts the re-visit without opening the visit", () => {
    const { opened, revisited } = visits(recordAnswer());
    const cards = screen.getAllByTestId("medical-record-visit");
    // The click bubbles from the button towards the card around it. `opened` stays empty only
    // because the button's handler stops it there.
    fireEvent.click(within(cards[1]!).getByRole("button", { name: "复诊开方" }));
    expect(revisited.map((visit) => visit.id)).toEqual([90000]);
    expect(opened).toEqual([]);
    fireEvent.click(cards[0]!);
    expect(opened.map((visit) => visit.id)).toEqual([90001]);
  });
});

describe("RecordTabBody", () => {
  it("shows the loading indicator on both tabs until the answer has come", async () => {
    // Holds the answer back so that the loading state lasts until the test calls `release`.
    let release: (answer: ReturnType<typeof ok>) => void = () => {};
    const api = new FakeRecordApi().on(RECORD, () => new Promise((resolve) => (release = resolve)));
    void Navigator.pushNamed("/patientRecordInfo", { patientId: 3001 });
    const logic = Get.put(new MedicalRecordDetailLogic(api, { patientId: 3001 }));
    render(<RecordTabBody logic={logic} />);
    expect(await screen.findByText("加载中...")).toBeTruthy();
    // With no record yet, the body does not look at the tab, so the indicator stays after the
    // switch.
    logic.selectTab(1);
    expect(await screen.findByText("加载中...")).toBeTruthy();
    // `release` gets the real resolver only when the request is made; called earlier it would do
    // nothing and the record would never show.
    await vi.waitFor(() => expect(api.asked).toHaveLength(1));
    release(ok(recordAnswer()));
    // Tab 1 is still selected, so the record appears as its visits.
    expect(await screen.findByText("中医诊断：风寒咳嗽")).toBeTruthy();
    expect(screen.queryByText("加载中...")).toBeNull();
  });

  it("loads, fails to the error view on both tabs, and its tap loads the record", async () => {
    let fail = true;
    const api = new FakeRecordApi().on(RECORD, () => (fail ? null : ok(recordAnswer())));
    // Opens on the visits tab, so the switch to 0 below is a real change and both tabs are seen
    // failing.
    void Navigator.pushNamed("/patientRecordInfo", { patientId: 3001, index: 1 });
    const logic = Get.put(new MedicalRecordDetailLogic(api, { patientId: 3001, index: 1 }));
    render(<RecordTabBody logic={logic} />);
    // This node is clicked only after two tab switches. It is still on screen then, because the
    // error view does not depend on the tab.
    const failed = await screen.findByText("加载数据失败，点击重试");
    logic.selectTab(0);
    expect(await screen.findByText("加载数据失败，点击重试")).toBeTruthy();
    logic.selectTab(1);
    fail = false;
    // Aims at the nearest ancestor acting as a button, or at the text itself when there is none.
    fireEvent.click(failed.closest("[role=button]") ?? failed);
    expect(await screen.findByText("中医诊断：风寒咳嗽")).toBeTruthy();
    // One request failed and one came from the tap; switching tabs sent none.
    expect(api.bodies(RECORD)).toHaveLength(2);
  });
});
