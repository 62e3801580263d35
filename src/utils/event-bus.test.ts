/*
 * Checks how the shared event bus delivers: fire returns first, and listeners present at that
 * moment get the event in a later microtask. Events are not kept for those who subscribe
 * afterwards. As the tests share one bus, listeners are registered in a common list and cancelled
 * after each test, or they would receive the next test's events.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppEvent, EventBus, EventType, eventBus, type EventSubscription } from './event-bus';

const subscriptions: EventSubscription[] = [];

function listen(into: string[], tag = ''): EventSubscription {
  // Writes events as tag, type and adId, so one text comparison covers both content and order.
  const sub = eventBus.stream.listen((event) => into.push(`${tag}${event.type}:${String(event.data.adId)}`));
  subscriptions.push(sub);
  return sub;
}

afterEach(() => {
  // splice(0) empties the list while handing over its items, so no subscription is cancelled again
  // after the next test.
  for (const sub of subscriptions.splice(0)) sub.cancel();
});

describe('EventBus', () => {
  it('is one instance', () => {
    expect(EventBus.instance).toBe(eventBus);
  });

  it('delivers after the firing code returns, in firing order', async () => {
    const seen: string[] = [];
    listen(seen);
    eventBus.fire(new AppEvent(EventType.adLoaded, { adId: 'a' }));
    eventBus.fire(new AppEvent(EventType.adPresent, { adId: 'a' }));
    eventBus.fire(new AppEvent(EventType.adReward, { adId: 'a' }));
    // Still empty after three fires: delivery never happens inside fire.
    expect(seen).toEqual([]);
    // One turn of the microtask queue is enough for all three events.
    await Promise.resolve();
    expect(seen).toEqual(['adLoaded:a', 'adPresent:a', 'adReward:a']);
  });

  it('reaches only the listeners present when the event fired', async () => {
    const early: string[] = [];
    const late: string[] = [];
    const cancelled: string[] = [];
    listen(early);
    const gone = listen(cancelled);
    eventBus.fire(new AppEvent(EventType.adClosed, { adId: 'x' }));
    listen(late);
    // Cancelled after the event was fired but before it was delivered, which is still in time to
    // receive nothing.
    gone.cancel();
    await Promise.resolve();
    expect(early).toEqual(['adClosed:x']);
    expect(late).toEqual([]);
    expect(cancelled).toEqual([]);
  });

  it('loses an event fired while nobody listens', async () => {
    eventBus.fire(new AppEvent(EventType.adReward, { adId: 'lost' }));
    const seen: string[] = [];
    listen(seen);
    await Promise.resolve();
    expect(seen).toEqual([]);
  });

  it('a failing listener does not keep the event from the others', async () => {
    const seen: string[] = [];
    // The throwing listener subscribes first, so the second one shows that delivery goes on past
    // the error.
    subscriptions.push(
      eventBus.stream.listen(() => {
        throw new Error('boom');
      }),
    );
    listen(seen);
    eventBus.fire(new AppEvent(EventType.adEcpm, { adId: 'e' }));
    await Promise.resolve();
    expect(seen).toEqual(['adEcpm:e']);
  });
});

describe('AppEvent', () => {
  it('prints its type as EventType.<name> with its data', () => {
    const event = new AppEvent(EventType.adReward, { adId: 'r1', adType: 'GROMORE' });
    expect(event.toJson()).toEqual({ type: 'EventType.adReward', data: { adId: 'r1', adType: 'GROMORE' } });
    // The text comparison also fixes the key order, type before data.
    expect(String(event)).toBe('{"type":"EventType.adReward","data":{"adId":"r1","adType":"GROMORE"}}');
  });
});
