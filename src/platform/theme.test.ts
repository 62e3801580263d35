/*
 * Checks that the theme's tokens end up as the stated CSS values, without a browser. It reads two
 * style sheets as text, gathers their :root variables into one map and substitutes var()
 * references until plain text is left. The map is built once, when the module loads, and the
 * colour, gradient and shadow tests share it, one test per token. Font sizes and radii are checked
 * as unresolved calc() strings instead. Style sheet paths start at the working directory, so the
 * tests have to run from the project root.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { Theme } from './theme';

// The variables as the page has them: antd-mobile's defaults, then our stylesheet over them.
function rootVariables(...files: string[]): Map<string, string> {
  // A later set replaces an earlier one, so a variable declared twice keeps its last value, across
  // blocks and across files.
  const vars = new Map<string, string>();
  for (const file of files) {
    // Comments go first: a declaration inside one would otherwise be collected as live, and a
    // closing brace inside one would end the block early.
    const css = readFileSync(file, 'utf8').replace(/\/\*[\s\S]*?\*\//g, '');
    // Matches only a `:root` followed directly by its brace, and reads up to the first closing
    // brace, so the block has to be flat.
    for (const block of css.matchAll(/:root\s*\{([^}]*)\}/g)) {
      // The name keeps its leading dashes, the form in which resolve looks it up. A declaration
      // counts only with its semicolon, the last one in a block included.
      for (const decl of block[1].matchAll(/(--[\w-]+)\s*:\s*([^;]+);/g)) vars.set(decl[1], decl[2].trim());
    }
  }
  return vars;
}

/**
 * The order of the files is the cascade: where both set a variable, the value from src/styles.css
 * wins.
 */
const vars = rootVariables(
  join(process.cwd(), 'node_modules/antd-mobile/es/global/theme-default.css'),
  join(process.cwd(), 'src/styles.css'),
);

/**
 * Replaces each reference inside a value and keeps the text around it, so a gradient or shadow may
 * mix variables with plain parts. A reference with a fallback does not match the pattern and stays
 * as written.
 */
function resolve(value: string, depth = 0): string {
  // Two variables that name each other would recurse without end; the value passed at depth 11
  // throws instead, so a chain of up to ten references still resolves.
  if (depth > 10) throw new Error(`variables loop in ${value}`);
  return value.replace(/var\((--[\w-]+)\)/g, (_, name: string) => {
    const found = vars.get(name);
    // A browser would quietly drop a declaration whose variable is missing; here the test fails
    // with the variable's name.
    if (found === undefined) throw new Error(`${name} is not set`);
    return resolve(found, depth + 1);
  });
}

describe('Theme', () => {
  // The stated values: brand colours, the greys the pages were drawn with, the snack bar's red and
  // green. Typed by the theme's keys, so a token added without its value here fails the type check.
  const colours: Record<keyof typeof Theme.color, string> = {
    primary: '#ff5722',
    secondary: '#ff9800',
    primaryDimmed: 'rgba(255, 87, 34, 0.6)',
    primaryHalo: 'rgba(255, 87, 34, 0.3)',
    primaryTint: 'rgba(255, 87, 34, 0.1)',
    primaryPale: '#fff0ea',
    secondaryPale: '#fff3e0',
    text: '#333333',
    textSecondary: '#666666',
    weak: '#999999',
    textDisabled: '#888888',
    textFaded: '#aaaaaa',
    placeholder: '#bbbbbb',
    icon: '#555555',
    light: '#cccccc',
    border: '#eeeeee',
    line: '#dddddd',
    disabled: '#e0e0e0',
    rule: '#e8e8e8',
    fill: '#f0f0f0',
    divider: '#f2f2f2',
    box: '#f5f5f5',
    boxLight: '#f7f7f7',
    boxFaint: '#fafafa',
    background: '#ffffff',
    white: '#ffffff',
    black: '#000000',
    lightGold: '#fcebb8',
    paleGold: '#faefae',
    songOptionText: '#283593',
    vinyl: '#212121',
    tonearmBase: '#8d6e63',
    glassPill: 'rgba(255, 255, 255, 0.25)',
    gameTile: '#ffebee',
    danger: '#f44336',
    success: '#4caf50',
    noticeSystem: '#2196f3',
    noticeActivity: '#ff9800',
    noticeMember: '#9c27b0',
    noticeSecurity: '#f44336',
    noticeOther: '#9e9e9e',
    scrim: 'rgba(0, 0, 0, 0.55)',
    toast: 'rgba(0, 0, 0, 0.75)',
    overlay: 'rgba(0, 0, 0, 0.7)',
    snackBar: '#323232',
    darkFill: '#424242',
    darkTile: 'rgba(158, 158, 158, 0.1)',
    primaryMark: 'rgba(255, 87, 34, 0.2)',
    lockIcon: '#cfcfcf',
    playerPanel: 'rgba(255, 255, 255, 0.12)',
    chip: '#ededed',
    chipText: '#444444',
    chipSelected: '#ffe8e2',
    newBadge: '#36c08d',
    placeBadge: 'rgba(40, 40, 40, 0.6)',
    chatBackground: '#f2f2f2',
    chatStamp: 'rgba(0, 0, 0, 0.1)',
    chatNotice: 'rgba(0, 0, 0, 0.3)',
    redPacketTile: 'rgba(255, 255, 255, 0.2)',
    redPacketLine: 'rgba(255, 255, 255, 0.3)',
    primaryHalf: 'rgba(255, 87, 34, 0.5)',
    sheetSnackBar: '#333333',
    alipay: '#1976d2',
    wechatPay: '#09bb07',
    markDisabled: '#bdbdbd',
    amountSelected: '#fbe9e7',
    statusUnknown: '#9e9e9e',
    pendingTint: 'rgba(255, 152, 0, 0.1)',
    approvedTint: 'rgba(76, 175, 80, 0.1)',
    rejectedTint: 'rgba(244, 67, 54, 0.1)',
    unknownTint: 'rgba(158, 158, 158, 0.1)',
    memberToast: 'rgba(0, 0, 0, 0.6)',
    agentToast: 'rgba(0, 0, 0, 0.6)',
    vipGold: '#d4af37',
    vipGoldFill: '#fff8e1',
    vipGoldGlow: 'rgba(212, 175, 55, 0.3)',
    wechatGreen: '#07c160',
    wechatTint: 'rgba(7, 193, 96, 0.08)',
    alipayBlue: '#1677ff',
    alipayTint: 'rgba(22, 119, 255, 0.08)',
    shopBackground: '#f8f9fa',
    orderShipping: '#2196f3',
    cartAmber: '#ffb800',
    picturePill: 'rgba(0, 0, 0, 0.5)',
    agentProfit: '#67c23a',
  };
  const gradients: Record<keyof typeof Theme.gradient, string> = {
    primaryButton: 'linear-gradient(90deg, #ff7043 0%, #ff5722 100%)',
    signButton: 'linear-gradient(90deg, #ff9800, #ff5722)',
    signTile: 'linear-gradient(180deg, #ff7a45, #ff5722)',
    rewardButton: 'linear-gradient(180deg, #ffb74d, #ff9800)',
    benefitsHeader: 'linear-gradient(180deg, #ff7a45 0%, #ffa470 22%, #ffe3d3 48%, #fff7f2 100%)',
    consentBackground: 'linear-gradient(180deg, #fff3ee 0%, #ffffff 100%)',
    stripFade: 'linear-gradient(90deg, #000000 92%, transparent 100%)',
    placeFirst: 'linear-gradient(to bottom right, #ff3b30, #ff5e3a)',
    placeSecond: 'linear-gradient(to bottom right, #ff9500, #ffb340)',
    placeThird: 'linear-gradient(to bottom right, #ffcc00, #ffd60a)',
    redPacketCard: 'linear-gradient(180deg, #ff5e3a, #ff2a68)',
    withdrawHeader: 'linear-gradient(180deg, #ff5722 0%, #ff8a50 55%, #ffffff 100%)',
    riddleSky: 'linear-gradient(180deg, #87ceeb 0%, #b0e0e6 40%, #f5deb3 100%)',
    gameStartButton: 'linear-gradient(to bottom right, #ffa726, #ff8f00)',
    greyButton: 'linear-gradient(90deg, #bdbdbd, #9e9e9e)',
    wechatPayButton: 'linear-gradient(90deg, #07c160, #10a854)',
    alipayPayButton: 'linear-gradient(90deg, #108ee9, #1677ff)',
    vipHeader: 'linear-gradient(135deg, #e6c36a, #d4af37)',
  };
  const shadows: Record<keyof typeof Theme.shadow, string> = {
    snackBar: '0 2px 8px rgba(0, 0, 0, 0.2)',
    tabBar: '0 -1px 4px rgba(0, 0, 0, 0.06)',
    playerText: '0 1px 2px rgba(0, 0, 0, 0.6)',
  };

  it.each(Object.entries(colours))('colour %s resolves to %s', (token, value) => {
    // Only letter case is evened out, so #FF5722 in the style sheet equals #ff5722 in the table.
    // The rest is compared character by character: #fff would not match #ffffff.
    expect(resolve(Theme.color[token as keyof typeof colours]).toLowerCase()).toBe(value);
  });

  it.each(Object.entries(gradients))('gradient %s resolves to %s', (token, value) => {
    // Spacing and stops count too: `90deg,#ff9800` without the space would fail.
    expect(resolve(Theme.gradient[token as keyof typeof gradients]).toLowerCase()).toBe(value);
  });

  it.each(Object.entries(shadows))('shadow %s resolves to %s', (token, value) => {
    // Case is not folded here, so a hex colour in a shadow would have to match the table's case as
    // well.
    expect(resolve(Theme.shadow[token as keyof typeof shadows])).toBe(value);
  });

  it('keeps type sizes in text units and radii in size units', () => {
    expect(Theme.fontSize.body).toBe('calc(var(--dt) * 14)');
    expect(Theme.radius.l).toBe('calc(var(--du) * 12)');
    // The two exact values above pin one token of each scale; these loops check only the form, a
    // whole number times the right unit, so a pixel value or 12.5 fails.
    for (const value of Object.values(Theme.fontSize)) expect(value).toMatch(/^calc\(var\(--dt\) \* \d+\)$/);
    for (const value of Object.values(Theme.radius)) expect(value).toMatch(/^calc\(var\(--du\) \* \d+\)$/);
  });
});
