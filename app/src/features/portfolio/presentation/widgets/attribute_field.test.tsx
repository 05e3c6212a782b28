/*
 * Checks the input control of a catalogue attribute for each kind: enumeration, number, flag and
 * text. A small catalogue is loaded through a fake asset loader before each case, so option counts
 * and category rules are fixed here. Most cases render the field inside a little form that feeds
 * reported values back in, as a real owner would, and then look at both the control and the last
 * reported value. The icon lookup is checked on its own at the end.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PropertyCatalogService } from '@/core/services/property_catalog_service';
import { SearchablePickerHost } from '@/core/widgets/searchable_picker';
import { Assets } from '@/platform/assets';
import { FakeAssetLoader } from '@/platform/assets_fake';
import { AttributeField, _iconFor, type AttributeValue } from './attribute_field';

/**
 * Builds numbered options: options(3, 'm') gives the keys m1 to m3 with the labels "M 1" to "M 3".
 */
const options = (n: number, prefix: string) =>
  Array.from({ length: n }, (_, i) => ({
    key: `${prefix}${String(i + 1)}`,
    label: `${prefix.toUpperCase()} ${String(i + 1)}`,
  }));

/**
 * The option counts 12 and 13 lie on either side of the dropdown limit. The subset for
 * "imar_durumu" names a key that is not among its three options, so this category leaves it none.
 */
const catalog = {
  filters: {
    isitma: { label: 'Isıtma', type: 'enum', options: options(12, 'i') },
    tapu_durumu: { label: 'Tapu Durumu', type: 'enum', options: options(13, 't') },
    imar_durumu: { label: 'İmar Durumu', type: 'enum', options: options(3, 'm') },
    bina_yasi: { label: 'Bina Yaşı', type: 'numeric', unit: 'yıl' },
    asansor: { label: 'Asansör', type: 'bool' },
    ada_no: { label: 'Ada No', type: 'text' },
  },
  families: [{ key: 'konut', label: 'Konut', listingTypes: { satilik: ['daire'] } }],
  subtypes: { daire: { label: 'Daire' } },
  categories: {
    'konut|satilik|daire': {
      filters: ['isitma', 'tapu_durumu', 'imar_durumu', 'bina_yasi', 'asansor', 'ada_no'],
      optionSubset: { imar_durumu: ['kaldirildi'] },
    },
  },
};
/**
 * Must equal the key under categories above, or the option subset would not apply.
 */
const categoryKey = 'konut|satilik|daire';
let restore: () => void;

beforeEach(async () => {
  // The order matters: the reset drops the catalogue of an earlier case, and the fake loader has
  // to be in place before loading starts.
  PropertyCatalogService.resetForTesting();
  restore = Assets.use(
    new FakeAssetLoader({ 'assets/data/property_catalog.json': JSON.stringify(catalog) }),
  );
  await PropertyCatalogService.ensureLoaded();
});
// Undoes the asset loader swap, so the fake does not reach beyond its case.
afterEach(() => restore());

/**
 * The assertion holds only for keys of the catalogue above.
 */
const def = (key: string) => PropertyCatalogService.filterDefs.get(key)!;

/** One field on a form of its own, which keeps the value and the text as the add screen does. */
function Form({
  attr,
  start,
  onChanged,
}: {
  attr: string;
  start?: AttributeValue;
  onChanged: (v: AttributeValue | null) => void;
}) {
  // Undefined means that the attribute is not set.
  const [value, setValue] = useState<AttributeValue | undefined>(start);
  // The text is kept apart from the value because a half-typed or blank entry has a text but not
  // always a value.
  const [text, setText] = useState('');
  // The picker is opened by a function call and not by an element inside the field, so its host is
  // rendered alongside to show the dialog.
  return (
    <>
      <AttributeField
        def={def(attr)}
        value={value}
        categoryKey={categoryKey}
        controller={{ text, onText: setText }}
        onChanged={(v) => {
          // The field reports null for none while this state uses undefined. With ?? a reported
          // false is kept, so a switched-off flag stays stored.
          setValue(v ?? undefined);
          onChanged(v);
        }}
      />
      <SearchablePickerHost />
    </>
  );
}

describe('AttributeField', () => {
  it('offers 12 options in a dropdown that shows only what is stored', async () => {
    const onChanged = vi.fn();
    render(<Form attr="isitma" onChanged={onChanged} />);
    // An empty MUI select renders a zero-width space to keep its height, which is why the pattern
    // below allows that one character.
    const dropdown = screen.getByRole('combobox', { name: 'Isıtma' });
    // Nothing is stored, so nothing is shown: a shown entry would have to be saved.
    expect(dropdown).toHaveTextContent(/^\u200B?$/);
    await userEvent.click(dropdown);
    const list = within(screen.getByRole('listbox'));
    expect(list.getAllByRole('option').map((o) => o.textContent)).toEqual(
      options(12, 'i').map((o) => o.label),
    );
    await userEvent.click(list.getByRole('option', { name: 'I 1' }));
    // The list shows labels, but the form receives the key.
    expect(onChanged).toHaveBeenLastCalledWith('i1');
    expect(screen.getByRole('combobox', { name: 'Isıtma' })).toHaveTextContent('I 1');
  });

  it('shows a stored option, and nothing for a value that is no option', () => {
    const { unmount } = render(<Form attr="isitma" start="i7" onChanged={() => {}} />);
    expect(screen.getByRole('combobox', { name: 'Isıtma' })).toHaveTextContent('I 7');
    unmount();
    // The key matches no option, so the first one must not appear in its place as if it had been
    // chosen.
    render(<Form attr="isitma" start="eski_anahtar" onChanged={() => {}} />);
    expect(screen.getByRole('combobox', { name: 'Isıtma' })).not.toHaveTextContent('I 1');
  });

  it('offers 13 options through the searchable picker, with a hint until one is chosen', async () => {
    const onChanged = vi.fn();
    render(<Form attr="tapu_durumu" onChanged={onChanged} />);
    // One option over the limit is enough to replace the dropdown with a button.
    expect(screen.queryByRole('combobox')).toBeNull();
    const field = screen.getByRole('button', { name: 'Tapu Durumu' });
    expect(field).toHaveAccessibleDescription('Tapu Durumu seçin');

    await userEvent.click(field);
    let sheet = await screen.findByRole('dialog', { name: 'Tapu Durumu' });
    await userEvent.type(within(sheet).getByRole('textbox', { name: 'Ara' }), '13');
    // The picker returns the label "T 13", and the field translates it to the key before
    // reporting.
    await userEvent.click(within(sheet).getByRole('button', { name: 'T 13' }));
    expect(onChanged).toHaveBeenLastCalledWith('t13');
    expect(screen.getByRole('button', { name: 'Tapu Durumu' })).toHaveAccessibleDescription('T 13');

    // Closing without a choice reports nothing.
    onChanged.mockClear();
    await userEvent.click(screen.getByRole('button', { name: 'Tapu Durumu' }));
    // The dialog is looked up again because the first one was closed by the choice.
    sheet = await screen.findByRole('dialog', { name: 'Tapu Durumu' });
    await userEvent.click(within(sheet).getByRole('button', { name: 'Kapat' }));
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('takes no space for an enumeration the category leaves no option of', () => {
    // Rendered without the form, so the container holds nothing but the field's own output.
    const { container } = render(
      <AttributeField
        def={def('imar_durumu')}
        value={undefined}
        categoryKey={categoryKey}
        onChanged={() => {}}
      />,
    );
    expect(container).toBeEmptyDOMElement();
  });

  it('reads numbers the Turkish way; an emptied field reports none', async () => {
    const onChanged = vi.fn();
    render(<Form attr="bina_yasi" onChanged={onChanged} />);
    const field = screen.getByRole('textbox', { name: 'Bina Yaşı' });
    expect(field).toHaveAttribute('inputmode', 'decimal');
    expect(screen.getByText('yıl')).toBeInTheDocument();
    // The comma starts the decimals and dots group the thousands, so the field rewrites its text
    // while the reported number stays 1250.5.
    await userEvent.type(field, '1250,5');
    expect(field).toHaveValue('1.250,5');
    expect(onChanged).toHaveBeenLastCalledWith(1250.5);
    await userEvent.clear(field);
    // An emptied field must report null, not zero, which would be a real value.
    expect(onChanged).toHaveBeenLastCalledWith(null);
  });

  it('stores a switched-off flag as false rather than removing it', async () => {
    const onChanged = vi.fn();
    // The bare start attribute is JSX shorthand for true.
    render(<Form attr="asansor" start onChanged={onChanged} />);
    const toggle = screen.getByRole('switch', { name: 'Asansör' });
    expect(toggle).toBeChecked();
    await userEvent.click(toggle);
    // The form stores this false and passes it back in, so the next click can report true again.
    expect(onChanged).toHaveBeenLastCalledWith(false);
    await userEvent.click(toggle);
    expect(onChanged).toHaveBeenLastCalledWith(true);
  });

  it('keeps a text trimmed, and none when only blanks are left', async () => {
    const onChanged = vi.fn();
    render(<Form attr="ada_no" onChanged={onChanged} />);
    const field = screen.getByRole('textbox', { name: 'Ada No' });
    await userEvent.type(field, ' 112 ');
    expect(onChanged).toHaveBeenLastCalledWith('112');
    // Sets the whole text in one event, so the blanks arrive together and trim to nothing.
    act(() => void fireEvent.change(field, { target: { value: '   ' } }));
    expect(onChanged).toHaveBeenLastCalledWith(null);
  });

  it('picks icons by attribute, with the sliders for any other key', () => {
    // Icons are compared by identity: related attributes share the same component, and an unlisted
    // key falls back to another.
    expect(_iconFor('kat_sayisi')).toBe(_iconFor('bulundugu_kat'));
    expect(_iconFor('ada_no')).toBe(_iconFor('parsel_no'));
    expect(_iconFor('bilinmeyen')).not.toBe(_iconFor('oda_sayisi'));
  });
});
