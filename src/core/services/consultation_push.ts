/** What the consultation list does with an opened chat notification. */
export interface ConsultationPushReceiver {
  /** The pushed consultation ids (an id may be missing from the payload). */
  receivedNotifyPush(ids: (number | null)[]): void;
}

// The consultation list registers itself while it lives, so the push handler reaches it without
// knowing its package; the latest registration wins, as for controllers found by type.
const receivers: ConsultationPushReceiver[] = [];

export const ConsultationPush = {
  /** Registers a receiver; answers the function that takes it off again. */
  register(receiver: ConsultationPushReceiver): () => void {
    receivers.push(receiver);
    return () => {
      const index = receivers.lastIndexOf(receiver);
      if (index >= 0) receivers.splice(index, 1);
    };
  },

  get receiver(): ConsultationPushReceiver | null {
    return receivers[receivers.length - 1] ?? null;
  },

  /** Forgets every receiver (tests). */
  reset() {
    receivers.length = 0;
  },
};
