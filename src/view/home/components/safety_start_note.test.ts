/*
 * Checks the sentence that tells when a long measurement started, using the real English and
 * Japanese texts. Both times are passed in, so no result depends on the clock of the machine
 * running the tests.
 */
import { describe, expect, it } from 'vitest';
import { LocalDateTime } from '../../../data_model/local_date_time';
import { S } from '../../../generated/l10n';
import { safetyStartNote } from './safety_start_note';

const at = (text: string) => LocalDateTime.parse(text);

describe('when the prompt says a long measurement started', () => {
  // Calendar days decide the wording, not hours elapsed. 0:00 on Jan 4 to 23:59 on Jan 5 is nearly
  // 48 hours and still "yesterday", while 23:59 on Jan 3 to 00:01 on Jan 5 is barely over 24 hours
  // but crosses two midnights, so it gets the date. Seconds are dropped, not rounded: 22:30:59
  // reads 22:30.
  it.each([
    ['2024-01-05T14:05:00', '2024-01-05T18:00:00', 'This measurement started at 14:05.'],
    ['2024-01-04T22:30:59', '2024-01-05T02:00:00', 'This measurement started at 22:30 yesterday.'],
    ['2024-01-04T00:00:00', '2024-01-05T23:59:00', 'This measurement started at 0:00 yesterday.'],
    [
      '2024-01-03T23:59:00',
      '2024-01-05T00:01:00',
      'This measurement started at 23:59 on Jan 3, 2024.',
    ],
    ['2023-12-31T09:05:00', '2024-01-01T08:00:00', 'This measurement started at 9:05 yesterday.'],
    // Across a change to or from daylight saving in the northern and southern zones.
    ['2024-03-09T23:00:00', '2024-03-10T04:00:00', 'This measurement started at 23:00 yesterday.'],
    ['2024-04-06T23:00:00', '2024-04-07T04:00:00', 'This measurement started at 23:00 yesterday.'],
    ['2024-10-05T23:00:00', '2024-10-06T04:00:00', 'This measurement started at 23:00 yesterday.'],
  ])('started %s, now %s: %j', async (start, now, english) => {
    const s = await S.load('en');
    expect(safetyStartNote(s, 'en', at(start), at(now))).toBe(english);
  });

  it('reads as the Japanese texts do', async () => {
    const s = await S.load('ja');
    const now = at('2024-01-05T04:00:00');
    expect(safetyStartNote(s, 'ja', at('2024-01-05T00:30:00'), now)).toBe(
      'この計測は0:30に始まりました。',
    );
    expect(safetyStartNote(s, 'ja', at('2024-01-04T14:05:00'), now)).toBe(
      'この計測は昨日14:05に始まりました。',
    );
    // Seventeen days back and in the previous year, so the full date appears.
    expect(safetyStartNote(s, 'ja', at('2023-12-19T14:05:00'), now)).toBe(
      'この計測は2023年12月19日14:05に始まりました。',
    );
  });
});
