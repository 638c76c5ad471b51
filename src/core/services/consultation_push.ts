import { Services, defineService } from "../../platform/services";

/** What the consultation list does with an opened chat notification. */
export interface ConsultationPushReceiver {
  /** The pushed consultation ids (an id may be missing from the payload). */
  receivedNotifyPush(ids: (number | null)[]): void;
}

// The consultation list registers itself while it lives, so the push handler reaches it without
// knowing its package; the latest registration wins, as for controllers found by type.
const receiversService = defineService("consultationPushReceivers", (): ConsultationPushReceiver[] => []);

export const ConsultationPush = {
  /** Registers a receiver; answers the function that takes it off again. */
  register(receiver: ConsultationPushReceiver): () => void {
    const receivers = Services.get(receiversService);
    receivers.push(receiver);
    return () => {
      const index = receivers.lastIndexOf(receiver);
      if (index >= 0) receivers.splice(index, 1);
    };
  },

  get receiver(): ConsultationPushReceiver | null {
    const receivers = Services.get(receiversService);
    return receivers[receivers.length - 1] ?? null;
  },
};
