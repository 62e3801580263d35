/*
 * Loads the address of a contact picture from the base configuration, shows the picture, and saves
 * it to the photo gallery on request. Loading moves the page between a spinner, an error view with
 * a retry button, and the picture, whose own load failure is tracked separately and leaves the
 * save button in place. Saving asks for permission, downloads to a temporary cache file, checks
 * its bytes, hands it to the gallery and deletes it. Both jobs can outlive the page, so they check
 * that it is still there before touching state or showing toasts.
 */
import { NavBar } from 'antd-mobile';
import { ExclamationCircleOutline, LeftOutline, PictureWrongOutline } from 'antd-mobile-icons';
import { useEffect, useRef, useState } from 'react';
import { AppCache, isWebAddress } from '../kits/cache/app-cache';
import { GalleryKit } from '../kits/gallery';
import { PICTURE_HEAD_BYTES, pictureTypeOf } from '../kits/gallery/definitions';
import { dt, du } from '../platform/design-units';
import { log } from '../platform/logger';
import { usePageContext } from '../platform/navigator';
import { showToast } from '../platform/overlays';
import { usePageScope } from '../platform/page-scope';
import { PrimaryButton } from '../platform/primary-button';
import { boundedText, wrapAnywhere } from '../platform/server-text';
import { useSingleFlight } from '../platform/single-flight';
import { Theme } from '../platform/theme';
import { Api } from '../services/api/api';
import { userMessage } from '../utils/user-message';
import { Spinner } from '../widgets/page-loading';

/** The temporary file a save downloads the picture to. */
export function customerServiceFileName(now: number): string {
  // The time in milliseconds keeps saves at different moments apart. The .jpg ending is fixed and
  // says nothing about the content; saveFile looks at the bytes for that.
  return `customer_service_${now}.jpg`;
}

/** The contact picture, or its grey box while it loads and when it cannot be shown. */
function ServicePicture({ address }: { address: string }) {
  // An address that is not http(s) starts out as failed, so no img element is ever mounted for it.
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>(isWebAddress(address) ? 'loading' : 'failed');
  // Keeps the log lines to one set per mounted picture, even if the effect runs again.
  const logged = useRef(false);

  useEffect(() => {
    // An address the page will not fetch fails at once; its lines are logged like a load failure.
    if (state !== 'failed' || logged.current) return;
    logged.current = true;
    log('图片加载失败 - URL: ', address);
    log('图片加载失败 - Error: ', isWebAddress(address) ? '图片无法加载' : '不是 http(s) 地址');
    log('图片加载失败 - Error类型: ', isWebAddress(address) ? 'ImageLoadError' : 'InvalidAddress');
  }, [state, address]);

  // Loading and failed share one box, so the layout does not jump when a load ends in failure.
  const box = {
    width: '100%',
    minHeight: du(200),
    borderRadius: Theme.radius.l,
    background: Theme.color.fill,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: du(8),
  } as const;

  // The img is already mounted while loading, hidden by display: none, because its own load and
  // error events are what move the state on. It shows itself after onLoad and is removed after
  // onError.
  return (
    <>
      {state === 'loading' && (
        <div data-testid="service-picture-loading" style={box}>
          <Spinner size={20} />
        </div>
      )}
      {state === 'failed' && (
        <div data-testid="service-picture-failed" style={box}>
          <PictureWrongOutline aria-hidden="true" style={{ fontSize: dt(40), color: Theme.color.placeholder }} />
          <span style={{ fontSize: Theme.fontSize.body, color: Theme.color.weak }}>图片加载失败</span>
        </div>
      )}
      {state !== 'failed' && (
        <img
          src={address}
          alt="客服微信"
          referrerPolicy="no-referrer"
          onLoad={() => setState('shown')}
          onError={() => setState('failed')}
          style={{
            display: state === 'shown' ? 'block' : 'none',
            width: '100%',
            height: 'auto',
            objectFit: 'contain',
            borderRadius: Theme.radius.l,
          }}
        />
      )}
    </>
  );
}

/** "联系客服": the server's customer-service picture, and saving it to the photo gallery. */
export function CustomerServicePage() {
  const context = usePageContext();
  const scope = usePageScope();
  const saving = useSingleFlight();
  // null means that no address has arrived. An empty string is an address the server did send: it
  // leads to the picture view with its failed box, not to the error view.
  const [imageUrl, setImageUrl] = useState<string | null>(null);
  // Starts as true so that the first paint shows the spinner; the load itself begins in an effect
  // after that paint.
  const [isLoading, setIsLoading] = useState(true);
  const [errorMessage, setErrorMessage] = useState('');
  const [isSaving, setIsSaving] = useState(false);
  // Each load has its number: a reply to an earlier one is dropped.
  const loadNumber = useRef(0);

  const shown = () => scope.mounted() && context.mounted();

  async function loadWechatServiceImage(): Promise<void> {
    // If load 2 starts while load 1 is under way, the reply to load 1 finds 1 !== 2 and returns,
    // leaving the spinner and the message to load 2.
    const number = ++loadNumber.current;
    const current = () => shown() && number === loadNumber.current;
    setIsLoading(true);
    setErrorMessage('');
    try {
      const reply = await Api.common.getBaseConfig();
      if (!current()) return;
      // A refused reply counts as having no address even when its data carries one.
      const address = reply.ok ? reply.data?.wechatCustomerService ?? null : null;
      if (address === null) {
        setErrorMessage('获取客服信息失败，请稍后再试');
      } else {
        setImageUrl(address.trim());
      }
    } catch (error) {
      // A late failure is dropped in the same way as a late reply, so it cannot put an error over
      // a newer result.
      if (!current()) return;
      setErrorMessage(`获取客服信息失败: ${userMessage(error)}`);
    }
    // Reached by the current load alone, after success and failure both. The early returns skip it
    // on purpose: the spinner then belongs to a newer load or to a page that is gone.
    setIsLoading(false);
  }

  const started = useRef(false);
  useEffect(() => {
    // React's StrictMode runs effects twice in development; the ref survives that and keeps it to
    // one request.
    if (started.current) return;
    started.current = true;
    void loadWechatServiceImage();
    // Loaded once on opening; "重新加载" loads again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  function toast(message: string): void {
    if (shown()) showToast(message);
  }

  // Errors from the download, the check and the gallery pass through to the caller, which turns
  // them into one toast. The removal has its own catch because a rejection inside finally would
  // replace the outcome, making a finished save look failed or hiding the first error.
  async function saveFile(address: string): Promise<void> {
    const fileName = customerServiceFileName(Date.now());
    try {
      const path = await AppCache.download(address, fileName);
      // The gallery takes pictures only, whatever the server sent and named them.
      if (pictureTypeOf(await AppCache.head(fileName, PICTURE_HEAD_BYTES)) === null) throw new Error('图片格式不支持');
      await GalleryKit.saveImage(path);
    } finally {
      // The gallery has its own copy now, or nothing: the download goes either way.
      await AppCache.remove(fileName).catch((error: unknown) => log('删除临时图片失败: ', error));
    }
  }

  const saveImageToGallery = () =>
    saving.run(async () => {
      const address = imageUrl ?? '';
      // Checked before any permission is asked for, so a useless address does not bring up a
      // system prompt.
      if (address === '' || !isWebAddress(address)) {
        toast('图片地址无效');
        return;
      }
      setIsSaving(true);
      try {
        let granted = await GalleryKit.requestPermission('storage');
        // Either permission is enough. The second is requested just when the first was refused, so
        // a user who grants storage sees one request.
        if (!granted) granted = await GalleryKit.requestPermission('photos');
        if (!granted) {
          toast('需要存储权限才能保存图片');
          // The finally below still runs on this return, so the button goes back to '保存图片'.
          return;
        }
        await saveFile(address);
        toast('图片已保存到相册');
      } catch (error) {
        log('保存图片失败: ', error);
        toast('保存失败，请稍后再试');
      } finally {
        // The save may end after the page was closed; the toasts check the same through shown().
        if (scope.mounted()) setIsSaving(false);
      }
    });

  // A picture that fails to load does not change this, since ServicePicture keeps that state to
  // itself. The button therefore stays and a save can still be tried.
  const showsPicture = !isLoading && errorMessage === '' && imageUrl !== null;

  // The order of the branches counts: loading hides an older message, and an error hides an older
  // picture. The key on ServicePicture remounts it for a different address, which resets its load
  // state and its logged flag; without it a new address would inherit the old failure.
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: Theme.color.background,
        paddingTop: 'env(safe-area-inset-top, 0px)',
      }}
    >
      <NavBar
        backIcon={<LeftOutline role="button" aria-label="返回" />}
        onBack={() => void context.navigator.maybePop()}
        right={
          showsPicture ? (
            <button
              type="button"
              disabled={isSaving}
              onClick={() => void saveImageToGallery()}
              style={{
                border: 0,
                background: 'none',
                padding: `${du(6)} 0`,
                fontSize: Theme.fontSize.label,
                color: isSaving ? Theme.color.weak : Theme.color.primary,
                cursor: isSaving ? 'default' : 'pointer',
              }}
            >
              {isSaving ? '保存中...' : '保存图片'}
            </button>
          ) : null
        }
        style={{ flex: 'none', '--height': du(48), '--border-bottom': 'none', fontSize: dt(17), fontWeight: 600 }}
      >
        联系客服
      </NavBar>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingBottom: 'env(safe-area-inset-bottom, 0px)' }}>
        {isLoading ? (
          <div
            style={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: du(16) }}
          >
            <Spinner />
            <span style={{ fontSize: Theme.fontSize.body, color: Theme.color.weak }}>正在加载客服信息...</span>
          </div>
        ) : errorMessage !== '' ? (
          <div
            data-testid="customer-service-error"
            style={{
              height: '100%',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: du(16),
              padding: du(24),
              boxSizing: 'border-box',
            }}
          >
            <ExclamationCircleOutline aria-hidden="true" style={{ fontSize: dt(56), color: Theme.color.placeholder }} />
            <span style={{ fontSize: Theme.fontSize.body, color: Theme.color.textSecondary, textAlign: 'center', ...wrapAnywhere }}>
              {boundedText(errorMessage)}
            </span>
            <PrimaryButton block={false} height={36} fontSize={14} onClick={() => void loadWechatServiceImage()} style={{ padding: `0 ${du(24)}` }}>
              重新加载
            </PrimaryButton>
          </div>
        ) : (
          <div style={{ padding: du(16) }}>{imageUrl !== null && <ServicePicture key={imageUrl} address={imageUrl} />}</div>
        )}
      </div>
    </div>
  );
}
