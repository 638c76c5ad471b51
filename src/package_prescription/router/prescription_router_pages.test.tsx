/*
 * Opens prescription pages by name through the application's own route table and checks that each
 * really renders. Every test starts from a freshly installed navigator, mounts its view, pushes a
 * route and waits for a heading or text box of the target page. Errors reported to the remote log
 * are gathered in `catches`, which must stay empty. The groups whose pages request data on opening
 * first install a transport with a canned, empty answer.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Navigator, NavigatorView } from "../../platform/navigation";
import { Services, remoteLogService, type RemoteLogPort } from "../../platform/services";
import { CenterRouter } from "../../router/center_router";
import { RecordingTransport } from "../../core/api/recording_transport.test_support";

/**
 * Replaced by a new array before each test; the log's callback looks the variable up on each call,
 * so it writes to the current one.
 */
let catches: Record<string, unknown>[];

// The routes load their pages' modules at the first push: slow on a loaded machine, so they are in before the tests.
beforeAll(() =>
  Promise.all([
    import("../import_sources/encyclopedia/pages/view"),
    import("../import_sources/encyclopedia/search/view"),
    import("../import_sources/templates/page/view"),
    import("../import_sources/templates/search/view"),
    import("../storage/storage_express/view"),
    import("../storage/storage_introduce/view"),
    import("../commit/national_explain/view"),
  ]),
);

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
  // Resetting can update a view that is still mounted, so it runs inside `act` to have React apply
  // those updates before the test ends.
  act(() => Navigator.reset());
});

describe("the encyclopedia pages", () => {
  // Runs after the file-wide setup. One answer serves each request, which is why it carries both
  // an empty `tree` and an empty `list`.
  beforeEach(() => {
    // they ask for their class tree (and the configurations) as they open
    new RecordingTransport().install().answer = { status: 1, message: "success", data: { tree: [], list: [] } };
  });

  it.each([
    ["/plasterTable", undefined, "heading", "膏方大全"],
    ["/plasterTableSearch", { importType: 1, hasMedicine: true }, "textbox", "搜索方名、功效、症状"],
    ["/prescriptionTable", { importType: 0, dsId: 12, dfId: 101, hasMedicine: false }, "heading", "药方大全"],
  ] as const)("%s with %j builds its page", async (route, args, role, name) => {
    render(<NavigatorView />);
    // `void` discards what `pushNamed` returns, keeping the `act` callback synchronous; the test
    // waits for the page itself instead.
    act(() => void Navigator.pushNamed(route, args));
    // `findByRole` keeps retrying, which a lazily loaded page needs; `getByRole` would look once,
    // possibly too early.
    expect(await screen.findByRole(role, { name })).toBeTruthy();
    expect(catches).toEqual([]);
  });

  // In the last row both the empty `dsId` and the text "饮片" for `dfId` read as 0, and the search
  // page must open with them.
  it.each([
    ["/plasterTable", { hasMedicine: true }, "heading", "膏方大全"],
    ["/prescriptionTable", { importType: 0, dfId: 101 }, "heading", "药方大全"],
    ["/prescriptionTableSearch", { importType: 0, dsId: "", dfId: "饮片" }, "textbox", "搜索方名、功效、症状"],
  ] as const)(
    "%s with %j reads the defaults for what is missing or mistyped and builds its page",
    async (route, args, role, name) => {
      render(<NavigatorView />);
      act(() => void Navigator.pushNamed(route, args));
      expect(await screen.findByRole(role, { name })).toBeTruthy();
      // `queryByRole` gives null when nothing matches, so absence can be asserted without an
      // exception.
      expect(screen.queryByRole("alert")).toBeNull();
      expect(catches).toEqual([]);
    },
  );
});

describe("the template pages", () => {
  beforeEach(() => {
    // their lists ask the gateway as they open
    new RecordingTransport().install().answer = { status: 1, message: "success", data: { "1": [], "2": [] } };
  });

  // The first row lacks `importType` and `hasMedicine`, which become 0 and false; the second has
  // no map, so all four values are defaults.
  it.each([
    ["/tempPrescripation", { dsId: 12, dfId: 103 }, "heading", "处方模板"],
    ["/tempPrescripation", undefined, "heading", "处方模板"],
    ["/tempPrescripationSearch", { importType: 1, dsId: 0, dfId: 0, hasMedicine: true }, "textbox", "请输入模板名称"],
  ] as const)("%s with %j builds its page, reading the defaults for what is missing", async (route, args, role, name) => {
    render(<NavigatorView />);
    act(() => void Navigator.pushNamed(route, args));
    expect(await screen.findByRole(role, { name })).toBeTruthy();
    expect(screen.queryByRole("alert")).toBeNull();
    expect(catches).toEqual([]);
  });
});

describe("the storage pages opened without arguments", () => {
  // No arguments are passed at all, so a key made required in one of these routes would keep its
  // title from appearing.
  it.each([
    ["/storageExpress", "配方及物流服务说明"],
    ["/storageIntroduce", "药库介绍"],
    ["/nationalExplain", "国标颗粒"],
  ])("%s builds its page %s: every argument is optional", async (route, title) => {
    render(<NavigatorView />);
    act(() => void Navigator.pushNamed(route));
    expect(await screen.findByRole("heading", { name: title })).toBeTruthy();
    expect(catches).toEqual([]);
  });
});
