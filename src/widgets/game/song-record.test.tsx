/*
 * Checks the turntable by what a user or the style engine would see: which picture is present,
 * whether the spin runs, how the arm is turned and what the button is called. Missing pictures are
 * imitated by firing an error on the image element.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { CaigeImages } from './game-image';
import { SongRecord, TONEARM_REST } from './song-record';

/**
 * resetKey stays 0 across redraws, so a redraw changes the props of the same record and does not
 * start a new one.
 */
function draw(props: { playing?: boolean; loading?: boolean } = {}) {
  const onToggle = vi.fn();
  const view = render(<SongRecord playing={props.playing ?? false} loading={props.loading ?? false} resetKey={0} onToggle={onToggle} />);
  const redraw = (next: { playing?: boolean; loading?: boolean }) =>
    view.rerender(<SongRecord playing={next.playing ?? false} loading={next.loading ?? false} resetKey={0} onToggle={onToggle} />);
  return { onToggle, redraw };
}

/**
 * The pictures have an empty alt text, so they are looked up by their src.
 */
const picture = (src: string) => document.querySelector<HTMLImageElement>(`img[src="${src}"]`);

describe('SongRecord', () => {
  it('shows the turning record while playing and the resting one otherwise, the arm swung away at rest', () => {
    const { redraw, onToggle } = draw();
    expect(picture(CaigeImages.suspend)).not.toBeNull();
    expect(screen.getByTestId('tonearm').style.transform).toBe(`rotate(${TONEARM_REST}rad)`);
    fireEvent.click(screen.getByRole('button', { name: '播放' }));
    expect(onToggle).toHaveBeenCalledTimes(1);
    redraw({ playing: true });
    expect(picture(CaigeImages.suspend)).toBeNull();
    // The spin sits on the span around the picture, and that span exists at rest too; its play
    // state, not its presence, tells that the record turns.
    expect(picture(CaigeImages.chassis)?.parentElement?.style.animationPlayState).toBe('running');
    expect(screen.getByTestId('tonearm').className).toBe('velaro-tonearm-sway');
    expect(screen.getByRole('button', { name: '暂停' })).toBeInTheDocument();
  });

  it('veils the record while the clip loads', () => {
    draw({ loading: true });
    expect(within(screen.getByTestId('record-loading')).getByRole('progressbar')).toBeInTheDocument();
  });

  // The number is the count of shapes in the button's mark: two rects for pause, one path for
  // play.
  it.each([
    [{ playing: true }, 2],
    [{ playing: false }, 1],
  ])('draws a record in place of a missing picture %o, its button telling the state', (state, bars) => {
    const { redraw } = draw(state);
    fireEvent.error(picture(state.playing ? CaigeImages.chassis : CaigeImages.suspend)!);
    const drawn = screen.getByTestId('drawn-record');
    expect(drawn.querySelectorAll(bars === 2 ? 'rect' : 'path')).toHaveLength(bars);
    redraw({ ...state, loading: true });
    expect(within(screen.getByTestId('drawn-record')).getByRole('progressbar')).toBeInTheDocument();
  });
});
