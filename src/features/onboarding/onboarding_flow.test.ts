/*
 * Drives askExactAlarmPermission through a real NotificationService over a fake scheduler. Each
 * row sets what the scheduler reports, then checks the answer, the number of requests made and the
 * lines logged.
 */
import { PatternDateFormat } from '../../platform/common/pattern_date_format';
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/fake/fake_clock';
import { FakeDebugLog } from '../../platform/fake/fake_debug_log';
import { FakeNotificationScheduler } from '../../platform/fake/fake_notification_scheduler';
import { NotificationService } from '../../services/notification_service';
import { askExactAlarmPermission } from './onboarding_flow';

function setup() {
  const scheduler = new FakeNotificationScheduler(new FakeClock());
  const log = new FakeDebugLog();
  return { scheduler, log, service: new NotificationService(scheduler, new PatternDateFormat()) };
}

describe('askExactAlarmPermission', () => {
  it.each([
    {
      case: 'already allowed',
      allowed: 'granted' as const,
      answer: 'denied' as const,
      fail: '',
      granted: true,
      asked: 0,
    },
    {
      case: 'granted on request',
      allowed: 'denied' as const,
      answer: 'granted' as const,
      fail: '',
      granted: true,
      asked: 1,
    },
    {
      case: 'refused',
      allowed: 'denied' as const,
      answer: 'denied' as const,
      fail: '',
      granted: false,
      asked: 1,
    },
    {
      case: 'failing',
      allowed: 'denied' as const,
      answer: 'granted' as const,
      fail: 'startScheduler',
      granted: false,
      asked: 0,
    },
  ])('$case: answers $granted, asking $asked times', async (row) => {
    const { scheduler, log, service } = setup();
    // The first value is what the opening check finds, the second what a request leads to. They
    // disagree in the first row, so true with 0 requests shows that the check alone settled it.
    scheduler.exactAllowed = row.allowed;
    scheduler.exactAccessAnswer = row.answer;
    if (row.fail) scheduler.control.fail(row.fail);

    expect(await askExactAlarmPermission(service, log)).toBe(row.granted);
    // In the failing row the error comes before the request, so the count is 0 although a request
    // would have been granted.
    expect(scheduler.control.callsOf('askExactAlarmAccess')).toHaveLength(row.asked);
    // Comparing the whole log also proves that a plain refusal logs nothing.
    expect(log.lines).toEqual(
      row.fail ? [`Error requesting exact alarm permission: ${row.fail} failed`] : [],
    );
  });
});
