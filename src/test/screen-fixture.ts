// The set-up screen tests share: the whole page laid out afresh, a recording
// transport put back after the test, and a recording device, for each test.
import { afterEach, beforeEach } from 'vitest';
import {
  fakeDevice,
  fakeTransport,
  mountPage,
  type Dialog,
  type FakeDevice,
  type FakeTransport,
  type SentRequest,
} from './support';

export interface ScreenFixture {
  /** The running test's transport; the same object for every test of the file. */
  net: FakeTransport;
  /** The running test's device; the same object for every test of the file. */
  device: FakeDevice;
}

/**
 * Registers the set-up with the file's hooks; call it at the top of the file,
 * before the file's own `beforeEach`, which then runs on a laid-out page.
 * `page: false` keeps a page the file lays out once itself.
 */
export function screenFixture({ page = true }: { page?: boolean } = {}): ScreenFixture {
  const sent: SentRequest[] = [];
  const dialogs: Dialog[] = [];
  let net: FakeTransport | undefined;
  let device: FakeDevice | undefined;
  const running = <T>(value: T | undefined): T => {
    if (value === undefined) {
      throw new Error('screenFixture is used outside a test');
    }
    return value;
  };
  beforeEach(() => {
    if (page) {
      mountPage();
    }
    sent.length = 0;
    dialogs.length = 0;
    net = fakeTransport(sent);
    device = fakeDevice({}, dialogs);
  });
  afterEach(() => net?.restore());
  return {
    net: { sent, last: () => running(net).last(), restore: () => running(net).restore() },
    device: {
      dialogs,
      get platform() {
        return running(device).platform;
      },
      last: () => running(device).last(),
    },
  };
}
