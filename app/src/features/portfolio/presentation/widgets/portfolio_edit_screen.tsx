/*
 * Draws the full-page editor for a stored listing and saves it. All input lives in one `EditForm`
 * object, seeded from the listing on the first render and changed only through functional updates,
 * because pickers answer long after the render that opened them. The rules for that object, such
 * as what a new province clears, which fields are missing and how it is saved, come from the
 * `portfolio_edit` functions, while this component handles dialogs, messages and layout. Attribute
 * fields follow the property catalogue, which may finish loading after the page is open. Saving
 * checks for missing fields first, then sends the form and reports the outcome in a snack bar.
 */
import AddPhotoAlternateRounded from '@mui/icons-material/AddPhotoAlternateRounded';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import CurrencyLiraRounded from '@mui/icons-material/CurrencyLiraRounded';
import HolidayVillageRounded from '@mui/icons-material/HolidayVillageRounded';
import LocationCityRounded from '@mui/icons-material/LocationCityRounded';
import MapRounded from '@mui/icons-material/MapRounded';
import NotesRounded from '@mui/icons-material/NotesRounded';
import SquareFootRounded from '@mui/icons-material/SquareFootRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { PropertyCatalogService } from '@/core/services/property_catalog_service';
import { TurkeyAddressService } from '@/core/services/turkey_address_service';
import { AppColors } from '@/core/theme/app_colors';
import { AppTextStyles } from '@/core/theme/app_text_styles';
import { useThousandsField } from '@/core/utils/use_thousands_field';
import { showSearchablePicker } from '@/core/widgets/searchable_picker';
import { showSnackBar } from '@/core/widgets/snack_bar';
import type { PortfolioModel } from '@/data/models/portfolio_model';
import { ImageService } from '@/data/services/image_service';
import { useStillShown } from '@/features/auth/presentation/widgets/still_shown';
import { eksikMesaji } from '../providers/missing_fields';
import {
  editCategoryKey,
  editDefinitions,
  initialAttrTexts,
  initialEditForm,
  missingEditFields,
  saveListingEdit,
  withAttribute,
  withDistrict,
  withProvince,
  type EditForm,
} from '../providers/portfolio_edit';
import { usePortfolioFormNotifier } from '../providers/portfolio_provider';
import type { AttributeValue } from './attribute_field';
import { CommissionSlider } from './commission_slider';
import { ModernPickerField, ModernTextField } from './form_styles';
import {
  DynamicFields,
  PhotoTile,
  SwitchCard,
  chooseNeighbourhood,
  decimals,
  dismissKeyboard,
  tileSx,
  useTypedNeighbourhood,
  wholeNumbers,
} from './listing_form_parts';
import { LocationField } from './location_field';

type Props = Readonly<{
  /**
   * Seeds the form on the first render only. Passing another listing to a mounted form changes the
   * id being saved and the attribute definitions but not the fields already held, so a different
   * listing needs a fresh mount.
   */
  listing: PortfolioModel;
  /** Runs once the listing is saved, before the page closes. */
  onSaved: () => void;
  /**
   * Called by the back arrow, and after a successful save if the page is still shown.
   */
  onClose: () => void;
}>;

/**
 * The owner's form over a stored listing: everything but its kind, currency and videos.
 * It edits the copy it opened with, and saves it in one update of the row.
 */
export function PortfolioEditScreen({ listing, onSaved, onClose }: Props) {
  // Only the notifier is used, to carry out the save; the progress shown on this page comes from
  // the local `saving` flag.
  const [, notifier] = usePortfolioFormNotifier();
  // Read through `.current` after each wait, because the user may have left the page while a
  // picker, a photo crop or the save was still open.
  const shown = useStillShown();
  // Carries no data for the fields. It exists to make `defs` recompute, since React cannot see the
  // catalogue's tables change.
  const [catalogReady, setCatalogReady] = useState(false);
  const defs = useMemo(
    () => editDefinitions(listing),
    // The catalogue's tables change once, when its load ends.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [listing, catalogReady],
  );
  // The initialiser runs once, so when `defs` changes after the catalogue load the form is not
  // rebuilt and anything already entered stays.
  const [form, setForm] = useState<EditForm>(() => initialEditForm(listing, defs));
  // While true, the save button is replaced by a spinner, so a second save cannot be started from
  // the page during the first.
  const [saving, setSaving] = useState(false);
  // Pairs `ask`, which the neighbourhood picker calls when a name has to be typed, with `dialog`,
  // which must stay rendered at the end of the page for that question to appear.
  const typed = useTypedNeighbourhood('Mahalle');

  useEffect(() => {
    void TurkeyAddressService.ensureLoaded();
    // A failed catalogue load is swallowed: `catalogReady` stays false and the page keeps working
    // with the definitions it had when it opened.
    void PropertyCatalogService.ensureLoaded()
      .then(() => {
        if (shown.current) setCatalogReady(true);
      })
      .catch(() => undefined);
  }, [shown]);

  // Takes a function rather than a new form, so a change that arrives after an await is applied to
  // the latest state and does not undo edits made in the meantime.
  const update = (change: (f: EditForm) => EditForm) => setForm(change);
  // Curried so that `setText('price')` is itself a handler. It stores the text as given; turning
  // it into a number is left to the save.
  const setText = (key: 'price' | 'squareMeters' | 'description') => (text: string) =>
    update((f) => ({ ...f, [key]: text }));

  const _ilSec = async () => {
    const picked = await showSearchablePicker({
      title: 'İl Seç',
      search: (q) => TurkeyAddressService.searchProvinces(q),
    });
    // Null means the picker was dismissed, which leaves the form alone. A different province also
    // clears the district, neighbourhood and map point, and `withProvince` does that in the same
    // update so they never disagree on screen.
    if (picked !== null && shown.current) update((f) => withProvince(f, picked));
  };

  const _ilceSec = async () => {
    // Read once before the wait, so the title and the search use the same province for as long as
    // the picker is open. For İzmir the title reads "İzmir ilçeleri".
    const province = form.province;
    const picked = await showSearchablePicker({
      title: `${province} ilçeleri`,
      search: (q) => TurkeyAddressService.searchDistricts(province, q),
    });
    if (picked !== null && shown.current) update((f) => withDistrict(f, picked));
  };

  const _mahalleSec = async () => {
    const { province, district, neighborhood } = form;
    // Neighbourhoods are looked up by province and district together, so without a district there
    // is nothing to list; the user gets a message and no picker opens.
    if (district === '') {
      showSnackBar('Önce ilçe seçin', 4000);
      return;
    }
    // `shown` is handed over here instead of being checked after the wait as the other pickers do,
    // and `typed.ask` is the fallback when the directory has no neighbourhoods for the district.
    const picked = await chooseNeighbourhood({
      province,
      district,
      current: neighborhood,
      shown,
      typeByHand: typed.ask,
    });
    // Only null means no change. An empty string is an answer too: it clears the neighbourhood, as
    // when only blanks are typed.
    if (picked !== null) update((f) => ({ ...f, neighborhood: picked }));
  };

  const _fotoEkle = async () => {
    // Null covers a cancelled pick. A file is appended to `newPhotos`, which is kept apart from
    // the stored addresses and drawn after them.
    const file = await ImageService.pickAndCrop('Portföy Fotoğrafı');
    if (file !== null && shown.current)
      update((f) => ({ ...f, newPhotos: [...f.newPhotos, file] }));
  };

  // This handler and `onAttrText` keep one identity for the life of the page. Empty dependency
  // lists work because both go through the functional `setForm` and read nothing else from the
  // render.
  const onValue = useCallback(
    (key: string, value: AttributeValue | null) => setForm((f) => withAttribute(f, key, value)),
    [],
  );
  // Keeps the raw text per attribute key, so a half-typed number such as "101," is not reformatted
  // under the user's fingers.
  const onAttrText = useCallback(
    (key: string, text: string) =>
      setForm((f) => ({ ...f, attrTexts: { ...f.attrTexts, [key]: text } })),
    [],
  );

  // Works on the form as it stood when the button was tapped. The order is check, send, then
  // report, and a failed check ends before `saving` is set, so no spinner appears.
  const _save = async () => {
    // Every missing field is named in one message, for example "Eksik alanlar: fiyat, en az 1
    // fotoğraf" when both the price and the photos are gone.
    const missing = missingEditFields(form);
    if (missing.length > 0) {
      showSnackBar(eksikMesaji(missing), 4000);
      return;
    }
    setSaving(true);
    // A refused write comes back as an outcome with `ok` false and a message to show. The form
    // state is not touched, so the user can correct it and try again.
    const outcome = await saveListingEdit(notifier, listing.id, form);
    if (outcome.ok) {
      // Runs even if the user has left the page, because the row has changed and the caller must
      // hear of it. Only `onClose` depends on the page still being shown, so a page already left
      // is not closed a second time.
      onSaved();
      showSnackBar('Portföy güncellendi', 4000);
      if (shown.current) onClose();
    } else {
      showSnackBar(outcome.message, 4000);
    }
    // Reached after success and failure alike; after a failure this is what brings the "Kaydet"
    // button back.
    if (shown.current) setSaving(false);
  };

  // The hook sits between the form's text and the input and adds the separators. Price accepts
  // whole numbers (4.250.000), while the area below also accepts decimals (120,5).
  const price = useThousandsField(wholeNumbers, form.price, setText('price'));
  const sqm = useThousandsField(decimals, form.squareMeters, setText('squareMeters'));
  // Fields the catalogue brought after the page opened start from the stored values too.
  const texts = useMemo(
    () => ({ ...initialAttrTexts(listing, defs), ...form.attrTexts }),
    [listing, defs, form.attrTexts],
  );
  // Any status other than "active" is drawn as "Pasif", but the stored status is replaced only
  // when the switch is used.
  const active = form.status === 'active';
  const categoryKey = editCategoryKey(listing);

  // Photos are removed by position, so of two equal addresses only the tapped one goes. New photos
  // are numbered after the stored ones: with two stored, the first new tile gets index 2 and is
  // announced as photo 3. Pickers receive null instead of an empty string, which makes them show
  // their hint. The save button sits outside the form element and submission is cancelled, so
  // pressing Enter in a field neither saves nor reloads the page.
  return (
    <Box sx={{ minHeight: '100%', bgcolor: AppColors.background }} onTouchMove={dismissKeyboard}>
      <Box
        component="header"
        sx={{
          position: 'sticky',
          top: 0,
          zIndex: 10,
          height: 56,
          px: 0.5,
          display: 'flex',
          alignItems: 'center',
          gap: 0.5,
          bgcolor: AppColors.white,
          boxShadow: `0 1px 0 ${AppColors.divider}`,
        }}
      >
        <IconButton aria-label="Geri" onClick={onClose}>
          <ArrowBackRounded sx={{ color: AppColors.text }} />
        </IconButton>
        <Typography component="h1" sx={{ ...AppTextStyles.headingMedium, flex: 1 }}>
          Portföyü Düzenle
        </Typography>
        {saving ? (
          <Box sx={{ width: 64, display: 'flex', justifyContent: 'center' }}>
            <CircularProgress
              size={18}
              sx={{ color: AppColors.accent }}
              aria-label="Kaydediliyor"
            />
          </Box>
        ) : (
          <Button
            onClick={() => void _save()}
            sx={{ color: AppColors.accent, fontWeight: 700, fontSize: 15 }}
          >
            Kaydet
          </Button>
        )}
      </Box>

      <Box component="form" noValidate onSubmit={(e) => e.preventDefault()} sx={{ p: 2.5 }}>
        <Label>Fotoğraflar</Label>
        <Box sx={{ display: 'flex', gap: 1.25, height: 100, overflowX: 'auto', mb: 2.5 }}>
          {form.existingPhotos.map((url, i) => (
            <PhotoTile
              key={`e${String(i)}:${url}`}
              photo={url}
              index={i}
              dark
              onRemove={() =>
                update((f) => ({
                  ...f,
                  existingPhotos: f.existingPhotos.filter((_, k) => k !== i),
                }))
              }
            />
          ))}
          {form.newPhotos.map((file, i) => (
            <PhotoTile
              key={`n${String(i)}:${file.name}`}
              photo={file}
              index={form.existingPhotos.length + i}
              dark
              onRemove={() =>
                update((f) => ({ ...f, newPhotos: f.newPhotos.filter((_, k) => k !== i) }))
              }
            />
          ))}
          <ButtonBase
            aria-label="Fotoğraf ekle"
            onClick={() => void _fotoEkle()}
            sx={{
              ...tileSx,
              bgcolor: AppColors.softAccent,
              border: `1.5px solid ${AppColors.accent}`,
              color: AppColors.accent,
            }}
          >
            <AddPhotoAlternateRounded sx={{ fontSize: 30 }} />
          </ButtonBase>
        </Box>

        <Stack>
          <ModernTextField
            icon={CurrencyLiraRounded}
            label="Fiyat (₺)"
            hint="0"
            value={price.value}
            onChange={price.onChange}
            htmlInput={price.slotProps.htmlInput}
          />
          <ModernTextField
            icon={SquareFootRounded}
            label="m²"
            hint="0"
            value={sqm.value}
            onChange={sqm.onChange}
            htmlInput={sqm.slotProps.htmlInput}
          />
          <Box sx={{ display: 'flex', gap: 1.5 }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <ModernPickerField
                label="İl"
                value={form.province === '' ? null : form.province}
                hint="İl seçin"
                icon={LocationCityRounded}
                onTap={() => void _ilSec()}
              />
            </Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <ModernPickerField
                label="İlçe"
                value={form.district === '' ? null : form.district}
                hint="İlçe seçin"
                icon={MapRounded}
                onTap={() => void _ilceSec()}
              />
            </Box>
          </Box>
          <ModernPickerField
            label="Mahalle (opsiyonel)"
            value={form.neighborhood === '' ? null : form.neighborhood}
            hint="Mahalle seçin"
            icon={HolidayVillageRounded}
            onTap={() => void _mahalleSec()}
          />
          <LocationField
            point={form.location}
            onChanged={(location) => update((f) => ({ ...f, location }))}
            province={form.province}
            district={form.district}
            neighbourhood={form.neighborhood}
          />
        </Stack>

        {defs.length > 0 && (
          <>
            <Label>Özellikler</Label>
            <DynamicFields
              definitions={defs}
              categoryKey={categoryKey}
              values={form.attrs}
              texts={texts}
              onValue={onValue}
              onText={onAttrText}
            />
          </>
        )}

        <Box sx={{ mt: defs.length > 0 ? 0 : 2.5, mb: 2.5 }}>
          <ModernTextField
            icon={NotesRounded}
            label="Açıklama"
            multiline
            maxRows={4}
            value={form.description}
            onChange={(e) => setText('description')(e.target.value)}
          />
        </Box>

        <Label>Komisyon Paylaşımı</Label>
        <CommissionSlider
          value={form.shareCommissionRate}
          onChange={(v) => update((f) => ({ ...f, shareCommissionRate: v }))}
        />

        <Box sx={{ mt: 2.5, mb: 5 }}>
          <SwitchCard
            id="durum"
            title={active ? 'Yayında' : 'Pasif'}
            subtitle={
              active
                ? "Akışta, Keşfet'te ve aramada görünüyor"
                : 'Yalnızca sen görüyorsun; istediğinde geri açabilirsin'
            }
            checked={active}
            onChange={(on) => update((f) => ({ ...f, status: on ? 'active' : 'passive' }))}
          />
        </Box>
      </Box>
      {typed.dialog}
    </Box>
  );
}

/**
 * A section heading, marked as `h2` to sit below the page title's `h1` for screen readers.
 */
function Label({ children }: Readonly<{ children: string }>) {
  return (
    <Typography component="h2" sx={{ ...AppTextStyles.labelLarge, fontWeight: 700, mb: 1.25 }}>
      {children}
    </Typography>
  );
}

/**
 * Spaces its children with `gap`, so a field can be added or removed without adjusting any margins
 * of its own.
 */
function Stack({ children }: Readonly<{ children: ReactNode }>) {
  return <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, mb: 2.5 }}>{children}</Box>;
}
