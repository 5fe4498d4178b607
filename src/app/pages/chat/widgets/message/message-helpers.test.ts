/*
 * Pins the separator and call-record rules with tables of inputs and expected results. Time,
 * locale and translator are passed in, so no i18n setup is needed.
 */
import { describe, expect, it } from 'vitest';
import { formatCallRecord } from './call-record';
import { formatSeparator, shouldShowSeparator } from './timeline-rule';

const MIN = 60_000;
const at = (createdAt: number) => ({ createdAt });

describe('shouldShowSeparator', () => {
  const base = Date.UTC(2026, 5, 1, 12);
  // The gap counts in whole minutes and must exceed 30: 30 min 59 s still gives false, 31 min
  // true. A time earlier than the previous one gives false, and 9e15 lies past the largest time a
  // Date holds.
  it.each([
    ['no previous message', undefined, base, true],
    ['30 minutes', at(base), base + 30 * MIN, false],
    ['30 minutes 59 seconds', at(base), base + 30 * MIN + 59_000, false],
    ['31 minutes', at(base), base + 31 * MIN, true],
    ['a newer previous message', at(base + 60 * MIN), base, false],
    ['createdAt 0 after a real time', at(base), 0, false],
    ['createdAt 0 before a real time', at(0), base, true],
    ['NaN', at(base), Number.NaN, false],
    ['far future', at(base), 9e15, false],
  ])('%s', (_, previous, createdAt, expected) => {
    expect(shouldShowSeparator(at(createdAt), previous)).toBe(expected);
  });
});

describe('formatSeparator', () => {
  // Built from local parts (month 11 is December), so the expected texts hold in any time zone.
  const now = new Date(2026, 11, 31, 15, 0).getTime();
  // Same day shows the time, same year the day and month, another year the full date.
  it.each([
    ['en-US', new Date(2026, 11, 31, 9, 5).getTime(), '9:05 AM'],
    ['en-US', new Date(2026, 2, 4, 9, 5).getTime(), '3/4'],
    ['en-US', new Date(2025, 2, 4, 9, 5).getTime(), '3/4/2025'],
    ['de-DE', new Date(2026, 11, 31, 9, 5).getTime(), '9:05'],
    ['de-DE', new Date(2026, 2, 4, 9, 5).getTime(), '4.3.'],
    ['de-DE', new Date(2025, 2, 4, 9, 5).getTime(), '4.3.2025'],
  ])('%s %s', (locale, time, expected) => {
    // Some ICU data puts a narrow no-break space before AM; a plain space keeps the comparison
    // stable.
    expect(formatSeparator(time, now, locale).replace(/\u202f/g, ' ')).toBe(expected);
  });
  it('gives "" for a time no date holds', () => {
    expect(formatSeparator(Number.NaN, now, 'en-US')).toBe('');
  });
});

describe('formatCallRecord', () => {
  const t = (key: string) => key;
  // 3725000 ms is 3725 s: one hour, then 125 s as 02:05. Hours don't wrap at 24. Content "0" wins
  // over status 0, which in turn wins over digits.
  it.each([
    ['65000', 2, 'duration', 'chat.callDuration 01:05'],
    ['125000', 2, 'duration', 'chat.callDuration 02:05'],
    ['3599000', 2, 'duration', 'chat.callDuration 59:59'],
    ['3600000', 2, 'duration', 'chat.callDuration 01:00:00'],
    ['3725000', 2, 'duration', 'chat.callDuration 01:02:05'],
    ['90000000', 2, 'duration', 'chat.callDuration 25:00:00'],
    ['0', 2, 'cancel', 'chat.cancelCall'],
    ['0', 0, 'cancel', 'chat.cancelCall'],
    ['', 2, 'notAnswered', 'chat.callNotAnswered'],
    ['65000', 0, 'notAnswered', 'chat.callNotAnswered'],
    ['abc', 2, 'other', '[chat.phoneCall]'],
    ['-5', 2, 'other', '[chat.phoneCall]'],
    ['1234567890123456789012345', 2, 'other', '[chat.phoneCall]'],
    ['65000', undefined, 'duration', 'chat.callDuration 01:05'],
    ['', undefined, 'notAnswered', 'chat.callNotAnswered'],
  ])('%j status %s', (content, status, kind, text) => {
    expect(formatCallRecord(content, status, t)).toEqual({ kind, text });
  });
});
