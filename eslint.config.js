import fs from "node:fs";
import path from "node:path";
import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";

const SRC = path.join(import.meta.dirname, "src");

/**
 * The layers of src/, lowest first. A file imports its own layer and lower ones, never a higher one;
 * type-only imports and import() count like the others.
 * - platform: our layers over platform services
 * - base: the qv_* packages without a screen (requests, utilities, the proxy, the WeChat bridge)
 * - core: records' recipe, APIs, page bases, the session; it names the login route by its own constant
 * - records: the records, enums and events several features share (and generated readers); data only
 * - kit: widgets, the qv_* packages with a screen, the route infrastructure of src/router and its pages
 * - routes: each package's route constants (router/x_routes.ts) and src/router/center_routes.ts
 * - feature: the src/package_* packages
 * - app: src/app, the entry, the dev kit and the page table (src/router/center_router.tsx)
 */
const LAYERS = ["platform", "base", "core", "records", "kit", "routes", "feature", "app"];
const BASE_PACKAGES = new Set(["qv_dio", "qv_util", "qv_proxy", "qv_ohos_wechat"]);
const APP_FILES = new Set(["main.tsx", "boot_prefetch.ts"]);

/** A package's route constants: router/x_routes.ts, which imports no page. */
const ROUTES_FILE = /^package_[^/]+\/router\/[^/]+_routes(\.ts)?$/;

/** Where a path of src/ (relative, with "/") stands, or null outside the layers (test set-up). */
function layerOf(relative) {
  const [top = "", second = ""] = relative.split("/");
  if (top === "app" || top === "dev_kit" || APP_FILES.has(top)) return "app";
  if (top === "router") {
    if (/^router\/center_router(\.tsx)?$/.test(relative)) return "app";
    if (/^router\/center_routes(\.ts)?$/.test(relative)) return "routes";
    return "kit";
  }
  if (top.startsWith("package_")) return ROUTES_FILE.test(relative) ? "routes" : "feature";
  if (top === "packages") return BASE_PACKAGES.has(second) ? "base" : "kit";
  if (top === "widgets") return "kit";
  if (top === "records" || top === "generated") return "records";
  if (top === "core" || top === "platform") return top;
  return null;
}

function placeOf(file) {
  const relative = path.relative(SRC, file).split(path.sep).join("/");
  if (relative.startsWith("..")) return null;
  const layer = layerOf(relative);
  const [top = "", ...inside] = relative.split("/");
  const place = { layer, rank: layer ? LAYERS.indexOf(layer) : -1, relative };
  if (top.startsWith("package_")) {
    place.feature = top;
    // "../package_x" and "../package_x/index" both mean the package's index.
    place.isIndex = inside.length === 0 || (inside.length === 1 && /^index(\.tsx?)?$/.test(inside[0] ?? ""));
  }
  return place;
}

const SOURCE_ENDINGS = ["", ".ts", ".tsx", "/index.ts", "/index.tsx"];

function resolveTarget(file, source) {
  if (!source.startsWith("./") && !source.startsWith("../")) return null;
  const base = path.resolve(path.dirname(file), source);
  const found = SOURCE_ENDINGS.map((ending) => base + ending).find((candidate) => isFile(candidate));
  return placeOf(found ?? base);
}

function isFile(candidate) {
  try {
    return fs.statSync(candidate).isFile();
  } catch {
    return false;
  }
}

const isTest = (relative) =>
  /\.test\.tsx?$|\.test_support\.tsx?$|^test_setup[^/]*\.ts$|^test_reset\.ts$/.test(relative);
const isPageTable = (relative) => /^router\/center_router(\.tsx)?$/.test(relative);

/**
 * Where a test reaches above its own layer for a fixture, as tests did before the layers had an
 * order: the page table and the app's route constants (a page opened as the app opens it), and
 * the web page the outside launcher's test opens. Nothing else: a fixture of a lower layer's test
 * lives in that layer.
 */
const TEST_FIXTURES_ABOVE = [
  { tests: /./, target: /^router\/center_route(r|s)(\.tsx?)?$/ },
  { tests: /^platform\/outside_browser\.test\.tsx$/, target: /^router\/web_page(\.tsx)?$/ },
];

const testMayReachUp = (from, to) =>
  TEST_FIXTURES_ABOVE.some(({ tests, target }) => tests.test(from.relative) && target.test(to.relative));

/**
 * Arrows up that stand until they are cut, each with its reason: the prescription's line records
 * still hold the focus nodes and text controllers of the cells that edit them.
 */
const KNOWN_UPWARD = [
  {
    from: /^records\/prescription\/(medicine_info_model|herbal_medicine_info_model|line_support)(\.test)?\.ts$/,
    to: /^packages\/qv_textfield\/index\.ts$/,
  },
];

const knownUpward = (from, to) =>
  KNOWN_UPWARD.some((arrow) => arrow.from.test(from.relative) && arrow.to.test(to.relative));

/** The qv_* package a path of src/ lies in, or null. */
const packageOf = (relative) => /^packages\/(qv_[^/]+)\//.exec(relative)?.[1] ?? null;

/** The reason an import from `from` to `to` breaks the layering, or null. */
function layeringFault(from, to) {
  if (isPageTable(to.relative) && from.layer !== "app" && !isTest(from.relative)) {
    return "only src/app imports the page table; import route constants from the routes files";
  }
  if (to.feature && from.feature && from.feature !== to.feature && !to.isIndex && to.layer !== "routes") {
    if (!isTest(from.relative)) {
      return `another feature package is reached through its index.ts or its routes file (${to.feature})`;
    }
  }
  const toPackage = packageOf(to.relative);
  if (toPackage && toPackage !== packageOf(from.relative) && !/^packages\/qv_[^/]+\/index\.tsx?$/.test(to.relative)) {
    if (!isTest(from.relative)) return `a package of src/packages is reached through its index.ts (${toPackage})`;
  }
  if (from.rank < 0 || to.rank <= from.rank) return null;
  if (from.layer === "routes" && to.feature && to.feature === from.feature) {
    // A routes file may name its own package's records and argument rules; a view, a page's logic
    // or the package's index would bring the pages in.
    const isPagePart = !/\.ts$/.test(to.relative) || /(^|\/|_)logic\.ts$/.test(to.relative) || to.isIndex;
    return isPagePart ? "a routes file imports no page, view or page logic (nor its package's index)" : null;
  }
  if (isTest(from.relative) && testMayReachUp(from, to)) return null;
  if (knownUpward(from, to)) return null;
  return `${from.layer} sits below ${to.layer}: it does not import ${to.relative}`;
}

/** One rule for static imports (type-only ones too), re-exports, dynamic import() and import types. */
const layersRule = {
  meta: { type: "problem", schema: [], messages: { layering: "{{reason}}", literal: "{{reason}}" } },
  create(context) {
    const from = placeOf(context.filename);
    if (!from) return {};
    const check = (node, sourceNode) => {
      if (!sourceNode) return;
      if (sourceNode.type !== "Literal" || typeof sourceNode.value !== "string") {
        if (node.type === "ImportExpression") {
          context.report({ node, messageId: "literal", data: { reason: "import() takes a literal path" } });
        }
        return;
      }
      const to = resolveTarget(context.filename, sourceNode.value);
      if (!to) return;
      const reason = layeringFault(from, to);
      if (reason) context.report({ node: sourceNode, messageId: "layering", data: { reason } });
    };
    return {
      ImportDeclaration: (node) => check(node, node.source),
      ExportNamedDeclaration: (node) => check(node, node.source),
      ExportAllDeclaration: (node) => check(node, node.source),
      ImportExpression: (node) => check(node, node.source),
      // `typeof import("…")` in a type
      TSImportType: (node) => check(node, node.argument?.type === "TSLiteralType" ? node.argument.literal : null),
    };
  },
};

const TIMER_NAMES = new Set(["setTimeout", "setInterval"]);

/** `setTimeout`, `setInterval`, or either read off `globalThis`, `window` or `global`. */
function timerName(callee) {
  if (callee.type === "Identifier") return TIMER_NAMES.has(callee.name) ? callee.name : null;
  if (callee.type !== "MemberExpression" || callee.computed || callee.property.type !== "Identifier") return null;
  const owner = callee.object.type === "Identifier" ? callee.object.name : "";
  if (!["globalThis", "window", "global"].includes(owner)) return null;
  return TIMER_NAMES.has(callee.property.name) ? callee.property.name : null;
}

/**
 * Tests never sleep in real time: a timer in a test takes no delay or a literal 0 (one turn of the
 * event loop). Waits go to a condition, a fake clock or QVDioUtil.whenIdle().
 */
const noTestSleepRule = {
  meta: {
    type: "problem",
    schema: [],
    messages: {
      sleep:
        "{{name}} with a delay sleeps in real time: wait for the condition (vi.waitFor, findBy…), move a fake clock (vi.advanceTimersByTimeAsync) or await QVDioUtil.whenIdle(); a turn of the event loop is nextTask()",
    },
  },
  create(context) {
    return {
      CallExpression(node) {
        const name = timerName(node.callee);
        if (!name) return;
        const delay = node.arguments[1];
        if (!delay || (delay.type === "Literal" && delay.value === 0)) return;
        context.report({ node: delay, messageId: "sleep", data: { name } });
      },
    };
  },
};

// One plugin object for the repository's own rules: flat config refuses a name bound to two objects.
const meroPlugin = { rules: { layers: layersRule, "no-test-sleep": noTestSleepRule } };

export default tseslint.config(
  {
    ignores: [
      "dist",
      "dist-*",
      "node_modules",
      "test-results",
      "playwright-report",
      "scripts/**",
      "bench/**/*.mjs",
      "*.config.js",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { "react-hooks": reactHooks },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "warn",
      "@typescript-eslint/no-explicit-any": "error",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "@typescript-eslint/no-floating-promises": "error",
      "@typescript-eslint/no-misused-promises": ["error", { checksVoidReturn: { attributes: false } }],
      "@typescript-eslint/require-await": "off",
      "@typescript-eslint/unbound-method": "off",
    },
  },
  {
    files: ["src/**/*.ts", "src/**/*.tsx"],
    plugins: { mero: meroPlugin },
    rules: { "mero/layers": "error" },
  },
  {
    files: [
      "src/**/*.test.ts",
      "src/**/*.test.tsx",
      "src/**/*.test_support.ts",
      "src/**/*.test_support.tsx",
      "src/test_setup*.ts",
      "src/test_reset.ts",
    ],
    plugins: { mero: meroPlugin },
    rules: { "mero/no-test-sleep": "error" },
  },
  {
    // Outside addresses open through one launcher, which keeps the new tab from steering the app.
    files: ["src/**/*.ts", "src/**/*.tsx"],
    ignores: ["src/platform/outside_browser.ts", "**/*.test.ts", "**/*.test.tsx"],
    rules: {
      "no-restricted-imports": [
        "error",
        { paths: [{ name: "@capacitor/browser", message: "open outside addresses with openOutside" }] },
      ],
      "no-restricted-properties": [
        "error",
        { object: "window", property: "open", message: "open outside addresses with openOutside" },
        { object: "globalThis", property: "open", message: "open outside addresses with openOutside" },
      ],
      "no-restricted-globals": ["error", { name: "open", message: "open outside addresses with openOutside" }],
      "no-restricted-syntax": [
        "error",
        {
          selector: "ImportExpression[source.value='@capacitor/browser']",
          message: "open outside addresses with openOutside",
        },
      ],
    },
  },
  {
    files: ["**/*.test.ts", "**/*.test.tsx", "e2e/**", "bench/**"],
    rules: {
      "@typescript-eslint/no-non-null-assertion": "off",
      "@typescript-eslint/no-unsafe-member-access": "off",
      "@typescript-eslint/no-unsafe-assignment": "off",
    },
  },
);
