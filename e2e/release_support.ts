import { existsSync, readFileSync, statSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import type { Route } from "@playwright/test";
import { DEMO_TENANT_CODE, gatewaySecrets } from "../dev/gateway/demo_world.ts";
import { WORLD_COOKIE } from "../dev/gateway/worlds.ts";
import { expect, homeTab, onView, test, type Page } from "./fixtures.ts";

// The release build as a static host serves it, under the Content-Security-Policy of its index.html.
// Its backend hosts are answered by the development gateway of the run, through page.route.
// scripts/e2e.mjs makes the build.

const RELEASE_DIR = path.resolve(process.env["E2E_RELEASE_DIR"] ?? "dist-release");
/** The release build made with an IM app key (and no IM service address): it chats through the vendor's SDK. */
const RELEASE_IM_DIR = path.resolve(process.env["E2E_RELEASE_IM_DIR"] ?? "dist-release-im");
/** The first of the release build's picture hosts (.env.production, VITE_PICTURE_HOSTS). */
export const PICTURE_HOST = "https://oss.mero-clinic.cn";
/** The hosts of the release build's settings, and another picture host, all answered by the gateway. */
const ANSWERED = /^https:\/\/([a-z0-9-]+\.)*(mero-clinic\.cn|ipapi\.co|other-cdn\.example)\//;

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".png": "image/png",
  ".svg": "image/svg+xml",
  ".wasm": "application/wasm",
  ".txt": "text/plain; charset=utf-8",
};

/** A build folder as a static host serves it: its files, and index.html for the app's paths. */
function serveRelease(dir: string): Promise<Server> {
  if (!existsSync(path.join(dir, "index.html"))) {
    throw new Error(`no release build in ${dir}: run the browser tests through scripts/e2e.mjs`);
  }
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? "/", "http://localhost");
    let file = path.join(dir, decodeURIComponent(url.pathname));
    if (!file.startsWith(dir)) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = path.join(dir, "index.html");
    res.writeHead(200, { "content-type": TYPES[path.extname(file)] ?? "application/octet-stream" });
    res.end(readFileSync(file));
  });
  return new Promise((resolve) => server.listen(0, "127.0.0.1", () => resolve(server)));
}

function servedOrigin(dir: string) {
  // eslint-disable-next-line no-empty-pattern
  return async ({}, provide: (origin: string) => Promise<void>) => {
    const server = await serveRelease(dir);
    await provide(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
    server.close();
  };
}

export const releaseTest = test.extend<object, { releaseOrigin: string }>({
  releaseOrigin: [servedOrigin(RELEASE_DIR), { scope: "worker" }],
});

/** The release build with an IM app key, served as `releaseOrigin`. */
export const releaseImTest = test.extend<object, { releaseOrigin: string }>({
  releaseOrigin: [servedOrigin(RELEASE_IM_DIR), { scope: "worker" }],
});

/**
 * Answers the build's backend hosts with the gateway of this test's world. The gateway writes its
 * pictures' addresses on its own host; they are put on the host `pictureHost` names for the path
 * (the build's picture host unless it says otherwise).
 */
export async function answerWithGateway(
  page: Page,
  gatewayOrigin: string,
  appOrigin: string,
  world: string,
  pictureHost: (pathname: string) => string = () => PICTURE_HOST,
) {
  const cors = {
    "access-control-allow-origin": appOrigin,
    "access-control-allow-headers": "*",
    "access-control-allow-methods": "GET, POST, OPTIONS",
  };
  await page.route(ANSWERED, async (route: Route) => {
    const request = route.request();
    if (request.method() === "OPTIONS") {
      await route.fulfill({ status: 204, headers: cors });
      return;
    }
    const url = new URL(request.url());
    const { host: _host, ...sent } = request.headers();
    // the gateway's own paths come with its mount already (the tenant's gateway address ends in it)
    const mounted = url.pathname.startsWith("/gateway/") ? url.pathname : `/gateway${url.pathname}`;
    const answer = await route.fetch({
      url: `${gatewayOrigin}${mounted}${url.search}`,
      headers: { ...sent, cookie: `${WORLD_COOKIE}=${world}` },
    });
    const type = answer.headers()["content-type"] ?? "";
    const headers = { ...answer.headers(), ...cors };
    if (!type.includes("json")) {
      await route.fulfill({ status: answer.status(), headers, body: await answer.body() });
      return;
    }
    const host = pictureHost(url.pathname);
    const body = (await answer.text()).split(`${gatewayOrigin}/gateway`).join(host);
    await route.fulfill({ status: answer.status(), headers, body });
  });
}

/** Signs in through the release build's own login page (it has no console hooks) and closes the notice. */
export async function signInToRelease(page: Page) {
  await homeTab(page, "我的").tap();
  const login = onView(page, "/login/login");
  await expect(login).toBeVisible();
  await login.getByRole("textbox", { name: "请输入机构号" }).fill(DEMO_TENANT_CODE);
  await login.getByRole("button", { name: "账号密码登录" }).click();
  await login.getByRole("textbox", { name: "请输入账号" }).fill("wangmy");
  await login.getByLabel("请输入密码").fill(gatewaySecrets().password);
  const agree = login.getByRole("checkbox", { name: "同意用户协议与隐私政策" });
  if ((await agree.getAttribute("aria-checked")) !== "true") await agree.click();
  await login.getByRole("button", { name: "登录", exact: true }).click();
  const notice = page.getByRole("dialog").filter({ hasText: "版本更新说明" });
  await notice.getByRole("button", { name: "我知道了" }).click();
  await expect(notice).toHaveCount(0);
  await expect(homeTab(page)).toHaveAttribute("aria-selected", "true");
}

