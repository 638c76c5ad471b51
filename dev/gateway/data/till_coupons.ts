// The clinic's coupons as the order service lists them for the pay step: every kind of usage rule
// (order amount, discount, time, dosage form, storage, dosage form within a storage), unused ones
// (status 0) and one held by an unpaid order (status 4). Dates lie around the till world's clock.

export interface TillCouponRuleFact {
  valType: number;
  valInterval: number | null;
  val: string;
  valDesc: string;
}

export interface TillCouponFact {
  id: number;
  couponId: number;
  name: string;
  remark: string;
  status: number;
  available: boolean;
  /** Days from the clock to the first and the last day of use. */
  from: number;
  to: number;
  rules: readonly TillCouponRuleFact[];
  /** The fixture order that holds the coupon. */
  boundTo?: string | undefined;
  /** Yuan taken off the payment; a coupon without it takes its discount rule (valType 2, in 折). */
  off?: number;
}

const money = (valInterval: number, val: string): TillCouponRuleFact => ({ valType: 1, valInterval, val, valDesc: "" });

export const TILL_COUPONS: readonly TillCouponFact[] = [
  {
    id: 31001,
    off: 10,
    couponId: 3001,
    name: "满100减10元",
    remark: "全场通用",
    status: 0,
    available: true,
    from: -30,
    to: 60,
    rules: [money(3, "100")],
  },
  {
    id: 31002,
    couponId: 3002,
    name: "满200至500元九折",
    remark: "订单金额200元至500元可用",
    status: 0,
    available: true,
    from: -10,
    to: 30,
    rules: [money(3, "200"), money(5, "500"), { valType: 2, valInterval: 1, val: "9", valDesc: "" }],
  },
  {
    id: 31003,
    couponId: 3003,
    name: "周末八五折",
    remark: "限指定时段使用",
    status: 0,
    available: true,
    from: -5,
    to: 25,
    rules: [
      { valType: 2, valInterval: 1, val: "8.5", valDesc: "" },
      { valType: 3, valInterval: 3, val: "09:00", valDesc: "" },
      { valType: 3, valInterval: 5, val: "18:00", valDesc: "" },
    ],
  },
  {
    id: 31004,
    off: 15,
    couponId: 3004,
    name: "颗粒剂立减15元",
    remark: "限颗粒剂、颗粒剂膏方",
    status: 0,
    available: true,
    from: -20,
    to: 40,
    rules: [
      { valType: 4, valInterval: null, val: "103", valDesc: "颗粒剂" },
      { valType: 4, valInterval: null, val: "140", valDesc: "颗粒剂膏方" },
    ],
  },
  {
    id: 31005,
    off: 20,
    couponId: 3005,
    name: "青禾云药房专享券",
    remark: "限杭州青禾云药房",
    status: 0,
    available: true,
    from: -15,
    to: 45,
    rules: [{ valType: 5, valInterval: null, val: "1001", valDesc: "杭州青禾云药房" }],
  },
  {
    id: 31006,
    off: 8,
    couponId: 3006,
    name: "燕山云药房饮片券",
    remark: "限北京燕山云药房的饮片",
    status: 0,
    available: false,
    from: -3,
    to: 27,
    rules: [{ valType: 6, valInterval: null, val: "1004_101", valDesc: "北京燕山云药房-饮片" }],
  },
  {
    id: 31007,
    off: 5,
    couponId: 3007,
    name: "老患者回馈券",
    remark: "已用于一笔待支付订单",
    status: 4,
    available: true,
    from: -40,
    to: 20,
    rules: [money(2, "50")],
    boundTo: "unpaidHerbal",
  },
];
