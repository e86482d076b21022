// Local notifications and made files on the native shells, through the official plugins.
import { Directory, Filesystem } from '@capacitor/filesystem';
import { LocalNotifications, type PermissionStatus } from '@capacitor/local-notifications';
import { Share } from '@capacitor/share';
import type { FileOut, NotificationPermission, Notifications } from './types';

const read = (status: PermissionStatus): NotificationPermission =>
  status.display === 'granted' || status.display === 'denied' ? status.display : 'prompt';

export const nativeNotifications: Notifications = {
  permission: async () => read(await LocalNotifications.checkPermissions()),
  requestPermission: async () => read(await LocalNotifications.requestPermissions()),
  scheduler: {
    replace: async (reminders) => {
      // The app schedules nothing else, so every pending one is a reminder of an older list.
      const { notifications } = await LocalNotifications.getPending();
      if (notifications.length > 0) {
        await LocalNotifications.cancel({ notifications: notifications.map(({ id }) => ({ id })) });
      }
      if (reminders.length > 0) {
        await LocalNotifications.schedule({
          notifications: reminders.map((r) => ({
            id: r.id,
            title: r.title,
            body: r.body,
            schedule: { at: r.at, allowWhileIdle: true },
          })),
        });
      }
    },
  },
};

const base64 = async (blob: Blob): Promise<string> => {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(text);
};

export const nativeFiles: FileOut = {
  // A web view does not download: the file goes to the app's cache and the share sheet
  // offers it to the calendar, the gallery or a chat.
  save: async (file) => {
    const { uri } = await Filesystem.writeFile({
      path: file.name,
      data: await base64(file.data),
      directory: Directory.Cache,
    });
    await Share.share({ title: file.title, files: [uri] });
  },
};
