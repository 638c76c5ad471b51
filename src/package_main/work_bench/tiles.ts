import type { PermissionItemModel } from "../../core/model/permission";
import type { RouteDef } from "../../platform/navigation";
import { CenterRoutes } from "../../router/center_routes";

/** One feature tile of the work bench. The photo tile carries no permission keys. */
export interface WorkBenchTile {
  readonly title: string;
  readonly type: number;
  readonly imageName: string;
  /** The page the tile opens; none takes arguments. */
  readonly router: RouteDef;
  readonly permissionPath?: string;
  readonly permission?: string;
}

function tile(number: number, title: string, router: RouteDef, permissionPath: string, permission?: string) {
  return {
    title,
    type: number,
    imageName: `assets/images/main/home/home_icon${number}.png`,
    router,
    permissionPath,
    permission: permission ?? `${permissionPath}-${permissionPath}`,
  };
}

/** The eleven tiles by number, in number order. */
export const defaultPermissionList: ReadonlyMap<string, WorkBenchTile> = new Map(
  [
    tile(1, "开方", CenterRoutes.selectorPatient, "ReceptionToday"),
    tile(2, "接诊记录", CenterRoutes.clinicalPatient, "ReceptionRecord"),
    tile(3, "患者病历", CenterRoutes.patientRecord, "MedicalRecords"),
    tile(4, "云药房订单", CenterRoutes.orderList, "CloudPharmacyOrder"),
    tile(5, "收银管理", CenterRoutes.tillHome, "CashierManagement"),
    tile(6, "诊所账户", CenterRoutes.accHome, "ElectronicWallet"),
    tile(7, "策略配置", CenterRoutes.configList, "StrategySettings"),
    tile(8, "患者预约", CenterRoutes.appointmentList, "AppointmentManagement"),
    // The one tile whose permission is its path itself.
    tile(9, "经方验方", CenterRoutes.experienceRecipelList, "EmpiricalRecipels", "EmpiricalRecipels"),
    tile(10, "诊疗室", CenterRoutes.medical, "TreatRoom"),
    tile(11, "经营日报", CenterRoutes.dataOperate, "DailyReport"),
  ].map((entry): [string, WorkBenchTile] => [String(entry.type), entry]),
);

/** Added after the permitted tiles when the shop takes photographed prescriptions. */
export const photoTile: WorkBenchTile = {
  title: "照片传方",
  type: 99,
  imageName: "assets/images/main/home/home_icon99.png",
  router: CenterRoutes.photoPrescription,
};

/** Every tile, shown while no permission tree narrows them. */
export function allTiles(): WorkBenchTile[] {
  return [...defaultPermissionList.values()];
}

/**
 * The tiles whose two-level path (group "permissionPath", then "permission") lies under any top
 * node of the tree, in number order; the tree's order does not matter and a tile is listed once.
 */
export function dealWithPermission(tree: readonly PermissionItemModel[]): WorkBenchTile[] {
  const kept = new Set<string>();
  for (const top of tree) {
    for (const group of top.children ?? []) {
      for (const [number, entry] of defaultPermissionList) {
        if (group.path !== entry.permissionPath) continue;
        if ((group.children ?? []).some((node) => node.path === entry.permission)) kept.add(number);
      }
    }
  }
  return [...defaultPermissionList].filter(([number]) => kept.has(number)).map(([, entry]) => entry);
}
