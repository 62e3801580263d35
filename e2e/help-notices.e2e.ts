/*
 * Drives the help and feedback page and the platform notices in a browser, mostly as a logged-in
 * user. openLoggedInAt logs in on the normal start, then reloads on the wanted route, so a test
 * begins with its page already open over the main one. The notices tests replace navigator.share
 * through an init script, which lets them read what was shared or make sharing fail. Server state
 * is reset before each test and the session closed afterwards, so read marks and stars do not
 * carry over.
 */
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { logIn, openApp, requests, resetServer, type AppSession } from './support';

let session: AppSession | null = null;

beforeEach(async () => {
  await resetServer();
});

afterEach(async () => {
  await session?.close();
  session = null;
});

/**
 * Pages stay in the document beneath one another, so a text may also exist where the user cannot
 * see it; hidden matches are left out.
 */
const visible = (page: Page, text: string | RegExp) => page.getByText(text).filter({ visible: true });
const loginGone = (page: Page) => expect.poll(() => page.getByText('欢迎回来').isVisible(), { timeout: 5000 }).toBe(false);

/** The app logged in, then started again on the development route that opens `route` over the main page. */
async function openLoggedInAt(route: string, init?: () => void): Promise<Page> {
  session = await openApp({ consent: true });
  const { page } = session;
  // An init script runs only on later page loads, so it takes effect with the reload below, before
  // the app's own scripts.
  if (init) await session.context.addInitScript(init);
  await logIn(page);
  // The reload must wait for the login to finish, or the app could start again as a visitor.
  await loginGone(page);
  // replaceState changes the hash without firing hashchange, so the running app stays where it is
  // and the route is first read after the reload.
  await page.evaluate((hash) => history.replaceState(null, '', hash), `#${route}`);
  await page.reload();
  return page;
}

describe('help and feedback', () => {
  it('shows the questions word for word, their sheet, the chips and a counter that follows the text', async () => {
    const page = await openLoggedInAt('/help-feedback');
    const help = page.getByTestId('help-feedback-page');
    await help.waitFor({ state: 'visible', timeout: 10000 });
    expect(await help.getByTestId('faq-tab').getByRole('button').allInnerTexts()).toEqual([
      '视频无法播放怎么办?',
      '为什么视频清晰度较低?',
      '如何提现收益?',
      '金币怎么获取?',
      '如何修改密码?',
      '如何修改手机号?',
      '如何取消自动续费?',
      '会员有哪些特权?',
    ]);

    await help.getByRole('button', { name: '如何提现收益?' }).click();
    const sheet = page.getByTestId('faq-detail-sheet');
    await sheet.waitFor({ state: 'visible' });
    expect(await sheet.getByTestId('faq-answer').textContent()).toBe(
      '在【我的】-【我的收益】中点击"提现"按钮，输入提现金额，选择提现方式，按照提示操作即可完成提现。提现金额将在1-3个工作日内到账。',
    );
    const box = await sheet.boundingBox();
    // At most 70% of the 720 px window, which is 504 px. A missing box counts as Infinity and
    // fails instead of passing as 0.
    expect(box?.height ?? Infinity).toBeLessThanOrEqual(720 * 0.7);
    await sheet.getByRole('button', { name: '关闭' }).click();
    await sheet.waitFor({ state: 'detached' });

    await page.getByRole('tab', { name: '意见反馈' }).click();
    const form = page.getByTestId('feedback-tab');
    // The form slides in from the side; x reaches 0 when it has arrived. A missing box gives -1,
    // so it is not mistaken for arrival.
    await expect.poll(async () => (await form.boundingBox())?.x ?? -1).toBe(0);
    const chip = (name: string) => form.getByRole('button', { name });
    // At most one chip is pressed: choosing the second releases the first, and tapping the pressed
    // one again leaves none.
    await chip('播放问题').click();
    await chip('账号问题').click();
    expect(await chip('播放问题').getAttribute('aria-pressed')).toBe('false');
    expect(await chip('账号问题').getAttribute('aria-pressed')).toBe('true');
    await chip('账号问题').click();
    expect(await chip('账号问题').getAttribute('aria-pressed')).toBe('false');

    const description = form.getByRole('textbox', { name: '问题描述' });
    await description.fill('播放到第三集时画面卡住');
    // The sentence above has 11 characters.
    await expect.poll(() => form.getByTestId('feedback-counter').textContent()).toBe('11/200');
    // 30 characters over the limit: the field keeps the first 200 and the counter shows the kept
    // length, not the typed one.
    await description.fill('长'.repeat(230));
    expect((await description.inputValue()).length).toBe(200);
    await expect.poll(() => form.getByTestId('feedback-counter').textContent()).toBe('200/200');

    await form.getByText('添加图片').click();
    await visible(page, '截图上传暂未开放').waitFor();
    await form.getByRole('button', { name: '提交反馈' }).click();
    await visible(page, '感谢您的反馈，我们会尽快处理').waitFor();
  });
});

describe('platform notices', () => {
  async function scrollToEnd(page: Page): Promise<void> {
    await page.getByTestId('notifications-list-scroll').evaluate((element) => {
      // The browser clamps this to the largest possible offset, so the list lands exactly at its
      // end.
      element.scrollTop = element.scrollHeight;
    });
  }

  const cards = (page: Page) => page.getByTestId('notification-card').filter({ visible: true });
  // Gives the 1-based positions of the read cards: data-read values true, false, false, true
  // become [1, 4].
  const readNumbers = async (page: Page) =>
    (await cards(page).evaluateAll((all) => all.map((card) => card.getAttribute('data-read')))).flatMap((read, i) => (read === 'true' ? [i + 1] : []));

  it('loads 10 with 1, 4, 7 and 10 read, 5 more, then no more; stars, shares and marks all read', async () => {
    const page = await openLoggedInAt('/platform-notifications', () => {
      // The browser's share sheet, stood in for: the app's share goes through it on the web.
      const shared: unknown[] = [];
      // The property cannot be reassigned, but its array can still be filled, and the test reads
      // it back from the page later.
      Object.defineProperty(window, '__shared', { value: shared });
      Object.defineProperty(navigator, 'share', { configurable: true, value: async (data: unknown) => void shared.push(data) });
    });
    // The main page below, started logged in, asks for the unread count.
    await expect.poll(async () => (await requests('/user/notices/unread')).length, { timeout: 5000 }).toBeGreaterThan(0);

    await page.getByTestId('notifications-loading').waitFor({ state: 'visible', timeout: 10000 });
    await page.getByTestId('notifications-loading').waitFor({ state: 'detached', timeout: 5000 });
    await expect.poll(() => cards(page).count()).toBe(10);
    // Every third notice from the first is read; the next page carries the pattern on with 13.
    expect(await readNumbers(page)).toEqual([1, 4, 7, 10]);
    expect(await cards(page).first().textContent()).toContain('刚刚');

    const footer = page.getByTestId('notifications-list-footer');
    await scrollToEnd(page);
    // The footer shows this text only while the next page is on its way, so it is polled for
    // before the new cards are counted.
    await expect.poll(() => footer.textContent()).toBe('加载中...');
    await expect.poll(() => cards(page).count(), { timeout: 5000 }).toBe(15);
    expect(await readNumbers(page)).toEqual([1, 4, 7, 10, 13]);
    await expect.poll(() => footer.textContent()).toBe('上拉加载更多');
    await scrollToEnd(page);
    await expect.poll(() => footer.textContent()).toBe('没有更多通知了');
    // Leaves time for a further page to arrive, which would push the count past 15.
    await page.waitForTimeout(1500);
    expect(await cards(page).count()).toBe(15);

    // The second notice: unread until it is opened.
    await cards(page).nth(1).click();
    const detail = page.getByTestId('notification-detail-page');
    await detail.waitFor({ state: 'visible', timeout: 10000 });
    const star = detail.getByTestId('important-star');
    expect(await star.getAttribute('aria-pressed')).toBe('false');
    await star.click();
    await visible(page, '已标记为重要通知').waitFor();
    expect(await detail.getByText('已标记').isVisible()).toBe(true);

    await detail.getByRole('button', { name: '分享' }).first().click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared)).toEqual([
      { text: '【活动通知】会员权益更新\n\n尊敬的会员用户，我们对会员权益进行了升级，现在可以享受更多专属内容。' },
    ]);
    expect(await visible(page, /分享失败/).count()).toBe(0);

    await detail.getByLabel('返回').click();
    await detail.waitFor({ state: 'detached' });
    // Opening the second card added 2 to the read positions, and the list shows it without a
    // reload.
    expect(await readNumbers(page)).toEqual([1, 2, 4, 7, 10, 13]);
    await cards(page).nth(1).click();
    await detail.waitFor({ state: 'visible' });
    // The star was set before the page closed, so the reopened page must have taken it from kept
    // state.
    expect(await detail.getByTestId('important-star').getAttribute('aria-pressed')).toBe('true');
    await detail.getByLabel('返回').click();
    await detail.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: '全部已读' }).click();
    await visible(page, '已将所有通知标记为已读').waitFor();
    expect(await readNumbers(page)).toEqual(Array.from({ length: 15 }, (_, i) => i + 1));
  });

  it('a failing share sheet says so; a closed one says nothing', async () => {
    const page = await openLoggedInAt('/platform-notifications', () => {
      // Lives in the page, so the count starts at 0 on every load and the first tap after the
      // reload is call 1.
      let calls = 0;
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: async () => {
          calls += 1;
          // An AbortError is how the Web Share API reports a sheet the user closed; the second
          // call throws an ordinary error, whose message must appear in the notice.
          throw calls === 1 ? new DOMException('Share canceled', 'AbortError') : new Error('系统繁忙');
        },
      });
    });
    await expect.poll(() => cards(page).count(), { timeout: 10000 }).toBe(10);
    await cards(page).first().click();
    const detail = page.getByTestId('notification-detail-page');
    await detail.waitFor({ state: 'visible', timeout: 10000 });
    const share = detail.getByRole('button', { name: '分享' }).first();
    await share.click();
    // Gives a wrong failure notice time to appear before its absence is checked.
    await page.waitForTimeout(800);
    expect(await visible(page, /分享失败/).count()).toBe(0);
    await share.click();
    await visible(page, '分享失败: 系统繁忙').waitFor();
  });

  it('sends a visitor to the login first', async () => {
    // No logIn here: the app opens on the development route list as a visitor.
    session = await openApp({ consent: true, hash: '#/dev/routes' });
    const { page } = session;
    await page.locator('.adm-list-item', { hasText: '/platform-notifications' }).click();
    await visible(page, '欢迎回来').waitFor({ timeout: 10000 });
    // Counts hidden elements too, so the notices page must not even have been built behind the
    // login.
    expect(await page.getByTestId('platform-notifications-page').count()).toBe(0);
  });
});
