import { describe, expect, it } from 'vitest';
import { _formatPhone } from './phone_format';

describe('_formatPhone', () => {
  it.each([
    ['0532 123 45 67', '+905321234567'],
    ['0532-123-45-67', '+905321234567'],
    ['5321234567', '+905321234567'],
    ['+90 532 123 4567', '+905321234567'],
    ['905321234567', '+905321234567'],
    [' 0 532\t1234567 ', '+905321234567'],
    ['00532', '+900532'],
    ['9053', '+909053'],
  ])('%j → %s', (typed, sent) => {
    expect(_formatPhone(typed)).toBe(sent);
  });
});
