import { StrictMode } from "react";
import { act, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { Controller, Get, usePageLogic } from "./index";

const wait = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

describe("usePageLogic outside a navigator", () => {
  class ListLogic extends Controller {
    readonly events: string[] = [];
    override onInit() {
      this.events.push("init");
    }
    override onReady() {
      this.events.push("ready");
    }
    override onClose() {
      this.events.push("close");
    }
  }
  const made: ListLogic[] = [];
  function ListPage() {
    usePageLogic(() => {
      const logic = new ListLogic();
      made.push(logic);
      return logic;
    });
    return null;
  }

  afterEach(() => Get.reset());

  it("creates and registers one logic, survives strict mode's replay and releases it on unmount", async () => {
    const { unmount } = render(
      <StrictMode>
        <ListPage />
      </StrictMode>,
    );
    await wait(40);
    expect(made).toHaveLength(1);
    expect(made[0]!.events).toEqual(["init", "ready"]);
    expect(Get.find(ListLogic)).toBe(made[0]);
    unmount();
    await wait(5);
    expect(made[0]!.events).toEqual(["init", "ready", "close"]);
    expect(Get.isRegistered(ListLogic)).toBe(false);
  });
});
