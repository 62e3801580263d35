/*
 * Draws the row for sharing the app on WeChat and runs its two actions, sharing and claiming the
 * coins. A press on the share button opens a bottom sheet; a choice there looks up the invite
 * code, builds link and text from it, loads the thumbnail and hands them to ShareUtils. A failed
 * code request or picture load does not stop the share. The counts and the claimed flag are props,
 * so the row moves on only when its parent passes new ones.
 */
import { getSettings } from '../../config/settings';
import { du } from '../../platform/design-units';
import { log } from '../../platform/logger';
import { usePageContext, type PageContext } from '../../platform/navigator';
import { showModalBottomSheet, showToast } from '../../platform/overlays';
import { usePageScope } from '../../platform/page-scope';
import { useSingleFlight } from '../../platform/single-flight';
import { Theme } from '../../platform/theme';
import { TaskConfigProvider } from '../../providers/task-config-provider';
import { UserProvider } from '../../providers/user-provider';
import { Api } from '../../services/api/api';
import { hasInviteCode, inviteUrlOf, wholeInviteCode } from '../../utils/invite-link';
import { ShareUtils } from '../../utils/share-utils';
import { userMessage } from '../../utils/user-message';
import { CoinRewardDialog } from '../coin-reward-dialog';
import { ShareBottomSheet } from '../share/share-bottom-sheet';
import { TaskButton, TaskRow } from './task-row';

export interface ShareAppTaskProps {
  /** Shares the server has counted. */
  sharedCount: number;
  /** Shares needed. */
  targetCount: number;
  /**
   * Shown on the row, and used in the reward dialog when the claim reply carries no amount.
   */
  coinReward: number;
  /**
   * Takes precedence over the counts when the button is chosen.
   */
  isClaimed: boolean;
  /** Runs after WeChat reported a successful share; not awaited. */
  onShared: () => void | Promise<void>;
}

const SHARE_THUMBNAIL = 'assets/imgs/share_icon.png';

/** An invite code as the profile or the server hands it over: a text, or a number written out. */
function inviteCodeOf(value: unknown): string | null {
  if (typeof value === 'string') return value;
  // NaN and the infinities fall through to null, since String would turn them into text such as
  // "NaN" and that would pass as a code.
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** The user's invite code: the profile's when it holds one, else the server's; null when there is none. */
async function findInviteCode(context: PageContext): Promise<string | null> {
  const profile = context.read(UserProvider).userInfo?.profile;
  const own = profile ? inviteCodeOf(profile.yaoqingma) : null;
  // Any text or finite number in the profile ends the lookup here; the server is asked only when
  // the profile is absent or holds neither.
  if (own !== null) return own;
  try {
    const reply = await Api.user.getInviteInfo();
    return reply.ok ? (reply.data?.yaoqingma ?? null) : null;
  } catch (error) {
    log('获取邀请码失败: ', error);
    return null;
  }
}

/**
 * Link and text are chosen together, so a text that names a code always goes with the link built
 * from that same code. Without a usable code both fall back to the general register page and
 * slogan.
 */
function invitation(given: string | null): { link: string; description: string } {
  if (hasInviteCode(given)) {
    return { link: inviteUrlOf(given), description: `使用我的邀请码 ${wholeInviteCode(given)} 注册，一起看剧赚钱吧！` };
  }
  return { link: `${getSettings().apiBaseUrl}/register`, description: '海量精彩短剧，看剧还能赚钱，快来一起看剧吧！' };
}

async function loadThumbnail(): Promise<Uint8Array | null> {
  try {
    const response = await fetch(new URL(SHARE_THUMBNAIL, document.baseURI));
    // fetch rejects on network failures but resolves on statuses such as 404, so without this
    // check an error page's bytes would be passed on as the picture.
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    const bytes = new Uint8Array(await response.arrayBuffer());
    // Throwing sends an empty body down the same path as a failed load: logged, then null.
    if (bytes.length === 0) throw new Error('图片为空');
    return bytes;
  } catch (error) {
    log('加载分享图片失败: ', error);
    return null;
  }
}

/** The achievement row: share the invitation to WeChat a number of times, then claim once. */
export function ShareAppTask(props: ShareAppTaskProps) {
  const { sharedCount, targetCount, coinReward, isClaimed, onShared } = props;
  const context = usePageContext();
  const scope = usePageScope();
  const claim = useSingleFlight();

  function toast(message: string) {
    // Callers reach this after awaits, when the page may already be gone; the message is then
    // dropped.
    if (scope.mounted()) showToast(message, { durationMs: 2000 });
  }

  async function shareToWechat(toMoments: boolean) {
    try {
      // Asked again at the moment of sharing, because the sheet works with the answer taken before
      // it opened.
      if (!(await ShareUtils.isWechatInstalled())) {
        toast('未安装微信，无法分享');
        return;
      }
      const { link, description } = invitation(await findInviteCode(context));
      const thumbnail = await loadThumbnail();
      const shared = await ShareUtils.shareWebpageToWechat(description, toMoments ? 1 : 0, thumbnail, link);
      if (shared) {
        // Starting from a resolved promise puts a synchronous throw in onShared and a rejected
        // promise on the same catch. Either is only logged, so a failing callback never shows the
        // user a failed share after WeChat reported success.
        void Promise.resolve()
          .then(onShared)
          .catch((error: unknown) => log('分享回调失败: ', error));
      } else {
        toast('分享失败，请重试');
      }
    } catch (error) {
      toast(`分享失败: ${userMessage(error)}`);
    }
  }

  async function handleShare() {
    const wechatInstalled = await ShareUtils.isWechatInstalled();
    // The page can be left while the check runs, and the sheet must not open over another one.
    if (!scope.mounted()) return;
    await showModalBottomSheet(context, () => (
      <ShareBottomSheet
        wechatInstalled={wechatInstalled}
        onWechatShare={(toMoments) => void shareToWechat(toMoments)}
        title="分享给好友"
        showMoreActions={false}
      />
    ));
  }

  async function handleClaimReward() {
    // A second tap while the claim runs would ask the server again.
    await claim.run(async () => {
      try {
        const reply = await Api.user.claimShareReward();
        if (!scope.mounted()) return;
        if (reply.ok) {
          // Not awaited, so the task config is refetched while the dialog is still up. Only a
          // missing amount falls back to coinReward; a 0 from the server is shown as 0.
          void CoinRewardDialog.show(context, reply.data ?? coinReward);
          await context.read(TaskConfigProvider).fetchTaskConfig();
        } else {
          toast(reply.msg ?? '领取失败');
        }
      } catch (error) {
        toast(`领取失败：${userMessage(error)}`);
      }
    });
  }

  // A target of 0 counts as reached, and its bar as full.
  const reached = sharedCount >= targetCount;
  // Clamped to 0 to 1 for the bar's width: 3 of 5 gives 60%, and 7 of 5 stays at 100%. The target
  // test also keeps 0/0, which is NaN, out of the style.
  const fill = targetCount > 0 ? Math.min(1, Math.max(0, sharedCount / targetCount)) : 1;

  let button;
  // Claimed is tested first because a claimed row normally has its target reached too, and would
  // otherwise offer the claim again.
  if (isClaimed) button = <TaskButton label="已完成" look="greyedFill" />;
  else if (reached) button = <TaskButton label="领取" look="filled" onPress={() => void handleClaimReward()} />;
  else button = <TaskButton label="去分享" look="outlined" onPress={() => void handleShare()} />;

  const progress = (
    <div style={{ display: 'flex', alignItems: 'center', marginTop: du(4) }}>
      <div
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={targetCount}
        aria-valuenow={sharedCount}
        style={{ flex: 1, height: du(4), borderRadius: du(2), background: Theme.color.fill, overflow: 'hidden' }}
      >
        <div data-testid="share-progress-fill" style={{ width: `${fill * 100}%`, height: '100%', background: Theme.color.primary }} />
      </div>
      <span style={{ marginLeft: du(8) }}>
        {sharedCount}/{targetCount}
      </span>
    </div>
  );

  return (
    <div data-testid="share-app-task">
      <TaskRow title={`累计分享${targetCount}次`} coinReward={coinReward} detail={progress} button={button} />
    </div>
  );
}
