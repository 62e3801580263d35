import { dt, du } from './design-units';

// The app's look in one place. Colours are CSS variables: antd-mobile's own where it has the role
// (so its parts and ours agree), ours beside them; their values are set once in src/styles.css.
// Code names a token and never writes a colour; a lint rule keeps it so.

/** Colours by role; each is `var(--…)` and resolves through the stylesheet. */
const color = {
  /** #FF5722, the brand colour. */
  primary: 'var(--adm-color-primary)',
  /** #FF9800, the second brand colour. */
  secondary: 'var(--velaro-color-secondary)',
  /** Primary at 60 %: a busy primary button. */
  primaryDimmed: 'var(--velaro-color-primary-dimmed)',
  /** Primary at 30 %: the resting glow of the sign-in button. */
  primaryHalo: 'var(--velaro-color-primary-halo)',
  /** Primary at 10 %: the logo tile of the account pages. */
  primaryTint: 'var(--velaro-color-primary-tint)',
  /** An opaque pale primary, for marks that sit on the tint. */
  primaryPale: 'var(--velaro-color-primary-pale)',
  /** A pale secondary: signed-in day tiles, the update icon's disc. */
  secondaryPale: 'var(--velaro-color-secondary-pale)',

  /** Body text, #333333. */
  text: 'var(--adm-color-text)',
  /** Second-rank text, #666666. */
  textSecondary: 'var(--adm-color-text-secondary)',
  /** Notes, hints, unselected tabs, #999999. */
  weak: 'var(--adm-color-weak)',
  /** Text on a disabled grey button, #888888. */
  textDisabled: 'var(--velaro-color-text-disabled)',
  /** Text of something done and faded (a signed day), #AAAAAA. */
  textFaded: 'var(--velaro-color-text-faded)',
  /** Placeholders and empty-state marks, #BBBBBB. */
  placeholder: 'var(--velaro-color-placeholder)',
  /** Icons of the share sheet, #555555. */
  icon: 'var(--velaro-color-icon)',
  /** Outlines of quiet buttons and marks, #CCCCCC. */
  light: 'var(--adm-color-light)',

  /** Hairlines and separators, #EEEEEE. */
  border: 'var(--adm-color-border)',
  /** Outlines of grey buttons, short separators, a disabled fill, #DDDDDD. */
  line: 'var(--velaro-color-line)',
  /** A disabled submit button, a progress track, #E0E0E0. */
  disabled: 'var(--velaro-color-disabled)',
  /** The rule above a pinned row, #E8E8E8. */
  rule: 'var(--velaro-color-rule)',
  /** Greyed buttons, thin progress tracks, picture placeholders, row separators, #F0F0F0. */
  fill: 'var(--velaro-color-fill)',
  /** Separators inside a card, #F2F2F2. */
  divider: 'var(--velaro-color-divider)',

  /** Page backgrounds behind cards, input boxes, #F5F5F5. */
  box: 'var(--adm-color-box)',
  /** A pinned row, a notes box, #F7F7F7. */
  boxLight: 'var(--velaro-color-box-light)',
  /** A log panel, #FAFAFA. */
  boxFaint: 'var(--velaro-color-box-faint)',
  /** Pages, cards, dialogs, #FFFFFF. */
  background: 'var(--adm-color-background)',
  /** Text and marks on a coloured or dark ground, #FFFFFF. */
  white: 'var(--adm-color-white)',
  /** Plain black: the speed sheet's unmarked rows, the drama page and its sheets, #000000. */
  black: 'var(--velaro-color-black)',

  /** Light gold text on the red unlock dialog: its heading and offer, #FCEBB8. */
  lightGold: 'var(--velaro-color-light-gold)',
  /** Pale gold text on the red unlock dialog: its hint, #FAEFAE. */
  paleGold: 'var(--velaro-color-pale-gold)',

  /** The song game's answer buttons: their dark-blue text on white, #283593. */
  songOptionText: 'var(--velaro-color-song-option-text)',
  /** The song game's drawn record and tonearm base, where their pictures are missing. */
  vinyl: 'var(--velaro-color-vinyl)',
  tonearmBase: 'var(--velaro-color-tonearm-base)',
  /** A translucent white pill on the games' blue backdrop. */
  glassPill: 'var(--velaro-color-glass-pill)',
  /** The pale red tile of a game card, #FFEBEE. */
  gameTile: 'var(--velaro-color-game-tile)',

  /** Failures (the red snack bar), #F44336. */
  danger: 'var(--adm-color-danger)',
  /** Success (the green snack bar), #4CAF50. */
  success: 'var(--adm-color-success)',

  /** The kinds of platform notice: system #2196F3, activity #FF9800, membership #9C27B0, security #F44336, any other #9E9E9E. */
  noticeSystem: 'var(--velaro-color-notice-system)',
  noticeActivity: 'var(--velaro-color-notice-activity)',
  noticeMember: 'var(--velaro-color-notice-member)',
  noticeSecurity: 'var(--velaro-color-notice-security)',
  noticeOther: 'var(--velaro-color-notice-other)',

  /** The barrier behind dialogs and sheets. */
  scrim: 'var(--velaro-color-scrim)',
  /** A toast's box. */
  toast: 'var(--velaro-color-toast)',
  /** Dark panels over the page: the ad loading pill, the coin reward backdrop. */
  overlay: 'var(--velaro-color-overlay)',
  /** A snack bar's default box. */
  snackBar: 'var(--velaro-color-snack-bar)',

  /** Picture placeholders and hairlines on a dark ground, #424242. */
  darkFill: 'var(--velaro-color-dark-fill)',
  /** Grey at 10 %: tiles on a dark ground. */
  darkTile: 'var(--velaro-color-dark-tile)',
  /** Primary at 20 %: the marked tile on a dark ground. */
  primaryMark: 'var(--velaro-color-primary-mark)',
  /** The lock of a locked episode, #CFCFCF. */
  lockIcon: 'var(--velaro-color-lock-icon)',
  /** A control's box on the player's black, white at 12 %. */
  playerPanel: 'var(--velaro-color-player-panel)',

  /** A category chip or cell that is not chosen, #EDEDED. */
  chip: 'var(--velaro-color-chip)',
  /** The name on such a chip, #444444. */
  chipText: 'var(--velaro-color-chip-text)',
  /** The chosen category's chip and cell, #FFE8E2. */
  chipSelected: 'var(--velaro-color-chip-selected)',
  /** The "新剧" badge on a drama card, #36C08D. */
  newBadge: 'var(--velaro-color-new-badge)',
  /** The place badge of the ranking from place 4 on: dark grey at 60 %. */
  placeBadge: 'var(--velaro-color-place-badge)',

  /** The red-packet group's page behind the chat, #F2F2F2. */
  chatBackground: 'var(--velaro-color-chat-background)',
  /** The chat's time-stamp label: grey at 10 %. */
  chatStamp: 'var(--velaro-color-chat-stamp)',
  /** The chat's system line: a dark translucent label. */
  chatNotice: 'var(--velaro-color-chat-notice)',
  /** The picture tile and the bar of the red-packet card: white at 20 %. */
  redPacketTile: 'var(--velaro-color-red-packet-tile)',
  /** The red-packet card's divider: white at 30 %. */
  redPacketLine: 'var(--velaro-color-red-packet-line)',

  /** Primary at 50 %: the outline of an entered digit of the youth-mode password. */
  primaryHalf: 'var(--velaro-color-primary-half)',
  /** The account verification sheet's snack bar, #333333. */
  sheetSnackBar: 'var(--velaro-color-sheet-snack-bar)',
  /** The Alipay mark of the withdrawal methods, #1976D2. */
  alipay: 'var(--velaro-color-alipay)',
  /** The WeChat mark of the withdrawal methods, #09BB07. */
  wechatPay: 'var(--velaro-color-wechat-pay)',
  /** A method that cannot be chosen: its icon and name, #BDBDBD. */
  markDisabled: 'var(--velaro-color-mark-disabled)',
  /** The chosen withdrawal amount's fill, #FBE9E7. */
  amountSelected: 'var(--velaro-color-amount-selected)',
  /** A record status the app does not know, #9E9E9E. */
  statusUnknown: 'var(--velaro-color-status-unknown)',
  /** Status chips at 10 %: pending (secondary), approved (success), rejected (danger), unknown. */
  pendingTint: 'var(--velaro-color-pending-tint)',
  approvedTint: 'var(--velaro-color-approved-tint)',
  rejectedTint: 'var(--velaro-color-rejected-tint)',
  unknownTint: 'var(--velaro-color-unknown-tint)',
  /** The member center's toast box: black at 60 %. */
  memberToast: 'var(--velaro-color-member-toast)',
  /** The agent center's progress and plain toasts: black at 60 %. */
  agentToast: 'var(--velaro-color-agent-toast)',
  /** Member center gold: the selected package's outline, texts and the benefit icons, #D4AF37. */
  vipGold: 'var(--velaro-color-vip-gold)',
  /** The selected package's light gold fill, #FFF8E1. */
  vipGoldFill: 'var(--velaro-color-vip-gold-fill)',
  /** The selected package's soft glow: gold at 30 %. */
  vipGoldGlow: 'var(--velaro-color-vip-gold-glow)',
  /** WeChat Pay's green: its chip's text and outline, #07C160. */
  wechatGreen: 'var(--velaro-color-wechat-green)',
  /** The light green fill of the chosen WeChat chip. */
  wechatTint: 'var(--velaro-color-wechat-tint)',
  /** Alipay's blue: its chip's text and outline, #1677FF. */
  alipayBlue: 'var(--velaro-color-alipay-blue)',
  /** The light blue fill of the chosen Alipay chip. */
  alipayTint: 'var(--velaro-color-alipay-tint)',
  /** The shop's pages behind their cards, #F8F9FA. */
  shopBackground: 'var(--velaro-color-shop-background)',
  /** The shop's orders waiting to be sent: their status text and badge, #2196F3. */
  orderShipping: 'var(--velaro-color-order-shipping)',
  /** The product page's "加入购物车" button, #FFB800. */
  cartAmber: 'var(--velaro-color-cart-amber)',
  /** A dark translucent pill or round button over a picture: the carousel's and viewer's counters. */
  picturePill: 'var(--velaro-color-picture-pill)',
  /** The agent's share on a commission row, #67C23A. */
  agentProfit: 'var(--velaro-color-agent-profit)',
} as const;

/** Gradients, as CSS values. */
const gradient = {
  /** The consent page's main button. */
  primaryButton: 'var(--velaro-gradient-primary-button)',
  /** The sign-in button: secondary into primary. */
  signButton: 'var(--velaro-gradient-sign-button)',
  /** A day tile not yet signed. */
  signTile: 'var(--velaro-gradient-sign-tile)',
  /** The song reward offer's claim button: orange, top to bottom. */
  rewardButton: 'var(--velaro-gradient-reward-button)',
  /** The benefits page's header fading into the page. */
  benefitsHeader: 'var(--velaro-gradient-benefits-header)',
  /** The consent page's background. */
  consentBackground: 'var(--velaro-gradient-consent-background)',
  /** A mask that fades a sideways strip out over its last 8 %. */
  stripFade: 'var(--velaro-gradient-strip-fade)',
  /** The ranking's place badges 1, 2 and 3: red, orange, yellow. */
  placeFirst: 'var(--velaro-gradient-place-first)',
  placeSecond: 'var(--velaro-gradient-place-second)',
  placeThird: 'var(--velaro-gradient-place-third)',
  /** The red-packet card: red, top to bottom. */
  redPacketCard: 'var(--velaro-gradient-red-packet-card)',
  /** The withdrawal and coin-record pages' orange backdrop fading to white. */
  withdrawHeader: 'var(--velaro-gradient-withdraw-header)',
  /** The idiom game's sky. */
  riddleSky: 'var(--velaro-gradient-riddle-sky)',
  /** The idiom start button when its picture is missing: orange, corner to corner. */
  gameStartButton: 'var(--velaro-gradient-game-start-button)',
  /** The youth-mode button that switches it off: grey, left to right. */
  greyButton: 'var(--velaro-gradient-grey-button)',
  /** The pay button with WeChat Pay chosen. */
  wechatPayButton: 'var(--velaro-gradient-wechat-pay-button)',
  /** The pay button with Alipay chosen. */
  alipayPayButton: 'var(--velaro-gradient-alipay-pay-button)',
  /** The member center's gold status card. */
  vipHeader: 'var(--velaro-gradient-vip-header)',
} as const;

const shadow = {
  snackBar: 'var(--velaro-shadow-snack-bar)',
  tabBar: 'var(--velaro-shadow-tab-bar)',
  /** Keeps white text readable on any picture. */
  playerText: 'var(--velaro-shadow-player-text)',
} as const;

/** Type sizes in design units of text (they follow the text scale). */
const fontSize = {
  /** 12: notes, hints, detail lines. */
  caption: dt(12),
  /** 13 */
  small: dt(13),
  /** 14: body text. */
  body: dt(14),
  /** 15: row titles, dialog buttons. */
  label: dt(15),
  /** 16: card titles, main buttons. */
  title: dt(16),
  /** 17: dialog titles, the submit button. */
  heading: dt(17),
  /** 18: page titles. */
  large: dt(18),
} as const;

/** Corner radii in design units. */
const radius = {
  s: du(4),
  m: du(8),
  /** Cards and dialogs. */
  l: du(12),
} as const;

/**
 * Plain colour values, for what no stylesheet reaches (a canvas, the native status bar, the
 * protocol frame's own document) and for the app's few drawings whose colours are no role.
 */
const raw = {
  /** The system bars' background and the navigation bar's divider: transparent, the app drawn behind. */
  systemBar: '#00000000',
  /** The navigation bar under the drama player: black, as the player is. */
  dramaNavigationBar: '#000000',
  /** Body text inside the protocol frame. */
  frameText: '#333333',
  /** The coin: face and rim. */
  coinFace: 'radial-gradient(circle at 35% 30%, #FFE57F, #FFB300 70%)',
  coinRim: '#E69500',
  /** The ranking's first three places. */
  medal: { 1: '#FFD700', 2: '#8E8E8E', 3: '#CD7F32' } as Readonly<Record<number, string>>,
  /** The light-blue dotted backdrop of the games, painted on a canvas. */
  dotBlue: '#6C8CFF',
  dotBlueDots: '#5C78E4',
  /** The idiom game's painted town: buildings, their lit windows, the sand and the golden stage. */
  city: { building: '#7E9CC0', window: '#FFE082', sand: '#E8CFA0', stage: '#FFC94D' },
  /** WeChat's own green on its share button. */
  wechatGreen: '#07C160',
  /** The invitation's QR code: its modules and the ground they are read against. */
  qrCode: { dark: '#252525', light: '#FFFFFF' },
} as const;

export const Theme = { color, gradient, shadow, fontSize, radius, raw } as const;

export type ThemeColor = keyof typeof color;
