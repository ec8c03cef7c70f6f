/*
 * Pins the exact text that intervalText gives for a pair of kicks, from the first kick without a
 * predecessor to spans over an hour and across midnight.
 */
import { describe, expect, it } from 'vitest';
import { Detail } from '../../../../data_model/detail';
import { LocalDateTime } from '../../../../data_model/local_date_time';
import { intervalText } from './interval_text';

const kickAt = (text: string) => new Detail(LocalDateTime.parse(text));

describe('intervalText', () => {
  it('shows " - " for the first kick', () => {
    expect(intervalText(kickAt('2024-01-05T10:00:00'), undefined)).toBe(' - ');
  });

  // Both kicks are cut to whole seconds before subtracting, so the text can differ from the
  // rounded or truncated real span.
  it.each([
    { previous: '2024-01-05T10:00:00.100', current: '2024-01-05T10:00:00.900', text: '00:00' },
    { previous: '2024-01-05T10:00:00.900', current: '2024-01-05T10:00:01.100', text: '00:01' },
    { previous: '2024-01-05T10:00:00.000', current: '2024-01-05T10:00:59.999', text: '00:59' },
    { previous: '2024-01-05T10:00:00.999999', current: '2024-01-05T10:00:01', text: '00:01' },
    { previous: '2024-01-05T10:00:00', current: '2024-01-05T10:01:05', text: '01:05' },
    { previous: '2024-01-05T10:00:00', current: '2024-01-05T11:15:02', text: '75:02' },
    { previous: '2024-01-05T10:00:00', current: '2024-01-05T12:00:00', text: '120:00' },
    { previous: '2024-01-05T23:59:30', current: '2024-01-06T00:00:12', text: '00:42' },
  ])('$previous → $current is $text', ({ previous, current, text }) => {
    // The current kick goes first, although the table lists the previous one first. From
    // 10:00:00.900 to 10:00:01.100 only 0.2 s pass, but the cut seconds 0 and 1 give 00:01.
    // Minutes never roll over into hours, so 1 h 15 min 2 s reads 75:02.
    expect(intervalText(kickAt(current), kickAt(previous))).toBe(text);
  });
});
