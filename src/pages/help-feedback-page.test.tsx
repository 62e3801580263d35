/*
 * Drives the whole help page through its visible text and roles: the question list with its answer
 * sheet, the feedback form and the two tabs. Each test starts from open, which renders a new page
 * and returns both tab bodies. Both bodies are in the document at once, so queries are scoped to
 * one of them wherever a text occurs in both. The FAQ table restates the wording independently of
 * the page, so a change there has to be made here too.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderPage } from '../test/render-page';
import { HelpFeedbackPage } from './help-feedback-page';

// The wording word for word: plain ASCII quotation and question marks.
const FAQ: readonly [string, string, string][] = [
  ['看剧问题', '视频无法播放怎么办?', '请检查网络连接是否正常，尝试切换网络（Wi-Fi/移动数据）。可以清除缓存后重试。如果问题仍然存在，请联系客服反馈具体问题。'],
  ['看剧问题', '为什么视频清晰度较低?', '视频清晰度受网络状况影响。如果您是会员，可以在设置中选择高清或超清播放模式。非会员用户最高支持标清播放。'],
  [
    '金币与提现问题',
    '如何提现收益?',
    '在【我的】-【我的收益】中点击"提现"按钮，输入提现金额，选择提现方式，按照提示操作即可完成提现。提现金额将在1-3个工作日内到账。',
  ],
  ['金币与提现问题', '金币怎么获取?', '您可以通过每日签到、看剧奖励、分享内容等方式获取金币。在【福利中心】中可查看所有获取金币的方式。'],
  ['账号问题', '如何修改密码?', '可以通过【账号安全】-【修改密码】功能进行密码修改。如果您无法登录，请联系客服帮助重置密码。'],
  [
    '账号问题',
    '如何修改手机号?',
    '进入【我的】-【账号与安全】-【手机号】，点击进入后可以修改手机号。修改手机号需要验证原手机号，请确保原手机号仍可接收短信。',
  ],
  [
    '账号问题',
    '如何取消自动续费?',
    '进入【我的】-【系统设置】-【自动续费管理】，可以关闭自动续费功能。或者联系客服帮助取消自动续费。取消后当前会员服务将持续到期满为止。',
  ],
  [
    '账号问题',
    '会员有哪些特权?',
    '会员特权包括：无广告观影、高清视频（支持4K画质）、会员专属内容、折扣优惠、专属客服等。您可以在【福利中心】-【会员特权】中查看详细特权说明。',
  ],
];

/**
 * Looks up both bodies right after rendering, which also proves that neither waits for its tab to
 * be chosen.
 */
async function open() {
  const page = await renderPage(<HelpFeedbackPage />);
  return { ...page, faq: screen.getByTestId('faq-tab'), feedback: screen.getByTestId('feedback-tab') };
}

describe('HelpFeedbackPage: the questions', () => {
  it('lists the groups in order, each with its questions', async () => {
    const { faq } = await open();
    expect(screen.getByText('帮助与反馈')).toBeInTheDocument();
    // Scoped to the question tab because the form has headings of its own, and "账号问题" is a group
    // title here and a chip there.
    expect(within(faq).getAllByRole('heading').map((h) => h.textContent)).toEqual(['看剧问题', '金币与提现问题', '账号问题']);
    // The question rows are the only buttons in this tab, so their flat order must equal the order
    // of the table.
    expect(within(faq).getAllByRole('button').map((b) => b.textContent)).toEqual(FAQ.map(([, question]) => question));
    expect(screen.getAllByRole('tab').map((tab) => tab.textContent)).toEqual(['常见问题', '意见反馈']);
  });

  // Runs once per row of the table; the group title serves the test's name only.
  it.each(FAQ)('%s: "%s" opens its answer in a sheet at most seven tenths of the screen high', async (_, question, answer) => {
    const { navigator } = await open();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: question })));
    const sheet = screen.getByTestId('faq-detail-sheet');
    expect(sheet).toHaveTextContent('问题详情');
    expect(sheet).toHaveTextContent(question);
    // Compared through textContent with toBe, as toHaveTextContent would accept a longer text that
    // merely contains the answer.
    expect(within(sheet).getByTestId('faq-answer').textContent).toBe(answer);
    // The limit is read from the inline style, so this checks the rule set on the sheet and not a
    // measured height.
    expect(sheet.style.maxHeight).toBe('70vh');
    expect(within(sheet).getByTestId('faq-answer').style.overflowY).toBe('auto');
    await act(async () => fireEvent.click(within(sheet).getByRole('button', { name: '关闭' })));
    expect(screen.queryByTestId('faq-detail-sheet')).toBeNull();
    // Closing has to remove the sheet alone and leave the page beneath it in place.
    expect(navigator.routes).toHaveLength(2);
  });
});

describe('HelpFeedbackPage: the feedback form', () => {
  it('selects one chip at a time; tapping the selected one clears it', async () => {
    const { feedback } = await open();
    const chip = (name: string) => within(feedback).getByRole('button', { name });
    // The queryAll form returns an empty list when no chip is pressed, where getAll would throw
    // and the cleared state could not be checked.
    const selected = () => within(feedback).queryAllByRole('button', { pressed: true }).map((b) => b.textContent);
    // Narrowed to the group, since the picture tile and the submit button are buttons in the same
    // tab.
    expect(within(within(feedback).getByRole('group')).getAllByRole('button').map((b) => b.textContent)).toEqual([
      '功能建议',
      '内容报错',
      '播放问题',
      '账号问题',
      '其他问题',
    ]);
    expect(selected()).toEqual([]);
    fireEvent.click(chip('播放问题'));
    expect(selected()).toEqual(['播放问题']);
    fireEvent.click(chip('账号问题'));
    expect(selected()).toEqual(['账号问题']);
    fireEvent.click(chip('账号问题'));
    expect(selected()).toEqual([]);
  });

  it('counts the description as it is typed and stops it at 200 code units', async () => {
    const { feedback } = await open();
    const field = within(feedback).getByRole('textbox', { name: '问题描述' });
    const counter = within(feedback).getByTestId('feedback-counter');
    expect(field).toHaveAttribute('placeholder', '请详细描述您遇到的问题');
    expect(counter).toHaveTextContent('0/200');
    // Two Chinese characters count 1 each and the emoji is a surrogate pair counting 2, hence 4
    // and not 3.
    await userEvent.type(field, '卡顿😀');
    expect(counter).toHaveTextContent('4/200');
    // A change event sets the value directly and passes by the maxlength attribute, so the cut
    // from 250 to 200 is the handler's own.
    fireEvent.change(field, { target: { value: 'a'.repeat(250) } });
    expect((field as HTMLTextAreaElement).value).toHaveLength(200);
    expect(counter).toHaveTextContent('200/200');
  });

  it('"添加图片" says that uploads are not offered; nothing is picked', async () => {
    const { feedback } = await open();
    // Counted before and after the tap, so the test needs no assumption about file inputs already
    // in the document.
    const chooser = document.querySelectorAll('input[type="file"]').length;
    fireEvent.click(within(feedback).getByText('添加图片'));
    expect(screen.getByText('截图上传暂未开放')).toBeInTheDocument();
    expect(document.querySelectorAll('input[type="file"]')).toHaveLength(chooser);
  });

  it('thanks for an empty form, and keeps what was typed and chosen', async () => {
    const { feedback } = await open();
    fireEvent.click(within(feedback).getByRole('button', { name: '提交反馈' }));
    expect(screen.getByText('感谢您的反馈，我们会尽快处理')).toBeInTheDocument();

    // The second submission has something to lose: a chip, a description and a number, all of
    // which must still be there afterwards.
    fireEvent.click(within(feedback).getByRole('button', { name: '内容报错' }));
    fireEvent.change(within(feedback).getByRole('textbox', { name: '问题描述' }), { target: { value: '字幕错位' } });
    fireEvent.change(within(feedback).getByRole('textbox', { name: '联系方式' }), { target: { value: '13800138000' } });
    fireEvent.click(within(feedback).getByRole('button', { name: '提交反馈' }));
    expect(within(feedback).getByRole('button', { name: '内容报错' })).toHaveAttribute('aria-pressed', 'true');
    expect(within(feedback).getByRole('textbox', { name: '问题描述' })).toHaveValue('字幕错位');
    expect(within(feedback).getByRole('textbox', { name: '联系方式' })).toHaveValue('13800138000');
    expect(within(feedback).getByRole('textbox', { name: '联系方式' })).toHaveAttribute('placeholder', '请输入您的手机号');
  });

  it('switches to the form by its tab, and back', async () => {
    await open();
    await act(async () => fireEvent.click(screen.getByRole('tab', { name: '意见反馈' })));
    expect(screen.getByRole('tab', { name: '意见反馈' })).toHaveAttribute('aria-selected', 'true');
    // The way back needs its own check, because the question tab starts out selected.
    await act(async () => fireEvent.click(screen.getByRole('tab', { name: '常见问题' })));
    expect(screen.getByRole('tab', { name: '常见问题' })).toHaveAttribute('aria-selected', 'true');
  });
});
