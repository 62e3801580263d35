/*
 * Checks that a drawn cover is copied into a bitmap once per address, that waiting and later
 * listeners get the same bitmap address, and that a card moves between drawing and bitmap as loads
 * and errors arrive. jsdom has no working canvas or object addresses, so the tests run on
 * replacements put in place beforehand. The module under test keeps its maps for as long as the
 * file runs, so each copying test uses a cover address of its own.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DramaModel } from '../models/drama-model';
import { copyCover, isDrawnCover, whenCoverBitmap } from './cover-bitmaps';
import { DramaCard } from './drama-card';

// jsdom draws nothing: the canvas, its bitmap and the picture's sizes are stood in for.
let drawImage: ReturnType<typeof vi.fn>;
/**
 * Not set back between tests, so each bitmap gets an address no earlier one had.
 */
let made = 0;

beforeEach(() => {
  drawImage = vi.fn();
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({ drawImage } as never);
  // The callback runs inside the call, so the bitmap is kept and its listeners told before
  // copyCover returns; the tests need no waiting.
  vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((done) => done(new Blob(['png'])));
  Object.defineProperty(URL, 'createObjectURL', { configurable: true, value: () => `blob:bitmap-${(made += 1)}` });
  Object.defineProperty(URL, 'revokeObjectURL', { configurable: true, value: () => {} });
});

afterEach(() => {
  Reflect.deleteProperty(URL, 'createObjectURL');
  Reflect.deleteProperty(URL, 'revokeObjectURL');
});

/** A picture that has loaded: its drawing 300 × 400, its box 105 × 140 CSS pixels. */
function loaded(picture: HTMLImageElement = document.createElement('img')): HTMLImageElement {
  // Own properties hide the prototype's read-only getters, which would report 0 here and make
  // copyCover stop before drawing.
  for (const [name, value] of Object.entries({ naturalWidth: 300, naturalHeight: 400, clientWidth: 105, clientHeight: 140 })) {
    Object.defineProperty(picture, name, { configurable: true, value });
  }
  return picture;
}

describe('cover bitmaps', () => {
  it.each([
    ['/kit/content/covers/drama-7301.svg', true],
    ['/kit/content/covers/DRAMA.SVG', true],
    [`${window.location.origin}/covers/a.svg?v=2`, true],
    ['https://media.example.com/covers/a.svg', false],
    ['/kit/content/covers/a.png', false],
    ['', false],
  ])('%s is a drawn cover of our own: %s', (url, drawn) => {
    expect(isDrawnCover(url)).toBe(drawn);
  });

  it('copies a drawing once per address, at the pixels its box needs, and tells every card waiting for it', () => {
    const url = '/kit/content/covers/copy-once.svg';
    const early = vi.fn();
    whenCoverBitmap(url, early);
    vi.stubGlobal('devicePixelRatio', 2);
    copyCover(loaded(), url);
    // Stops at the check of started addresses, so the second loaded picture costs no canvas.
    copyCover(loaded(), url);
    expect(drawImage).toHaveBeenCalledTimes(1);
    // Covering a 105 × 140 box at two device pixels a CSS pixel: 0.35 of the drawing, twice.
    expect(drawImage.mock.calls[0].slice(1)).toEqual([0, 0, 210, 280]);
    expect(early).toHaveBeenCalledWith(expect.stringMatching(/^blob:bitmap-/));
    const late = vi.fn();
    whenCoverBitmap(url, late);
    expect(late).toHaveBeenCalledWith(early.mock.calls[0][0]);
    vi.unstubAllGlobals();
  });

  it('leaves a picture of another site, or one it cannot read, a drawing', () => {
    copyCover(loaded(), 'https://media.example.com/covers/other.svg');
    expect(drawImage).not.toHaveBeenCalled();
    drawImage.mockImplementation(() => {
      throw new DOMException('tainted', 'SecurityError');
    });
    const listener = vi.fn();
    whenCoverBitmap('/kit/content/covers/unreadable.svg', listener);
    // The address is marked as started before drawImage throws, so it is not tried again, and no
    // bitmap reaches the listener.
    expect(() => copyCover(loaded(), '/kit/content/covers/unreadable.svg')).not.toThrow();
    expect(listener).not.toHaveBeenCalled();
  });

  it('switches a card to the bitmap, back to the drawing if the bitmap fails, and fails only with the drawing', () => {
    const coverUrl = '/kit/content/covers/card-switch.svg';
    const drama = new DramaModel({
      id: '7301',
      title: '总裁的替身新娘',
      coverUrl,
      categories: ['都市'],
      hotValue: 0,
      isNew: false,
      isHot: false,
      episodeCount: 80,
      currentEpisode: 1,
      description: '',
    });
    render(<DramaCard drama={drama} onTap={() => {}} />);
    const picture = () => screen.getByRole('button').querySelector('img');
    // The sizes must be there before the load event, since its handler measures the picture at
    // once.
    fireEvent.load(loaded(picture()!));
    expect(picture()).toHaveAttribute('src', expect.stringMatching(/^blob:bitmap-/));
    fireEvent.error(picture()!);
    expect(picture()).toHaveAttribute('src', coverUrl);
    expect(screen.queryByTestId('drama-card-cover-failed')).toBeNull();
    // The source is the drawing again, so this error counts against the cover itself.
    fireEvent.error(picture()!);
    expect(screen.getByTestId('drama-card-cover-failed')).toBeInTheDocument();
  });
});
