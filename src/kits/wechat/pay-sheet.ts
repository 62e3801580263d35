/*
 * Draws a pay dialog over the page and turns the person's choice into a promised outcome. Both
 * buttons and the back key lead to one closing step, and the promise stays pending until one of
 * them is used.
 */
import { addBackKeyHandler } from '../../platform/back-key';
import './pay-sheet.css';
import type { PayOutcome } from './web';

/**
 * The simulated WeChat's own pay screen: the person confirms or cancels; the back key cancels.
 * `track` hears the sheet when it appears and null once it is gone.
 */
export function showPaySheet(partnerId: string, track: (root: HTMLElement | null) => void): Promise<PayOutcome> {
  return new Promise<PayOutcome>((resolve) => {
    const root = document.createElement('div');
    root.className = 'wechat-sim-pay';
    root.setAttribute('role', 'dialog');
    root.setAttribute('aria-label', '微信支付');
    const card = document.createElement('div');
    card.className = 'wechat-sim-pay__card';
    const title = document.createElement('div');
    title.className = 'wechat-sim-pay__title';
    title.textContent = '微信支付';
    const note = document.createElement('div');
    note.className = 'wechat-sim-pay__note';
    note.textContent = `商户号 ${partnerId}`;
    const confirm = document.createElement('button');
    confirm.className = 'wechat-sim-pay__button wechat-sim-pay__confirm';
    confirm.textContent = '确认支付';
    const cancel = document.createElement('button');
    cancel.className = 'wechat-sim-pay__button wechat-sim-pay__cancel';
    cancel.textContent = '取消';
    card.append(title, note, confirm, cancel);
    root.appendChild(card);
    // Does nothing until the handler is registered below; `end` reads the variable when it runs,
    // so it calls the real remover by then.
    let dropBackKey = () => {};
    const end = (outcome: PayOutcome) => {
      dropBackKey();
      root.remove();
      // Reported before the promise resolves, so whoever awaits the outcome already finds the
      // sheet gone.
      track(null);
      resolve(outcome);
    };
    confirm.addEventListener('click', () => end('success'), { once: true });
    cancel.addEventListener('click', () => end('cancelled'), { once: true });
    dropBackKey = addBackKeyHandler(() => {
      end('cancelled');
      return true;
    });
    // Runs in the same turn as the append, so later code sees the sheet both tracked and on the
    // page.
    track(root);
    document.body.appendChild(root);
  });
}
