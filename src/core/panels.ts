// The panel set and the screen contract: shared by the core, the shell and the screens.
import type { MemberStore } from './member-store';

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
  ['policyDoc', '协议与政策'],
  ['privacyCentre', '隐私中心'],
  ['securityCentre', '安全中心'],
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
  ['statement', '月度账单'],
  ['receipt', '投资凭证'],
] as const;

export type PanelId = (typeof PANELS)[number][0];
export type Transition = 'slide' | 'up' | undefined;

export const PANEL_TITLES: Readonly<Record<PanelId, string>> = Object.fromEntries(PANELS) as Record<
  PanelId,
  string
>;

export const isPanelId = (id: string): id is PanelId =>
  Object.prototype.hasOwnProperty.call(PANEL_TITLES, id);

/** Values callers leave for a panel; never cleared by the shell. */
export interface PanelData {
  init?: boolean;
  productId?: string;
  buymoney?: string;
  url?: string;
  /** The panel that sent the member to this one as a step first, to return to when done. */
  from?: PanelId;
}

/** The two ends of one request of a panel's load, as the transport reports them. */
export interface LoadRequest {
  /** A reply arrived in time, whatever its status. */
  done: () => void;
  /** The request failed: time-out, network or HTTP error. */
  fail: () => void;
}

/** What a screen may ask of the shell; handed to its `bind`. */
export interface ScreenContext {
  /** Makes target the visible panel; `back` presents the move as a return. */
  showPanel: (target: PanelId, back?: boolean, transition?: Transition) => void;
  /** One step back in the history, as a return. */
  goBack: () => void;
  /** Ends a one-time step: moves through the history pass over these panels' showings so far. */
  closeStep: (...ids: PanelId[]) => void;
  /** The data store of a panel, for the values its before-show handler reads. */
  panelData: (id: PanelId) => PanelData;
  /** Top-centre error toast. */
  toast: (text: string) => void;
  /** Hides the login icon and points tab3 at ucenter; idempotent. */
  applySignedInLook: () => void;
  /**
   * Notes one request of the panel's load as out, for its placeholders, progress
   * bar and failure strip; pass the result as the call's options.
   */
  trackLoad: (id: PanelId) => LoadRequest;
  /** Who is signed in, and under which session. */
  member: MemberStore;
}

/**
 * A screen module's contract. `bind` runs once per run, at the first showing;
 * `show` runs before every showing, the first included, after `bind`. Both
 * get the shell, so a screen keeps no hold on it between showings.
 */
export interface Screen {
  bind?(panel: HTMLElement, data: PanelData, shell: ScreenContext): void;
  show?(panel: HTMLElement, data: PanelData, shell: ScreenContext): void;
}
