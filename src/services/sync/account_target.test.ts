/*
 * Checks when AccountTarget signs in, with a hand-made account whose details and refusal the test
 * changes between calls to `current()` while `open()` counts the sign-ins. One target serves the
 * whole test, so the count adds up and the steps depend on their order.
 */
import { describe, expect, it } from 'vitest';
import type { CalDavConnection, TaskList } from '../caldav/caldav_connection';
import { AccountTarget, type ConnectedAccount } from './account_target';

const list: TaskList = { url: 'https://dav.example/tester/tasks/', name: 'Tasks' };

type Details = ConnectedAccount['details'];

function account(): ConnectedAccount & { details: Details; signIns: number; refuse: boolean } {
  return {
    details: { serverUrl: 'https://dav.example/', userName: 'tester', taskList: list },
    signIns: 0,
    refuse: false,
    load: () => Promise.resolve(),
    open() {
      this.signIns += 1;
      if (this.refuse) return Promise.reject(new Error('No network'));
      return Promise.resolve({ connection: {} as CalDavConnection, taskList: list });
    },
  };
}

describe('AccountTarget', () => {
  it('signs in once per account, again after a failed sign-in, and not at all without one', async () => {
    const connected = account();
    const target = new AccountTarget(connected);
    const first = await target.current();
    await target.current();
    expect(connected.signIns).toBe(1);
    expect(first?.list).toBe('tester https://dav.example/tester/tasks/');

    // The spread makes a new object, and the target compares details by identity, so the
    // connection kept for tester no longer applies.
    connected.details = { ...connected.details!, userName: 'other' };
    connected.refuse = true;
    await expect(target.current()).rejects.toThrow('No network');
    connected.refuse = false;
    expect((await target.current())?.list).toBe('other https://dav.example/tester/tasks/');
    // One for tester, the refused one for other, and its retry: a rejected sign-in is not kept.
    expect(connected.signIns).toBe(3);

    connected.details = undefined;
    expect(await target.current()).toBeUndefined();
  });
});
