// The way from a tapped notification to the screen (the owner's notificationsOpenPages). The
// notification service offers the text of a message's `url`; the screen takes each one and judges
// it. A tap can come before the screen is there to take it (a cold start answers while the root
// is still being built), so what comes before the screen subscribes waits, in its order: the
// screen tells a second tap from the first and a refused value from a good one, not this. Pure: no
// React, no native module.

export interface NotificationPages {
  // Each page a tapped notification names from now on, those that came before first. Until the
  // returned function is called.
  subscribe(listener: (url: string) => void): () => void;
}

export interface NotificationPageInbox extends NotificationPages {
  offer(url: string): void;
}

export function createNotificationPageInbox(): NotificationPageInbox {
  const waiting: string[] = [];
  let listener: ((url: string) => void) | null = null;
  return {
    offer(url) {
      if (listener === null) waiting.push(url);
      else listener(url);
    },
    subscribe(next) {
      listener = next;
      for (const url of waiting.splice(0)) next(url);
      return () => {
        if (listener === next) listener = null;
      };
    },
  };
}
