/*
 * Renders the form for a new property listing, checks it and hands its values to publishListing,
 * which can also share the listing as a feed post. Catalogue and address services load when the
 * screen mounts; family, listing type and subtype then decide which attribute fields are shown,
 * while province, district and neighbourhood are picked in that order. Picked files pass through
 * sortPickedMedia, which applies the count, size and content rules before they reach state. Saving
 * lists what is missing through _eksikAlanlar and scrolls to the first such section, or publishes
 * and leaves the screen. The smaller components at the end are stateless and get their values and
 * callbacks from the screen.
 */
import ApartmentRounded from '@mui/icons-material/ApartmentRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import CategoryRounded from '@mui/icons-material/CategoryRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import CurrencyLiraRounded from '@mui/icons-material/CurrencyLiraRounded';
import HandshakeRounded from '@mui/icons-material/HandshakeRounded';
import HolidayVillageRounded from '@mui/icons-material/HolidayVillageRounded';
import HomeRounded from '@mui/icons-material/HomeRounded';
import HomeWorkRounded from '@mui/icons-material/HomeWorkRounded';
import HotelRounded from '@mui/icons-material/HotelRounded';
import InfoRounded from '@mui/icons-material/InfoRounded';
import LandscapeRounded from '@mui/icons-material/LandscapeRounded';
import LocationCityRounded from '@mui/icons-material/LocationCityRounded';
import MapRounded from '@mui/icons-material/MapRounded';
import NotesRounded from '@mui/icons-material/NotesRounded';
import PermMediaRounded from '@mui/icons-material/PermMediaRounded';
import PhotoLibraryRounded from '@mui/icons-material/PhotoLibraryRounded';
import PlaceRounded from '@mui/icons-material/PlaceRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import SquareFootRounded from '@mui/icons-material/SquareFootRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useQueryClient } from '@tanstack/react-query';
import {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { useAppRouter } from '@/core/router/router_context';
import { PropertyCatalogService } from '@/core/services/property_catalog_service';
import { TurkeyAddressService } from '@/core/services/turkey_address_service';
import { AppColors, fontFamily } from '@/core/theme/app_colors';
import { AppTextStyles } from '@/core/theme/app_text_styles';
import type { LatLng } from '@/core/utils/lat_lng';
import { parseUserNumber } from '@/core/utils/parse_user_number';
import { useThousandsField } from '@/core/utils/use_thousands_field';
import { showSearchablePicker } from '@/core/widgets/searchable_picker';
import { showSnackBar, showWarningSnackBar } from '@/core/widgets/snack_bar';
import { UploadProgress } from '@/core/widgets/upload_progress';
import { ImageService } from '@/data/services/image_service';
import { useStillShown } from '@/features/auth/presentation/widgets/still_shown';
import { usePortfolioFormNotifier } from '../providers/portfolio_provider';
import { publishListing } from '../providers/publish_listing';
import { eksikMesaji } from '../providers/missing_fields';
import type { AttributeValue } from '../widgets/attribute_field';
import { CommissionSlider } from '../widgets/commission_slider';
import { ModernPickerField, ModernTextField } from '../widgets/form_styles';
import {
  DynamicFields,
  PhotoTile,
  RemoveButton,
  SwitchCard,
  chooseNeighbourhood,
  decimals,
  dismissKeyboard,
  tileSx,
  useTypedNeighbourhood,
  wholeNumbers,
} from '../widgets/listing_form_parts';
import { LocationField } from '../widgets/location_field';
import { mediaKindOf } from '@/data/services/media_content';
import { fileExtension } from '@/data/services/media_types';

/**
 * Keys are the iconName strings of the catalogue's families. A family whose name has no entry here
 * is drawn with HomeRounded, so a new family still gets a chip without a change to this map.
 */
const familyIcons: Readonly<Record<string, SvgIconComponent>> = {
  apartment_rounded: ApartmentRounded,
  storefront_rounded: StorefrontRounded,
  landscape_rounded: LandscapeRounded,
  home_work_rounded: HomeWorkRounded,
  calendar_month_rounded: CalendarMonthRounded,
  hotel_rounded: HotelRounded,
};

/** The form of a new listing, and its publishing with the optional feed post. */
export function PortfolioAddScreen() {
  // The notifier goes to publishListing, and formState.status is what this screen watches to know
  // that publishing is under way.
  const [formState, notifier] = usePortfolioFormNotifier();
  const queryClient = useQueryClient();
  const { go, back, stack } = useAppRouter();
  // Read after awaits: when current is false, a late picker, load or upload result must not touch
  // state or navigate.
  const shown = useStillShown();

  // Listing type, family and subtype together select the catalogue's field definitions and the
  // category key, so the three starting values have to form a combination the catalogue knows.
  const [listingType, setListingType] = useState('satilik');
  const [family, setFamily] = useState('konut');
  const [subtype, setSubtype] = useState<string | null>('daire');
  const [commission, setCommission] = useState(50);
  const [shareToFeed, setShareToFeed] = useState(true);
  const [uploadProgress, setUploadProgress] = useState(0);
  // Affects just the hint of the province picker, which reads "Yükleniyor..." until the address
  // data is in; the picker itself can be opened before that.
  const [addressLoading, setAddressLoading] = useState(true);
  // Its value is read nowhere in the markup. Setting it causes a new render and makes the memo for
  // the definitions run again.
  const [catalogReady, setCatalogReady] = useState(false);
  const [province, setProvince] = useState<string | null>(null);
  const [district, setDistrict] = useState<string | null>(null);
  // Optional: _eksikAlanlar does not ask for it, and without a point both latitude and longitude
  // are published as null.
  const [point, setPoint] = useState<LatLng | null>(null);
  // Price and area stay as text while edited and are parsed with parseUserNumber at save, so a
  // half-typed number is never forced into a numeric value.
  const [price, setPrice] = useState('');
  const [squareMeters, setSquareMeters] = useState('');
  const [description, setDescription] = useState('');
  // An empty string means none chosen. It becomes null both for the picker, which then shows its
  // hint, and for the published value.
  const [neighbourhood, setNeighbourhood] = useState('');
  const [photos, setPhotos] = useState<File[]>([]);
  const [videos, setVideos] = useState<File[]>([]);
  // Holds the attribute values that are published. attributeTexts keeps the text of the fields
  // under the same keys, so the two maps are pruned together; only this one is sent.
  const [attributes, setAttributes] = useState<Readonly<Record<string, AttributeValue>>>({});
  const [attributeTexts, setAttributeTexts] = useState<Readonly<Record<string, string>>>({});
  // Written by _save alone, so a message stays under its field while the user types and is renewed
  // at the next press of the button.
  const [errors, setErrors] = useState<Readonly<{ price?: string; sqm?: string }>>({});
  // Gives two parts that belong together: ask, passed on as the way to type a neighbourhood by
  // hand, and dialog, which has to stay rendered at the end of the page.
  const typedNeighbourhood = useTypedNeighbourhood('Mahalle / Köy', 'Örn: Caferağa');

  // The four useRef calls sit in an object literal but run unconditionally in the same order at
  // each render, as hooks require. There is one ref for each section a missing field can name; the
  // commission and description cards hold nothing required and have none.
  const sections: Record<Section, RefObject<HTMLDivElement | null>> = {
    media: useRef<HTMLDivElement>(null),
    basic: useRef<HTMLDivElement>(null),
    location: useRef<HTMLDivElement>(null),
    details: useRef<HTMLDivElement>(null),
  };

  // The two loads are independent, so the address pickers do not wait for the catalogue or the
  // other way round.
  useEffect(() => {
    void TurkeyAddressService.ensureLoaded().then(() => {
      if (shown.current) setAddressLoading(false);
    });
    // A failed catalogue load is swallowed: catalogReady stays false and the form remains on
    // screen with what the service returns without its tables.
    void PropertyCatalogService.ensureLoaded()
      .then(() => {
        if (shown.current) setCatalogReady(true);
      })
      .catch(() => undefined);
  }, [shown]);

  // While true, the publish button is disabled, which stops a second tap from sending the listing
  // twice. With videos in the list it also brings up the overlay with the upload progress.
  const loading = formState.status === 'loading';
  const categoryKey = PropertyCatalogService.categoryKey(family, listingType, subtype);
  // catalogReady is not read inside the function but has to stay a dependency. Without it,
  // definitions worked out before the load ended would be kept until the user changed the family,
  // type or subtype.
  const definitions = useMemo(
    () => PropertyCatalogService.filtersFor(family, listingType, subtype),
    // The catalogue's tables change once, when its load ends.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [family, listingType, subtype, catalogReady],
  );

  const _uyar = (text: string) => showWarningSnackBar(text);

  // Drops the attributes that the new family and subtype do not define, so that leftovers of the
  // former choice are not published. Both are passed in as arguments because family and subtype in
  // this closure still hold the old values after their setters were called.
  const _pruneAttributes = (f: string, s: string | null) => {
    const keep = new Set(PropertyCatalogService.filtersFor(f, listingType, s).map((d) => d.key));
    // Generic in the value type so that one filter serves both the values and the texts. It builds
    // a new object and leaves the state object untouched.
    const pick = <V,>(m: Readonly<Record<string, V>>) =>
      Object.fromEntries(Object.entries(m).filter(([k]) => keep.has(k)));
    setAttributes((m) => pick(m));
    setAttributeTexts((m) => pick(m));
  };

  // Keeps the present subtype when the new family lists it too, otherwise takes the family's first
  // one. With 'daire' chosen and a family listing only 'a' and 'b', the result is 'a'; a family
  // without subtypes gives null, which also hides the subtype picker.
  const _resetSubtypeForFamily = (f: string): string | null => {
    const keys = PropertyCatalogService.subtypesFor(f, listingType);
    if (keys.length === 0) return null;
    return subtype !== null && keys.includes(subtype) ? subtype : (keys[0] ?? null);
  };

  // The subtype is worked out first, because the same result is needed twice: for the state and
  // for pruning against the definitions of the new pair.
  const chooseFamily = (f: string) => {
    const s = _resetSubtypeForFamily(f);
    setFamily(f);
    setSubtype(s);
    _pruneAttributes(f, s);
  };

  // The picker works with labels while the state holds keys, so the choice is translated back
  // before it is stored. A null result leaves subtype and attributes as they are.
  const _pickSubtype = async () => {
    const label = await showSearchablePicker({
      title: 'Emlak Türü',
      search: (q) => PropertyCatalogService.searchSubtypes(family, listingType, q),
    });
    if (label === null || !shown.current) return;
    // A label the catalogue cannot turn into a key keeps the current subtype instead of clearing
    // it.
    const s = PropertyCatalogService.subtypeKeyOf(label) ?? subtype;
    setSubtype(s);
    _pruneAttributes(family, s);
  };

  // Picking the same province again changes nothing, so the district and map point already chosen
  // survive. A different province clears both, since they belonged to the old one.
  const _pickProvince = async () => {
    const picked = await showSearchablePicker({
      title: 'İl Seç',
      search: (q) => TurkeyAddressService.searchProvinces(q),
    });
    if (picked === null || picked === province || !shown.current) return;
    setProvince(picked);
    setDistrict(null);
    setPoint(null);
  };

  // The search is limited to the chosen province, so without one the picker is not opened and a
  // message says what to do first.
  const _pickDistrict = async () => {
    if (province === null) {
      showSnackBar('Önce il seçin', 4000);
      return;
    }
    const picked = await showSearchablePicker({
      title: 'İlçe Seç',
      search: (q) => TurkeyAddressService.searchDistricts(province, q),
    });
    if (picked === null || !shown.current) return;
    setDistrict(picked);
    // The old neighbourhood was chosen for the previous district and would otherwise be published
    // with the new one.
    setNeighbourhood('');
  };

  // Needs both province and district. The page already disables this picker while district is
  // null; the check here also narrows the two values to non-null strings for chooseNeighbourhood.
  const _pickNeighborhood = async () => {
    if (province === null || district === null) {
      _uyar('Önce il ve ilçe seçin');
      return;
    }
    const picked = await chooseNeighbourhood({
      province,
      district,
      current: neighbourhood,
      shown,
      typeByHand: typedNeighbourhood.ask,
    });
    // Null means no choice was made, and the neighbourhood already on the form is kept.
    if (picked !== null) setNeighbourhood(picked);
  };

  // Waits twice, first for the picker and then for the content check of the files, and looks at
  // shown after each. An empty pick ends quietly without a warning.
  const _pickMedya = async () => {
    const picked = await ImageService.pickMedia();
    if (picked.length === 0 || !shown.current) return;
    // The counts already on the form are passed in because the limits hold for the whole listing,
    // not for one pick.
    const sorted = await sortPickedMedia(photos.length, videos.length, picked);
    if (!shown.current) return;
    // What passed the checks is added even when other files of the same pick were refused; the
    // warnings below speak only of the refused ones.
    setPhotos((list) => [...list, ...sorted.photos]);
    setVideos((list) => [...list, ...sorted.videos]);
    // Each warning replaces the one before, so the last that applies is the one seen.
    if (sorted.unsupported) _uyar('Desteklenmeyen dosyalar eklenmedi');
    if (sorted.tooLarge) _uyar('100 MB üstü videolar eklenmedi');
    if (sorted.tooManyVideos) _uyar('En fazla 3 video ekleyebilirsiniz');
    if (sorted.tooManyPhotos) _uyar('En fazla 15 fotoğraf ekleyebilirsiniz');
  };

  // Does nothing when the section is not mounted and its ref is therefore null.
  const _bolumeKaydir = (section: Section) => {
    const el = sections[section].current;
    if (el) scrollIntoTenth(el);
  };

  // With a single entry in the stack there is no screen beneath to return to, so the portfolio
  // page is opened instead. Used by the close button and after a successful publish.
  const closeRoute = () => {
    if (stack.getState().length > 1) back();
    else go('/portfolio');
  };

  // Runs in a fixed order: mark the two number fields, stop at missing fields, publish, then close
  // and report. The publish button is its one caller, as the form's own submit is prevented.
  const _save = async () => {
    // Set before the check for missing fields, so both number fields show their messages even when
    // the save stops because of something else. A valid number gives undefined, which clears an
    // earlier message.
    setErrors({
      price: positiveNumberError(price, 'Fiyat'),
      sqm: positiveNumberError(squareMeters, 'm²'),
    });
    // The warning names all missing fields at once, but the page scrolls to the first alone. With
    // no photo and no district, the text lists both and the media section comes into view.
    const eksik = _eksikAlanlar({ photos: photos.length, price, province, district, squareMeters });
    const first = eksik[0];
    if (first) {
      _uyar(eksikMesaji(eksik.map((e) => e.label)));
      _bolumeKaydir(first.section);
      return;
    }
    // A description of nothing but spaces is published as null, not as an empty text.
    const trimmedDescription = description.trim() === '' ? null : description.trim();
    // The room count is sent twice: as a raw value among the attributes, and as a readable label
    // in roomCount. The label is filled only for the 'konut' family; others send an empty string.
    const roomValue = attributes.oda_sayisi;
    // The fallbacks for district, province, price and area in these values satisfy the types;
    // _eksikAlanlar has already stopped a save in which one of them is null or not above zero.
    const outcome = await publishListing({
      queryClient,
      notifier,
      shareToFeed,
      values: {
        attributes: { ...attributes },
        category: family,
        description: trimmedDescription,
        district: district ?? '',
        latitude: point?.latitude ?? null,
        listingType,
        longitude: point?.longitude ?? null,
        neighborhood: neighbourhood.trim() === '' ? null : neighbourhood.trim(),
        // Receives the progress that the overlay shows. The overlay appears only when the form has
        // videos.
        onProgress: (fraction) => {
          if (shown.current) setUploadProgress(fraction);
        },
        photos,
        price: parseUserNumber(price) ?? 0,
        propertySubtype: subtype,
        province: province ?? '',
        roomCount:
          family === 'konut' && roomValue !== undefined
            ? PropertyCatalogService.labelOfValue('oda_sayisi', String(roomValue))
            : '',
        shareCommissionRate: commission,
        squareMeters: parseUserNumber(squareMeters) ?? 0,
        videos,
      },
    });
    // If the user has left in the meantime, closing the route here would take away whichever
    // screen is open now. The outcome is then not reported either.
    if (!shown.current) return;
    // On failure the screen stays open with its state intact, so the user can press publish again
    // without filling in the form anew.
    if (outcome.kind === 'failed') {
      _uyar(outcome.message);
      return;
    }
    // postFailed is tested before shareToFeed, because a listing that was saved while its post
    // failed still counts as a success here and needs its own wording.
    closeRoute();
    showSnackBar(
      outcome.postFailed
        ? 'Portföy eklendi ama akışta paylaşılamadı'
        : shareToFeed
          ? 'Portföy eklendi ve akışta paylaşıldı'
          : 'Portföy başarıyla eklendi!',
    );
  };

  // This setter and the next take the current map as an argument, so they need no dependencies and
  // keep the same identity across renders. They are handed to DynamicFields.
  const setAttributeText = useCallback((key: string, text: string) => {
    setAttributeTexts((m) => ({ ...m, [key]: text }));
  }, []);
  // Null removes the key altogether, so a cleared attribute is absent from what is published
  // rather than present with a null value.
  const setAttribute = useCallback((key: string, value: AttributeValue | null) => {
    setAttributes((m) => {
      const next = { ...m };
      if (value === null) delete next[key];
      else next[key] = value;
      return next;
    });
  }, []);

  // Both lists are read again at each render and depend on the listing type. An empty one leaves
  // its chips or picker out of the page.
  const families = PropertyCatalogService.familiesFor(listingType);
  const subtypes = PropertyCatalogService.subtypesFor(family, listingType);
  // Wrap the two text states for their inputs: whole numbers for the price, decimals for the area.
  // Their value, onChange and slot props go to the same field and have to be used together.
  const priceField = useThousandsField(wholeNumbers, price, setPrice);
  const sqmField = useThousandsField(decimals, squareMeters, setSquareMeters);

  return (
    <Box sx={{ minHeight: '100%', bgcolor: AppColors.background }} onTouchMove={dismissKeyboard}>
      <Header onClose={closeRoute} />
      <Box component="form" noValidate onSubmit={(e) => e.preventDefault()} sx={{ px: 2, pt: 1 }}>
        <SectionCard refObj={sections.media} icon={PhotoLibraryRounded} title="Görseller">
          <Typography sx={{ ...AppTextStyles.bodySmall, mb: 1.5 }}>
            En az 1 adet kaliteli fotoğraf ekleyin. Aynı yerden video da seçebilirsiniz.
          </Typography>
          <MediaStrip
            photos={photos}
            videos={videos}
            onAdd={() => void _pickMedya()}
            onRemovePhoto={(f) => setPhotos((l) => l.filter((x) => x !== f))}
            onRemoveVideo={(f) => setVideos((l) => l.filter((x) => x !== f))}
          />
        </SectionCard>

        <SectionCard refObj={sections.basic} icon={InfoRounded} title="Temel Bilgiler">
          <FieldLabel id="ilan-turu">İlan Türü</FieldLabel>
          <ListingTypeToggle value={listingType} onChange={setListingType} />
          <FieldLabel id="emlak-tipi">Emlak Tipi</FieldLabel>
          {families.length > 0 && (
            <Box
              role="group"
              aria-labelledby="emlak-tipi"
              sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 1, mb: 1.5, mx: -0.5, px: 0.5 }}
            >
              {families.map((f) => (
                <FamilyChip
                  key={f.key}
                  label={f.label}
                  icon={familyIcons[f.iconName] ?? HomeRounded}
                  selected={f.key === family}
                  onClick={() => chooseFamily(f.key)}
                />
              ))}
            </Box>
          )}
          {subtypes.length > 0 && (
            <Box sx={{ mb: 2 }}>
              <ModernPickerField
                label="Emlak Türü"
                value={subtype !== null ? PropertyCatalogService.subtypeLabel(subtype) : null}
                hint="Tür seçin"
                icon={CategoryRounded}
                onTap={() => void _pickSubtype()}
              />
            </Box>
          )}
          <ModernTextField
            icon={CurrencyLiraRounded}
            label="Fiyat (₺)"
            hint="0"
            value={priceField.value}
            onChange={priceField.onChange}
            error={errors.price !== undefined}
            helperText={errors.price}
            htmlInput={{
              ...priceField.slotProps.htmlInput,
              style: { fontSize: 20, fontWeight: 700, color: AppColors.accent },
            }}
          />
        </SectionCard>

        <SectionCard icon={HandshakeRounded} title="Komisyon Paylaşımı">
          <Typography sx={{ ...AppTextStyles.bodySmall, mb: 1.5 }}>
            Müşteriyi getiren danışmanla komisyonu nasıl bölüşeceksin?
          </Typography>
          <CommissionSlider value={commission} onChange={setCommission} />
        </SectionCard>

        <SectionCard refObj={sections.location} icon={PlaceRounded} title="Konum Bilgileri">
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, mb: 2 }}>
            <ModernPickerField
              label="İl"
              value={province}
              hint={addressLoading ? 'Yükleniyor...' : 'İl seçin'}
              icon={LocationCityRounded}
              onTap={() => void _pickProvince()}
            />
            <ModernPickerField
              label="İlçe"
              value={district}
              hint={province === null ? 'Önce il seçin' : 'İlçe seçin'}
              icon={MapRounded}
              onTap={() => void _pickDistrict()}
            />
            <ModernPickerField
              label="Mahalle / Köy"
              value={neighbourhood === '' ? null : neighbourhood}
              hint={district !== null ? 'Mahalle seçin' : 'Önce ilçe seçin'}
              icon={HolidayVillageRounded}
              onTap={district !== null ? () => void _pickNeighborhood() : null}
            />
          </Box>
          <LocationField
            point={point}
            onChanged={setPoint}
            province={province}
            district={district}
            neighbourhood={neighbourhood}
          />
        </SectionCard>

        <SectionCard refObj={sections.details} icon={TuneRounded} title="Gayrimenkul Özellikleri">
          <DynamicFields
            definitions={definitions}
            categoryKey={categoryKey}
            values={attributes}
            texts={attributeTexts}
            onValue={setAttribute}
            onText={setAttributeText}
          />
          <ModernTextField
            icon={SquareFootRounded}
            label="Brüt m²"
            hint="0"
            value={sqmField.value}
            onChange={sqmField.onChange}
            error={errors.sqm !== undefined}
            helperText={errors.sqm}
            htmlInput={sqmField.slotProps.htmlInput}
          />
        </SectionCard>

        <SectionCard icon={NotesRounded} title="Açıklama">
          <ModernTextField
            icon={NotesRounded}
            label="İlan Açıklaması"
            hint="Mülk hakkında detaylı bilgi verin..."
            multiline
            rows={5}
            value={description}
            onChange={(e) => setDescription(e.target.value)}
          />
        </SectionCard>

        <SwitchCard
          id="akista-paylas"
          title="Akışta paylaş"
          subtitle={
            shareToFeed
              ? 'İlan, ağındaki danışmanların akışında gönderi olarak görünür'
              : "İlan yalnızca arama ve Keşfet'te görünür"
          }
          checked={shareToFeed}
          onChange={setShareToFeed}
        />

        <Button
          fullWidth
          variant="contained"
          aria-label="Portföyü Yayınla"
          disabled={loading}
          onClick={() => void _save()}
          startIcon={loading ? undefined : <CheckRounded />}
          sx={{
            height: 54,
            borderRadius: '16px',
            bgcolor: AppColors.accent,
            '&.Mui-disabled': { bgcolor: AppColors.accent, color: AppColors.white },
          }}
        >
          {loading ? (
            <CircularProgress size={24} sx={{ color: AppColors.white }} />
          ) : (
            'Portföyü Yayınla'
          )}
        </Button>
        <Box sx={{ height: 40 }} />
      </Box>

      {loading && videos.length > 0 && (
        <Box
          sx={{
            position: 'fixed',
            inset: 0,
            zIndex: 1300,
            bgcolor: 'rgba(0, 0, 0, 0.54)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <UploadProgress progress={uploadProgress} label="Video yükleniyor" />
        </Box>
      )}
      {typedNeighbourhood.dialog}
    </Box>
  );
}

// ------------------------------------------------------------------ rules of the form

export type Section = 'media' | 'basic' | 'location' | 'details';

/**
 * Count what is on the form plus what the current pick adds. The warning texts in _pickMedya spell
 * out 15, 3 and 100 MB themselves, so a changed limit needs its text changed too.
 */
export const PHOTO_LIMIT = 15;
export const VIDEO_LIMIT = 3;
/** 100 MiB; a video of exactly this size is taken. */
export const VIDEO_BYTES_LIMIT = 104_857_600;
/**
 * Lower-case extensions without a dot. An extension not in this set is treated as a photo
 * candidate, so a 'pdf' ends up in the photo branch and is refused there by its content.
 */
const videoExtensions = new Set(['mp4', 'mov', 'm4v', '3gp', 'avi', 'mkv', 'webm']);

/**
 * The flags are independent: one pick can set several of them and still deliver files. Refused
 * files are not returned, only the reason is.
 */
export type SortedMedia = Readonly<{
  photos: File[];
  videos: File[];
  tooLarge: boolean;
  tooManyVideos: boolean;
  tooManyPhotos: boolean;
  /** A file whose content is not the photo or video its name says. */
  unsupported: boolean;
}>;

/**
 * Sorts picked files into photos and videos by their extension, within the limits, taking
 * only those whose first bytes hold that kind of media.
 */
export async function sortPickedMedia(
  photosOnForm: number,
  videosOnForm: number,
  picked: readonly File[],
): Promise<SortedMedia> {
  const photos: File[] = [];
  const videos: File[] = [];
  let tooLarge = false;
  let tooManyVideos = false;
  let tooManyPhotos = false;
  let unsupported = false;
  // Files are checked one after another, not in parallel, because the limits depend on how many
  // were accepted before. With 14 photos on the form and three good images picked, the first is
  // taken (14 + 0 < 15), and the other two meet 14 + 1 = 15 and set tooManyPhotos. A refused file
  // uses up no place.
  for (const file of picked) {
    // The extension only chooses the branch; the content check within it has the last word. A text
    // file renamed to end in '.mp4' is counted as unsupported, not as a video.
    const isVideo = videoExtensions.has(fileExtension(file.name).toLowerCase());
    if (!isVideo) {
      // The limit is tested before the content is read, so files beyond it cost no reading. It
      // also means that an unreadable image above the limit is reported as one too many, not as
      // unsupported.
      if (photosOnForm + photos.length >= PHOTO_LIMIT) tooManyPhotos = true;
      else if ((await mediaKindOf(file)) === 'image') photos.push(file);
      else unsupported = true;
    } else if (videosOnForm + videos.length >= VIDEO_LIMIT) {
      // The video tests run from cheap to costly: count, size, then content. The first that fails
      // gives the reason, so an oversized fourth video sets tooManyVideos and leaves tooLarge
      // alone.
      tooManyVideos = true;
    } else if (file.size > VIDEO_BYTES_LIMIT) {
      tooLarge = true;
    } else if ((await mediaKindOf(file)) === 'video') {
      videos.push(file);
    } else {
      unsupported = true;
    }
  }
  return { photos, videos, tooLarge, tooManyVideos, tooManyPhotos, unsupported };
}

/**
 * The label goes into the warning text, the section tells _save where to scroll.
 */
type Missing = Readonly<{ section: Section; label: string }>;

/** What the form still lacks, in the order the warning names it. */
export function _eksikAlanlar(form: {
  photos: number;
  price: string;
  province: string | null;
  district: string | null;
  squareMeters: string;
}): Missing[] {
  // Text that cannot be parsed counts as 0, so an empty field, a "0" and a negative number are all
  // treated as missing.
  const positive = (text: string) => (parseUserNumber(text) ?? 0) > 0;
  // Entries are added in the order of the sections on the page. _save relies on this: the first
  // entry must be the topmost gap, or it would scroll past an earlier one.
  const missing: Missing[] = [];
  // Videos do not count here: a listing with three videos and no photo is still incomplete.
  if (form.photos === 0) missing.push({ section: 'media', label: 'en az 1 fotoğraf' });
  if (!positive(form.price)) missing.push({ section: 'basic', label: 'fiyat' });
  if (form.province === null) missing.push({ section: 'location', label: 'il' });
  if (form.district === null) missing.push({ section: 'location', label: 'ilçe' });
  if (!positive(form.squareMeters)) missing.push({ section: 'details', label: 'brüt m²' });
  return missing;
}

/** What the field says under itself when the form is checked: "Fiyat gerekli" and the like. */
function positiveNumberError(text: string, name: string): string | undefined {
  // Tells apart what _eksikAlanlar lumps together: text without a number gives "gerekli", while a
  // number such as 0 gives "Fiyat 0'dan büyük olmalı". The limits must agree with the check there,
  // or a save could stop with no message under the field.
  const n = parseUserNumber(text);
  if (n === null) return `${name} gerekli`;
  if (n <= 0) return `${name} 0'dan büyük olmalı`;
  return undefined;
}

/** Scrolls the page so that the element's top sits at a tenth of the visible height. */
function scrollIntoTenth(el: HTMLElement) {
  // Climbs to the nearest ancestor that scrolls vertically by its style. If none does, parent ends
  // as null and the document itself is scrolled.
  let parent = el.parentElement;
  while (parent && !/(auto|scroll)/.test(getComputedStyle(parent).overflowY))
    parent = parent.parentElement;
  const scroller = parent ?? document.scrollingElement;
  if (!scroller) return;
  // The document's own box moves as the page scrolls, so for it the visible area is taken as
  // starting at 0 with the window's height. An inner scroller is measured by its own box and
  // clientHeight.
  const view = scroller === document.scrollingElement ? window.innerHeight : scroller.clientHeight;
  const top = scroller === document.scrollingElement ? 0 : scroller.getBoundingClientRect().top;
  const from = scroller.scrollTop;
  // Turns the element's place on screen into a scroll offset. Scrolled to 200, with the element
  // 500 below the top of an 800 high view, the target is 200 + 500 - 0 - 80 = 620. Elements close
  // to the start would give a negative offset, which is held at 0.
  const to = Math.max(0, from + el.getBoundingClientRect().top - top - view / 10);
  const start = performance.now();
  const step = (now: number) => {
    // The scroll takes 400 ms. Halfway, at t = 0.5, the factor is 1 - 0.25 = 0.75, so three
    // quarters of the distance are done. Capping t at 1 makes the last frame land exactly on the
    // target and ends the loop.
    const t = Math.min(1, (now - start) / 400);
    // Ease-out: quick at first, settling gently.
    scroller.scrollTop = from + (to - from) * (1 - (1 - t) * (1 - t));
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/**
 * The empty box after the title is as wide as the close button, which keeps the title centred
 * between them. Height and negative sticky offset belong together: 120 - 64 leaves exactly the 56
 * of the toolbar visible.
 */
function Header({ onClose }: Readonly<{ onClose: () => void }>) {
  // 120 high at the top; the upper 64 scroll away, the toolbar of 56 stays pinned.
  return (
    <Box
      component="header"
      sx={{
        position: 'sticky',
        top: -64,
        zIndex: 10,
        height: 120,
        bgcolor: AppColors.background,
        display: 'flex',
        alignItems: 'flex-end',
      }}
    >
      <Box sx={{ height: 56, width: '100%', display: 'flex', alignItems: 'center', px: 1.5 }}>
        <IconButton
          aria-label="Kapat"
          onClick={onClose}
          sx={{ bgcolor: '#EFEFEF', borderRadius: '12px', width: 40, height: 40 }}
        >
          <CloseRounded sx={{ color: AppColors.text }} />
        </IconButton>
        <Typography
          component="h1"
          sx={{ ...AppTextStyles.headingMedium, fontWeight: 700, flex: 1, textAlign: 'center' }}
        >
          Yeni Portföy
        </Typography>
        <Box sx={{ width: 40 }} />
      </Box>
    </Box>
  );
}

type SectionProps = Readonly<{
  /**
   * Passed only by sections that _save may need to scroll to; without it the card simply has no
   * ref.
   */
  refObj?: RefObject<HTMLDivElement | null>;
  icon: SvgIconComponent;
  title: string;
  children: ReactNode;
}>;

/**
 * The icon prop is renamed to Icon because JSX reads a lower-case tag as an HTML element and would
 * not render the component.
 */
function SectionCard({ refObj, icon: Icon, title, children }: SectionProps) {
  return (
    <Box
      ref={refObj}
      component="section"
      aria-label={title}
      sx={{
        bgcolor: AppColors.white,
        borderRadius: '24px',
        border: '1px solid #F0F0F0',
        boxShadow: '0 2px 10px rgba(0, 0, 0, 0.03)',
        p: 2.5,
        mb: 2,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, mb: 2 }}>
        <Box
          sx={{
            width: 34,
            height: 34,
            borderRadius: '10px',
            bgcolor: AppColors.softAccent,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon sx={{ fontSize: 20, color: AppColors.accent }} />
        </Box>
        <Typography component="h2" sx={{ ...AppTextStyles.headingSmall, fontWeight: 700 }}>
          {title}
        </Typography>
      </Box>
      {children}
    </Box>
  );
}

/**
 * The id is what the group below points to with aria-labelledby, so it has to match there and be
 * unique on the page.
 */
function FieldLabel({ id, children }: Readonly<{ id: string; children: string }>) {
  return (
    <Typography id={id} sx={{ ...AppTextStyles.labelLarge, mb: 1 }}>
      {children}
    </Typography>
  );
}

/**
 * Takes its accessible name from the element with the id 'ilan-turu', so it depends on the
 * FieldLabel placed above it. It keeps no state: the marked option follows from value, and a value
 * matching neither option marks none.
 */
function ListingTypeToggle({
  value,
  onChange,
}: Readonly<{ value: string; onChange: (v: string) => void }>) {
  // The first item of each pair is the key stored in the form and passed to the catalogue, the
  // second only the visible text. The const assertion keeps the pairs as tuples, so key and label
  // can be taken apart with their own types.
  const options = [
    ['satilik', 'Satılık'],
    ['kiralik', 'Kiralık'],
  ] as const;
  return (
    <Box
      role="radiogroup"
      aria-labelledby="ilan-turu"
      sx={{
        display: 'flex',
        height: 50,
        bgcolor: '#F0F0F0',
        borderRadius: '25px',
        p: '4px',
        mb: 2,
      }}
    >
      {options.map(([key, label]) => {
        const selected = key === value;
        return (
          <ButtonBase
            key={key}
            role="radio"
            aria-checked={selected}
            onClick={() => onChange(key)}
            sx={{
              flex: 1,
              fontFamily,
              borderRadius: '21px',
              fontSize: 15,
              fontWeight: 700,
              color: selected ? AppColors.accent : AppColors.textSecondary,
              bgcolor: selected ? AppColors.white : 'transparent',
              boxShadow: selected ? '0 2px 6px rgba(0, 0, 0, 0.08)' : 'none',
              transition: 'background-color 200ms, color 200ms',
            }}
          >
            {label}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

type ChipProps = Readonly<{
  label: string;
  icon: SvgIconComponent;
  selected: boolean;
  onClick: () => void;
}>;

/**
 * Choosing is left to the caller: a tap on the selected chip calls onClick as well, and
 * chooseFamily then keeps the current subtype if the family still lists it. The chip does not
 * shrink, so a long row scrolls sideways instead of squeezing the labels.
 */
function FamilyChip({ label, icon: Icon, selected, onClick }: ChipProps) {
  return (
    <ButtonBase
      aria-pressed={selected}
      onClick={onClick}
      sx={{
        flexShrink: 0,
        fontFamily,
        gap: 0.75,
        px: 1.75,
        py: 1.1,
        borderRadius: '14px',
        fontSize: 14,
        fontWeight: 600,
        color: selected ? AppColors.white : AppColors.text,
        bgcolor: selected ? AppColors.accent : AppColors.white,
        border: `1px solid ${selected ? AppColors.accent : '#E0E0E0'}`,
        transition: 'background-color 200ms, color 200ms, border-color 200ms',
      }}
    >
      <Icon sx={{ fontSize: 18, color: selected ? AppColors.white : AppColors.accent }} />
      {label}
    </ButtonBase>
  );
}

type StripProps = Readonly<{
  photos: readonly File[];
  videos: readonly File[];
  onAdd: () => void;
  /**
   * Both remove callbacks pass the File object itself, not its position. The screen filters by
   * identity, so a removal hits the right file even after earlier ones have gone and the indexes
   * have moved.
   */
  onRemovePhoto: (f: File) => void;
  onRemoveVideo: (f: File) => void;
}>;

/**
 * Shows the add tile first, then photos, then videos, whatever order they were picked in. Keys
 * join position and name because two files may share a name; after a removal the later tiles get
 * new keys and are mounted afresh. Videos get a plain dark tile with a play sign, and no frame of
 * the video is read.
 */
function MediaStrip({ photos, videos, onAdd, onRemovePhoto, onRemoveVideo }: StripProps) {
  return (
    <Box sx={{ display: 'flex', gap: 1.25, height: 110, overflowX: 'auto', alignItems: 'center' }}>
      <ButtonBase
        onClick={onAdd}
        sx={{
          ...tileSx,
          flexDirection: 'column',
          bgcolor: AppColors.softAccent,
          border: `1.5px dashed ${AppColors.accent}`,
          color: AppColors.accent,
        }}
      >
        <PermMediaRounded sx={{ fontSize: 28, mb: 0.5 }} />
        <Box component="span" sx={{ fontSize: 12, fontWeight: 700 }}>
          Fotoğraf
        </Box>
        <Box component="span" sx={{ fontSize: 11, fontWeight: 500 }}>
          veya Video
        </Box>
      </ButtonBase>
      {photos.map((f, i) => (
        <PhotoTile
          key={`p${String(i)}:${f.name}`}
          photo={f}
          index={i}
          onRemove={() => onRemovePhoto(f)}
        />
      ))}
      {videos.map((f, i) => (
        <Box
          key={`v${String(i)}:${f.name}`}
          role="img"
          aria-label={`Video ${String(i + 1)}`}
          sx={{
            ...tileSx,
            bgcolor: '#1A1A1A',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <PlayArrowRounded sx={{ color: AppColors.white, fontSize: 36 }} />
          <RemoveButton label="Videoyu kaldır" onClick={() => onRemoveVideo(f)} />
        </Box>
      ))}
    </Box>
  );
}
