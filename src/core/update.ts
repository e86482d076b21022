import { config } from './config';
import { currentPlatform, do_alert, do_confirm } from './device';
import { afterFirstPaint } from './first-paint';
import { call, type UpdateRecord } from './operations';
import { shown as text } from './values';
import * as built from 'virtual:update-check';

const UPDATE_NOW = 1;

/** Set means neither 0 nor absent; the server sends 0/1, sometimes as text. */
function isForced(value: UpdateRecord['forceUpdate']): boolean {
  if (value === undefined || value === null || value === '') {
    return false;
  }
  return Number(value) !== 0;
}

function hideSplash(): void {
  currentPlatform()?.hideSplash();
}

/**
 * Hands the package address to the device's opener. Outside the native shell
 * there is no opener and nothing happens; the device installs the package
 * itself, so nothing is retried here.
 */
async function openPackage(url: string): Promise<void> {
  const opener = currentPlatform()?.opener;
  if (!opener) {
    return;
  }
  const accepted = await opener.canOpen(url).catch(() => false);
  if (!accepted) {
    do_alert('无效的下载地址!');
    return;
  }
  const opened = await opener.open(url).catch(() => false);
  if (!opened) {
    do_alert('最近版本下载失败,请检查网络');
  }
}

function offer(record: UpdateRecord, isCheck: boolean): void {
  const version = text(record.appVersion);
  const description = text(record.description);
  const url = text(record.url);
  if (isForced(record.forceUpdate)) {
    // The splash stays over the app until the member has acknowledged the update.
    do_alert(description, `更新提示(${version})`, () => {
      void openPackage(url);
      hideSplash();
    });
    return;
  }
  if (!isCheck) {
    hideSplash();
  }
  do_confirm(
    description,
    // Closing the question without a button must not start a download.
    { title: `有新版本了（${version})`, choice: ['立即更新', '暂不更新'], dismissed: 2 },
    (button) => {
      if (button === UPDATE_NOW) {
        void openPackage(url);
      }
    },
  );
}

/** Asks the server for a newer version; `isCheck` true is the manual mode. */
export function checkUpdate(isCheck?: boolean): void {
  const manual = isCheck === true;
  call(
    'risk/myPhoneVersion',
    { versionCode: config.versionCode },
    (outcome) => {
      if (outcome.kind === 'refused') {
        if (manual) {
          do_alert(outcome.message, '版本更新');
        }
      } else if (outcome.kind === 'ok') {
        offer(outcome.value, manual);
      }
    },
    {
      // At start the reply is opened once main has painted.
      later: afterFirstPaint,
      // Sealed at build: the same parameters in every run.
      ...(built.versionCode === config.versionCode ? { sealed: built.sealed } : {}),
    },
  );
}
