/*
 * Checks that a controller's requests live no longer than the controller, using the real pipeline
 * against a local gateway server. The slow route holds its answer on a promise that each test
 * controls, so a release can be placed before the answer. The cases release a logic directly,
 * through its page leaving the stack, and through a view model. Each release must end the pending
 * call in null, with no toast.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { envelope, type GatewayRouteTable } from "../../../dev/gateway/index.ts";
import { startGatewayServer, type RunningGateway } from "../../../dev/gateway/server.ts";
import { QVDioUtil, type QVResponseModel } from "../../packages/qv_dio";
import { createMemoryHistory, PageNavigator } from "../../platform/navigation";
import { PreferenceStore } from "../../platform/preferences";
import { Get } from "../../platform/state";
import { BaseApi, type ApiResult } from "../api/base";
import { Constant } from "../common/constant";
import { configQVDio } from "../init_config/pipeline";
import { UserState } from "../user_state";
import { BaseViewModel } from "../view_model/base_view_model";
import { BaseLogic } from "./base_logic";
import { Services } from "../../platform/services";
import { MemoryToast, toastService } from "../../platform/toast";

const routes: GatewayRouteTable = {
  "/test/slowDetail": {
    public: true,
    // Reads the variable when the request arrives, so it waits on the promise made for the current
    // test.
    handler: async () => {
      await detailAnswered;
      return envelope({ id: 7 });
    },
  },
};

// The detail answers when the test lets it: a release always comes before the answer.
let answerDetail: () => void = () => {};
/**
 * Already resolved at load; the set-up swaps in a pending promise before each test.
 */
let detailAnswered = Promise.resolve();

class DetailApi extends BaseApi {
  queryDetail(): ApiResult {
    return new QVDioUtil().post("/test/slowDetail", { cancelToken: this.cancelToken });
  }
}

/** A detail page's logic: loads on open through an API object that carries its token. */
class DetailLogic extends BaseLogic {
  /**
   * Still null when the controller starts, so the automatic binding of API fields cannot find it
   * and onInit binds it by hand.
   */
  api: DetailApi | null = null;
  answer: Promise<QVResponseModel | null> | null = null;

  override onInit() {
    super.onInit();
    // Must come before the query, because the post takes the token at the moment it is built.
    this.api = this.withCancelToken(new DetailApi());
    this.answer = this.api.queryDetail();
  }
}

class PreviewViewModel extends BaseViewModel {
  /**
   * Base class fields are initialised before this one, so the cancel token already exists here.
   */
  readonly api = this.withCancelToken(new DetailApi());
}

let server: RunningGateway;

beforeAll(async () => {
  server = await startGatewayServer();
  server.gateway.addRoutes(routes);
});
// Frees a handler still waiting after a cancelled request; resolving a second time has no effect.
afterEach(() => answerDetail());
afterAll(() => server.close());

let toasts: MemoryToast;

beforeEach(async () => {
  // The promise executor runs at once, so answerDetail is already the new resolver when this line
  // ends.
  detailAnswered = new Promise((resolve) => (answerDetail = resolve));
  vi.spyOn(console, "debug").mockImplementation(() => {});
  toasts = Services.replace(toastService, new MemoryToast());
  await PreferenceStore.getInstance();
  // Both gateway addresses lead to the local server, whose url is known once beforeAll has
  // finished.
  Constant.useSettings({ appEnv: "development", gatewayUrl: server.url, gatewayDefaultUrl: server.url });
  Get.put(new UserState({ lifecycle: () => () => {} }), { deferReady: true });
  configQVDio();
});

describe("a page logic's life in the registry", () => {
  it("gets its answer while it stays registered", async () => {
    const logic = Get.put(new DetailLogic(), { deferReady: true });
    expect(logic.api?.cancelToken).toBe(logic.cancelToken);
    answerDetail();
    const answer = await logic.answer;
    expect(answer?.dataMap).toEqual({ id: 7 });
    expect(toasts.texts).toEqual([]);
  });

  it("cancels the requests still running when released, and they end without a message", async () => {
    const logic = Get.put(new DetailLogic(), { deferReady: true });
    // Runs in the same tick as the put, with the answer still held back.
    Get.delete(logic);
    expect(logic.cancelToken.signal.reason).toBe("logic onClose");
    // Cancelling resolves the call instead of rejecting it, so callers handle null and need no
    // catch for a closed page.
    await expect(logic.answer).resolves.toBeNull();
    expect(toasts.texts).toEqual([]);
    expect(Get.isRegistered(DetailLogic)).toBe(false);
  });

  it("is released with its page when the page leaves the navigator's stack", async () => {
    const navigator = new PageNavigator();
    const history = createMemoryHistory();
    navigator.install(
      {
        home: () => null,
        routes: [{ name: "/clinicalDetail", page: () => null }],
        unknownRoute: { name: "/notFound", page: () => null },
        animate: false,
      },
      history,
    );
    void navigator.pushNamed("/clinicalDetail", { id: 7 });
    const entry = navigator.stack.at(-1)!;
    // What a page view does when it is built: create its logic in the page's scope and release it when the page goes.
    const logic = entry.scope.build(() => Get.put(new DetailLogic(), { deferReady: true }));
    // Ties the release to the page; without it the logic would stay registered after the page has
    // gone.
    entry.scope.onLeave(() => Get.delete(logic));
    expect(Get.find(DetailLogic)).toBe(logic);
    history.back();
    // The stack shrinks some time after back(), so the test polls until the home entry alone is
    // left.
    await vi.waitFor(() => expect(navigator.stack).toHaveLength(1));
    expect(logic.isClosed).toBe(true);
    await expect(logic.answer).resolves.toBeNull();
    expect(toasts.texts).toEqual([]);
    navigator.reset();
  });

  it("cancels a view model's requests the same way", async () => {
    const model = Get.put(new PreviewViewModel(), { deferReady: true });
    // Unlike DetailLogic, this model sends nothing on opening, so the test starts the request
    // itself.
    const pending = model.api.queryDetail();
    Get.delete(model);
    await expect(pending).resolves.toBeNull();
    expect(model.cancelToken.signal.reason).toBe("logic onClose");
    expect(toasts.texts).toEqual([]);
  });
});
