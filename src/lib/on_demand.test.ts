/*
 * Checks that `OnDemand` shares one fetch between its callers, keeps the value for later reads,
 * and forgets a failed fetch so that the next call starts a new one.
 */
import { describe, expect, it, vi } from 'vitest';
import { OnDemand } from './on_demand';

describe('OnDemand', () => {
  it('fetches once, at the first need, and then has the value at hand', async () => {
    const fetch = vi.fn(() => Promise.resolve('code'));
    const code = new OnDemand(fetch);
    expect(fetch).not.toHaveBeenCalled();
    expect(code.loaded).toBeUndefined();

    // Both calls come before the fetch settles, so the second gets the promise the first one
    // stored.
    const loads = [code.load(), code.load()];
    expect(code.loaded).toBeUndefined();
    await expect(Promise.all(loads)).resolves.toEqual(['code', 'code']);
    expect(code.loaded).toBe('code');
    await code.load();
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('fetches again at the next need after a failure', async () => {
    const fetch = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce('code');
    const code = new OnDemand(fetch);
    await expect(code.load()).rejects.toThrow('offline');
    expect(code.loaded).toBeUndefined();
    await expect(code.load()).resolves.toBe('code');
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});
