/*
 * Checks the error boundary from outside, with a child that throws on render: the error screen
 * takes that child's place, the sibling text survives, the error message stays hidden and the
 * button calls the handler.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { expect, it, vi } from 'vitest';
import { ErrorBoundary } from './custom_error_screen';

function Broken(): never {
  throw new Error('çizilemedi');
}

it('replaces a failing view in place, without the failure, and leads home', async () => {
  // React logs errors that a boundary catches; the empty mock keeps that expected noise out of the
  // test output.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const onHome = vi.fn();
  render(
    <div>
      <p>çevresi</p>
      <ErrorBoundary onHome={onHome}>
        <Broken />
      </ErrorBoundary>
    </div>,
  );
  expect(screen.getByRole('heading', { name: 'Bir Şeyler Yolunda Gitmedi' })).toBeVisible();
  expect(screen.getByText('çevresi')).toBeVisible();
  expect(screen.queryByText(/çizilemedi/)).toBeNull();
  await userEvent.click(screen.getByRole('button', { name: 'Ana Sayfaya Dön' }));
  expect(onHome).toHaveBeenCalledOnce();
});
