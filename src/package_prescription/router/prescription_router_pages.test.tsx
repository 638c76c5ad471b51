import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Navigator, NavigatorView } from "../../platform/navigation";
import { Services, remoteLogService, type RemoteLogPort } from "../../platform/services";
import { CenterRouter } from "../../router/center_router";

let catches: Record<string, unknown>[];

beforeEach(() => {
  catches = [];
  const log: RemoteLogPort = {
    logEvent: () => {},
    logCatch: (content) => catches.push(content),
    logRequest: () => {},
  };
  Services.replace(remoteLogService, log);
  vi.spyOn(console, "debug").mockImplementation(() => {});
  const router = new CenterRouter();
  Navigator.install({
    home: () => <p>home</p>,
    routes: router.routes(),
    unknownRoute: router.unknownRoute,
    animate: false,
  });
});

afterEach(() => {
  act(() => Navigator.reset());
});

describe("an import source opened before its page exists", () => {
  it.each([
    ["/plasterTable", undefined],
    ["/plasterTableSearch", { importType: 1, hasMedicine: true }],
    ["/prescriptionTable", { importType: 0, dsId: 12, dfId: 101, hasMedicine: false }],
    ["/tempPrescripation", { dsId: 12, dfId: 103 }],
  ])("%s with %j shows its named placeholder", async (route, args) => {
    render(<NavigatorView />);
    act(() => void Navigator.pushNamed(route, args));
    expect(await screen.findByRole("heading", { name: route }, { timeout: 5000 })).toBeTruthy();
    expect(screen.getByTestId("placeholder-page").textContent).toContain("页面建设中");
    expect(catches).toEqual([]);
  });

  it.each([
    ["/plasterTable", { hasMedicine: true }],
    ["/prescriptionTable", { importType: 0, dfId: 101 }],
    ["/prescriptionTableSearch", { importType: 0, dsId: "", dfId: "饮片" }],
  ])("%s with %j reads the defaults for what is missing or mistyped and builds its page", async (route, args) => {
    render(<NavigatorView />);
    act(() => void Navigator.pushNamed(route, args));
    expect(await screen.findByRole("heading", { name: route }, { timeout: 5000 })).toBeTruthy();
    expect(screen.queryByRole("alert")).toBeNull();
    expect(catches).toEqual([]);
  });
});

describe("the storage pages opened without arguments", () => {
  it.each([
    ["/storageExpress", "配方及物流服务说明"],
    ["/storageIntroduce", "药库介绍"],
    ["/nationalExplain", "国标颗粒"],
  ])("%s builds its page %s: every argument is optional", async (route, title) => {
    render(<NavigatorView />);
    act(() => void Navigator.pushNamed(route));
    expect(await screen.findByRole("heading", { name: title }, { timeout: 5000 })).toBeTruthy();
    expect(catches).toEqual([]);
  });
});
