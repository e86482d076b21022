/** Every panel, in page order, with the title the header shows. */
export const PANELS = [
  ['main', 'Tavelo'],
  ['list', '理财列表'],
  ['ucenter', '我的账户'],
  ['account', '资金记录'],
  ['pointRecord', '积分记录'],
  ['MyProfile', '我的资料'],
  ['myTz', '我的投资'],
  ['changePSW', '修改密码'],
  ['about', '关于我们'],
  ['product_d', '产品详情'],
  ['loginView', '快速登录'],
  ['reg', '快速注册'],
  ['tjr', '完善投资经理'],
  ['pingguPage', '风险评估'],
  ['czEBao', '充值'],
  ['txEBao', '提现'],
  ['registerEBao', '注册易宝'],
  ['detailpay', '产品详情-支付'],
  ['xieyi', 'Dunmar个人服务协议'],
  ['payDialog', 'Tavelo'],
] as const;

export type PanelId = (typeof PANELS)[number][0];
export type Transition = 'slide' | 'up' | undefined;

export const PANEL_TITLES: Readonly<Record<PanelId, string>> = Object.fromEntries(PANELS) as Record<
  PanelId,
  string
>;

/** Values callers leave for a panel; never cleared by the shell. */
export interface PanelData {
  init?: boolean;
  productId?: string;
  buymoney?: string;
  url?: string;
}

/**
 * A screen module's contract. `bind` runs once per run, at the first showing;
 * `show` runs before every showing, the first included, after `bind`.
 */
export interface Screen {
  bind?(panel: HTMLElement, data: PanelData): void;
  show?(panel: HTMLElement, data: PanelData): void;
}
