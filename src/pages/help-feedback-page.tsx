/*
 * Shows fixed questions and a feedback form as two slides under a tab bar. The page holds the tab
 * index, which a tap on a tab and a swipe both update, and passes its page context down for sheets
 * and snack bars. A tapped question travels up as a pair of indices and comes back as a bottom
 * sheet with the answer. The form keeps its entries in local state, and its buttons answer with a
 * snack bar only.
 */
import { NavBar, Swiper, Tabs, type SwiperRef } from 'antd-mobile';
import { CloseOutline, LeftOutline, PictureOutline, RightOutline } from 'antd-mobile-icons';
import { Fragment, useRef, useState, type CSSProperties } from 'react';
import { Card } from '../platform/card';
import { dt, du } from '../platform/design-units';
import { usePageContext, type PageContext } from '../platform/navigator';
import { showModalBottomSheet, showSnackBar, useSnackBarsAbove } from '../platform/overlays';
import { PrimaryButton } from '../platform/primary-button';
import { Theme } from '../platform/theme';

/**
 * One entry of the list; the same object feeds the row and the detail sheet.
 */
export interface FaqQuestion {
  /**
   * Doubles as the React key of its row, so it must be unique within its group.
   */
  question: string;
  answer: string;
}

export interface FaqGroup {
  /**
   * Doubles as the React key of the section, so no two groups may share a title.
   */
  title: string;
  /**
   * Order matters: rows are drawn in it, and showFaqDetail finds the entry again by its position.
   */
  questions: readonly FaqQuestion[];
}

// The wording is fixed, plain ASCII quotation and question marks included.
function initFaqGroups(): readonly FaqGroup[] {
  // Handed to useState as an initializer, so the list is built at mount and the same one serves
  // every later render, keeping the indices valid.
  return [
    {
      title: '看剧问题',
      questions: [
        {
          question: '视频无法播放怎么办?',
          answer: '请检查网络连接是否正常，尝试切换网络（Wi-Fi/移动数据）。可以清除缓存后重试。如果问题仍然存在，请联系客服反馈具体问题。',
        },
        {
          question: '为什么视频清晰度较低?',
          answer: '视频清晰度受网络状况影响。如果您是会员，可以在设置中选择高清或超清播放模式。非会员用户最高支持标清播放。',
        },
      ],
    },
    {
      title: '金币与提现问题',
      questions: [
        {
          question: '如何提现收益?',
          answer: '在【我的】-【我的收益】中点击"提现"按钮，输入提现金额，选择提现方式，按照提示操作即可完成提现。提现金额将在1-3个工作日内到账。',
        },
        {
          question: '金币怎么获取?',
          answer: '您可以通过每日签到、看剧奖励、分享内容等方式获取金币。在【福利中心】中可查看所有获取金币的方式。',
        },
      ],
    },
    {
      title: '账号问题',
      questions: [
        {
          question: '如何修改密码?',
          answer: '可以通过【账号安全】-【修改密码】功能进行密码修改。如果您无法登录，请联系客服帮助重置密码。',
        },
        {
          question: '如何修改手机号?',
          answer: '进入【我的】-【账号与安全】-【手机号】，点击进入后可以修改手机号。修改手机号需要验证原手机号，请确保原手机号仍可接收短信。',
        },
        {
          question: '如何取消自动续费?',
          answer: '进入【我的】-【系统设置】-【自动续费管理】，可以关闭自动续费功能。或者联系客服帮助取消自动续费。取消后当前会员服务将持续到期满为止。',
        },
        {
          question: '会员有哪些特权?',
          answer: '会员特权包括：无广告观影、高清视频（支持4K画质）、会员专属内容、折扣优惠、专属客服等。您可以在【福利中心】-【会员特权】中查看详细特权说明。',
        },
      ],
    },
  ];
}

/**
 * Each label is at once the chip's text, its React key and the value held as the selection, so the
 * labels must differ from one another.
 */
const FEEDBACK_TYPES = ['功能建议', '内容报错', '播放问题', '账号问题', '其他问题'] as const;
/** The description's limit, in UTF-16 code units as the field counts them. */
export const FEEDBACK_MAX_LENGTH = 200;

/**
 * The order must match that of the slides in the Swiper: position 0 is the questions and position
 * 1 the form, and only the index ties a tab to its slide.
 */
const TABS = [
  { key: 'faq', title: '常见问题' },
  { key: 'feedback', title: '意见反馈' },
] as const;

/**
 * Shared by the group titles and the form's headings, so both tabs keep the same spacing.
 */
const sectionTitle: CSSProperties = { margin: `${du(20)} 0 ${du(10)}`, fontSize: Theme.fontSize.label, fontWeight: 600, color: Theme.color.text };

/**
 * Common base of the textarea and the phone input. Each spreads it first and then adds its own
 * padding and size, so later entries win over these.
 */
const field: CSSProperties = {
  width: '100%',
  boxSizing: 'border-box',
  border: `1px solid ${Theme.color.border}`,
  borderRadius: Theme.radius.m,
  background: Theme.color.background,
  color: Theme.color.text,
  font: 'inherit',
  fontSize: Theme.fontSize.body,
  outline: 'none',
};

/**
 * Header, question and divider keep their height, and the answer takes what is left of the 70vh.
 * Its minHeight of 0 lets it shrink below its text, so a long answer scrolls inside the sheet and
 * the close button stays in view.
 */
function FaqDetailSheet({ item, onClose }: { item: FaqQuestion; onClose: () => void }) {
  return (
    <div
      data-testid="faq-detail-sheet"
      style={{
        maxHeight: '70vh',
        display: 'flex',
        flexDirection: 'column',
        boxSizing: 'border-box',
        borderRadius: `${Theme.radius.l} ${Theme.radius.l} 0 0`,
        background: Theme.color.background,
        padding: `${du(16)} ${du(16)} calc(${du(20)} + env(safe-area-inset-bottom))`,
      }}
    >
      <div style={{ flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <span style={{ fontSize: Theme.fontSize.heading, fontWeight: 600, color: Theme.color.text }}>问题详情</span>
        <button
          type="button"
          aria-label="关闭"
          onClick={onClose}
          style={{ display: 'flex', padding: du(4), border: 'none', background: 'none', color: Theme.color.weak, cursor: 'pointer' }}
        >
          <CloseOutline aria-hidden="true" style={{ fontSize: dt(20) }} />
        </button>
      </div>
      <div style={{ flex: 'none', marginTop: du(12), fontSize: Theme.fontSize.title, fontWeight: 500, color: Theme.color.text }}>{item.question}</div>
      <div style={{ flex: 'none', height: 1, background: Theme.color.border, margin: `${du(12)} 0` }} />
      <div data-testid="faq-answer" style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', fontSize: Theme.fontSize.body, lineHeight: 1.5, color: Theme.color.textSecondary }}>
        {item.answer}
      </div>
    </div>
  );
}

/**
 * Turns the pair of indices back into an entry and opens it in a sheet. The page passes the same
 * groups that FaqTab drew, so a tapped row always resolves to its own answer.
 */
function showFaqDetail(context: PageContext, groups: readonly FaqGroup[], groupIndex: number, questionIndex: number): void {
  // An index out of range gives undefined instead of throwing: with three groups, group 3 has no
  // questions to read, and the guard below opens nothing.
  const item = groups[groupIndex]?.questions[questionIndex];
  if (!item) return;
  // The arrow around close drops the click event, which would otherwise be passed to it as an
  // argument. Nothing waits for the sheet's result.
  void showModalBottomSheet<void>(context, (close) => <FaqDetailSheet item={item} onClose={() => close()} />);
}

/**
 * Knows nothing of sheets: it reports which row was tapped and leaves the opening to the page. It
 * scrolls by itself, so its position is independent of the form's.
 */
function FaqTab({ groups, onOpen }: { groups: readonly FaqGroup[]; onOpen: (group: number, question: number) => void }) {
  // The divider is drawn before each row except the first, so a card with one question has none
  // and no line touches the card's edge.
  return (
    <div data-testid="faq-tab" style={{ height: '100%', overflowY: 'auto', padding: `0 ${du(16)} calc(${du(20)} + env(safe-area-inset-bottom))` }}>
      {groups.map((group, groupIndex) => (
        <section key={group.title}>
          <h2 style={sectionTitle}>{group.title}</h2>
          <Card padding="0">
            {group.questions.map((item, questionIndex) => (
              <Fragment key={item.question}>
                {questionIndex > 0 ? <div style={{ height: 1, margin: `0 ${du(16)}`, background: Theme.color.border }} /> : null}
                <button
                  type="button"
                  onClick={() => onOpen(groupIndex, questionIndex)}
                  style={{
                    width: '100%',
                    display: 'flex',
                    alignItems: 'center',
                    gap: du(8),
                    padding: `${du(14)} ${du(16)}`,
                    border: 'none',
                    background: 'none',
                    textAlign: 'left',
                    font: 'inherit',
                    fontSize: Theme.fontSize.body,
                    color: Theme.color.text,
                    cursor: 'pointer',
                  }}
                >
                  <span style={{ flex: 1, minWidth: 0 }}>{item.question}</span>
                  <RightOutline aria-hidden="true" style={{ flex: 'none', color: Theme.color.light }} />
                </button>
              </Fragment>
            ))}
          </Card>
        </section>
      ))}
    </div>
  );
}

/**
 * A plain function called inside map, not a component, which is why the button it returns carries
 * the key itself. aria-pressed tells assistive technology what the colours show.
 */
function buildTypeChip(type: string, selected: boolean, onTap: (type: string) => void) {
  return (
    <button
      key={type}
      type="button"
      aria-pressed={selected}
      onClick={() => onTap(type)}
      style={{
        padding: `${du(6)} ${du(14)}`,
        border: `1px solid ${selected ? Theme.color.primary : Theme.color.border}`,
        borderRadius: du(16),
        background: selected ? Theme.color.primary : Theme.color.background,
        color: selected ? Theme.color.white : Theme.color.textSecondary,
        font: 'inherit',
        fontSize: Theme.fontSize.small,
        cursor: 'pointer',
      }}
    >
      {type}
    </button>
  );
}

/**
 * Holds the entries in its own state. The page renders this tab whichever one is active, so
 * switching to the questions and back does not depend on saving them anywhere else.
 */
function FeedbackTab({ context }: { context: PageContext }) {
  // Null means that no chip is chosen, which is the state at the start and after a second tap on
  // the chosen chip.
  const [selectedType, setSelectedType] = useState<string | null>(null);
  // Stays within 200 code units: the textarea's maxLength restrains typing, and the slice in
  // onChange cuts any longer value that still gets through, 250 down to 200.
  const [description, setDescription] = useState('');
  // Taken as typed; the tel type suggests a phone keyboard but does not restrict the characters.
  const [contact, setContact] = useState('');
  // Points at the submit bar, so that snack bars are placed above it and leave the button
  // uncovered.
  const bar = useRef<HTMLDivElement>(null);
  useSnackBarsAbove(bar);

  function onChipTap(type: string) {
    // Works from the current value, so one rule covers all cases: tapping B while A is chosen
    // gives B, and tapping B again gives null. Two chips can never be chosen at once.
    setSelectedType((current) => (current === type ? null : type));
  }

  function onAddPicture() {
    // Nothing is picked or sent: the upload is not offered yet, and the tile says so.
    showSnackBar(context, '截图上传暂未开放', { durationMs: 1000 });
  }

  function submitFeedback() {
    // An acknowledgement only: nothing is checked, sent or cleared.
    showSnackBar(context, '感谢您的反馈，我们会尽快处理', { durationMs: 2000 });
  }

  // The fields scroll in the upper part, while the submit bar stays outside it and remains visible
  // at any length of the form.
  return (
    <div data-testid="feedback-tab" style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `0 ${du(16)} ${du(20)}` }}>
        <h2 style={sectionTitle}>请选择问题类型</h2>
        <div role="group" aria-label="问题类型" style={{ display: 'flex', flexWrap: 'wrap', gap: du(10) }}>
          {FEEDBACK_TYPES.map((type) => buildTypeChip(type, type === selectedType, onChipTap))}
        </div>
        <div style={{ position: 'relative', marginTop: du(16) }}>
          <textarea
            aria-label="问题描述"
            rows={5}
            maxLength={FEEDBACK_MAX_LENGTH}
            value={description}
            placeholder="请详细描述您遇到的问题"
            onChange={(event) => setDescription(event.target.value.slice(0, FEEDBACK_MAX_LENGTH))}
            style={{ ...field, display: 'block', resize: 'none', padding: `${du(12)} ${du(12)} ${du(28)}`, lineHeight: 1.5 }}
          />
          <span
            data-testid="feedback-counter"
            aria-live="polite"
            style={{ position: 'absolute', right: du(12), bottom: du(8), fontSize: Theme.fontSize.caption, color: Theme.color.weak, pointerEvents: 'none' }}
          >
            {description.length}/{FEEDBACK_MAX_LENGTH}
          </span>
        </div>
        <h2 style={sectionTitle}>上传截图（选填）</h2>
        <button
          type="button"
          onClick={onAddPicture}
          style={{
            width: du(80),
            height: du(80),
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: du(4),
            border: `1px dashed ${Theme.color.light}`,
            borderRadius: Theme.radius.m,
            background: Theme.color.boxLight,
            color: Theme.color.weak,
            font: 'inherit',
            fontSize: Theme.fontSize.caption,
            cursor: 'pointer',
          }}
        >
          <PictureOutline aria-hidden="true" style={{ fontSize: dt(26) }} />
          添加图片
        </button>
        <h2 style={sectionTitle}>联系方式（选填）</h2>
        <input
          aria-label="联系方式"
          type="tel"
          inputMode="tel"
          value={contact}
          placeholder="请输入您的手机号"
          onChange={(event) => setContact(event.target.value)}
          style={{ ...field, height: du(44), padding: `0 ${du(12)}` }}
        />
      </div>
      <div
        ref={bar}
        style={{
          flex: 'none',
          padding: `${du(10)} ${du(16)} calc(${du(10)} + env(safe-area-inset-bottom))`,
          background: Theme.color.background,
          borderTop: `1px solid ${Theme.color.border}`,
        }}
      >
        <PrimaryButton height={44} onClick={submitFeedback} style={{ borderRadius: du(22) }}>
          提交反馈
        </PrimaryButton>
      </div>
    </div>
  );
}

/** Frequently asked questions and a feedback form that only acknowledges; no server is asked. */
export function HelpFeedbackPage() {
  // Read once here and handed to FeedbackTab and showFaqDetail, so both show their overlays on
  // this page's context.
  const context = usePageContext();
  const [faqGroups] = useState(initFaqGroups);
  // The single source for the highlighted tab. The Swiper only starts from its own default index
  // and is moved by hand afterwards.
  const [tabIndex, setTabIndex] = useState(0);
  const swiper = useRef<SwiperRef>(null);

  // Handles taps on the tab bar alone. A swipe goes the other way: the Swiper reports its index,
  // setTabIndex stores it, and the highlight follows without another swipeTo.
  function onTabChange(key: string) {
    const index = TABS.findIndex((tab) => tab.key === key);
    // findIndex gives -1 for an unknown key; stored as the index, it would make TABS[tabIndex].key
    // throw in the next render.
    if (index < 0) return;
    // Set before the slide moves, so the highlight answers the tap at once. The index the Swiper
    // then reports is the same one.
    setTabIndex(index);
    swiper.current?.swipeTo(index);
  }

  // The header keeps its height and the Swiper fills the rest; its minHeight of 0 keeps long
  // content scrolling inside the slides instead of stretching the page.
  return (
    <div data-testid="help-feedback-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: Theme.color.box }}>
      <div style={{ flex: 'none', paddingTop: 'env(safe-area-inset-top)', background: Theme.color.background }}>
        <NavBar
          backIcon={<LeftOutline aria-label="返回" />}
          onBack={() => void context.navigator.maybePop()}
          style={{ '--height': du(48), '--border-bottom': 'none', fontSize: dt(17), fontWeight: 500 } as CSSProperties}
        >
          帮助与反馈
        </NavBar>
        <Tabs activeKey={TABS[tabIndex].key} onChange={onTabChange} style={{ '--title-font-size': dt(15) } as CSSProperties}>
          {TABS.map((tab) => (
            <Tabs.Tab key={tab.key} title={tab.title} />
          ))}
        </Tabs>
      </div>
      <Swiper
        ref={swiper}
        defaultIndex={0}
        indicator={false}
        onIndexChange={setTabIndex}
        style={{ flex: 1, minHeight: 0, '--height': '100%' } as CSSProperties}
      >
        <Swiper.Item>
          <FaqTab groups={faqGroups} onOpen={(group, question) => showFaqDetail(context, faqGroups, group, question)} />
        </Swiper.Item>
        <Swiper.Item>
          <FeedbackTab context={context} />
        </Swiper.Item>
      </Swiper>
    </div>
  );
}
