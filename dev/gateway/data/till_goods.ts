// What the till sells besides herbs, patent medicines and treatment items: the clinic's medical
// equipment, the products of its own mall and of the cloud mall, registration fees and top-ups.
// Prices and costs in yuan; a cost is what the clinic or the cloud pays for it.

export interface TillGoodsFact {
  id: number;
  name: string;
  unit: string;
  /** What one unit holds (its size or pack), shown as the item's 规格. */
  packing: string;
  price: number;
  cost: number;
}

export const EQUIPMENT: readonly TillGoodsFact[] = [
  { id: 70001, name: "一次性使用无菌针灸针", unit: "盒", packing: "0.25×40mm 100支", price: 28, cost: 16 },
  { id: 70002, name: "艾灸盒", unit: "个", packing: "单孔 竹制", price: 35, cost: 18 },
  { id: 70003, name: "真空拔罐器", unit: "套", packing: "24罐", price: 88, cost: 52 },
  { id: 70004, name: "刮痧板", unit: "片", packing: "水牛角", price: 25, cost: 10 },
  { id: 70005, name: "医用棉签", unit: "包", packing: "10cm 100支", price: 5.5, cost: 2.8 },
  { id: 70006, name: "清艾条", unit: "盒", packing: "10支", price: 32, cost: 19 },
  { id: 70007, name: "医用外科口罩", unit: "盒", packing: "50只", price: 39, cost: 21 },
  { id: 70008, name: "电子体温计", unit: "支", packing: "MT-101", price: 29.9, cost: 15 },
];

export const MALL_PRODUCTS: readonly TillGoodsFact[] = [
  { id: 71001, name: "阿胶糕", unit: "盒", packing: "500g", price: 168, cost: 96 },
  { id: 71002, name: "枸杞原浆", unit: "盒", packing: "30ml×10袋", price: 128, cost: 70 },
  { id: 71003, name: "酸枣仁茶", unit: "盒", packing: "20袋", price: 58, cost: 26 },
  { id: 71004, name: "玫瑰花茶", unit: "罐", packing: "50g", price: 36, cost: 15 },
  { id: 71005, name: "艾草足浴包", unit: "盒", packing: "30包", price: 49, cost: 22 },
  { id: 71006, name: "五红汤料包", unit: "盒", packing: "10袋", price: 45, cost: 20 },
  { id: 71007, name: "黑芝麻丸", unit: "罐", packing: "300g", price: 68, cost: 31 },
  { id: 71008, name: "菊花决明子茶", unit: "盒", packing: "25袋", price: 39, cost: 17 },
];

export const CLOUD_MALL_PRODUCTS: readonly TillGoodsFact[] = [
  { id: 72001, name: "宁夏中宁枸杞", unit: "袋", packing: "500g", price: 79, cost: 52 },
  { id: 72002, name: "长白山人参片", unit: "盒", packing: "50g", price: 198, cost: 136 },
  { id: 72003, name: "云南文山三七粉", unit: "罐", packing: "100g", price: 158, cost: 104 },
  { id: 72004, name: "桂圆红枣茶", unit: "盒", packing: "30袋", price: 49, cost: 31 },
  { id: 72005, name: "铁皮石斛枫斗", unit: "盒", packing: "50g", price: 268, cost: 185 },
  { id: 72006, name: "西洋参含片", unit: "瓶", packing: "60片", price: 118, cost: 79 },
];

export const REGISTRATION_FEES: readonly TillGoodsFact[] = [
  { id: 73001, name: "普通门诊挂号费", unit: "次", packing: "", price: 15, cost: 0 },
  { id: 73002, name: "复诊诊金", unit: "次", packing: "", price: 30, cost: 0 },
  { id: 73003, name: "专家门诊诊金", unit: "次", packing: "", price: 50, cost: 0 },
];

/** Member-card top-ups and clinic-account recharges, by amount. */
export const TOP_UP_AMOUNTS: readonly number[] = [300, 500, 1000, 2000, 5000];
