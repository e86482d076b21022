import './risk-assessment.css';
import { do_alert } from '../core/device';
import { call } from '../core/operations';
import type { PanelData, PanelId, Screen, ScreenContext } from '../core/panels';
import { onSubmit } from '../forms/submit';

/**
 * Has to match the markup, whose questions are numbered from 1. A tap on a question above this
 * number is ignored, and a missing number keeps the form incomplete for good.
 */
export const QUESTIONS = 7;
export const INCOMPLETE_MESSAGE = '请完成所有测试题目。';
/** Look of the chosen option of a question. */
export const CHOSEN = 'current';

export type Grade = 0 | 1 | 2;

/** Grade of a questionnaire total: 0 up to 23, 1 from 24 to 39, 2 from 40. */
export function gradeOf(total: number): Grade {
  return total <= 23 ? 0 : total <= 39 ? 1 : 2;
}

function optionsOf(panel: HTMLElement): HTMLElement[] {
  return Array.from(panel.querySelectorAll<HTMLElement>('[data-question] [data-df]'));
}

// Answers belong to one showing and are read off the chosen options, so the
// panel itself is the one record of them.
function answersOf(panel: HTMLElement): (number | undefined)[] {
  return Array.from({ length: QUESTIONS }, (_, i) => {
    const chosen = panel.querySelector<HTMLElement>(
      `[data-question="${i + 1}"] [data-df].${CHOSEN}`,
    );
    // `undefined` means unanswered, while 0 is a real score, so callers must compare with
    // `undefined` and not test for truth.
    return chosen ? Number(chosen.dataset.df) : undefined;
  });
}

function choose(option: HTMLElement): void {
  const question = option.closest<HTMLElement>('[data-question]');
  const index = Number(question?.dataset.question) - 1;
  // Outside a question the index is NaN, which fails both comparisons, so the negated range
  // catches it too.
  if (!question || !(index >= 0 && index < QUESTIONS)) {
    return;
  }
  // A tap can move the highlight but never remove it, so an answered question stays answered until
  // the next reset.
  if (!option.classList.contains(CHOSEN)) {
    for (const other of Array.from(question.querySelectorAll<HTMLElement>('[data-df]'))) {
      other.classList.remove(CHOSEN);
      other.setAttribute('aria-pressed', 'false');
    }
    option.classList.add(CHOSEN);
    option.setAttribute('aria-pressed', 'true');
  }
}

// Where this showing of the questionnaire goes once the grade is stored.
const returns = new WeakMap<HTMLElement, PanelId>();

/**
 * Started from custody opening or from a product's 立即购买, the member goes back
 * there, with the member record read again so that it sees the grade; from
 * anywhere else, to the profile.
 */
function afterGrade(panel: HTMLElement, shell: ScreenContext): void {
  const from = returns.get(panel);
  if (from !== 'registerEBao' && from !== 'product_d') {
    shell.showPanel('MyProfile', true, 'slide');
    return;
  }
  let moved = false;
  const move = (to: PanelId) => {
    if (!moved) {
      moved = true;
      // The questionnaire, and an opening that sent the member to it, are done with.
      const done: PanelId[] = from === 'registerEBao' ? ['pingguPage', from] : ['pingguPage'];
      shell.closeStep(...done);
      shell.showPanel(to, true, 'slide');
    }
  };
  call(
    'risk/myAccountData',
    { timeStamp: Date.now() },
    (outcome) => {
      if (outcome.kind === 'ok') {
        shell.member.replace(outcome.value);
        move(from);
      } else if (outcome.kind !== 'forbidden') {
        // A 403 has already sent the member to sign in.
        move('MyProfile');
      }
    },
    // Without a fresh record the opening would ask again: the profile shows the grade stored.
    { fail: () => move('MyProfile') },
  );
}

function bindQuestionnaire(panel: HTMLElement, shell: ScreenContext): void {
  for (const option of optionsOf(panel)) {
    option.addEventListener('click', () => choose(option));
  }
  const form = panel.querySelector<HTMLFormElement>('#pingguForm');
  const button = panel.querySelector<HTMLElement>('#pingguBtn');
  if (!form || !button) {
    return;
  }
  // One grade at a time: a second tap while it is out sends nothing.
  const control = onSubmit(form, button, () => {
    const answers = answersOf(panel);
    if (answers.some((s) => s === undefined)) {
      do_alert(INCOMPLETE_MESSAGE);
      return;
    }
    control.start();
    call(
      'risk/riskMobile',
      { risk: gradeOf(answers.reduce<number>((sum, s) => sum + (s ?? 0), 0)) },
      (outcome) => {
        if (outcome.kind === 'refused') {
          do_alert('获取数据失败:' + outcome.message);
        } else if (outcome.kind === 'ok') {
          afterGrade(panel, shell);
        }
      },
      { done: () => control.end(), fail: () => control.end() },
    );
  });
}

function resetQuestionnaire(panel: HTMLElement, data: PanelData): void {
  // The mark is for the showing it came with; a later one from the profile goes to the profile.
  if (data.from) {
    returns.set(panel, data.from);
  } else {
    returns.delete(panel);
  }
  delete data.from;
  for (const option of optionsOf(panel)) {
    option.classList.remove(CHOSEN);
    option.setAttribute('aria-pressed', 'false');
  }
}

export const riskAssessmentScreen: Screen = {
  bind: (panel, _data, shell) => bindQuestionnaire(panel, shell),
  show: resetQuestionnaire,
};
