/*
 * Runs MineLogic against a real Navigator on a memory history, with a middleware noting each route
 * whose page build starts. That list tells an ordinary push from the share card's direct opening.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { createMemoryHistory, Navigator, type RouteMiddleware } from "../platform/navigation";
import { startSession } from "../package_account/login/session_fixture.test_support";
import { MineLogic } from "./logic";

let started: string[];

// The session comes first because MineLogic looks up UserState while it is being constructed.
beforeEach(async () => {
  await startSession();
  started = [];
  const middleware: RouteMiddleware = {
    onPageBuildStart: (page) => {
      started.push(Navigator.currentName ?? "");
      return page;
    },
  };
  Navigator.install(
    {
      home: () => null,
      routes: ["/setting", "/sharedDoctor", "/inviteGift"].map((name) => ({
        name,
        // The page is just its route's name, so the stack's element can be compared as a string.
        page: () => name,
        middlewares: [middleware],
      })),
      unknownRoute: { name: "/notFound", page: () => null },
      animate: false,
    },
    createMemoryHistory(),
  );
});

describe("MineLogic", () => {
  it("opens the settings and the invitation as routes", () => {
    const logic = new MineLogic();
    logic.handleSetting();
    Navigator.back();
    logic.handleInvite();
    expect(started).toEqual(["/setting", "/inviteGift"]);
  });

  it("brings the share card, the page of /sharedDoctor, up from below without its route's middleware", () => {
    new MineLogic().handleShare();
    // Index 0 holds the home page.
    const top = Navigator.stack[1];
    expect([top?.name, top?.element, top?.transition]).toEqual(["/sharedDoctor", "/sharedDoctor", "up"]);
    expect(started).toEqual([]);
  });
});
