/*
 * Checks the texts against a fixed present time, so that no result depends on when the tests run.
 * One table covers the age of a sync, the other the order and choice of lines.
 */
import { describe, expect, it } from 'vitest';
import { syncedAgoText, syncStatusLines } from './sync_status_text';

/**
 * Months count from 0, so 5 is June.
 */
const NOW = Date.UTC(2025, 5, 21, 9, 30);
const idle = { running: false, leftOut: 0, unreadable: 0, setAside: [] };

describe('sync status texts', () => {
  // Ages are rounded down: 59 min 59 s stays "59 min", and 50 h is 2 full days.
  it.each([
    [0, 'Synced just now'],
    [59_000, 'Synced just now'],
    [2 * 60_000, 'Synced 2 min ago'],
    [59 * 60_000 + 59_000, 'Synced 59 min ago'],
    [3 * 3_600_000, 'Synced 3 h ago'],
    [24 * 3_600_000, 'Synced 1 day ago'],
    [50 * 3_600_000, 'Synced 2 days ago'],
  ])('%i ms ago reads "%s"', (ago, text) => {
    expect(syncedAgoText(NOW - ago, NOW)).toBe(text);
  });

  // A running or failed sync hides the time of the last good one.
  it.each([
    [
      { ...idle, syncedAt: NOW - 120_000, leftOut: 4 },
      ['Synced 2 min ago', '4 tasks without a time were left out'],
    ],
    [
      { ...idle, syncedAt: NOW, leftOut: 1, unreadable: 2 },
      [
        'Synced just now',
        '1 task without a time was left out',
        '2 tasks could not be read and were left as they are',
      ],
    ],
    [
      { ...idle, syncedAt: NOW - 120_000, error: 'Could not reach example.org' },
      ['Sync failed: Could not reach example.org'],
    ],
    [{ ...idle, running: true, syncedAt: NOW }, ['Syncing…']],
    [idle, []],
  ])('%o shows %o', (status, lines) => {
    expect(syncStatusLines(status, NOW)).toEqual(lines);
  });
});
