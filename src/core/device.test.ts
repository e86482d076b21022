/*
 * Drives the dialogs, quitting and the back button through a fake device that records each dialog
 * and lets the test answer it, or through browserPlatform with stubbed globals. The platform is
 * state of the device module, so a test has to put its own in place before it calls anything.
 * Callbacks arrive through promises, which is why assertions on them wait for a flush or for the
 * fake timers to run.
 */
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { fakeDevice } from '../test/support';
import type { PanelId } from './panels';
import { browserPlatform } from './platform/browser';
import { useReporter } from './report';
import {
  CANCEL,
  do_alert,
  do_confirm,
  exitApp,
  installBackButton,
  OK,
  usePlatform,
} from './device';

/**
 * A zero time-out fires only after the promise callbacks already queued, so an answered dialog has
 * reached its callback by then. It needs real timers; under fake ones it would wait forever.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

describe('do_alert', () => {
  it('uses the title "Tavelo" and the button "确定", and calls back only once closed', async () => {
    const device = fakeDevice();
    const closed = vi.fn();
    do_alert('已提交', undefined, closed);
    expect(device.last()).toMatchObject({
      kind: 'alert',
      message: '已提交',
      title: 'Tavelo',
      buttons: ['确定'],
    });
    // The flush gives a callback that does not wait for the answer the chance to run, so the next
    // check can catch it.
    await flush();
    expect(closed).not.toHaveBeenCalled();
    device.last().answer();
    await flush();
    expect(closed).toHaveBeenCalledOnce();
  });

  it('shows a given title', () => {
    const device = fakeDevice();
    do_alert('余额不足', '提示');
    expect(device.last().title).toBe('提示');
  });
});

describe('a dialog the device fails to show', () => {
  // The reporter outlives a test, so it is taken out again.
  afterEach(() => useReporter(undefined));

  it('is reported, not dropped, and its callback never runs', async () => {
    const broken = new Error('no dialog plugin');
    fakeDevice({
      alert: () => Promise.reject(broken),
      confirm: () => Promise.reject(broken),
    });
    const reports: [string, unknown][] = [];
    useReporter((place, error) => reports.push([place, error]));
    const closed = vi.fn();
    do_alert('已提交', undefined, closed);
    // Here the callback stands in the options' place, the short form of do_confirm.
    do_confirm('确定退出Tavelo?', closed);
    await flush();
    // Both promises are already rejected when their handlers are attached, so the reports come in
    // the order of the calls.
    expect(reports).toEqual([
      ['alert dialog', broken],
      ['confirm dialog', broken],
    ]);
    expect(closed).not.toHaveBeenCalled();
  });
});

describe('do_confirm', () => {
  it('with a message and a callback uses "Tavelo" and "取消", "确定"; "确定" passes 2', async () => {
    const device = fakeDevice();
    const chosen = vi.fn();
    do_confirm('确定提交?', chosen);
    expect(device.last()).toMatchObject({
      kind: 'confirm',
      title: 'Tavelo',
      buttons: ['取消', '确定'],
    });
    // Buttons count from 1, so 2 is the second default choice, "确定".
    device.last().answer(2);
    await flush();
    expect(chosen).toHaveBeenCalledWith(OK);
  });

  it.each([
    { name: 'the first choice passes 1', button: 1 },
    { name: 'the second choice passes 2', button: 2 },
  ])('with the choices "立即更新", "暂不更新": $name', async ({ button }) => {
    const device = fakeDevice();
    const chosen = vi.fn();
    do_confirm('发现新版本', { title: '更新', choice: ['立即更新', '暂不更新'] }, chosen);
    // The device gets the choices in the order given, and the number passed back refers to that
    // order, not to the meaning of OK or CANCEL.
    expect(device.last()).toMatchObject({ title: '更新', buttons: ['立即更新', '暂不更新'] });
    device.last().answer(button);
    await flush();
    expect(chosen).toHaveBeenCalledWith(button);
  });

  it('keeps the default title when options give only choices', () => {
    const device = fakeDevice();
    do_confirm('?', { choice: ['是', '否'] });
    expect(device.last().title).toBe('Tavelo');
  });
});

describe('without the device dialogs', () => {
  // An earlier test leaves its fake device in place, so the browser platform has to be set again.
  beforeEach(() => usePlatform(browserPlatform));
  afterEach(() => vi.unstubAllGlobals());

  it('alerts the message alone, then calls back', async () => {
    const alert = vi.fn();
    vi.stubGlobal('alert', alert);
    const closed = vi.fn();
    do_alert('已提交', '提示', closed);
    // The browser's alert has no room for a title, so "提示" is dropped. The call is made at once;
    // only the callback waits for the promise.
    expect(alert).toHaveBeenCalledWith('已提交');
    await flush();
    expect(closed).toHaveBeenCalledOnce();
  });

  // The browser's question knows only yes and no, so the answer becomes 2 or 1 by position. With
  // these three choices, accepting passes 2, which is "立即更新", and the third can't be reached.
  it.each([
    { name: 'accepting passes 2', accept: true, passed: 2 },
    { name: 'refusing passes 1', accept: false, passed: 1 },
  ])('$name, whatever the choices', async ({ accept, passed }) => {
    const confirm = vi.fn(() => accept);
    vi.stubGlobal('confirm', confirm);
    const chosen = vi.fn();
    do_confirm('发现新版本', { title: '更新', choice: ['暂不更新', '立即更新', '稍后'] }, chosen);
    expect(confirm).toHaveBeenCalledWith('发现新版本');
    await flush();
    expect(chosen).toHaveBeenCalledWith(passed);
  });
});

describe('exitApp', () => {
  it.each([
    { name: '"确定" quits', button: OK, quits: 1 },
    { name: '"取消" leaves the app as it was', button: CANCEL, quits: 0 },
  ])('$name', async ({ button, quits }) => {
    const exit = vi.fn();
    const device = fakeDevice({ exit });
    exitApp();
    expect(device.last()).toMatchObject({
      message: '确定退出Tavelo?',
      title: 'Tavelo',
      buttons: ['取消', '确定'],
    });
    device.last().answer(button);
    await flush();
    expect(exit).toHaveBeenCalledTimes(quits);
  });
});

describe('Android back button', () => {
  const ANDROID = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Mobile';
  let press: () => void;
  let panel: PanelId;
  let goBack: Mock<() => void>;

  function install(userAgent = ANDROID) {
    // Keeps the handler that installBackButton registers, so that a test presses the button by
    // calling it.
    const onBackButton = vi.fn((handler: () => void) => {
      press = handler;
      return () => undefined;
    });
    const exit = vi.fn();
    const device = fakeDevice({ userAgent, onBackButton, exit });
    panel = 'main';
    goBack = vi.fn<() => void>();
    // The panel is read at each press, so a test may change it after installing.
    installBackButton({ currentPanel: () => panel, goBack });
    return { device, onBackButton, exit };
  }

  // The exit window is a timer, so the tests move a fake clock instead of waiting.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('two presses 500 ms apart on main ask "确定退出Tavelo?"; "确定" quits', async () => {
    const { device, exit } = install();
    press();
    expect(device.dialogs).toHaveLength(0);
    vi.advanceTimersByTime(500);
    press();
    expect(device.last()).toMatchObject({ message: '确定退出Tavelo?', buttons: ['取消', '确定'] });
    device.last().answer(OK);
    // Besides the timers, the async form lets the promise of the answered dialog settle, which is
    // what leads to exit.
    await vi.runAllTimersAsync();
    expect(exit).toHaveBeenCalledOnce();
    expect(goBack).not.toHaveBeenCalled();
  });

  it('two presses 900 ms apart show nothing: the second arms the window again', () => {
    const { device } = install();
    press();
    vi.advanceTimersByTime(900);
    press();
    expect(device.dialogs).toHaveLength(0);
    // The first window closed at 800 ms and the press at 900 opened another, lasting until 1700.
    // This brings the clock to 1600, still inside it, so the third press asks.
    vi.advanceTimersByTime(700);
    press();
    expect(device.dialogs).toHaveLength(1);
  });

  it('a press on list goes back one step and arms nothing', () => {
    const { device } = install();
    panel = 'list';
    press();
    // Were the first press to arm the window on this panel too, this one would ask to quit instead
    // of going back.
    press();
    expect(goBack).toHaveBeenCalledTimes(2);
    expect(device.dialogs).toHaveLength(0);
  });

  it('the window closes after 800 ms even while the question is open', () => {
    const { device } = install();
    press();
    press();
    expect(device.dialogs).toHaveLength(1);
    // The window runs from the first press and the second does not extend it. At 800 ms it is
    // closed, so the next press on main only arms it again and no second question is stacked on
    // the open one.
    vi.advanceTimersByTime(800);
    press();
    expect(device.dialogs).toHaveLength(1);
  });

  it('within the window a press asks the question whatever panel is shown', () => {
    const { device } = install();
    press();
    // The armed window is tested before the panel, so moving to list in between does not turn the
    // second press into a step back.
    panel = 'list';
    press();
    expect(device.last().message).toBe('确定退出Tavelo?');
    expect(goBack).not.toHaveBeenCalled();
  });

  it.each([
    { name: 'iOS', ua: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)' },
    { name: 'a desktop browser', ua: 'Mozilla/5.0 (X11; Linux x86_64) Chrome/130' },
  ])('is not installed on $name', ({ ua }) => {
    // The fake device does offer a back button here, so the user agent alone keeps it from being
    // installed.
    const { onBackButton } = install(ua);
    expect(onBackButton).not.toHaveBeenCalled();
  });

  it('is told by "android" in any case', () => {
    const { onBackButton } = install('Mozilla/5.0 (Linux; ANDROID 9)');
    expect(onBackButton).toHaveBeenCalledOnce();
  });
});
