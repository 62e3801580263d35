/*
 * Runs IdiomPicture against a stubbed fetch and follows it through the data-state attribute, the
 * progress bar and the image element. Each test calls answer before it renders, so the stub is in
 * place when the component asks for its bytes. The lists of revoked addresses and abort signals
 * are shared by the whole module and are emptied before each test.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { waitUntil } from '../../test/account-pages-harness';
import { streamedResponse } from '../../test/streamed-response';
import { IdiomPicture, PICTURE_MAX_BYTES } from './idiom-picture';

const URL_1 = 'http://media.test/idiom/1.svg';

/**
 * A function, not a value, so that waitUntil reads the attribute afresh on each try.
 */
const state = () => screen.getByTestId('idiom-picture').getAttribute('data-state');
const revoked: string[] = [];
let signals: AbortSignal[];

beforeEach(() => {
  revoked.length = 0;
  signals = [];
  // A fixed address lets a test compare the image's src, and later the revoked address, with a
  // known string.
  URL.createObjectURL = vi.fn(() => 'blob:picture-1');
  URL.revokeObjectURL = vi.fn((url: string) => void revoked.push(url));
});

afterEach(() => {
  vi.unstubAllGlobals();
});

function answer(response: Response | Promise<Response>) {
  vi.stubGlobal(
    'fetch',
    vi.fn((_url: string, init: RequestInit) => {
      // Kept in call order, so signals[0] belongs to the first fetch even after answer has been
      // called again.
      signals.push(init.signal as AbortSignal);
      return response;
    }),
  );
}

describe('IdiomPicture', () => {
  it('without an address shows the picture mark and fetches nothing', () => {
    answer(new Promise<Response>(() => {}));
    render(<IdiomPicture url="" />);
    expect(state()).toBe('empty');
    expect(screen.getByTestId('idiom-picture-empty')).toBeInTheDocument();
    expect(fetch).not.toHaveBeenCalled();
  });

  it('shows the loaded fraction while the bytes come, then the picture; leaving drops the bytes', async () => {
    const body = streamedResponse({ 'content-length': '100', 'content-type': 'image/svg+xml' });
    answer(body.response);
    const { unmount } = render(<IdiomPicture url={URL_1} />);
    await body.push(40);
    // 40 of the 100 announced bytes have come, hence the value 40.
    await waitUntil(() => expect(screen.getByRole('progressbar', { name: '图片加载中' })).toHaveAttribute('aria-valuenow', '40'));
    await body.push(60);
    await body.end();
    await waitUntil(() => expect(state()).toBe('shown'));
    expect(screen.getByRole('img', { name: '题目图片' })).toHaveAttribute('src', 'blob:picture-1');
    unmount();
    // The exact list also proves that the address is given back once, not twice.
    expect(revoked).toEqual(['blob:picture-1']);
  });

  it('without a known size turns an open ring', async () => {
    const body = streamedResponse({});
    answer(body.response);
    render(<IdiomPicture url={URL_1} />);
    await body.push(10);
    // With no content-length there is no total to divide by, so the ring is the plain spinner,
    // found by its own label and carrying no value.
    expect(screen.getByRole('progressbar', { name: '加载中' })).not.toHaveAttribute('aria-valuenow');
  });

  // The responses are built by functions because a Response body can be read only once. In the
  // second case the body is a single byte, so the refusal rests on the announced size, one byte
  // over the limit.
  it.each<[string, () => Response]>([
    ['a 404', () => new Response('gone', { status: 404 })],
    ['a size beyond the limit', () => new Response('x', { status: 200, headers: { 'content-length': String(PICTURE_MAX_BYTES + 1) } })],
  ])('%s shows "图片加载失败"', async (_case, response) => {
    answer(response());
    render(<IdiomPicture url={URL_1} />);
    await waitUntil(() => expect(screen.getByText('图片加载失败')).toBeInTheDocument());
    expect(state()).toBe('failed');
  });

  it('bytes that are no picture show "图片加载失败"', async () => {
    answer(new Response('<html>', { status: 200 }));
    render(<IdiomPicture url={URL_1} />);
    // The fetch itself succeeds, so the state gets as far as shown; only the image element finds
    // out that the bytes are no picture, and the test raises that error by hand.
    await waitUntil(() => expect(state()).toBe('shown'));
    fireEvent.error(screen.getByRole('img', { name: '题目图片' }));
    expect(screen.getByText('图片加载失败')).toBeInTheDocument();
  });

  it('a host it may not fetch from: the image element loads the address, with a ring until it is there', async () => {
    answer(Promise.reject(new TypeError('Failed to fetch')));
    render(<IdiomPicture url={URL_1} />);
    await waitUntil(() => expect(state()).toBe('direct'));
    // Found by its alt text because the image is still hidden, and a query by role leaves hidden
    // elements out.
    const image = screen.getByAltText('题目图片');
    expect(image).toHaveAttribute('src', URL_1);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    fireEvent.load(image);
    expect(screen.queryByRole('progressbar')).toBeNull();
    fireEvent.error(image);
    expect(screen.getByText('图片加载失败')).toBeInTheDocument();
  });

  it('a new address stops the fetch of the old one', async () => {
    const first = streamedResponse({ 'content-length': '100' });
    answer(first.response);
    const { rerender } = render(<IdiomPicture url={URL_1} />);
    // The second fetch never settles, so nothing but the change of address can have aborted the
    // first one.
    answer(new Promise<Response>(() => {}));
    rerender(<IdiomPicture url="http://media.test/idiom/2.svg" />);
    expect(signals[0].aborted).toBe(true);
  });
});
