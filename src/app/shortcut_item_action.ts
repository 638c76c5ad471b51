import type { MethodCall } from "../core/services/common_channel";
import type { UserState } from "../core/user_state";
import { ToastUtil } from "../core/utils/toast_util";
import { AppointmentRoutes } from "../package_appointment/router/appointment_routes";
import { MainRoutes } from "../package_main";
import { OrderRoutes } from "../package_order/router/order_routes";
import { PrescriptionRoutes } from "../package_prescription/router/prescription_routes";
import { TillRoutes } from "../package_till/router/till_routes";
import { Navigator, type PageNavigator, type RouteDef } from "../platform/navigation";
import { CenterRoutes } from "../router/center_routes";
import { routeNamesOf } from "../router/router";

export const SHORTCUT_METHOD = "shortcutItemAction";
export const NO_PERMISSION = "无此权限";

/** The home-screen quick actions the native side (or the browser) sends. */
export type ShortcutId = "toMessageCenter" | "toRecipel" | "toTill" | "toAppointment" | "toCloudOrder";

/** The pages of a prescription being made: a quick action leaves them in the stack. */
export function prescriptionFlowRoutes(): string[] {
  return routeNamesOf(PrescriptionRoutes).filter((name) => name !== PrescriptionRoutes.selAddress.name);
}

interface GuardedShortcut {
  target: RouteDef;
  /** While one of these is on top, the action does nothing. */
  alreadyThere: (flow: readonly string[]) => readonly string[];
  group: string;
  permission: string;
}

type GuardedId = Exclude<ShortcutId, "toMessageCenter">;

const guardedShortcuts: Record<GuardedId, GuardedShortcut> = {
  toRecipel: {
    target: CenterRoutes.selectorPatient,
    alreadyThere: (flow) => [CenterRoutes.selectorPatient.name, ...flow],
    group: "ReceptionToday",
    permission: "ReceptionToday-ReceptionToday",
  },
  toTill: {
    target: CenterRoutes.tillHome,
    alreadyThere: () => routeNamesOf(TillRoutes),
    group: "CashierManagement",
    permission: "CashierManagement-CashierManagement",
  },
  toAppointment: {
    target: CenterRoutes.appointmentList,
    alreadyThere: () => routeNamesOf(AppointmentRoutes),
    group: "AppointmentManagement",
    permission: "AppointmentManagement-AppointmentManagement",
  },
  toCloudOrder: {
    target: CenterRoutes.orderList,
    alreadyThere: () => routeNamesOf(OrderRoutes),
    group: "CloudPharmacyOrder",
    permission: "CloudPharmacyOrder-CloudPharmacyOrder",
  },
};

function isGuarded(id: unknown): id is GuardedId {
  return id === "toRecipel" || id === "toTill" || id === "toAppointment" || id === "toCloudOrder";
}

export interface ShortcutDeps {
  userState: Pick<UserState, "isLogin" | "hasPermission">;
  navigator?: PageNavigator;
  toast?: (text: string) => void;
}

/**
 * Opens a page above the home screen and above a prescription being made: the pages on top of
 * them go, the prescription stays below the new page.
 */
export function openKeepingPrescription(navigator: PageNavigator, target: RouteDef, flow: readonly string[]) {
  navigator
    .offUntil(target, (route, index) => index === 0 || flow.includes(route.name))
    .catch((error: unknown) => console.debug("mero", "quick action failed", target.name, error));
}

/**
 * The home-screen quick actions. Answers null for any other call (it is the next handler's), else
 * true at once; a permission check goes on after the answer.
 */
export async function shortcutItemAction(call: MethodCall, deps: ShortcutDeps): Promise<boolean | null> {
  if (call.method !== SHORTCUT_METHOD) return null;
  const { userState, navigator = Navigator, toast = (text: string) => ToastUtil.show(text) } = deps;
  if (!userState.isLogin(true)) return true;
  if (!navigator.isInstalled) return true;
  const flow = prescriptionFlowRoutes();
  const id = call.arguments;
  if (id === "toMessageCenter") {
    openKeepingPrescription(navigator, MainRoutes.messageCenter, flow);
    return true;
  }
  if (!isGuarded(id)) return true;
  const shortcut = guardedShortcuts[id];
  if (shortcut.alreadyThere(flow).includes(navigator.currentName ?? "")) return true;
  userState
    .hasPermission(shortcut.permission, { permissionRegion: "tree", permissionNamePath: shortcut.group })
    .catch((error: unknown) => {
      console.debug("mero", "permission check failed", error);
      return false;
    })
    .then((allowed) => {
      if (allowed) openKeepingPrescription(navigator, shortcut.target, flow);
      else toast(NO_PERMISSION);
    })
    .catch((error: unknown) => console.debug("mero", "quick action failed", id, error));
  return true;
}
