import './risk-assessment.css';
import { do_alert } from '../core/device';
import { call } from '../core/operations';
import type { PanelData, Screen, ScreenContext } from '../core/panels';
import { onSubmit } from '../forms/submit';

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
    return chosen ? Number(chosen.dataset.df) : undefined;
  });
}

function choose(option: HTMLElement): void {
  const question = option.closest<HTMLElement>('[data-question]');
  const index = Number(question?.dataset.question) - 1;
  if (!question || !(index >= 0 && index < QUESTIONS)) {
    return;
  }
  if (!option.classList.contains(CHOSEN)) {
    for (const other of Array.from(question.querySelectorAll<HTMLElement>('[data-df]'))) {
      other.classList.remove(CHOSEN);
      other.setAttribute('aria-pressed', 'false');
    }
    option.classList.add(CHOSEN);
    option.setAttribute('aria-pressed', 'true');
  }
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
    const grade = gradeOf(answers.reduce<number>((sum, s) => sum + (s ?? 0), 0));
    call(
      'risk/riskMobile',
      { risk: grade },
      (outcome) => {
        if (outcome.kind === 'refused') {
          do_alert('获取数据失败:' + outcome.message);
        } else if (outcome.kind === 'ok') {
          shell.member.amend({ riskGrade: grade });
          if (returnTo.get(panel)) {
            // Sent here from 立即购买: back to that product, the questionnaire done.
            shell.closeStep('pingguPage');
            shell.showPanel('product_d', true, 'slide');
          } else {
            shell.showPanel('MyProfile', true, 'slide');
          }
        }
      },
      { done: () => control.end(), fail: () => control.end() },
    );
  });
}

/** Whether this showing came from a product's 立即购买 (its id left in the panel data). */
const returnTo = new WeakMap<HTMLElement, string>();

function resetQuestionnaire(panel: HTMLElement, data: PanelData): void {
  // Read once per showing, so a later showing from the profile goes back there.
  returnTo.set(panel, data.productId ?? '');
  data.productId = undefined;
  for (const option of optionsOf(panel)) {
    option.classList.remove(CHOSEN);
    option.setAttribute('aria-pressed', 'false');
  }
}

export const riskAssessmentScreen: Screen = {
  bind: (panel, _data, shell) => bindQuestionnaire(panel, shell),
  show: resetQuestionnaire,
};
