/*
 * Runs the protocol page against a scripted HTTP test server and reads the result from the DOM.
 * Each test installs a handler for the protocol path before opening the page, because the page
 * sends its request as soon as it mounts. The cases follow one reply through cleaning, framing,
 * title and spinner, and then the ways it can fail: refusal, malformed data, network error, no
 * answer, and an answer after closing.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { HttpClient } from '../services/api/http-client';
import { json } from '../test/http-test-server';
import { pageServer, renderPage, type RenderedPage } from '../test/render-page';
import { ProtocolPage } from './protocol-page';

const PROTOCOL = '/user/protocol';
const protocolBodies = () => pageServer.bodiesTo(PROTOCOL);

function open(type: number): Promise<RenderedPage> {
  return renderPage(<ProtocolPage type={type} />);
}

/**
 * The cast hides that querySelector may give null. The failure tests depend on that null to show
 * that no frame was rendered.
 */
function frame(): HTMLIFrameElement {
  return document.querySelector('iframe') as HTMLIFrameElement;
}

describe('ProtocolPage', () => {
  it('shows the server text in a frame without scripts, under the server name', async () => {
    pageServer.handle(PROTOCOL, (_req, res) =>
      json(res, 200, {
        code: 0,
        data: { name: '用户服务协议', content: '<p>第一条</p><script>window.top.hacked = 1</script><img src=x onerror="alert(1)">' },
      }),
    );
    await open(1);

    expect(await screen.findByRole('heading', { name: '用户服务协议' })).toBeInTheDocument();
    // The page's type travels to the server as `state`, so type 1 is sent as state 1.
    expect(protocolBodies()).toEqual([{ state: 1 }]);

    const doc = frame().getAttribute('srcdoc') ?? '';
    // An empty sandbox attribute applies every restriction, while a missing one applies none.
    // Comparing with '' tells them apart, since a missing attribute would read as null.
    expect(frame().getAttribute('sandbox')).toBe('');
    expect(doc).toContain('<meta name="viewport" content="width=device-width, initial-scale=1.0">');
    expect(doc).toContain('padding: 16px; margin: 0; color: #333333; font-size: 14px; line-height: 1.5;');
    expect(doc).toContain('p { margin: 8px 0; }');
    expect(doc).toContain('<body><p>第一条</p>');
    expect(doc).not.toContain('<script');
    expect(doc).not.toContain('onerror');

    // Loading until the frame reports its page finished.
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // The spinner hangs on the frame's load event, not on the arrival of the reply, so the test
    // fires that event itself.
    fireEvent.load(frame());
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it.each([
    ['a leading style block', '<style>p { color: #E53935 }</style><p>第一条</p>', '<style>p { color: #E53935 }</style><p>第一条</p>'],
    ['a whole document', '<html><head><style>.t{font-weight:bold}</style></head><body><p class="t" style="margin:0">条</p></body></html>', '<style>.t{font-weight:bold}</style><p class="t" style="margin:0">条</p>'],
    ['a style block among the text', '<p>一</p><style>b{}</style><p>二</p>', '<p>一</p><style>b{}</style><p>二</p>'],
  ])('keeps the server\'s styles: %s', async (_name, content, body) => {
    pageServer.handle(PROTOCOL, (_req, res) => json(res, 200, { code: 0, data: { name: '隐私保护政策', content: `${content}<script>alert(1)</script>` } }));
    await open(2);
    await screen.findByRole('heading', { name: '隐私保护政策' });
    const doc = frame().getAttribute('srcdoc') ?? '';
    // Checking the whole body element shows that the style blocks stay in place and that the
    // script appended after the content leaves nothing behind. In the whole-document case the
    // html, head and body tags go, but their contents stay in order.
    expect(doc).toContain(`<body>${body}</body>`);
    expect(doc).not.toContain('<script');
    expect(frame().getAttribute('sandbox')).toBe('');
  });

  it.each([
    ['a refusal with its msg', { code: 1, msg: '协议不存在' }, '获取协议内容失败: 协议不存在'],
    ['success without data or msg', { code: 0 }, '获取协议内容失败: 未知错误'],
    ['a reply without a code', { data: { name: 'x', content: 'y' } }, '获取协议内容失败: 未知错误'],
  ])('%s: red snack bar, default title, no frame', async (_name, reply, text) => {
    // The third case carries usable data and still fails, so data alone does not make a reply a
    // success.
    pageServer.handle(PROTOCOL, (_req, res) => json(res, 200, reply));
    await open(1);

    // The text has two layers: the inner prefix comes from the error thrown for a bad reply, the
    // outer one from the catch that shows the snack bar.
    expect(await screen.findByText(`加载失败: ${text}`)).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByRole('heading', { name: '用户协议' })).toBeInTheDocument();
    expect(frame()).toBeNull();
  });

  it('data without a name fails and shows nothing of the content', async () => {
    pageServer.handle(PROTOCOL, (_req, res) => json(res, 200, { code: 0, data: { content: '<p>秘密</p>' } }));
    await open(2);

    expect(await screen.findByText('加载失败: 数据异常，请稍后重试')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: '隐私政策' })).toBeInTheDocument();
    expect(frame()).toBeNull();
  });

  it('a network failure shows its message', async () => {
    // Set before the page opens, since the request leaves on mount. The port is one where no
    // server is expected to listen, so the connection fails.
    HttpClient.configure({ baseUrl: 'http://127.0.0.1:1', timeoutMs: 2000 });
    await open(1);

    expect(await screen.findByText('加载失败: 网络异常，请检查网络连接')).toBeInTheDocument();
  });

  it.each([
    [1, '用户协议'],
    [2, '隐私政策'],
    [4, '隐私政策'],
  ])('type %i has the default title %s while loading', async (type, title) => {
    pageServer.handle(PROTOCOL, () => {
      // never answers
    });
    await open(type);
    expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // Type 4 shares the privacy title with type 2 but is still sent as 4: the title fallback does
    // not change the request.
    await waitFor(() => expect(protocolBodies()).toEqual([{ state: type }]));
  });

  it('the back arrow closes the page, and a late answer is dropped', async () => {
    let answer: (() => void) | null = null;
    pageServer.handle(PROTOCOL, (_req, res) => {
      answer = () => json(res, 200, { code: 1, msg: '太晚了' });
    });
    const { navigator } = await open(1);
    // The request must have reached the server before the page closes, otherwise there would be no
    // late answer to send.
    await waitFor(() => expect(answer).not.toBeNull());

    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(await screen.findByText('home page')).toBeVisible();
    expect(navigator.routes).toHaveLength(1);

    // The late answer is a refusal, which would raise a snack bar if it were handled. The 100 ms
    // give it time to arrive, so the missing text means something.
    await act(async () => {
      answer?.();
      await new Promise((r) => setTimeout(r, 100));
    });
    expect(screen.queryByText(/加载失败/)).toBeNull();
  });
});
