import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeShell } from '../test/fake-shell';
import { screenFixture } from '../test/screen-fixture';
import { panel, sealContent } from '../test/support';
import type { PanelData } from '../core/panels';
import { INCOMPLETE_MESSAGE, riskAssessmentScreen } from './risk-assessment';
import { click } from './test-kit';

const shell = fakeShell();
const { showPanel } = shell;

let view: HTMLElement;

const { net, device } = screenFixture();

beforeEach(() => {
  vi.clearAllMocks();
  view = panel('pingguPage');
  riskAssessmentScreen.bind?.(view, {}, shell);
  riskAssessmentScreen.show?.(view, {}, shell);
});

const choose = (question: number, score: number) =>
  click(view, `[data-question="${question}"] [data-df="${score}"]`);
/** Chooses one score per question, in order. */
const answer = (scores: readonly number[]) => scores.forEach((s, i) => choose(i + 1, s));
const chosen = () =>
  Array.from(view.querySelectorAll('[data-df].current')).map((o) => o.getAttribute('data-df'));
const sentRisk = () => net.sent.map((r) => r.params.risk);

describe('markup', () => {
  it('has seven questions with the given scores, each stated at the end of its text', () => {
    const questions = Array.from(view.querySelectorAll('[data-question]'));
    expect(questions.map((q) => q.getAttribute('data-question'))).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
    ]);
    const scores = questions.map((q) =>
      Array.from(q.querySelectorAll('[data-df]')).map((o) => Number(o.getAttribute('data-df'))),
    );
    expect(scores).toEqual([
      [0, 2, 4, 6],
      [0, 2, 4, 6],
      [0, 2, 4, 6],
      [0, 2, 4, 6],
      [0, 2, 4, 6, 8, 10],
      [0, 2, 4, 6],
      [0, 2, 4, 6, 8],
    ]);
    for (const option of Array.from(view.querySelectorAll('[data-df]'))) {
      const letter = 'ABCDEF'[
        Array.from(option.closest('ul')!.querySelectorAll('[data-df]')).indexOf(option)
      ];
      // Lettered, and without its score: a visible score invites gaming the grade.
      expect(option.textContent.trim()).toMatch(new RegExp(`^${letter}、\\S`));
      expect(option.textContent).not.toMatch(/\d+分/);
    }
  });

  it('shows the grade table as written', () => {
    const cells = Array.from(view.querySelectorAll('.pinggu-grades tr')).map((tr) =>
      Array.from(tr.children).map((c) => c.textContent.trim()),
    );
    expect(view.querySelector('.pinggu-grades caption')!.textContent.trim()).toBe(
      '风险等级评定级别表',
    );
    expect(cells).toEqual([
      ['分值范围', '客户类型', '适合的产品风险级别'],
      ['0-23', '稳健型', '较低、低、基本无风险级别'],
      ['24-39', '成长型', '较高、中等、较低、低、基本无风险级别'],
      ['40及以上', '进取型', '包括高风险级别在内的所有风险级别'],
    ]);
  });
});

describe('grade sent', () => {
  it.each([
    { total: '0', scores: [0, 0, 0, 0, 0, 0, 0], grade: '0' },
    { total: 22, scores: [6, 6, 6, 4, 0, 0, 0], grade: '0' },
    { total: 24, scores: [6, 6, 6, 6, 0, 0, 0], grade: '1' },
    { total: 38, scores: [6, 6, 6, 6, 10, 4, 0], grade: '1' },
    { total: 40, scores: [6, 6, 6, 6, 10, 6, 0], grade: '2' },
    { total: 48, scores: [6, 6, 6, 6, 10, 6, 8], grade: '2' },
  ])('total $total sends grade $grade', ({ scores, grade }) => {
    answer(scores);
    click(view, '#pingguBtn');
    expect(net.sent.map((r) => [r.path, r.params])).toEqual([['risk/riskMobile', { risk: grade }]]);
  });

  it('changing an answer after all are answered changes the grade', () => {
    answer([6, 6, 6, 6, 10, 6, 8]);
    choose(5, 0);
    choose(7, 0);
    click(view, '#pingguBtn');
    expect(sentRisk()).toEqual(['1']);
  });

  it('tapping the chosen option again keeps it chosen', () => {
    answer([0, 0, 0, 0, 0, 0, 0]);
    choose(1, 0);
    expect(chosen()).toEqual(['0', '0', '0', '0', '0', '0', '0']);
    click(view, '#pingguBtn');
    expect(sentRisk()).toEqual(['0']);
  });
});

describe('answers', () => {
  it('one option per question is highlighted', () => {
    choose(5, 2);
    choose(5, 8);
    const q5 = view.querySelector('[data-question="5"]')!;
    expect(
      Array.from(q5.querySelectorAll('.current')).map((o) => o.getAttribute('data-df')),
    ).toEqual(['8']);
    expect(q5.querySelector('[data-df="8"]')!.getAttribute('aria-pressed')).toBe('true');
    expect(q5.querySelector('[data-df="2"]')!.getAttribute('aria-pressed')).toBe('false');
  });

  it('six answers show "请完成所有测试题目。" and send nothing; an A counts as answered', () => {
    answer([0, 0, 0, 0, 0, 0]);
    click(view, '#pingguBtn');
    expect(device.last().message).toBe(INCOMPLETE_MESSAGE);
    expect(net.sent).toHaveLength(0);
    choose(7, 0);
    click(view, '#pingguBtn');
    expect(sentRisk()).toEqual(['0']);
  });

  it('showing again clears the highlights and drops the earlier answers', () => {
    answer([6, 6, 6, 6, 10, 6, 8]);
    riskAssessmentScreen.show?.(view, {}, shell);
    expect(chosen()).toEqual([]);
    click(view, '#pingguBtn');
    expect(device.last().message).toBe(INCOMPLETE_MESSAGE);
    expect(net.sent).toHaveLength(0);
    answer([0, 0, 0, 0, 0, 0, 0]);
    click(view, '#pingguBtn');
    expect(sentRisk()).toEqual(['0']);
  });
});

describe('submission', () => {
  it('a second tap while the grade is out sends nothing; after its end one more goes', () => {
    answer([0, 0, 0, 0, 0, 0, 0]);
    click(view, '#pingguBtn');
    click(view, '#pingguBtn');
    expect(sentRisk()).toEqual(['0']);
    expect(view.querySelector('#pingguBtn')!.getAttribute('aria-busy')).toBe('true');
    net.last().fail();
    click(view, '#pingguBtn');
    expect(sentRisk()).toEqual(['0', '0']);
  });

  it('success goes to the profile with the slide transition', () => {
    answer([2, 2, 2, 2, 2, 2, 2]);
    click(view, '#pingguBtn');
    net.last().reply({ statusCode: 1 });
    expect(showPanel).toHaveBeenCalledWith('MyProfile', true, 'slide');
  });

  it('a refusal shows "获取数据失败:" and keeps the answers for another try', () => {
    answer([2, 2, 2, 2, 2, 2, 2]);
    click(view, '#pingguBtn');
    net.last().reply({ statusCode: 0, message: '保存失败' });
    expect(device.last().message).toBe('获取数据失败:保存失败');
    expect(showPanel).not.toHaveBeenCalled();
    expect(chosen()).toHaveLength(7);
    click(view, '#pingguBtn');
    expect(sentRisk()).toEqual(['0', '0']);
  });
});

describe('started from custody opening', () => {
  const fromCustody = () => {
    const data: PanelData = { from: 'registerEBao' };
    riskAssessmentScreen.show?.(view, data, shell);
    return data;
  };
  const submit = () => {
    answer([2, 2, 2, 2, 2, 2, 2]);
    click(view, '#pingguBtn');
    net.last().reply({ statusCode: 1 });
  };

  it('reads the member record again and returns there, the questionnaire passed over by back', () => {
    const data = fromCustody();
    expect(data.from).toBeUndefined();
    submit();
    expect(net.last().path).toBe('risk/myAccountData');
    expect(showPanel).not.toHaveBeenCalled();
    net
      .last()
      .reply({ statusCode: 1, content: sealContent([{ username: 'newbie01', riskGrade: 1 }]) });
    expect(shell.member.record()).toMatchObject({ riskGrade: 1 });
    expect(shell.closeStep).toHaveBeenCalledWith('pingguPage', 'registerEBao');
    expect(vi.mocked(showPanel).mock.calls).toEqual([['registerEBao', true, 'slide']]);
  });

  it.each([
    { name: 'the record cannot be read', end: () => net.last().fail() },
    {
      name: 'the record is refused',
      end: () => net.last().reply({ statusCode: 0, message: '忙' }),
    },
  ])('goes to the profile when $name', ({ end }) => {
    fromCustody();
    submit();
    end();
    expect(vi.mocked(showPanel).mock.calls).toEqual([['MyProfile', true, 'slide']]);
  });

  it('a later showing from the profile goes back to the profile', () => {
    fromCustody();
    riskAssessmentScreen.show?.(view, {}, shell);
    submit();
    expect(vi.mocked(showPanel).mock.calls).toEqual([['MyProfile', true, 'slide']]);
    expect(net.sent.map((r) => r.path)).toEqual(['risk/riskMobile']);
  });
});

describe('started from a product’s 立即购买', () => {
  it('reads the member record again and returns to the product; only the questionnaire is passed over', () => {
    riskAssessmentScreen.show?.(view, { from: 'product_d' }, shell);
    answer([0, 0, 0, 0, 0, 0, 0]);
    click(view, '#pingguBtn');
    expect(net.last().params).toEqual({ risk: '0' });
    net.last().reply({ statusCode: 1 });
    expect(net.last().path).toBe('risk/myAccountData');
    net
      .last()
      .reply({ statusCode: 1, content: sealContent([{ username: 'newbie01', riskGrade: 0 }]) });
    expect(shell.member.record()).toMatchObject({ riskGrade: 0 });
    expect(vi.mocked(shell.closeStep).mock.calls).toEqual([['pingguPage']]);
    expect(vi.mocked(showPanel).mock.calls).toEqual([['product_d', true, 'slide']]);
  });
});
