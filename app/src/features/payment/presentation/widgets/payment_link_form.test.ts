/*
 * Checks the functions behind the create form and the share text with tables of input and expected
 * result, without rendering anything. The messages are compared word for word, so rewording one in
 * the form module breaks these cases.
 */
import { describe, expect, it } from 'vitest';
import { PaymentLinkModel } from '@/data/models/payment_link_model';
import {
  paymentLinkOf,
  paymentShareText,
  readAmount,
  validatePaymentLink,
  type PaymentLinkFields,
} from './payment_link_form';

/**
 * Valid by default, so a case can spoil one field and look at that field's message alone.
 */
const form = (f: Partial<PaymentLinkFields>): PaymentLinkFields => ({
  title: 'Kapora',
  amount: '25000',
  description: '',
  url: '',
  ...f,
});

describe('the create sheet’s checks', () => {
  it.each([
    ['25000', 25000],
    ['25.000', 25000],
    // Read as the offer dialog reads it: the point groups thousands.
    ['2.500', 2500],
    ['12,5', 12.5],
    ['2.500,5', 2500.5],
    ['1.250.000', 1250000],
    [' ₺ 7.500 ', 7500],
    ['0', null],
    ['0,00', null],
    ['', null],
    ['tutar', null],
  ])('reads the amount %j as %s', (text, amount) => {
    expect(readAmount(text)).toBe(amount);
    // Sends the same text through the validator, tying both together: "12,5" reads as 12.5 and
    // gives no message, "0" reads as null and gives one.
    expect(validatePaymentLink(form({ amount: text })).amount).toBe(
      amount === null ? 'Geçerli tutar girin' : undefined,
    );
  });

  it.each([
    ['Kapora', undefined],
    ['  Kapora  ', undefined],
    ['   ', 'Başlık gerekli'],
    ['', 'Başlık gerekli'],
  ])('checks the title %j', (title, message) => {
    expect(validatePaymentLink(form({ title })).title).toBe(message);
  });

  it.each([
    ['', undefined],
    ['   ', undefined],
    ['https://odeme.example/k/1', undefined],
    ['  https://odeme.example/k/1  ', undefined],
    ['http://odeme.example/k/1', 'Adres https:// ile başlamalı'],
    ['javascript:alert(1)', 'Adres https:// ile başlamalı'],
    ['odeme.example/k/1', 'Adres https:// ile başlamalı'],
    ['/profile', 'Adres https:// ile başlamalı'],
  ])('takes only a secure web address: %j', (url, message) => {
    expect(validatePaymentLink(form({ url })).url).toBe(message);
  });

  it('stores trimmed texts, and empty ones as none', () => {
    expect(
      paymentLinkOf({
        title: '  Kapora  ',
        amount: '2.500',
        description: '   ',
        url: ' https://odeme.example/k ',
      }),
    ).toEqual({ title: 'Kapora', amount: 2500, description: null, url: 'https://odeme.example/k' });
    // Covers the other optional field: here the address is empty and the description is kept,
    // trimmed.
    expect(paymentLinkOf({ title: 'K', amount: '12,5', description: ' Not ', url: '' })).toEqual({
      title: 'K',
      amount: 12.5,
      description: 'Not',
      url: null,
    });
  });
});

describe('the share text', () => {
  // Built from a row, which bypasses the form's checks, so a link can carry an address the form
  // would refuse.
  const link = (url: string | null): PaymentLinkModel =>
    PaymentLinkModel.fromJson({
      id: 'l1',
      owner_id: 'u1',
      title: 'Kapora – Moda 3+1',
      amount: 25000,
      url,
      status: 'active',
      created_at: '2026-01-01T10:00:00Z',
    });

  it('is the title, " — ", the amount, a line break and the address, nothing more', () => {
    // The title holds a shorter dash of its own; the long one is the separator.
    expect(paymentShareText(link('https://odeme.example/zirvok'))).toBe(
      'Kapora – Moda 3+1 — 25.000 ₺\nhttps://odeme.example/zirvok',
    );
  });

  it.each([null, 'javascript:alert(1)', 'odeme.example/x'])('is none for the address %j', (url) => {
    expect(paymentShareText(link(url))).toBeNull();
  });
});
