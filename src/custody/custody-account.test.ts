import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { App } from '../core/app';
import { envelope } from '../core/client-envelope';
import type { MemberRecord } from '../core/operations';
import type { Screen } from '../core/panels';
import { testNavigator } from '../test/fake-shell';
import { mountPage, openBody, panel, sealContent } from '../test/support';
import { screenFixture } from '../test/screen-fixture';
import { custodyAccountScreen } from './custody-account';

const { currentPanel, goBack, panelData, registerScreens, showPanel } = testNavigator();
// Showing the opening again after the platform's page asks for the record: never the network.
const { net } = screenFixture({ page: false });
let hostedShowings = 0;
const hostedPage: Screen = { show: () => void hostedShowings++ };

beforeAll(() => {
  mountPage();
  registerScreens({ registerEBao: custodyAccountScreen, payDialog: hostedPage, pingguPage: {} });
});
beforeEach(() => {
  App.utils.ls.setItem('JSESSIONID', 'S3SS10N');
  App.userData = { riskGrade: 0 };
  showPanel('main');
  hostedShowings = 0;
});

function ui() {
  const el = panel('registerEBao');
  const form = el.querySelector<HTMLFormElement>('#regebForm')!;
  const field = (name: string) => form.elements.namedItem(name) as HTMLInputElement;
  const hint = (name: string) => form.querySelector<HTMLElement>(`[data-hint-for="${name}"]`)!;
  return {
    name: field('name'),
    idcard: field('idcard'),
    button: el.querySelector<HTMLElement>('#regebBtn')!,
    hint,
    /** The hint's text when showing, null when hidden. */
    message: (name: string) =>
      hint(name).style.visibility === 'visible' ? hint(name).textContent : null,
  };
}

function submit(name: string, idcard: string) {
  showPanel('registerEBao', true, 'slide');
  const f = ui();
  f.name.value = name;
  f.idcard.value = idcard;
  f.button.click();
  return f;
}

const GOOD_ID = '110101199003071234';

describe('identity-card number', () => {
  it.each([
    { name: 'ordinary', idcard: GOOD_ID, passes: true },
    { name: 'final X', idcard: '11010119900307123X', passes: true },
    { name: 'final x', idcard: '11010119900307123x', passes: true },
    { name: 'final other letter', idcard: '11010119900307123Y', passes: false },
    { name: '15 digits', idcard: '110101900307123', passes: false },
    { name: '17 digits', idcard: '11010119900307123', passes: false },
    { name: '19 digits', idcard: '1101011990030712345', passes: false },
    { name: 'year 1900', idcard: '110101190001011234', passes: true },
    { name: 'year 1899', idcard: '110101189912311234', passes: false },
    { name: 'year 2019', idcard: '110101201912311234', passes: true },
    { name: 'year 2020', idcard: '110101202001011234', passes: false },
    { name: 'year 2099', idcard: '110101209901011234', passes: false },
    { name: '28 February', idcard: '110101200002281234', passes: true },
    { name: '29 February', idcard: '110101200002291234', passes: false },
    { name: '30 April', idcard: '110101199004301234', passes: true },
    { name: '31 April', idcard: '110101199004311234', passes: false },
    { name: '31 June', idcard: '110101199006311234', passes: false },
    { name: '31 November', idcard: '110101199011311234', passes: false },
    { name: '31 May', idcard: '110101199005311234', passes: true },
    { name: '31 December', idcard: '110101199012311234', passes: true },
    { name: 'day 00', idcard: '110101199003001234', passes: false },
    { name: 'day 32', idcard: '110101199001321234', passes: false },
    { name: 'month 00', idcard: '110101199000101234', passes: false },
    { name: 'month 13', idcard: '110101199013101234', passes: false },
    { name: 'month 20', idcard: '110101199020101234', passes: false },
    { name: 'month 22', idcard: '110101199022101234', passes: false },
    { name: 'letter inside', idcard: '1101011990030712a4', passes: false },
    { name: 'leading blank', idcard: ` ${GOOD_ID}`, passes: false },
    { name: 'trailing blank', idcard: `${GOOD_ID} `, passes: false },
  ])('$name: $idcard', ({ idcard, passes }) => {
    const f = submit('张三', idcard);
    expect(f.message('idcard')).toBe(passes ? null : '请按照要求输入');
    expect(currentPanel()).toBe(passes ? 'payDialog' : 'registerEBao');
  });
});

describe('real name', () => {
  it.each([
    { name: 'one ideograph', value: '张', passes: true },
    { name: 'ten ideographs', value: '欧阳一二三四五六七八', passes: true },
    { name: 'eleven ideographs', value: '欧阳一二三四五六七八九', passes: false },
    { name: 'last ideograph of the range', value: '张\u9fa5', passes: true },
    { name: 'just past the range', value: '张\u9fa6', passes: false },
    { name: 'blank inside', value: '张 三', passes: false },
    { name: 'trailing blank', value: '张三 ', passes: false },
    { name: 'Latin letter', value: '张a', passes: false },
    { name: 'Latin name', value: 'Zhang', passes: false },
    { name: 'middle dot', value: '阿依·木', passes: false },
    { name: 'digit', value: '张3', passes: false },
  ])('$name', ({ value, passes }) => {
    const f = submit(value, GOOD_ID);
    expect(f.message('name')).toBe(passes ? null : '请按照要求输入');
    expect(currentPanel()).toBe(passes ? 'payDialog' : 'registerEBao');
  });
});

describe('custody account form', () => {
  it.each([
    { name: 'both empty', values: ['', ''], shown: ['不能为空', '不能为空'] },
    { name: 'both blank', values: ['  ', ' '], shown: ['不能为空', '不能为空'] },
    { name: 'both wrong', values: ['Li', '123'], shown: ['请按照要求输入', '请按照要求输入'] },
    {
      name: 'name empty, number wrong',
      values: ['', '123'],
      shown: ['不能为空', '请按照要求输入'],
    },
  ])('shows every failing field at once: $name', ({ values, shown }) => {
    const f = submit(values[0]!, values[1]!);
    expect([f.message('name'), f.message('idcard')]).toEqual(shown);
    expect(f.hint('name').classList.contains('hint-error')).toBe(true);
    expect(currentPanel()).toBe('registerEBao');
    expect(hostedShowings).toBe(0);
  });

  it('opens the registration page with name and number sealed, the name intact', () => {
    submit('张三', '11010119900307123x');
    const url = panelData('payDialog').url ?? '';
    const prefix = `${App.config.requestUrl}yeepaymoble/yeepaymobleRegister?jsessionid=S3SS10N&reqData=`;
    expect(url.startsWith(prefix)).toBe(true);
    const body = url.slice(url.indexOf('reqData='));
    expect(openBody(body)).toEqual({ name: '张三', idcard: '11010119900307123x', type: '0' });
    const sealed = new URLSearchParams(body).get('reqData') ?? '';
    expect(envelope.Decrypt(sealed)).toBe(
      'idcard=11010119900307123x&name=%E5%BC%A0%E4%B8%89&type=0',
    );
    expect(currentPanel()).toBe('payDialog');
  });

  it('opens the hosted page once per tap however often the panel was shown', () => {
    showPanel('registerEBao');
    showPanel('main');
    showPanel('registerEBao');
    submit('张三', GOOD_ID);
    expect(hostedShowings).toBe(1);
  });

  it('checks a field when it is left: bad value in red, empty or good value hidden', () => {
    showPanel('registerEBao', true, 'slide');
    const f = ui();
    for (const [value, shown] of [
      ['abc', '请按照要求输入'],
      ['', null],
      ['  ', null],
      ['李四', null],
    ] as const) {
      f.name.focus();
      f.name.value = value;
      f.name.blur();
      expect(f.message('name'), value).toBe(shown);
    }
  });

  it('starts blank on every showing, also when a field gains focus', () => {
    const f = submit('Li', '123');
    showPanel('main');
    showPanel('registerEBao', true, 'slide');
    expect([f.name.value, f.idcard.value]).toEqual(['', '']);
    expect([f.message('name'), f.message('idcard')]).toEqual([null, null]);
    f.name.focus();
    expect(f.hint('name').style.visibility).toBe('visible');
    expect(f.hint('name').textContent).toBe('');
    f.name.blur();
  });

  it('shows the last message again when a field gains focus after a failed submit', () => {
    const f = submit('', '');
    f.idcard.focus();
    expect(f.message('idcard')).toBe('不能为空');
    f.idcard.blur();
  });
});

describe('risk tolerance first', () => {
  it.each<{ name: string; member: MemberRecord | undefined; shown: string }>([
    { name: 'riskGrade -1', member: { riskGrade: -1, binding: 0 }, shown: 'pingguPage' },
    { name: 'riskGrade "-1"', member: { riskGrade: '-1' }, shown: 'pingguPage' },
    { name: 'riskGrade 0', member: { riskGrade: 0 }, shown: 'registerEBao' },
    { name: 'riskGrade 1', member: { riskGrade: 1 }, shown: 'registerEBao' },
    { name: 'riskGrade 2', member: { riskGrade: 2 }, shown: 'registerEBao' },
    { name: 'no riskGrade', member: {}, shown: 'registerEBao' },
    { name: 'no member record', member: undefined, shown: 'registerEBao' },
  ])('$name shows $shown', ({ member, shown }) => {
    App.userData = member;
    showPanel('registerEBao', true, 'slide');
    expect(currentPanel()).toBe(shown);
  });

  it('sends an unassessed member to the questionnaire marked to come back', () => {
    App.userData = { riskGrade: -1 };
    showPanel('registerEBao', true, 'slide');
    expect(currentPanel()).toBe('pingguPage');
    expect(panelData('pingguPage').from).toBe('registerEBao');
  });
});

describe('back from the custody platform', () => {
  it.each([
    { name: 'once the account is open, passes over the opening', binding: 1, shown: 'main' },
    { name: 'while it is not, stays at the empty opening form', binding: 0, shown: 'registerEBao' },
  ])('$name', ({ binding, shown }) => {
    const { sent } = net;
    const f = submit('王小明', GOOD_ID);
    expect(currentPanel()).toBe('payDialog');
    goBack();
    expect(currentPanel()).toBe('registerEBao');
    expect(f.name.value).toBe('');
    expect(sent.map((r) => r.path)).toEqual(['risk/myAccountData']);
    sent[0]!.reply({ statusCode: 1, content: sealContent([{ riskGrade: 1, binding }]) });
    expect(currentPanel()).toBe(shown);
    // Shown again later from anywhere, the opening asks nothing.
    showPanel('registerEBao', true, 'slide');
    expect(sent).toHaveLength(1);
  });
});
