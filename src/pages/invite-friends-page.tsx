/*
 * Shows the user's invite code as a link and a QR code and, outside promotion mode, a paged list
 * of the users they invited. The code comes from the held profile or, when that has none, from one
 * request whose answer is also written back to the held record. The link is derived from the code,
 * and a ref to the QR panel gives saving and the system share the element to draw. The dots in the
 * bar open the share sheet, whose callbacks start the WeChat, system and save paths. Work that may
 * outlast the page checks `scope` before it changes page state or shows a toast.
 */
import { Clipboard } from '@capacitor/clipboard';
import { NavBar } from 'antd-mobile';
import { LeftOutline, MoreOutline, UserOutline } from 'antd-mobile-icons';
import { QRCodeSVG } from 'qrcode.react';
import { Component, useCallback, useEffect, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { GalleryKit } from '../kits/gallery/index';
import { dt, du } from '../platform/design-units';
import { log } from '../platform/logger';
import { usePageContext, type PageContext } from '../platform/navigator';
import { showModalBottomSheet, showToast } from '../platform/overlays';
import { usePageScope } from '../platform/page-scope';
import { RefreshList, type RefreshListTexts } from '../platform/refresh-list';
import { boundedText, wrapAnywhere } from '../platform/server-text';
import { useSingleFlight } from '../platform/single-flight';
import { Theme } from '../platform/theme';
import { UserProvider } from '../providers/user-provider';
import { Api } from '../services/api/api';
import { invitedUserRowOf, type InvitedUserRow } from '../utils/invited-user-row';
import { hasInviteCode, inviteUrlOf } from '../utils/invite-link';
import { usePagedList, type CountedPage } from '../utils/paged-list';
import { drawWidgetToPng, ShareUtils, showProgressDialog, type SpinnerHandle } from '../utils/share-utils';
import { userMessage } from '../utils/user-message';
import { InvitedUserRows } from '../widgets/invited-user-rows';
import { Spinner } from '../widgets/page-loading';
import { ShareBottomSheet } from '../widgets/share/share-bottom-sheet';

/** The invited users come ten to a page. */
const INVITED_PAGE_SIZE = 10;
/** A saved card is drawn at 4 device pixels to a CSS pixel. */
const SAVE_PIXEL_RATIO = 4;
const SHARE_THUMBNAIL = 'assets/imgs/share_icon.png';
const APP_ICON = 'assets/icon/app_icon.png';

const LIST_TEXTS: Partial<RefreshListTexts> = {
  footerIdle: '上拉加载更多',
  footerArmed: '松开加载更多',
  footerFailed: '加载失败，请重试',
  footerNoMore: '没有更多数据了',
  footerLoading: '',
};

export interface InviteFriendsPageProps {
  /** The agent's promotion card: no invited-users card, and no request for it. */
  promotionMode: boolean;
}

/** The held profile's invite code; null when there is none or it is empty (it is asked for then). */
function heldInviteCode(context: PageContext): string | null {
  // The profile is loose JSON, so the code may be missing, null, a string or a number, and its
  // type is checked before use.
  const code = context.read(UserProvider).userInfo?.profile?.yaoqingma;
  let text: string | null = null;
  if (typeof code === 'string') text = code;
  else if (typeof code === 'number' && Number.isSafeInteger(code)) text = String(code);
  return hasInviteCode(text) ? text : null;
}

/**
 * The path resolves against the document's base URI. A bad status and an empty body both throw,
 * which is what makes shareThumbnail() move on to its next choice.
 */
async function assetBytes(path: string): Promise<Uint8Array> {
  const response = await fetch(new URL(path, document.baseURI));
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  const bytes = new Uint8Array(await response.arrayBuffer());
  if (bytes.length === 0) throw new Error('图片为空');
  return bytes;
}

/** The card's picture for WeChat: the share icon, else the app's icon, else none. */
async function shareThumbnail(): Promise<Uint8Array | null> {
  // Each asset has its own try, so a failure is logged and the next choice follows. The share goes
  // on even when both fail, with null as the thumbnail.
  try {
    return await assetBytes(SHARE_THUMBNAIL);
  } catch (error) {
    log('加载分享图片失败: ', error);
  }
  try {
    return await assetBytes(APP_ICON);
  } catch (error) {
    log('加载应用图标失败: ', error);
  }
  return null;
}

/**
 * Used at two heights: 190 inside the white panel when the painter throws, and 260 in place of the
 * whole panel when there is no code.
 */
function NoQrCode({ height }: { height: number }) {
  return (
    <div
      data-testid="invite-qr-missing"
      style={{ width: du(230), height: du(height), display: 'flex', alignItems: 'center', justifyContent: 'center', color: Theme.color.weak, fontSize: Theme.fontSize.body }}
    >
      无法生成二维码
    </div>
  );
}

/** A link the painter cannot draw (too long for any QR version) shows the missing-code text, never a broken page. */
class QrCodeBoundary extends Component<{ children: ReactNode; fallback: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  /**
   * React calls this when a child throws while rendering. Nothing sets `failed` back to false; a
   * new link gets a fresh boundary because QrCodeSection keys it by `url`.
   */
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  /**
   * Logging sits here because getDerivedStateFromError() runs during rendering and must stay free
   * of side effects.
   */
  override componentDidCatch(error: unknown): void {
    log('生成二维码失败: ', error);
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

/**
 * Sized in em and filled with currentColor, so it follows the font size and colour of the button
 * around it.
 */
function CopyIcon() {
  return (
    <svg viewBox="0 0 24 24" width="1em" height="1em" aria-hidden="true">
      <path
        fill="currentColor"
        d="M16 1H4a2 2 0 0 0-2 2v14h2V3h12V1zm3 4H8a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h11a2 2 0 0 0 2-2V7a2 2 0 0 0-2-2zm0 16H8V7h11v14z"
      />
    </svg>
  );
}

/**
 * The frame shared by the QR section and the invited-users card. Both spread it first, so a later
 * key such as `border: 'none'` wins over the one here.
 */
const card: CSSProperties = {
  margin: `${du(12)} ${du(16)} 0`,
  background: Theme.color.background,
  borderRadius: Theme.radius.l,
  border: `1px solid ${Theme.color.border}`,
  boxSizing: 'border-box',
};

/**
 * The QR card. With a code, the capture area (`captureRef`) is the white panel of the QR code and
 * the code line: saving and the system share draw exactly it. The painter draws square modules.
 */
function QrCodeSection(props: { code: string | null; url: string; captureRef: RefObject<HTMLDivElement | null>; onCopy: () => void }) {
  // The panel's sizes depend on each other. Its width of 230 less 20 of padding on both sides
  // leaves 190, the width of the QR code. Of its height of 270, 20 of padding, 190 of code and 12
  // of margin leave 48 for the code line. `minVersion` 7 means at least 45 modules a side (17 + 4
  // × 7), so a short link does not give a coarser pattern.
  const { code, url, captureRef, onCopy } = props;
  // `captureRef` is attached only in the branch with a code, so without one it holds no element to
  // draw.
  return (
    <div data-testid="invite-qr-section" style={{ ...card, padding: `${du(24)} ${du(16)}`, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div style={{ width: du(230) }}>
        {hasInviteCode(code) ? (
          <div style={{ width: du(230), height: du(270) }}>
            <div
              ref={captureRef}
              data-testid="invite-qr-card"
              style={{
                width: '100%',
                height: '100%',
                boxSizing: 'border-box',
                padding: `${du(20)} ${du(20)} 0`,
                background: Theme.color.white,
                borderRadius: Theme.radius.l,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
              }}
            >
              <QrCodeBoundary key={url} fallback={<NoQrCode height={190} />}>
                <QRCodeSVG
                  data-testid="invite-qr-code"
                  value={url}
                  size={190}
                  level="M"
                  minVersion={7}
                  boostLevel={false}
                  marginSize={0}
                  fgColor={Theme.raw.qrCode.dark}
                  bgColor={Theme.raw.qrCode.light}
                  style={{ width: du(190), height: du(190), display: 'block', flex: 'none' }}
                />
              </QrCodeBoundary>
              <div
                data-testid="invite-code-line"
                style={{ marginTop: du(12), maxWidth: '100%', textAlign: 'center', fontSize: Theme.fontSize.body, color: Theme.color.text, fontWeight: 500, ...wrapAnywhere }}
              >
                邀请码: {boundedText(code, 60)}
              </div>
            </div>
          </div>
        ) : (
          <NoQrCode height={260} />
        )}
      </div>
      <button
        type="button"
        onClick={onCopy}
        style={{
          marginTop: du(16),
          height: du(40),
          padding: `0 ${du(24)}`,
          borderRadius: du(20),
          border: `1px solid ${Theme.color.primary}`,
          background: Theme.color.primaryTint,
          color: Theme.color.primary,
          fontSize: Theme.fontSize.body,
          display: 'flex',
          alignItems: 'center',
          gap: du(6),
          cursor: 'pointer',
        }}
      >
        <CopyIcon />
        复制邀请链接
      </button>
    </div>
  );
}

function InvitedUsersCard({ rows, total, loading }: { rows: readonly InvitedUserRow[]; total: number; loading: boolean }) {
  // Existing rows win over the loading flag, so a refresh leaves them on screen. The spinner shows
  // only while there are no rows yet, and the empty view covers the rest.
  let body: ReactNode;
  if (rows.length > 0) body = <InvitedUserRows rows={rows} avatarSize={40} />;
  else if (loading) {
    body = (
      <div data-testid="invited-users-loading" style={{ display: 'flex', justifyContent: 'center', padding: `${du(32)} 0` }}>
        <Spinner size={24} />
      </div>
    );
  } else {
    body = (
      <div data-testid="invited-users-empty" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: du(10), padding: `${du(32)} 0` }}>
        <UserOutline style={{ fontSize: dt(48), color: Theme.color.light }} />
        <span style={{ fontSize: Theme.fontSize.body, color: Theme.color.weak }}>还没有邀请好友</span>
      </div>
    );
  }
  return (
    <div data-testid="invited-users-card" style={{ ...card, border: 'none', padding: `${du(14)} ${du(16)} ${du(4)}`, marginBottom: du(12) }}>
      <div style={{ fontSize: Theme.fontSize.title, fontWeight: 600, color: Theme.color.text, paddingBottom: du(6) }}>
        已邀请的好友
        <span data-testid="invited-users-count" style={{ fontSize: Theme.fontSize.small, fontWeight: 400, color: Theme.color.weak }}>
          {` 共${total}人`}
        </span>
      </div>
      {body}
    </div>
  );
}

/** The invite code as a link and its QR code, copied, shared or saved; and, unless in promotion mode, the invited users. */
export function InviteFriendsPage({ promotionMode }: InviteFriendsPageProps) {
  const context = usePageContext();
  const scope = usePageScope();
  // Taken from the held profile at once (no spinner then); else asked for on start.
  const [initialCode] = useState(() => heldInviteCode(context));
  // Page state apart from the held profile: later changes to the profile do not alter the code
  // shown. Null means either that the request is still running or that no code came; `isLoading`
  // tells the two apart.
  const [inviteCode, setInviteCode] = useState<string | null>(initialCode);
  const [isLoading, setIsLoading] = useState(initialCode === null);
  const qrCodeKey = useRef<HTMLDivElement | null>(null);
  // Two guards, because a save starts from the sheet, whose own run may still be pending. A single
  // shared guard could turn that save away.
  const sheet = useSingleFlight();
  const saving = useSingleFlight();

  // Fetches one page for the list hook. A refusal or missing data is thrown, which leads to the
  // hook's failure log and toast. With a total of 25, the pages hold 10, 10 and 5 rows. Only the
  // page number is passed to the API, so INVITED_PAGE_SIZE must agree with the size the service
  // requests.
  const fetchPage = useCallback(async (page: number): Promise<CountedPage<InvitedUserRow>> => {
    const reply = await Api.user.getRecommendUsers(page);
    if (!reply.ok || reply.data === null) throw new Error(reply.msg ?? '获取邀请用户列表失败');
    return { items: reply.data.list.map(invitedUserRowOf), total: reply.data.total ?? 0 };
  }, []);
  const { list, controller } = usePagedList<InvitedUserRow>({
    fetchPage,
    failureLog: '获取邀请用户列表失败: ',
    failureText: '获取邀请用户列表失败，请稍后重试',
    failureAs: 'toast',
    pageSize: INVITED_PAGE_SIZE,
    failedRefresh: 'keep',
  });

  const inviteUrl = inviteUrlOf(inviteCode);

  // Messages from work that ends after the page has closed are dropped, so they do not appear over
  // another page.
  function toast(message: string): void {
    if (scope.mounted()) showToast(message, { durationMs: 2000 });
  }

  async function loadInviteInfo(): Promise<void> {
    const holder = context.read(UserProvider);
    // Kept for comparison when the reply comes: the phone and token must still match for the code
    // to be stored.
    const asker = holder.userInfo;
    try {
      const reply = await Api.user.getInviteInfo();
      if (!reply.ok || reply.data === null) throw new Error(reply.msg ?? '获取邀请信息失败');
      const code = reply.data.yaoqingma;
      // This check covers page state only. If the user leaves before the reply, the code is still
      // written to the held record below.
      if (scope.mounted()) {
        setInviteCode(code);
        setIsLoading(false);
      }
      // Into the record held now, not the one held when asking: only the code changes. A login
      // that changed meanwhile is another user's, and gets nothing.
      const current = holder.userInfo;
      if (current?.isLoggedIn === true && current.profile !== null && current.phone === asker?.phone && current.token === asker.token) {
        // The spread starts from the current profile. If gold_coin was 100 when asking and is 250
        // now, the stored profile keeps 250 and gains the code. A null code is stored too, and
        // heldInviteCode() reads it as none, so the next opening asks again.
        await holder.updateUserState(current.copyWith({ profile: { ...current.profile, yaoqingma: code } }));
      }
    } catch (error) {
      log('获取邀请信息失败: ', error);
      if (!scope.mounted()) return;
      // With the code still null, ending the loading state shows the missing-code text, and the
      // invited users become reachable.
      setIsLoading(false);
      toast('获取邀请信息失败，请稍后重试');
    }
  }

  // React's StrictMode runs mount effects twice in development. The ref survives the second run,
  // so the requests go out once.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    if (initialCode === null) void loadInviteInfo();
    // Does not wait for the invite code: the first page can load while the body still shows the
    // spinner.
    if (!promotionMode) void list.refresh();
    // Once per opening: the code is never fetched again by itself.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  function onRefresh(): void {
    // The pull gesture still works in promotion mode, so it has to be ended here although nothing
    // is requested.
    if (promotionMode) controller.refreshCompleted(false);
    else void list.refresh();
  }

  function onLoading(): void {
    if (promotionMode) controller.rest('footer');
    else void list.loadMore();
  }

  async function copyInviteCode(): Promise<void> {
    // The button stays visible without a code, and a tap then does nothing. This keeps a link
    // without a code off the clipboard.
    if (!hasInviteCode(inviteCode)) return;
    try {
      await Clipboard.write({ string: inviteUrl });
      toast('邀请链接已复制到剪贴板');
    } catch (error) {
      log('复制邀请链接失败: ', error);
      toast('复制失败，请重试');
    }
  }

  // `code` and `link` are the values the sheet was opened with. The thumbnail is fetched only
  // after WeChat is found, so a device without it loads no picture.
  async function shareToWechat(code: string, link: string, toMoments: boolean): Promise<void> {
    try {
      if (!(await ShareUtils.isWechatInstalled())) {
        toast('未安装微信，无法分享');
        return;
      }
      const description = `使用我的邀请码 ${code} 注册，一起看剧赚钱吧！`;
      const thumbnail = await shareThumbnail();
      // Scene 1 is Moments and 0 is a chat. A result of false gets a fixed toast, while a thrown
      // error goes to the catch, which adds its message.
      const shared = await ShareUtils.shareWebpageToWechat(description, toMoments ? 1 : 0, thumbnail, link);
      if (!shared) toast('分享失败，请重试');
    } catch (error) {
      log('分享到微信错误: ', error);
      toast(`分享失败: ${userMessage(error)}`);
    }
  }

  async function shareWithSystem(code: string, link: string): Promise<void> {
    try {
      // Passes the ref, not a picture: the QR panel is the element to draw. For code AB12 the text
      // is "邀请码: AB12" with the link on the next line.
      await ShareUtils.shareWidgetToSystem(context, qrCodeKey, `邀请码: ${code}\n${link}`);
    } catch (error) {
      log('系统分享错误: ', error);
      toast(`系统分享失败: ${userMessage(error)}`);
    }
  }

  const saveQrCodeToGallery = () =>
    saving.run(async () => {
      let spinner: SpinnerHandle;
      try {
        // Either permission is enough. Photos is asked for only after storage was refused, so a
        // granted storage request means a single prompt.
        let granted = await GalleryKit.requestPermission('storage');
        if (!granted) granted = await GalleryKit.requestPermission('photos');
        if (!granted) {
          toast('需要存储权限才能保存图片');
          return;
        }
        // The permission prompt can outlast the page, and no spinner may open once the page has
        // gone.
        if (!scope.mounted()) return;
        // Opened last in this block, so the returns above have no spinner to close and the next
        // block can rely on `spinner` being set.
        spinner = showProgressDialog(context);
      } catch (error) {
        log('权限错误: ', error);
        toast(`处理权限错误: ${userMessage(error)}`);
        return;
      }
      try {
        // A card measuring 230 × 270 CSS pixels is drawn on a canvas of 920 × 1080. Null or empty
        // bytes are thrown as an error, so they never reach the gallery.
        const bytes = await drawWidgetToPng(qrCodeKey, SAVE_PIXEL_RATIO);
        if (bytes === null || bytes.length === 0) throw new Error('无法生成图片数据');
        await GalleryKit.savePng(bytes);
        spinner.close();
        toast('二维码已成功保存到相册');
      } catch (error) {
        // The success path closes the spinner itself, so a failed drawing or save must close it
        // here, or it would stay over the page.
        spinner.close();
        log('保存图片错误: ', error);
        toast(`保存图片失败: ${userMessage(error)}`);
      }
    });

  const shareInviteCode = () =>
    sheet.run(async () => {
      // Read once, so the check, the link and the sheet's callbacks all use the same code. The
      // dots also work during loading; the code is still null then, and the tap gets the toast
      // below.
      const code = inviteCode;
      if (!hasInviteCode(code)) {
        toast('邀请码不可用');
        return;
      }
      const link = inviteUrlOf(code);
      // Asked before opening because the sheet leaves out its WeChat entries when the app is
      // missing. shareToWechat() asks again at the tap.
      const installed = await ShareUtils.isWechatInstalled();
      if (!scope.mounted()) return;
      // Open until it closes: a second tap on the dots opens no second sheet.
      await showModalBottomSheet(context, () => (
        <ShareBottomSheet
          wechatInstalled={installed}
          onWechatShare={(toMoments) => void shareToWechat(code, link, toMoments)}
          onSystemShare={() => void shareWithSystem(code, link)}
          onSaveQrCode={() => void saveQrCodeToGallery()}
          title="分享邀请码"
          showMoreActions
        />
      ));
    });

  let body: ReactNode;
  // The list is not mounted while the code is being asked for, so there is nothing to pull until
  // the request ends, with or without a code.
  if (isLoading) {
    body = (
      <div data-testid="invite-friends-loading" style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Spinner />
      </div>
    );
  } else {
    body = (
      <RefreshList
        testId="invite-friends-list"
        controller={controller}
        onRefresh={onRefresh}
        onLoading={onLoading}
        texts={LIST_TEXTS}
        showFooter={!promotionMode}
      >
        <QrCodeSection code={inviteCode} url={inviteUrl} captureRef={qrCodeKey} onCopy={() => void copyInviteCode()} />
        {!promotionMode && <InvitedUsersCard rows={list.items} total={list.total ?? 0} loading={list.isLoading} />}
      </RefreshList>
    );
  }

  // The bar sits outside `body`, so back and share stay reachable during loading. The lower box is
  // `position: relative` to anchor the absolutely placed spinner, and `minHeight: 0` lets it
  // shrink below its content's height instead of growing past the screen.
  return (
    <div
      data-testid="invite-friends-page"
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: Theme.color.boxLight }}
    >
      <div style={{ flex: 'none', paddingTop: 'env(safe-area-inset-top, 0px)', background: Theme.color.background }}>
        <NavBar
          backIcon={<LeftOutline role="button" aria-label="返回" />}
          onBack={() => void context.navigator.maybePop()}
          right={
            <button
              type="button"
              aria-label="分享邀请码"
              onClick={() => void shareInviteCode()}
              style={{ border: 0, background: 'none', padding: du(6), fontSize: dt(22), color: Theme.color.text, display: 'inline-flex', cursor: 'pointer' }}
            >
              <MoreOutline />
            </button>
          }
          style={{ '--height': du(48), '--border-bottom': 'none', fontSize: dt(17), fontWeight: 600 } as CSSProperties}
        >
          邀请好友
        </NavBar>
      </div>
      <div style={{ flex: 1, minHeight: 0, position: 'relative', paddingBottom: 'env(safe-area-inset-bottom, 0px)' }}>{body}</div>
    </div>
  );
}
