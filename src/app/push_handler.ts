import { ConsultationPush, type ConsultationPushReceiver } from "../core/services/consultation_push";
import { UserState } from "../core/user_state";
import { MainTabLogic } from "../package_main/main_tab_bar/logic";
import { isJsonObject, QVSafeInt } from "../packages/qv_util";
import { Get } from "../platform/state";

/** The consultation push type; every other type is a message of the message center. */
const CONSULTATION = 1;

export interface NotifyPushDeps {
  userState?: () => UserState | null;
  consultations?: () => ConsultationPushReceiver | null;
  mainTab?: () => Pick<MainTabLogic, "messageCenterUnReadCount"> | null;
}

/** A payload member as an int; a member that is no number at all (a map, say) reads as none. */
function intOf(raw: unknown): number | null {
  try {
    return new QVSafeInt(raw).value;
  } catch {
    return null;
  }
}

/**
 * An opened notification's payload while someone is signed in: a consultation refreshes the
 * consultation list, anything else is one more unread message of the message center.
 */
export function handleNotifyPush(payload: unknown, deps: NotifyPushDeps = {}): void {
  if (!isJsonObject(payload)) return;
  const userState = (deps.userState ?? (() => Get.findOrNull(UserState)))();
  if (!userState?.isLogin()) return;
  if (intOf(payload["type"]) === CONSULTATION) {
    const consultations = (deps.consultations ?? (() => ConsultationPush.receiver))();
    if (!consultations) {
      console.debug("mero", "consultation list not open; push dropped");
      return;
    }
    consultations.receivedNotifyPush([intOf(payload["id"])]);
    return;
  }
  const mainTab = (deps.mainTab ?? (() => Get.findOrNull(MainTabLogic)))();
  if (!mainTab) {
    console.debug("mero", "main tab not open; push dropped");
    return;
  }
  mainTab.messageCenterUnReadCount += 1;
}
