/*
 * Exercises PlayerController against a real ContentViewSurface, with the far end of each channel
 * played by a function the test hosts. Operations travel from the controller through kitControl to
 * that function, while events travel back from `surface.emit` to the controller's handler. The two
 * directions are checked by different means: recorded operations can be compared as soon as the
 * call is awaited, but events need a `flush()` first because they arrive later. kitControl is
 * shared by all the tests, so it is reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { kitControl } from '../kit-control';
import type { PlayerEvent } from './definitions';
import { PlayerController } from './player-controller';
import { ContentViewSurface, NOVEL_STORY_CHANNEL, viewChannel, type ChannelOp } from './view-surface';

/**
 * Stands in for the view on a channel. The returned array is the same one the host function pushes
 * into, so it keeps filling after this returns and a test can compare it at the end.
 */
function hosted(surface: ContentViewSurface, channel: string) {
  const ops: [ChannelOp, unknown][] = [];
  surface.host(channel, (op, args) => ops.push([op, args]));
  return ops;
}

/**
 * A zero timeout runs only after the current code and the pending promise callbacks are done,
 * which gives the surface time to deliver what was emitted.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

// Without the reset, calls logged by one test would show up in the `callsOf` checks of the next.
beforeEach(() => kitControl.reset());

describe('PlayerController', () => {
  it('drops every operation made before it is bound, and sends them once bound', async () => {
    const surface = new ContentViewSurface();
    const ops = hosted(surface, viewChannel(1));
    const controller = new PlayerController(null, surface);

    await controller.pause();
    await controller.resume();
    await controller.setCurrentIndex(3);
    await controller.setSpeedPlay({ speed: 2, scope: 1 });
    // Both logs stay empty because `send` returns before it reaches kitControl, so a dropped
    // operation is not even counted as a kit call.
    expect(ops).toEqual([]);
    expect(kitControl.callsOf('content')).toEqual([]);

    // Binding replays nothing: index 3 was set before and is set again after, yet it appears once
    // in the log below.
    controller.bind(viewChannel(1));
    await controller.setCurrentIndex(3);
    await controller.setCustomAdOnReward({ verify: true, extraData: { key: 'value' } });
    expect(ops).toEqual([
      ['setCurrentIndex', 3],
      ['setCustomAdOnReward', { verify: true, extraData: { key: 'value' } }],
    ]);
    expect(kitControl.callsOf('content').map((c) => c.method)).toEqual(['setCurrentIndex', 'setCustomAdOnReward']);
  });

  it('dispose tells the kit once and leaves the controller unbound', async () => {
    const surface = new ContentViewSurface();
    const ops = hosted(surface, viewChannel(1));
    const controller = new PlayerController(null, surface);
    controller.bind(viewChannel(1));
    await controller.dispose();
    // The first dispose has already cleared the channel, so this one returns early and the pause
    // after it is dropped; only one `dispose` reaches the host.
    await controller.dispose();
    await controller.pause();
    expect(ops).toEqual([['dispose', undefined]]);
    expect(controller.isBound).toBe(false);
  });

  it('the novel-story channel delivers to the controller bound last; an earlier one still sends there', async () => {
    const surface = new ContentViewSurface();
    const ops = hosted(surface, NOVEL_STORY_CHANNEL);
    const first: PlayerEvent[] = [];
    const second: PlayerEvent[] = [];
    const a = new PlayerController((e) => first.push(e), surface);
    const b = new PlayerController((e) => second.push(e), surface);

    a.bindNovelStory();
    surface.emit(NOVEL_STORY_CHANNEL, { name: 'showCustomAd' });
    // Delivery is deferred, so the first event is let through before `b` takes the channel over.
    // An event still pending at the moment of rebinding is not covered here.
    await flush();
    b.bindNovelStory();
    surface.emit(NOVEL_STORY_CHANNEL, { name: 'unlockFlowEnd', data: { errCode: 200, errMsg: '' } });
    await flush();
    expect(first.map((e) => e.name)).toEqual(['showCustomAd']);
    expect(second.map((e) => e.name)).toEqual(['unlockFlowEnd']);

    // Binding `b` changes nothing inside `a`: its channel is still set, so its operations keep
    // going out although it hears no more events.
    await a.setCustomAdOnReward({ verify: true, extraData: { key: 'value' } });
    expect(ops).toEqual([['setCustomAdOnReward', { verify: true, extraData: { key: 'value' } }]]);
  });

  it('events arrive after the raising code returns, in order, at the handler set last', async () => {
    const surface = new ContentViewSurface();
    const controller = new PlayerController(null, surface);
    controller.bind(viewChannel(5));
    const seen: string[] = [];
    controller.setEventHandler((e) => seen.push(`old ${e.name}`));
    surface.emit(viewChannel(5), { name: 'onDPVideoPlay' });
    surface.emit(viewChannel(5), { name: 'onDPVideoPause' });
    // The handler is looked up at delivery, not at emit, so both events raised under the old
    // handler still go to this one and no `old ` entry appears.
    controller.setEventHandler((e) => seen.push(e.name));
    expect(seen).toEqual([]);
    await flush();
    expect(seen).toEqual(['onDPVideoPlay', 'onDPVideoPause']);
  });

  it('a handler that throws does not stop later events', async () => {
    const surface = new ContentViewSurface();
    const seen: string[] = [];
    const controller = new PlayerController((e) => {
      seen.push(e.name);
      // The name is pushed before the throw, so the list shows both that the first event arrived
      // and that the second was not lost. `deliver` does not catch, so the surface has to contain
      // the error.
      if (e.name === 'onDPVideoPlay') throw new Error('page bug');
    }, surface);
    controller.bind(viewChannel(1));
    surface.emit(viewChannel(1), { name: 'onDPVideoPlay' });
    surface.emit(viewChannel(1), { name: 'onDPVideoPause' });
    await flush();
    expect(seen).toEqual(['onDPVideoPlay', 'onDPVideoPause']);
  });

  it('a refusal of the kit rejects the operation; a scripted failure too', async () => {
    const surface = new ContentViewSurface();
    // The host's throw happens inside the callback given to `kitControl.run`, and it must come
    // back to the caller as a rejected promise.
    surface.host(viewChannel(1), (op) => {
      if (op === 'setSpeedPlay') throw new Error('无效的倍速');
    });
    const controller = new PlayerController(null, surface);
    controller.bind(viewChannel(1));
    await expect(controller.setSpeedPlay({ speed: -1, scope: 1 })).rejects.toThrow('无效的倍速');
    // Here the failure comes from kitControl. It is used up by one call: the next pause goes
    // through to the spy, which also shows that a rejection leaves the controller bound.
    kitControl.script('content', 'pause', { kind: 'throw', message: 'busy' }, 1);
    await expect(controller.pause()).rejects.toThrow('busy');
    const spy = vi.fn();
    surface.host(viewChannel(1), spy);
    await controller.pause();
    expect(spy).toHaveBeenCalledWith('pause', undefined);
  });
});
