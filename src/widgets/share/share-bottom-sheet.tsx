/*
 * Builds a bottom sheet with a title, a row of share targets and two ways to dismiss it. The props
 * decide which targets enter the row: the WeChat pair depends on one flag, the others on a second
 * flag plus their own callback. Every button goes through the same close step, which removes the
 * sheet's own route, and a target then calls back to the opener. The sheet does no sharing or
 * saving itself, so the callbacks must carry that out after the sheet has been removed.
 */
import { CloseOutline, DownlandOutline, MessageFill } from 'antd-mobile-icons';
import { useState, type CSSProperties, type ReactNode } from 'react';
import { dt, du } from '../../platform/design-units';
import { usePageContext, useRoute } from '../../platform/navigator';
import { Theme } from '../../platform/theme';

export interface ShareBottomSheetProps {
  /** Offer the two WeChat targets. */
  wechatInstalled: boolean;
  /** false: a friend chat; true: Moments. */
  onWechatShare: (toMoments: boolean) => void;
  /**
   * Leaving out this callback or the next one drops its target from the row, even when
   * `showMoreActions` is true.
   */
  onSystemShare?: () => void;
  onSaveQrCode?: () => void;
  title: string;
  /** Allow the system-share and save targets. */
  showMoreActions: boolean;
}

/**
 * Sized in `em` and filled with `currentColor`, so it takes its size and colour from the tile
 * around it.
 */
function SystemShareIcon() {
  return (
    <svg viewBox="0 0 24 24" width="1em" height="1em" aria-hidden="true">
      <path
        fill="currentColor"
        d="M18 16.08c-.76 0-1.44.3-1.96.77L8.91 12.7c.05-.23.09-.46.09-.7s-.04-.47-.09-.7l7.05-4.11c.54.5 1.25.81 2.04.81 1.66 0 3-1.34 3-3s-1.34-3-3-3-3 1.34-3 3c0 .24.04.47.09.7L8.04 9.81C7.5 9.31 6.79 9 6 9c-1.66 0-3 1.34-3 3s1.34 3 3 3c.79 0 1.5-.31 2.04-.81l7.12 4.16c-.05.21-.08.43-.08.65 0 1.61 1.31 2.92 2.92 2.92 1.61 0 2.92-1.31 2.92-2.92s-1.31-2.92-2.92-2.92z"
      />
    </svg>
  );
}

/** A WeChat target's picture; its icon when the picture cannot be loaded. */
function TargetImage(props: { imagePath: string; fallback: ReactNode }) {
  // Starts false, so the picture is tried first and the fallback appears only after an error
  // event.
  const [failed, setFailed] = useState(false);
  if (failed) return <>{props.fallback}</>;
  return (
    <img
      src={props.imagePath}
      alt=""
      style={{ width: du(30), height: du(30), objectFit: 'contain', display: 'block' }}
      onError={() => setFailed(true)}
    />
  );
}

/**
 * The font size sets how large an `em`-sized icon is drawn, here 26 units in a circle of 50. A
 * target picture ignores it and brings its own 30 units.
 */
const tile: CSSProperties = {
  width: du(50),
  height: du(50),
  borderRadius: '50%',
  background: Theme.color.box,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  fontSize: dt(26),
  color: Theme.color.icon,
};

/** The app's share-target sheet; it closes itself before running the chosen target's callback. */
export function ShareBottomSheet(props: ShareBottomSheetProps) {
  const { wechatInstalled, onWechatShare, onSystemShare, onSaveQrCode, title, showMoreActions } = props;
  // Both hooks read the surrounding page, so the sheet has to be rendered inside a navigator's
  // route, as `showModalBottomSheet` does in the tests.
  const route = useRoute();
  const { navigator } = usePageContext();

  // Names this sheet's route explicitly instead of relying on it being the top one. No result is
  // handed over.
  function close() {
    navigator.removeRoute(route);
  }

  // A plain function that returns an element, not a component, so it must not call hooks. The
  // label is also the React key, so labels must differ within the row.
  function buildShareItem(
    icon: ReactNode,
    onTap: () => void,
    label: string,
    options: { imagePath?: string; isWechat?: boolean; isWechatMoments?: boolean } = {},
  ) {
    const { imagePath, isWechat = false, isWechatMoments = false } = options;
    // A picture needs both a WeChat flag and a path; with either one missing the icon is drawn
    // directly. Keeping the test in a const still lets TypeScript treat `imagePath` as a string
    // where it is used.
    const showsImage = (isWechat || isWechatMoments) && imagePath !== undefined;
    return (
      <button
        key={label}
        type="button"
        aria-label={label}
        onClick={() => {
          // Closing comes first, so a callback that opens a page or another sheet does not do so
          // on top of this one.
          close();
          onTap();
        }}
        style={{
          border: 'none',
          background: 'none',
          padding: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          cursor: 'pointer',
        }}
      >
        <span style={tile}>{showsImage ? <TargetImage imagePath={imagePath} fallback={icon} /> : icon}</span>
        <span style={{ marginTop: du(8), fontSize: dt(12), color: Theme.color.textSecondary }}>{label}</span>
      </button>
    );
  }

  // Targets appear in the order they are pushed. With WeChat absent, `showMoreActions` true and
  // only `onSystemShare` given, the array ends up with that single entry.
  const targets: ReactNode[] = [];
  if (wechatInstalled) {
    // The two entries share one callback and differ in its argument: false for the friend chat,
    // true for Moments.
    targets.push(
      buildShareItem(<MessageFill color={Theme.raw.wechatGreen} />, () => onWechatShare(false), '微信', {
        imagePath: 'assets/imgs/wx.png',
        isWechat: true,
      }),
      buildShareItem(<MessageFill color={Theme.raw.wechatGreen} />, () => onWechatShare(true), '朋友圈', {
        imagePath: 'assets/imgs/wx_firend.png',
        isWechatMoments: true,
      }),
    );
  }
  // The callback is tested as well as the flag, which also narrows its type from optional to
  // callable.
  if (showMoreActions && onSystemShare) targets.push(buildShareItem(<SystemShareIcon />, onSystemShare, '系统分享'));
  if (showMoreActions && onSaveQrCode) targets.push(buildShareItem(<DownlandOutline />, onSaveQrCode, '保存二维码'));

  // The target row keeps its height when empty: its minimum of 76 units is measured without
  // padding, so 20 above and below bring it to 116.
  return (
    <div
      style={{
        background: Theme.color.background,
        borderTopLeftRadius: du(16),
        borderTopRightRadius: du(16),
        // No side padding: the cancel button's 70% is of the sheet's, i.e. the screen's, width.
        padding: `${du(12)} 0 calc(${du(16)} + env(safe-area-inset-bottom, 0px))`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <div
        style={{
          position: 'relative',
          width: '100%',
          boxSizing: 'border-box',
          padding: `0 ${du(16)}`,
          height: du(40),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <span style={{ fontSize: dt(16), fontWeight: 700, color: Theme.color.text }}>{title}</span>
        <button
          type="button"
          aria-label="关闭"
          onClick={close}
          style={{
            position: 'absolute',
            right: du(10),
            top: '50%',
            transform: 'translateY(-50%)',
            border: 'none',
            background: 'none',
            padding: du(6),
            fontSize: dt(20),
            color: Theme.color.weak,
            display: 'flex',
          }}
        >
          <CloseOutline />
        </button>
      </div>
      <div
        data-testid="share-targets"
        style={{
          width: '100%',
          display: 'flex',
          justifyContent: 'space-evenly',
          alignItems: 'flex-start',
          padding: `${du(20)} 0`,
          minHeight: du(76),
          boxSizing: 'content-box',
        }}
      >
        {targets}
      </div>
      <button
        type="button"
        onClick={close}
        style={{
          width: '70%',
          height: du(44),
          borderRadius: du(22),
          border: `1px solid ${Theme.color.line}`,
          background: Theme.color.background,
          color: Theme.color.textSecondary,
          fontSize: dt(15),
        }}
      >
        取消
      </button>
    </div>
  );
}
