import path from "node:path";
import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";

const SRC = path.join(import.meta.dirname, "src");

/**
 * Where a file of src/ stands. Calling runs one way: the app shell (src/app, the entry, the dev
 * kit) over the feature packages, the features over the foundation (core, router, widgets,
 * packages, platform, generated). The route table and the shared route constants are the one
 * place of the foundation that names the features' routes and pages.
 */
function placeOf(file) {
  const relative = path.relative(SRC, file).split(path.sep).join("/");
  if (relative.startsWith("..")) return null;
  const [top = "", second = ""] = relative.split("/");
  if (top === "app" || top === "main.tsx" || top === "dev_kit") return { layer: "app", relative };
  if (top.startsWith("package_")) {
    const isIndex = second === "index.ts" || second === "index.tsx" || second === "";
    return { layer: "feature", feature: top, isIndex, relative };
  }
  if (/^router\/center_route(r|s)(\.tsx?)?$/.test(relative)) return { layer: "table", relative };
  if (["core", "router", "widgets", "packages", "platform", "generated"].includes(top)) {
    return { layer: "foundation", relative };
  }
  return { layer: "other", relative };
}

function resolveTarget(file, source) {
  if (!source.startsWith("./") && !source.startsWith("../")) return null;
  const resolved = path.resolve(path.dirname(file), source);
  const place = placeOf(resolved);
  if (!place) return null;
  // "../package_x" and "../package_x/index" both mean the package's index.
  if (place.layer === "feature") {
    const inside = place.relative.split("/").slice(1).join("/");
    place.isIndex = inside === "" || /^index(\.tsx?)?$/.test(inside);
  }
  return place;
}

const isTest = (relative) => /\.test\.tsx?$|\.test_support\.tsx?$/.test(relative);

/** The reason an import from `from` to `to` breaks the layering, or null. */
function layeringFault(from, to) {
  if (to.layer === "app" && from.layer !== "app") return "src/app is the top of the app: nothing below it imports it";
  if (/^router\/center_router(\.tsx)?$/.test(to.relative) && from.layer !== "app" && !isTest(from.relative)) {
    return "the route table imports every page; import route constants from router/center_routes";
  }
  if (to.layer === "feature") {
    if (from.layer === "foundation") return "core and the kit do not import feature packages";
    if (from.layer === "table" && !(to.isIndex || to.relative.split("/")[1] === "router")) {
      return "the route table reaches a feature through its index.ts or its router/";
    }
    if (from.layer === "feature" && from.feature !== to.feature && !to.isIndex && !isTest(from.relative)) {
      return `another feature package is reached through its index.ts (${to.feature})`;
    }
  }
  return null;
}

/** One rule for static imports, re-exports and dynamic import(). */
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
