/*
 * Exercises the stack behind the back button through its public calls: which layer a press closes,
 * what a remover takes away, and what happens when a layer stays open.
 */
import { describe, expect, it, vi } from 'vitest';
import { BackHandlers } from './back_handlers';

describe('BackHandlers', () => {
  it('closes the layer opened last, then the ones below, and answers false when none is left', () => {
    const handlers = new BackHandlers();
    const closed: string[] = [];
    const removers = ['page', 'dialog'].map((name) =>
      handlers.register(() => {
        // Like a real layer, each one removes itself when closed. The last remover belongs to the
        // top layer, so the first press pops the dialog's and the second the page's.
        closed.push(name);
        removers.pop()?.();
      }),
    );

    expect([handlers.closeTop(), handlers.closeTop(), handlers.closeTop()]).toEqual([
      true,
      true,
      false,
    ]);
    expect(closed).toEqual(['dialog', 'page']);
  });

  it('removes exactly the registration it was given, even for the same function twice', () => {
    const handlers = new BackHandlers();
    const close = vi.fn();
    const removeFirst = handlers.register(close);
    const other = vi.fn();
    const removeOther = handlers.register(other);
    const removeThird = handlers.register(close);

    removeFirst();
    // The stack is now `other`, `close`. A repeated removal that searched by function would
    // wrongly take the third registration.
    removeFirst();

    handlers.closeTop();
    expect(close).toHaveBeenCalledTimes(1);
    expect(other).not.toHaveBeenCalled();
    removeThird();
    handlers.closeTop();
    expect(other).toHaveBeenCalledTimes(1);
    removeOther();
    // The first registration went with the first removal, and nothing else with the second.
    expect(handlers.closeTop()).toBe(false);
  });

  it('keeps a layer on top until it removes itself, so a press it ignores changes nothing below', () => {
    const handlers = new BackHandlers();
    const below = vi.fn();
    handlers.register(below);
    const stubborn = vi.fn();
    handlers.register(stubborn);

    handlers.closeTop();
    handlers.closeTop();

    // Both presses reach the top layer because `closeTop` itself removes nothing.
    expect(stubborn).toHaveBeenCalledTimes(2);
    expect(below).not.toHaveBeenCalled();
  });
});
