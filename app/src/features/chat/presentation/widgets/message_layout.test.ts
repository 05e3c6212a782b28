/*
 * Checks how a message list is split into days and groups, and how dates and times are worded.
 * Messages are built from backend-shaped JSON and run through messageItems, whose flags are
 * compared as compact triples. Times are built in the local zone, which is also the one the layout
 * code reads.
 */
import { describe, expect, it } from 'vitest';
import { MessageModel } from '@/data/models/message_model';
import { clockText, dateLabel, messageItems } from './message_layout';

const ME = 'me';
const HER = 'her';

/**
 * Runs on through the whole suite, so no two messages share an id or a text.
 */
let seq = 0;
function message(sender: string, at: Date, type = 'text'): MessageModel {
  seq += 1;
  return MessageModel.fromJson({
    id: `m${seq}`,
    chat_id: 'c',
    sender_id: sender,
    content: `mesaj ${seq}`,
    type,
    created_at: at.toISOString(),
  });
}

/**
 * Months count from 0 in Date, so at(5, 10, 0) is 10:00 on 5 March 2025.
 */
const at = (day: number, h: number, m: number, s = 0) => new Date(2025, 2, day, h, m, s);
type Flags = [newDay: boolean, groupStart: boolean, groupEnd: boolean];
/**
 * Leaves out the own flag, which has its own test below.
 */
const flags = (ms: MessageModel[]): Flags[] =>
  messageItems(ms, ME).map((i) => [i.newDay, i.groupStart, i.groupEnd]);

describe('message groups and day dividers', () => {
  // The gap must exceed 300 000 ms to split a group: exactly 300 s holds together, 301 s does not.
  it.each<[string, MessageModel[], Flags[]]>([
    [
      'same sender 300 s apart: one group',
      [message(ME, at(5, 10, 0)), message(ME, at(5, 10, 5))],
      [
        [true, true, false],
        [false, false, true],
      ],
    ],
    [
      'same sender 301 s apart: the earlier ends its group, the later starts one',
      [message(ME, at(5, 10, 0)), message(ME, at(5, 10, 5, 1))],
      [
        [true, true, true],
        [false, true, true],
      ],
    ],
    [
      '23:59 and 00:01 of the next day: a divider between, two groups',
      [message(ME, at(5, 23, 59)), message(ME, at(6, 0, 1))],
      [
        [true, true, true],
        [true, true, true],
      ],
    ],
    [
      'another sender a second later: a group each',
      [message(ME, at(5, 10, 0)), message(HER, at(5, 10, 0, 1)), message(HER, at(5, 10, 1))],
      [
        [true, true, true],
        [false, true, false],
        [false, false, true],
      ],
    ],
    [
      'an offer card between texts of its sender: the texts around it group apart',
      [message(ME, at(5, 10, 0)), message(ME, at(5, 10, 1), 'offer'), message(ME, at(5, 10, 2))],
      [
        [true, true, true],
        [false, true, true],
        [false, true, true],
      ],
    ],
  ])('%s', (_name, messages, expected) => {
    expect(flags(messages)).toEqual(expected);
  });

  it('marks the user’s own messages by the sender id', () => {
    const items = messageItems([message(ME, at(5, 9, 0)), message(HER, at(5, 9, 1))], ME);
    expect(items.map((i) => i.own)).toEqual([true, false]);
    // An empty own id matches no sender, so no message counts as the user's.
    expect(
      messageItems(
        items.map((i) => i.message),
        '',
      ).some((i) => i.own),
    ).toBe(false);
  });

  // Calendar days decide, not elapsed hours: 00:01 seen at 23:59 the next day is almost 48 hours
  // old yet still "Dün". The month row spans a year, from 29 February 2024 to 1 March 2025, so it
  // gets the full date.
  it.each([
    ['today', at(12, 0, 0), at(12, 8, 0), 'Bugün'],
    ['yesterday at 23:00, seen at 08:00', at(11, 23, 0), at(12, 8, 0), 'Dün'],
    ['yesterday just after midnight', at(11, 0, 1), at(12, 23, 59), 'Dün'],
    ['two days back', at(10, 23, 59), at(12, 0, 1), '10.3.2025'],
    ['the last of a month, seen on the first', new Date(2024, 1, 29, 12), at(1, 9, 0), '29.2.2024'],
    ['yesterday across a new year', new Date(2024, 11, 31, 22), new Date(2025, 0, 1, 1), 'Dün'],
  ])('labels a divider over %s', (_name, time, now, label) => {
    expect(dateLabel(time, now)).toBe(label);
  });

  it('shows the time as two-digit hours and minutes', () => {
    expect(clockText(at(5, 9, 5))).toBe('09:05');
    // Seconds are cut off, not rounded up.
    expect(clockText(at(5, 23, 59, 59))).toBe('23:59');
  });
});
