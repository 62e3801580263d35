/*
 * Follows a HolderRegistry from provide through first read to dispose, and then reads it from a
 * React view. The holder classes serve as lookup keys, and a count of constructor runs shows when
 * a factory is really called.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from './change-notifier';
import { HolderRegistry, HolderScope, useRead } from './holders';

class UserHolder extends ChangeNotifier {
  /**
   * The count belongs to the class and is shared by the tests, so a test that checks it sets it to
   * 0 first.
   */
  static made = 0;
  name = 'ann';
  constructor() {
    super();
    UserHolder.made++;
  }
}
class AppHolder extends ChangeNotifier {}
abstract class Clock {
  abstract now(): number;
}

describe('HolderRegistry', () => {
  it('creates each holder at its first read and hands out the same one after', () => {
    UserHolder.made = 0;
    const registry = new HolderRegistry()
      .provide(UserHolder, () => new UserHolder())
      .provide(Clock, () => ({ now: () => 42 }));
    // provide only stores the factory; the first read runs it.
    expect(UserHolder.made).toBe(0);
    expect(registry.isCreated(UserHolder)).toBe(false);
    const first = registry.read(UserHolder);
    expect(registry.read(UserHolder)).toBe(first);
    expect(UserHolder.made).toBe(1);
    expect(registry.isCreated(UserHolder)).toBe(true);
    // An abstract class works as a key because only its identity is looked up; the factory may
    // return a plain object of the same shape.
    expect(registry.read(Clock).now()).toBe(42);
  });

  it('names the class it has no holder for, and one that reads itself while made', () => {
    const registry = new HolderRegistry();
    expect(() => registry.read(AppHolder)).toThrow(/AppHolder/);
    // The inner read finds the class still marked as being created and throws, where it would
    // otherwise recurse without end.
    registry.provide(AppHolder, () => registry.read(AppHolder));
    expect(() => registry.read(AppHolder)).toThrow(/AppHolder reads itself/);
  });

  it('disposes the notifiers it created, and only those', () => {
    const registry = new HolderRegistry()
      .provide(UserHolder, () => new UserHolder())
      .provide(AppHolder, () => new AppHolder());
    const user = registry.read(UserHolder);
    registry.dispose();
    expect(user.disposed).toBe(true);
    // Dispose walks only the instances already made, so it does not create AppHolder just to
    // dispose it.
    expect(registry.isCreated(AppHolder)).toBe(false);
    expect(() => registry.read(AppHolder)).toThrow(/disposed/);
  });

  it('is read by type below a HolderScope', () => {
    function Name() {
      return <p>{useRead(UserHolder).name}</p>;
    }
    const registry = new HolderRegistry().provide(UserHolder, () => new UserHolder());
    render(
      <HolderScope registry={registry}>
        <Name />
      </HolderScope>,
    );
    expect(screen.getByText('ann')).toBeInTheDocument();
    expect(() => render(<Name />)).toThrow(/HolderScope/);
  });
});
