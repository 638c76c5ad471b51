import path from "node:path";
import { Linter, type ESLint } from "eslint";
import tseslint from "typescript-eslint";
import { describe, expect, it } from "vitest";

const ROOT = new URL("..", import.meta.url).pathname;
const CONFIG = path.join(ROOT, "eslint.config.js");

// The repository's own rules come with the lint config; its path is no module TypeScript knows.
const { default: config } = (await import(/* @vite-ignore */ CONFIG)) as {
  default: { plugins?: Record<string, ESLint.Plugin> }[];
};
const mero = config.find((entry) => entry.plugins?.mero)?.plugins?.mero;

/** The layer rule's messages for one import line in a file of src/ (the file need not exist). */
function faults(file: string, line: string): string[] {
  const linter = new Linter({ configType: "flat", cwd: ROOT });
  const messages = linter.verify(
    line,
    [
      {
        files: ["**/*.ts", "**/*.tsx"],
        languageOptions: { parser: tseslint.parser },
        plugins: { mero: mero! },
        rules: { "mero/layers": "error" },
      },
    ],
    path.join(ROOT, "src", file),
  );
  return messages.map((message) => message.message);
}

describe("mero/layers", () => {
  it.each<[string, string, string | null]>([
    // each layer imports its own and lower ones
    ["core/user_state.ts", 'import { Get } from "../platform/state";', null],
    ["core/utils/x.ts", 'import { QVDioUtil } from "../../packages/qv_dio";', null],
    ["widgets/x/y.tsx", 'import { UserState } from "../../core/user_state";', null],
    ["records/till/x.ts", 'import { defineRecord } from "../../core/model/record";', null],
    ["packages/qv_sheet/x.tsx", 'import { ToastUtil } from "../../core/utils/toast_util";', null],
    ["router/web_page.tsx", 'import { ZRScaffold } from "../widgets/base/zr_scaffold";', null],
    ["package_till/home/logic.ts", 'import { TillRoutes } from "../../package_order/router/order_routes";', null],
    ["package_till/home/logic.ts", 'import { PatientModel } from "../../package_patient";', null],
    ["app/logic.ts", 'import { CenterRouter } from "../router/center_router";', null],
    // never a higher one, whatever kind of import
    ["platform/x.ts", 'import { UserState } from "../core/user_state";', "platform sits below core"],
    ["packages/qv_dio/x.ts", 'import { ToastUtil } from "../../core/utils/toast_util";', "base sits below core"],
    ["core/user_state.ts", 'import { CenterRoutes } from "../router/center_routes";', "core sits below routes"],
    ["core/base/x.ts", 'import type { QVPkInfo } from "../../widgets/picker";', "core sits below kit"],
    ["core/base/x.ts", 'const kit = () => import("../../widgets/picker");', "core sits below kit"],
    ["core/base/x.ts", 'type Kit = typeof import("../../widgets/picker");', "core sits below kit"],
    ["core/model/x.ts", 'export { TillCashierEntity } from "../../records/till/x";', "core sits below records"],
    ["records/x.ts", 'import { ZRButton } from "../widgets/base/zr_button";', "records sits below kit"],
    ["widgets/x.tsx", 'import { TillRoutes } from "../package_till/router/till_routes";', "kit sits below routes"],
    [
      "router/center_routes.ts",
      'import { TillRouter } from "../package_till/router/till_router";',
      "routes sits below feature",
    ],
    ["package_till/x.ts", 'import { RunMainPage } from "../app/run_main_page";', "feature sits below app"],
    // a feature reaches another through its index or its routes file
    [
      "package_till/x.ts",
      'import { X } from "../package_order/detail/logic";',
      "through its index.ts or its routes file",
    ],
    [
      "package_till/x.ts",
      'import { X } from "../package_order/router/order_router";',
      "through its index.ts or its routes file",
    ],
    // only the app imports the page table
    [
      "package_till/x.ts",
      'import { CenterRouter } from "../router/center_router";',
      "only src/app imports the page table",
    ],
    // a qv_* package is reached through its index
    [
      "widgets/x.tsx",
      'import { assetUrl } from "../packages/qv_text_image/qv_image";',
      "through its index.ts (qv_text_image)",
    ],
    ["packages/qv_text_image/x.tsx", 'import { assetUrl } from "./qv_image";', null],
    // a routes file names its own package's records and argument rules, never a page
    ["package_till/router/till_routes.ts", 'import type { TillOrderModel } from "../model/till_order_model";', null],
    ["package_till/router/till_routes.ts", 'import { TillHomePage } from "../home/view";', "imports no page"],
    ["package_till/router/till_routes.ts", 'import { TillHomeLogic } from "../home/logic";', "imports no page"],
    ["package_till/router/till_routes.ts", 'import { TillRouter } from "../index";', "imports no page"],
    // import() takes a literal path
    ["widgets/x.ts", "const load = (name: string) => import(name);", "import() takes a literal path"],
  ])("%s: %s", (file, line, fault) => {
    const found = faults(file, line);
    if (fault === null) expect(found).toEqual([]);
    else expect(found).toEqual([expect.stringContaining(fault)]);
  });

  it.each<[string, string]>([
    // tests open pages through the app's table, as the app does
    ["package_till/home/view.test.tsx", 'import { CenterRouter } from "../../router/center_router";'],
    ["router/route_arguments.test.tsx", 'import { CenterRoutes } from "./center_routes";'],
    ["platform/outside_browser.test.tsx", 'import { WebPage } from "../router/web_page";'],
    // and may take another feature's or package's inner parts as fixtures
    ["package_till/x.test.ts", 'import { X } from "../package_order/detail/logic";'],
    ["package_patient/x.test.ts", 'import { X } from "../packages/qv_refresh_list/refresh_list_controller";'],
  ])("a test may: %s %s", (file, line) => {
    expect(faults(file, line)).toEqual([]);
  });

  it.each<[string, string, string]>([
    [
      "core/base/x.test.ts",
      'import { BasePagedList } from "../../widgets/list_pages/base_page_page";',
      "core sits below kit",
    ],
    ["platform/x.test.ts", 'import { UserState } from "../core/user_state";', "platform sits below core"],
  ])("a test of a lower layer keeps to it otherwise: %s", (file, line, fault) => {
    expect(faults(file, line)).toEqual([expect.stringContaining(fault)]);
  });
});
