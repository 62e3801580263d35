import { Capacitor, CapacitorException, ExceptionCode } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { createElement, useEffect, type RefObject } from 'react';
import { getSettings } from '../config/settings';
import type { WechatScene } from '../kits/wechat/definitions';
import { WechatKit, type WechatSubscription } from '../kits/wechat/index';
import { du } from '../platform/design-units';
import { log } from '../platform/logger';
import { PopScope, usePageContext, useRoute, type PageContext } from '../platform/navigator';
import { showDialog, showToast } from '../platform/overlays';
import { Theme } from '../platform/theme';
import { HttpClient } from '../services/api/http-client';
import { userMessage } from './user-message';
import { Spinner } from '../widgets/page-loading';

/** The page part to draw: a ref on the element that holds it. */
export type CaptureKey = RefObject<HTMLElement | null>;

const SHARE_TITLE = '邀请您一起观看精彩短剧';
const SHARE_SUBJECT = '邀请加入';
/** How long a share waits for WeChat's answer after it was handed over. */
export const WECHAT_ANSWER_LIMIT_MS = 15000;
/** The system share's picture is drawn at 3 device pixels to a CSS pixel. */
export const SHARE_PIXEL_RATIO = 3;

/** A failure of the sharing road itself, shown as the app shows exceptions. */
class ShareException extends Error {
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

interface WaitingShare {
  readonly transaction: string;
  finish(success: boolean): void;
}

function wechatScene(scene: number): WechatScene {
  if (scene === 1) return 'timeline';
  if (scene === 2) return 'favorite';
  return 'session';
}

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(binary);
}

// --- the spinner shown while the picture is drawn and written --------------------------------

export interface SpinnerHandle {
  close(): void;
}

function ProgressDialog(props: { attach: (close: () => void) => () => void }) {
  const route = useRoute();
  const { navigator } = usePageContext();
  const { attach } = props;
  useEffect(() => attach(() => navigator.removeRoute(route)), [attach, navigator, route]);
  const children = createElement(
    'div',
    { style: { padding: du(20), background: Theme.color.background, borderRadius: Theme.radius.l } },
    createElement(Spinner, { size: 36 }),
  );
  return createElement(PopScope, { canPop: false, children });
}

/** A spinner that neither the barrier nor the back key closes; close() removes just it, shown yet or not. */
export function showProgressDialog(context: PageContext | null): SpinnerHandle {
  let closed = false;
  let closeRoute: (() => void) | null = null;
  const attach = (close: () => void) => {
    if (closed) close();
    else closeRoute = close;
    return () => {
      if (closeRoute === close) closeRoute = null;
    };
  };
  const target = context ?? HttpClient.navigatorKey.currentContext;
  if (target) void showDialog(target, () => createElement(ProgressDialog, { attach }), { barrierDismissible: false });
  return {
    close() {
      if (closed) return;
      closed = true;
      closeRoute?.();
    },
  };
}

// --- drawing a page part ---------------------------------------------------------------------

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new ShareException('图片绘制失败'));
    image.src = src;
  });
}

function blobBytes(blob: Blob): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error ?? new ShareException('读取图片失败'));
    reader.readAsArrayBuffer(blob);
  });
}

/**
 * Pictures inside the drawing cannot load anything themselves, so each address becomes a data
 * address first. One that cannot be fetched (another origin, offline) is left out of the picture.
 */
class PictureInliner {
  private readonly cache = new Map<string, Promise<string | null>>();

  dataUrl(address: string): Promise<string | null> {
    if (address === '' || address.startsWith('data:')) return Promise.resolve(address || null);
    let pending = this.cache.get(address);
    if (!pending) {
      pending = (async () => {
        try {
          const response = await fetch(address);
          if (!response.ok) throw new Error(`HTTP ${response.status}`);
          const type = (response.headers.get('content-type') ?? '').split(';')[0].trim() || 'application/octet-stream';
          return `data:${type};base64,${base64Of(new Uint8Array(await response.arrayBuffer()))}`;
        } catch (error) {
          log('截图时无法加载图片: ', address, ' ', error);
          return null;
        }
      })();
      this.cache.set(address, pending);
    }
    return pending;
  }

  async cssValue(value: string): Promise<string> {
    const pattern = /url\((['"]?)(.*?)\1\)/g;
    let result = value;
    for (const match of value.matchAll(pattern)) {
      const inlined = await this.dataUrl(match[2]);
      result = result.replace(match[0], inlined ? `url("${inlined}")` : 'none');
    }
    return result;
  }
}

function inlineStyle(computed: CSSStyleDeclaration): string {
  let css = '';
  for (let i = 0; i < computed.length; i++) {
    const name = computed[i];
    css += `${name}:${computed.getPropertyValue(name)};`;
  }
  // The drawing is a still: a running fade or slide would start over in it, from its first frame.
  return `${css}animation:none;transition:none;`;
}

const SVG_NS = 'http://www.w3.org/2000/svg';
const XLINK_NS = 'http://www.w3.org/1999/xlink';
const LEFT_OUT = new Set(['SCRIPT', 'NOSCRIPT', 'TEMPLATE', 'IFRAME', 'VIDEO', 'AUDIO']);

/** A copy of the element whose every part carries its computed style, pictures inlined. */
async function pictureCopy(source: Element, inliner: PictureInliner): Promise<Element> {
  if (source instanceof HTMLCanvasElement) {
    const image = document.createElement('img');
    try {
      image.src = source.toDataURL('image/png');
    } catch (error) {
      log('截图时无法读取画布: ', error);
    }
    image.setAttribute('style', inlineStyle(getComputedStyle(source)));
    return image;
  }
  const copy = source.cloneNode(false) as Element;
  const computed = getComputedStyle(source);
  let css = inlineStyle(computed);
  const background = computed.getPropertyValue('background-image');
  if (background.includes('url(')) css += `background-image:${await inliner.cssValue(background)};`;
  copy.setAttribute('style', css);
  if (source instanceof HTMLImageElement && copy instanceof HTMLImageElement) {
    copy.removeAttribute('srcset');
    const inlined = await inliner.dataUrl(source.currentSrc || source.src);
    if (inlined) copy.src = inlined;
    else copy.removeAttribute('src');
  } else if (source instanceof HTMLInputElement || source instanceof HTMLTextAreaElement) {
    copy.setAttribute('value', source.value);
    if (source instanceof HTMLTextAreaElement) copy.textContent = source.value;
  } else if (source.namespaceURI === SVG_NS && source.localName === 'image') {
    const address = source.getAttribute('href') ?? source.getAttributeNS(XLINK_NS, 'href') ?? '';
    const inlined = await inliner.dataUrl(address === '' ? '' : new URL(address, document.baseURI).href);
    copy.removeAttributeNS(XLINK_NS, 'href');
    if (inlined) copy.setAttribute('href', inlined);
    else copy.removeAttribute('href');
  }
  if (source instanceof HTMLTextAreaElement) return copy;
  for (const child of Array.from(source.childNodes)) {
    if (child.nodeType === Node.TEXT_NODE) copy.appendChild(child.cloneNode(false));
    else if (child instanceof Element && !LEFT_OUT.has(child.tagName.toUpperCase())) copy.appendChild(await pictureCopy(child, inliner));
  }
  return copy;
}

/** Draws the element at pixelRatio into PNG bytes: its copy in an SVG foreignObject, rendered on a canvas. */
async function drawToPng(element: HTMLElement, pixelRatio: number): Promise<Uint8Array | null> {
  const box = element.getBoundingClientRect();
  const width = box.width;
  const height = box.height;
  if (!(width > 0 && height > 0)) return null;
  const copy = await pictureCopy(element, new PictureInliner());
  // The part is drawn on its own: no offset, margin or placement of the page around it.
  copy.setAttribute(
    'style',
    `${copy.getAttribute('style') ?? ''}margin:0;position:relative;inset:auto;transform:none;box-sizing:border-box;width:${width}px;height:${height}px;`,
  );
  const markup = new XMLSerializer().serializeToString(copy);
  const pixelWidth = Math.round(width * pixelRatio);
  const pixelHeight = Math.round(height * pixelRatio);
  // Sized in device pixels with the page's size as view box, so the copy is rasterised sharp.
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${pixelWidth}" height="${pixelHeight}" viewBox="0 0 ${width} ${height}">` +
    `<foreignObject x="0" y="0" width="${width}" height="${height}">${markup}</foreignObject></svg>`;
  const image = await loadImage(`data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`);
  const canvas = document.createElement('canvas');
  canvas.width = pixelWidth;
  canvas.height = pixelHeight;
  const context = canvas.getContext('2d');
  if (!context) throw new ShareException('无法创建画布');
  context.drawImage(image, 0, 0, pixelWidth, pixelHeight);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob || blob.size === 0) return null;
  return blobBytes(blob);
}

/**
 * PNG bytes of the page part behind the key, drawn at `pixelRatio` device pixels to a CSS pixel;
 * null when the part is not shown or has no size. Fails when the drawing fails.
 */
export async function drawWidgetToPng(captureKey: CaptureKey, pixelRatio: number): Promise<Uint8Array | null> {
  const element = captureKey.current;
  if (!element || !element.isConnected) return null;
  return drawToPng(element, pixelRatio);
}

// --- the system share sheet -------------------------------------------------------------------

/** The user closed the share sheet without choosing: not a failure, the outcome is not used. */
function isDismissal(error: unknown): boolean {
  if (error instanceof DOMException && error.name === 'AbortError') return true;
  return error instanceof Error && error.message === 'Share canceled';
}

async function offerToShareSheet(file: { uri: string; name: string; bytes: Uint8Array }, text: string): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    await Share.share({ title: SHARE_SUBJECT, text, files: [file.uri] });
    return;
  }
  // Capacitor's browser share passes only texts on and would drop the picture without a word;
  // the browser's own share takes the file itself where the browser can share files.
  const data: ShareData = { title: SHARE_SUBJECT, text, files: [new File([file.bytes as BlobPart], file.name, { type: 'image/png' })] };
  if (typeof navigator.share !== 'function' || typeof navigator.canShare !== 'function' || !navigator.canShare(data)) {
    throw new ShareException('当前浏览器不支持分享图片');
  }
  await navigator.share(data);
}

/** WeChat and the system share sheet, as the pages need them. */
export class ShareUtils {
  // One share waits for WeChat's answer at a time; answers are matched to it by transaction.
  private static waitingShare: WaitingShare | null = null;
  private static transactionCount = 0;

  /** Registers the app with WeChat; completes normally whatever happens. */
  static async initWxShare(): Promise<void> {
    try {
      const settings = getSettings();
      await WechatKit.registerApp({
        appId: settings.wechatAppId,
        iOS: true,
        android: true,
        universalLink: settings.wechatUniversalLink,
      });
      const installed = await WechatKit.isWeChatInstalled();
      log('微信安装状态: ', installed);
    } catch (error) {
      log('初始化微信SDK失败: ', error);
    }
  }

  /** true when WeChat is installed; false also when the question fails. */
  static async isWechatInstalled(): Promise<boolean> {
    try {
      return (await WechatKit.isWeChatInstalled()) === true;
    } catch (error) {
      log('检查微信安装状态失败: ', error);
      return false;
    }
  }

  /**
   * Shares a web-page card; true only when WeChat answers this share with success. scene: 0 friend
   * chat, 1 Moments, 2 favourites, anything else friend chat. A share started while another still
   * waits ends that one's wait with false.
   */
  static async shareWebpageToWechat(
    description: string,
    scene: number,
    thumbnail: Uint8Array | null,
    webpageUrl: string,
  ): Promise<boolean> {
    let share: WaitingShare | null = null;
    let subscription: WechatSubscription | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      if (!(await ShareUtils.isWechatInstalled())) throw new ShareException('未安装微信');
      const transaction = `share_${Date.now()}_${++ShareUtils.transactionCount}`;
      let settle: (success: boolean) => void = () => {};
      const answer = new Promise<boolean>((resolve) => {
        settle = resolve;
      });
      let settled = false;
      const mine: WaitingShare = {
        transaction,
        finish(success) {
          if (settled) return;
          settled = true;
          settle(success);
        },
      };
      share = mine;
      ShareUtils.waitingShare?.finish(false);
      ShareUtils.waitingShare = mine;
      subscription = WechatKit.responses.subscribe((response) => {
        // Payments and logins answer on the same stream; another share's answer is not ours.
        if (response.kind !== 'share' || response.transaction !== transaction) return;
        mine.finish(response.errCode === 0);
      });
      await subscription.ready;
      if (settled) return await answer;
      const handedOver = WechatKit.shareWebPage({
        scene: wechatScene(scene),
        webPage: webpageUrl,
        title: SHARE_TITLE,
        description,
        thumbData: thumbnail,
        transaction,
      });
      // WeChat's answer may come before the kit's call returns.
      await Promise.race([handedOver, answer]);
      // The time in WeChat counts from the moment the kit has handed the card over.
      if (!settled) timer = setTimeout(() => mine.finish(false), WECHAT_ANSWER_LIMIT_MS);
      return await answer;
    } catch (error) {
      log('分享网页到微信失败: ', error);
      return false;
    } finally {
      clearTimeout(timer);
      subscription?.cancel();
      if (share !== null && ShareUtils.waitingShare === share) ShareUtils.waitingShare = null;
    }
  }

  /**
   * Draws the page part behind captureKey to a PNG at 3× and offers it through the system share
   * sheet with shareMessage. Completes normally; a failure is logged and, with a context, toasted.
   */
  static async shareWidgetToSystem(context: PageContext | null, captureKey: CaptureKey, shareMessage: string): Promise<void> {
    const spinner = showProgressDialog(context);
    try {
      const bytes = await ShareUtils.captureWidget(captureKey);
      if (bytes === null) throw new ShareException('图片截取失败');
      const name = `share_image_${Date.now()}.png`;
      const { uri } = await Filesystem.writeFile({ path: name, data: base64Of(bytes), directory: Directory.Cache });
      spinner.close();
      try {
        await offerToShareSheet({ uri, name, bytes }, shareMessage);
      } catch (error) {
        if (!isDismissal(error)) throw error;
      }
    } catch (error) {
      spinner.close();
      log('系统分享失败: ', error);
      if (context?.mounted()) showToast(`系统分享失败: ${userMessage(error)}`, { durationMs: 2000 });
    }
  }

  /**
   * Hands a plain text, with no subject, to the system share sheet: true once it was shared, false
   * when the user closed the sheet. Fails where nothing can share (a sentence says so) or the
   * sheet failed.
   */
  static async shareText(text: string): Promise<boolean> {
    try {
      await Share.share({ text });
      return true;
    } catch (error) {
      if (isDismissal(error)) return false;
      if (error instanceof CapacitorException && error.code === ExceptionCode.Unavailable) {
        throw new ShareException('当前设备不支持分享', { cause: error });
      }
      throw error;
    }
  }

  /** PNG bytes of the page part behind the key at 3×; null when it is not shown or cannot be drawn. */
  private static async captureWidget(captureKey: CaptureKey): Promise<Uint8Array | null> {
    try {
      return await drawWidgetToPng(captureKey, SHARE_PIXEL_RATIO);
    } catch (error) {
      log('截图失败: ', error);
      return null;
    }
  }
}
