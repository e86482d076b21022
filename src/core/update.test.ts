/*
 * Follows the update check from its request to the dialogs the member sees and the package being
 * opened. Each test puts a fake device in place, calls `checkUpdate`, answers the recorded request
 * by hand and flushes before it looks at the dialogs. Where the member has to choose, the test
 * answers the last dialog and flushes again, because the steps after it run in promises. The fake
 * transport is made anew for each test and restored afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeDevice, fakeTransport, sealContent } from '../test/support';
import { checkUpdate } from './update';

/**
 * A zero timeout fires after the promise steps already queued, so a whole chain of them is
 * finished when this resolves. It relies on real timers.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

const record = {
  inwardVersion: '107',
  appVersion: '1.0.7',
  description: '修复了若干问题',
  url: 'https://example.test/tavelo-1.0.7.apk',
  forceUpdate: 0,
};

/**
 * A reply announcing a new version, with `fields` laid over `record` before sealing: `update({
 * forceUpdate: 1 })` is the forced case, `update()` the optional one.
 */
const update = (fields: Partial<typeof record> = {}) => ({
  statusCode: 1,
  message: '',
  content: sealContent({ ...record, ...fields }),
});

/**
 * Builds an opener whose two steps can each succeed, refuse with false, or reject when given an
 * Error. By default both succeed.
 */
function opener(canOpen: boolean | Error = true, open: boolean | Error = true) {
  const answer = (v: boolean | Error) =>
    v instanceof Error ? Promise.reject(v) : Promise.resolve(v);
  return {
    canOpen: vi.fn((_url: string) => answer(canOpen)),
    open: vi.fn((_url: string) => answer(open)),
  };
}

let net: ReturnType<typeof fakeTransport>;
beforeEach(() => {
  net = fakeTransport();
});
afterEach(() => {
  net.restore();
});

describe('checkUpdate', () => {
  it('sends the build number, sealed, to risk/myPhoneVersion', () => {
    fakeDevice();
    checkUpdate();
    expect(net.sent).toHaveLength(1);
    expect(net.last().path).toBe('risk/myPhoneVersion');
    expect(net.last().params).toEqual({ versionCode: '106' });
  });

  // `isCheck` true is the manual mode. It makes the difference for status 0, where the reply's own
  // message is shown; a new version brings the same question in both modes. Forced leaves one
  // button, optional offers two.
  it.each([
    {
      name: 'manual mode, no newer version',
      isCheck: true,
      reply: { statusCode: 0, message: '当前已是最新版本' },
      shown: { kind: 'alert', title: '版本更新', message: '当前已是最新版本', buttons: ['确定'] },
    },
    {
      name: 'forced',
      isCheck: false,
      reply: update({ forceUpdate: 1 }),
      shown: {
        kind: 'alert',
        title: '更新提示(1.0.7)',
        message: '修复了若干问题',
        buttons: ['确定'],
      },
    },
    {
      name: 'optional',
      isCheck: false,
      reply: update({ forceUpdate: 0 }),
      shown: {
        kind: 'confirm',
        title: '有新版本了（1.0.7)',
        message: '修复了若干问题',
        buttons: ['立即更新', '暂不更新'],
      },
    },
    {
      name: 'optional in manual mode',
      isCheck: true,
      reply: update({ forceUpdate: 0 }),
      shown: {
        kind: 'confirm',
        title: '有新版本了（1.0.7)',
        message: '修复了若干问题',
        buttons: ['立即更新', '暂不更新'],
      },
    },
  ])('$name', async ({ isCheck, reply, shown }) => {
    const device = fakeDevice();
    checkUpdate(isCheck);
    net.last().reply(reply);
    await flush();
    expect(device.dialogs).toHaveLength(1);
    // Only these four fields are compared, since a recorded dialog also carries its `answer`
    // function and `dismissed` value.
    const { kind, title, message, buttons } = device.last();
    expect({ kind, title, message, buttons }).toEqual(shown);
  });

  it('says nothing in automatic mode when there is no newer version, and leaves the splash', async () => {
    const hideSplash = vi.fn();
    const device = fakeDevice({ hideSplash });
    checkUpdate();
    net.last().reply({ statusCode: 0, message: '当前已是最新版本' });
    await flush();
    expect(device.dialogs).toHaveLength(0);
    // The splash is taken down only on the way to a question or a package; with no newer version
    // this check leaves it as it is.
    expect(hideSplash).not.toHaveBeenCalled();
  });

  it('reads forceUpdate 0, absent or "0" as optional, never as forced', async () => {
    // An explicit undefined overrides the 0 in `record`, which gives the absent case; the cast
    // lets it and the text "0" through the field's type. A fresh device per round keeps `last()`
    // on this round's dialog.
    for (const forceUpdate of [0, undefined, '0'] as const) {
      const device = fakeDevice();
      checkUpdate();
      net.last().reply(update({ forceUpdate: forceUpdate as number }));
      await flush();
      expect(device.last().kind, String(forceUpdate)).toBe('confirm');
    }
  });

  it('reads an update record that arrives as a one-element array', async () => {
    const device = fakeDevice();
    checkUpdate();
    // Forced, so the title proves that both the flag and the version were read from inside the
    // array.
    net.last().reply({ statusCode: 1, content: sealContent([{ ...record, forceUpdate: 1 }]) });
    await flush();
    expect(device.last().title).toBe('更新提示(1.0.7)');
  });

  // The last two rows are sealed properly but hold no record. Manual mode is used because it does
  // speak up when there is no newer version, so the silence here comes from the content and not
  // from the mode.
  it.each([
    { name: 'no content', content: undefined },
    { name: 'not sealed', content: 'plain text' },
    { name: 'cut short', content: sealContent(record).slice(0, 10) },
    { name: 'sealed text value', content: sealContent('1.0.7') },
    { name: 'sealed empty list', content: sealContent([]) },
  ])('stops silently on unreadable content: $name', async ({ content }) => {
    const device = fakeDevice();
    checkUpdate(true);
    net.last().reply({ statusCode: 1, content });
    await flush();
    expect(device.dialogs).toHaveLength(0);
  });

  it('hides the splash before asking the optional question in automatic mode', async () => {
    const order: string[] = [];
    const device = fakeDevice({
      hideSplash: () => order.push('splash'),
      // Replaces the recording confirm, which is why `dialogs` stays empty below. Its promise
      // stays pending, so nothing after the question can add to `order`.
      confirm: () => {
        order.push('question');
        return new Promise<number>(() => undefined);
      },
    });
    checkUpdate();
    net.last().reply(update());
    await flush();
    expect(order).toEqual(['splash', 'question']);
    expect(device.dialogs).toHaveLength(0);
  });

  it('leaves the splash alone for the optional question in manual mode', async () => {
    const hideSplash = vi.fn();
    fakeDevice({ hideSplash });
    checkUpdate(true);
    net.last().reply(update());
    await flush();
    expect(hideSplash).not.toHaveBeenCalled();
  });

  it('hides the splash and opens the package only once the forced alert is closed', async () => {
    const hideSplash = vi.fn();
    const files = opener();
    const device = fakeDevice({ hideSplash, opener: files });
    checkUpdate();
    net.last().reply(update({ forceUpdate: 1 }));
    await flush();
    // Checked while the alert is still open: hiding the splash or asking the opener at this point
    // would mean the alert was not waited for.
    expect(hideSplash).not.toHaveBeenCalled();
    expect(files.canOpen).not.toHaveBeenCalled();
    device.last().answer();
    await flush();
    expect(hideSplash).toHaveBeenCalledTimes(1);
    expect(files.canOpen).toHaveBeenCalledWith(record.url);
    expect(files.open).toHaveBeenCalledWith(record.url);
    expect(device.dialogs).toHaveLength(1);
  });

  it('asks the opener about the package on "立即更新"', async () => {
    const files = opener();
    const device = fakeDevice({ opener: files });
    checkUpdate();
    net.last().reply(update());
    await flush();
    // Answers count from 1 in button order, so 1 is "立即更新" and 2 is "暂不更新".
    device.last().answer(1);
    await flush();
    expect(files.canOpen).toHaveBeenCalledWith(record.url);
    expect(files.open).toHaveBeenCalledWith(record.url);
    expect(device.dialogs).toHaveLength(1);
  });

  it('does nothing more on "暂不更新" or on closing the question: no request, no opener', async () => {
    const files = opener();
    const device = fakeDevice({ opener: files });
    checkUpdate();
    net.last().reply(update());
    await flush();
    // A device that cannot tell a dismissal from a button reports it as this choice.
    expect(device.last().dismissed).toBe(2);
    device.last().answer(2);
    await flush();
    expect(files.canOpen).not.toHaveBeenCalled();
    // The one request is the version check itself.
    expect(net.sent).toHaveLength(1);
    expect(device.dialogs).toHaveLength(1);
  });

  // Two stages can fail, each by answering false or by throwing. A failed `canOpen` stops before
  // `open` and blames the address; a failed `open` blames the download. Every row has its own
  // opener, so the call counts do not mix.
  it.each([
    { name: 'refused address', files: opener(false), alert: '无效的下载地址!', opened: false },
    {
      name: 'opener check throws',
      files: opener(new Error('x')),
      alert: '无效的下载地址!',
      opened: false,
    },
    {
      name: 'opening fails',
      files: opener(true, false),
      alert: '最近版本下载失败,请检查网络',
      opened: true,
    },
    {
      name: 'opening throws',
      files: opener(true, new Error('x')),
      alert: '最近版本下载失败,请检查网络',
      opened: true,
    },
  ])(
    'tells the member when the package cannot be opened: $name',
    async ({ files, alert, opened }) => {
      const device = fakeDevice({ opener: files });
      checkUpdate();
      net.last().reply(update());
      await flush();
      device.last().answer(1);
      await flush();
      expect(files.open).toHaveBeenCalledTimes(opened ? 1 : 0);
      // The question comes first, then the alert about the failure.
      expect(device.dialogs).toHaveLength(2);
      const { kind, title, message, buttons } = device.last();
      expect({ kind, title, message, buttons }).toEqual({
        kind: 'alert',
        title: 'Tavelo',
        message: alert,
        buttons: ['确定'],
      });
    },
  );

  it('still asks outside the shell, where choosing to update does nothing', async () => {
    // No opener is given to this device, so the choice has nothing to hand the address to; it must
    // end without an alert or a further request.
    const device = fakeDevice();
    checkUpdate();
    net.last().reply(update());
    await flush();
    device.last().answer(1);
    await flush();
    expect(device.dialogs).toHaveLength(1);
    expect(net.sent).toHaveLength(1);
  });
});
