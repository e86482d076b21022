// Notifications in a plain browser: the page's permission only; a browser cannot keep a
// reminder for a day the page is closed, so it has no scheduler.
import type { NotificationPermission, Notifications } from './types';

type Answer = 'default' | 'denied' | 'granted';

const read = (answer: Answer | undefined): NotificationPermission =>
  answer === 'granted' || answer === 'denied' ? answer : 'prompt';

const api = (): { permission: Answer; requestPermission(): Promise<Answer> } | undefined =>
  (globalThis as { Notification?: { permission: Answer; requestPermission(): Promise<Answer> } })
    .Notification;

export const browserNotifications: Notifications = {
  // A page without the API can never show one: that reads as refused, not as not asked.
  permission: () => Promise.resolve(api() ? read(api()!.permission) : 'denied'),
  requestPermission: async () => {
    const n = api();
    return n ? read(await n.requestPermission()) : 'denied';
  },
};
