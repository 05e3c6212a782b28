/*
 * Checks the percentage text and the ring's reported value for progress at, below, within and
 * above the valid range.
 */
import { render, screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import { UploadProgress } from './upload_progress';

// Null means the ring spins and reports no value; 45.6 rounds to 46, and 1.3 is capped at 100.
it.each([
  [0, '%0', null],
  [-0.2, '%0', null],
  [0.456, '%46', '46'],
  [1.3, '%100', '100'],
])('progress %d shows %s with ring value %s', (progress, text, value) => {
  render(<UploadProgress progress={progress} label="Video yükleniyor" />);
  expect(screen.getByText(text)).toBeVisible();
  expect(screen.getByText('Video yükleniyor')).toBeVisible();
  expect(screen.getByText('Bağlantı hızına göre biraz sürebilir')).toBeVisible();
  const ring = screen.getByRole('progressbar', { name: 'Video yükleniyor' });
  expect(ring.getAttribute('aria-valuenow')).toBe(value);
});
