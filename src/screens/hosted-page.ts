import './hosted-page.css';
import { render } from 'lit-html';
import { config } from '../core/config';
import { currentPlatform } from '../core/device';
import { call } from '../core/operations';
import type { PanelData, Screen, ScreenContext } from '../core/panels';
import {
  balanceOf,
  comparable,
  fundsChanges,
  investmentsOf,
  type FundsSeen,
  type InvestmentsSeen,
} from './hosted-funds';
import { failedView, type FundsView } from './hosted-failed';
import { mayCollect } from '../privacy/gate';
import { watchHostedLoad, type HostedFailure } from './hosted-watch';

/** Between looks at the server while the member record cannot be read. */
export const FUNDS_LOOK_MS = 4000;

/** One opening of a page: what the money was then, and the work that ends with the showing. */
interface Opening {
  panel: HTMLElement;
  url: string;
  before: FundsSeen;
  /** For a purchase: the investments when the page opened, once read. */
  investments?: Promise<InvestmentsSeen | undefined>;
  stop: (() => void)[];
  ended: boolean;
}

const openings = new WeakMap<HTMLElement, Opening>();

function hostOf(panel: HTMLElement): HTMLElement {
  return panel.querySelector<HTMLElement>('.hosted-page') ?? panel;
}

const reaches = (): ((url: string) => Promise<boolean>) | undefined => {
  const network = currentPlatform()?.network;
  return network?.reaches?.bind(network);
};

/** Whether the server answers; without a way to ask, the request itself will tell. */
const serverAnswers = (): Promise<boolean> =>
  reaches()?.(config.requestUrl) ?? Promise.resolve(true);

/** The invest page, whatever server serves it. */
const isPurchase = (url: string): boolean => url.includes('mobileYeepayInvest?');

function end(o: Opening | undefined): void {
  if (o && !o.ended) {
    o.ended = true;
    for (const stop of o.stop.splice(0)) {
      stop();
    }
  }
}

/** Quiet reads: asked only of a server that answers, so a failure says nothing over the page's own. */
function readInvestments(): Promise<InvestmentsSeen | undefined> {
  return serverAnswers().then(
    (up) =>
      new Promise((resolve) => {
        if (!up) {
          resolve(undefined);
          return;
        }
        call(
          'risk/myMobileInvest',
          { timeStamp: Date.now() },
          (outcome) => {
            if (outcome.kind === 'ok') {
              resolve(investmentsOf(outcome.value));
            } else {
              resolve(outcome.kind === 'empty' ? { count: 0, cents: 0 } : undefined);
            }
          },
          { fail: () => resolve(undefined) },
        );
      }),
  );
}

function readBalance(): Promise<FundsSeen | undefined> {
  return new Promise((resolve) => {
    call(
      'risk/myAccountData',
      { timeStamp: Date.now() },
      (outcome) => resolve(outcome.kind === 'ok' ? balanceOf(outcome.value) : undefined),
      { fail: () => resolve(undefined) },
    );
  });
}

/** Looks at the server until the member record reads, then says where the money stands. */
function checkFunds(o: Opening, draw: (funds: FundsView) => void): void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  o.stop.push(() => clearTimeout(timer));
  const later = (): void => {
    draw({ kind: 'waiting' });
    timer = setTimeout(() => {
      // A member who left the panel has it checked again at its next showing.
      if (o.panel.hidden) {
        end(o);
      }
      void look();
    }, FUNDS_LOOK_MS);
  };
  async function look(): Promise<void> {
    if (o.ended) {
      return;
    }
    if (!(await serverAnswers()) || o.ended) {
      if (!o.ended) {
        later();
      }
      return;
    }
    const after = await readBalance();
    if (o.ended) {
      return;
    }
    if (!after) {
      later();
      return;
    }
    if (o.investments) {
      const [was, now] = await Promise.all([o.investments, readInvestments()]);
      after.investments = now;
      o.before.investments = was;
    }
    if (o.ended) {
      return;
    }
    draw(
      comparable(o.before, after)
        ? { kind: 'compared', before: o.before, changes: fundsChanges(o.before, after), after }
        : { kind: 'unknown' },
    );
  }
  draw({ kind: 'checking' });
  void look();
}

function failed(o: Opening, why: HostedFailure): void {
  // The frame goes; what stands in its place is the app's own word on it.
  const box = document.createElement('div');
  box.className = 'hosted-failed-box';
  hostOf(o.panel).replaceChildren(box);
  const draw = (funds: FundsView): void => {
    render(
      failedView(why, funds, () => reopen(o)),
      box,
    );
  };
  checkFunds(o, draw);
}

function openFrame(o: Opening): void {
  const frame = document.createElement('iframe');
  frame.title = 'Tavelo';
  frame.src = o.url;
  hostOf(o.panel).replaceChildren(frame);
  o.stop.push(
    watchHostedLoad(frame, {
      url: o.url,
      appOrigin: location.origin,
      answers: reaches() && serverAnswers,
      failed: (why) => failed(o, why),
    }),
  );
}

/** 重新加载: the same address in a new frame, money still compared with the first opening. */
function reopen(o: Opening): void {
  end(o);
  const again: Opening = { ...o, stop: [], ended: false };
  openings.set(o.panel, again);
  openFrame(again);
}

/**
 * Shows the hosted page at `url` in a fresh frame at every showing, so a return
 * through back loads the page again with the same sealed address.
 */
function show(panel: HTMLElement, data: PanelData, shell: ScreenContext): void {
  end(openings.get(panel));
  openings.delete(panel);
  const host = hostOf(panel);
  if (!mayCollect()) {
    host.replaceChildren();
    return;
  }
  if (!data.url) {
    const error = document.createElement('p');
    error.className = 'hosted-page-error';
    error.textContent = '出错了！';
    host.replaceChildren(error);
    return;
  }
  const o: Opening = {
    panel,
    url: data.url,
    before: balanceOf(shell.member.record()),
    stop: [],
    ended: false,
  };
  if (isPurchase(data.url) && shell.member.signedIn()) {
    o.investments = readInvestments();
  }
  openings.set(panel, o);
  openFrame(o);
}

export const hostedPageScreen: Screen = { show };
