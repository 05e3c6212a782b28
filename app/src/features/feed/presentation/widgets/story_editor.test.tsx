/*
 * Drives the canvas and the toolbar together through clicks and typing, with a real controller
 * between them. Each test opens a tool by its accessible name, acts on it, then checks both the
 * controller's state and what the page shows. The two components share nothing but that
 * controller, so a change made in the toolbar and seen on the canvas also proves that its
 * notifications arrive.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { StoryEditor, StoryEditorToolbar } from './story_editor';
import { StoryEditorController } from './story_editor_controller';

// Unmounts the last test's page; left in place, its buttons would make the `getByRole` lookups
// find two of a name.
afterEach(cleanup);

function editor() {
  const controller = new StoryEditorController();
  const view = render(
    <>
      <StoryEditor controller={controller}>
        <div data-testid="background" />
      </StoryEditor>
      <StoryEditorToolbar controller={controller} />
    </>,
  );
  return { controller, view };
}

describe('StoryEditorToolbar', () => {
  it('adds a label from the text page and offers undo once something is there', async () => {
    const user = userEvent.setup();
    const { controller } = editor();
    // With no layer yet there is nothing to undo, so the button is absent rather than disabled.
    expect(screen.queryByRole('button', { name: 'Geri al' })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Yazı ekle' }));
    await user.type(screen.getByRole('textbox', { name: 'Yazı' }), '  Satılık daire  ');
    await user.click(screen.getByRole('button', { name: 'Bitti' }));
    expect(controller.plainText).toBe('Satılık daire');
    expect(screen.getByTestId('editor-text').textContent).toBe('Satılık daire');
    await user.click(screen.getByRole('button', { name: 'Geri al' }));
    expect(controller.isEmpty).toBe(true);
    expect(screen.queryByRole('button', { name: 'Geri al' })).toBeNull();
  });

  it('a swatch then İptal adds nothing but keeps the colour; 60 characters and no more', async () => {
    const user = userEvent.setup();
    const { controller } = editor();
    await user.click(screen.getByRole('button', { name: 'Yazı ekle' }));
    const field = screen.getByRole('textbox', { name: 'Yazı' });
    // One character more than the field's `maxLength`, so the last one must be refused.
    await user.type(field, 'x'.repeat(61));
    expect((field as HTMLTextAreaElement).value).toHaveLength(60);
    await user.click(screen.getByRole('button', { name: 'Renk #E63946' }));
    await user.click(screen.getByRole('button', { name: 'İptal' }));
    expect(controller.isEmpty).toBe(true);
    // The swatch reaches the controller at the tap itself, so leaving by İptal does not take the
    // colour back.
    expect(controller.color).toBe(0xffe63946);
  });

  it('the sticker panel adds a sticker and closes; the draw tool opens the swatches', async () => {
    const user = userEvent.setup();
    const { controller } = editor();
    await user.click(screen.getByRole('button', { name: 'Çıkartma' }));
    expect(screen.getByRole('button', { name: 'Çıkartma' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    await user.click(screen.getByRole('button', { name: '🏠' }));
    expect(controller.tool).toBe('none');
    expect(screen.queryByRole('button', { name: '🔥' })).toBeNull();
    expect(screen.getByTestId('editor-sticker').textContent).toBe('🏠');

    await user.click(screen.getByRole('button', { name: 'Çiz' }));
    expect(screen.getAllByRole('button', { name: /^Renk / })).toHaveLength(6);
    expect(screen.getByTestId('story-draw-surface').style.pointerEvents).toBe('auto');
    // The controller is changed from outside a React event, so `act` is needed for the redraw to
    // finish before the checks. Adding a label resets the tool, which closes the swatches and the
    // drawing surface.
    act(() => controller.addText('Fırsat'));
    expect(screen.queryAllByRole('button', { name: /^Renk / })).toHaveLength(0);
    expect(screen.getByTestId('story-draw-surface').style.pointerEvents).toBe('none');
  });
});
