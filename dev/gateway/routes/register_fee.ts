import { bodyOf } from "../body.ts";
import { envelope, failure, type DeclaredRouteTable, type Gateway } from "../gateway.ts";

// The registration fee of the make page, per registration kind ("treatmentType": 1 普通号,
// 2 专家号) and visit kind ("type": 1 初诊, 2 复诊), answered as a decimal text in yuan as the
// backend does. Tests make the next answers fail with "/__dev/registerFee/fail".

/** The demo clinic's fees, keyed "treatmentType_type". */
export const DEMO_REGISTER_FEES: Readonly<Record<string, string>> = Object.freeze({
  "1_1": "10",
  "1_2": "12.5",
  "2_1": "50",
  "2_2": "30",
});

const KINDS = [1, 2];
const MAX_RECORDED = 50;
const MAX_TEXT = 200;

interface Failing {
  times: number;
  message: string;
  /** Only this pair fails; null: every pair. */
  pair: string | null;
}

interface RegisterFeeWorld {
  failing: Failing;
  /** The bodies asked, oldest first. */
  requests: unknown[];
}

function registerFeeWorld(gateway: Gateway): RegisterFeeWorld {
  return gateway.store<RegisterFeeWorld>("registerFee", () => ({
    failing: { times: 0, message: "", pair: null },
    requests: [],
  }));
}

const pairKey = (treatmentType: number, type: number) => `${treatmentType}_${type}`;

export const registerFeeRoutes: DeclaredRouteTable = {
  // {"treatmentType", "type"}: the fee of the pair as text
  "/treatment/treatment/queryRegisterMoney": {
    method: "POST",
    handler: (req, gateway) => {
      const world = registerFeeWorld(gateway);
      world.requests.push(req.body);
      if (world.requests.length > MAX_RECORDED) world.requests.shift();
      const body = bodyOf(req);
      const treatmentType = body.wholeNumber("treatmentType");
      const type = body.wholeNumber("type");
      if (treatmentType === null || type === null || !KINDS.includes(treatmentType) || !KINDS.includes(type)) {
        return failure(0, "挂号类型或就诊类型不正确");
      }
      const key = pairKey(treatmentType, type);
      const failing = world.failing;
      if (failing.times > 0 && (failing.pair === null || failing.pair === key)) {
        failing.times -= 1;
        return failure(0, failing.message);
      }
      return envelope(DEMO_REGISTER_FEES[key] ?? "0");
    },
  },
  // {"times"?: n (default 1), "message"?, "treatmentType"?, "type"?}: the next n fee answers (of
  // that pair only, when both are given) fail with the message.
  "/__dev/registerFee/fail": {
    method: "POST",
    public: true,
    handler: (req, gateway) => {
      const body = bodyOf(req);
      const times = body.has("times") ? body.wholeNumber("times") : 1;
      if (times === null || times < 0 || times > 100) return failure(400, "times 需要 0 到 100");
      const message = body.has("message") ? body.textOrNull("message", MAX_TEXT) : "挂号费查询失败";
      if (message === null || message === "") return failure(400, "message 需要文字");
      let pair: string | null = null;
      if (body.has("treatmentType") || body.has("type")) {
        const treatmentType = body.wholeNumber("treatmentType");
        const type = body.wholeNumber("type");
        if (treatmentType === null || type === null || !KINDS.includes(treatmentType) || !KINDS.includes(type)) {
          return failure(400, "treatmentType 与 type 需要同时给出，各为 1 或 2");
        }
        pair = pairKey(treatmentType, type);
      }
      registerFeeWorld(gateway).failing = { times, message, pair };
      return envelope({ times, pair });
    },
  },
  // The bodies of the last fee questions, oldest first.
  "/__dev/registerFee/requests": {
    method: "GET",
    public: true,
    handler: (_req, gateway) => envelope(registerFeeWorld(gateway).requests),
  },
};
