// Pieces both listing forms are made of: the attribute fields of a category, photo tiles,
// the neighbourhood choice with its typed fall-back, and the keyboard put away on a drag.
import CloseRounded from '@mui/icons-material/CloseRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { memo, useCallback, useEffect, useState, type ReactNode, type RefObject } from 'react';
import { TurkeyAddressService } from '@/core/services/turkey_address_service';
import { AppColors, fontFamily } from '@/core/theme/app_colors';
import { AppTextStyles } from '@/core/theme/app_text_styles';
import { ThousandsFormatter } from '@/core/utils/thousands_formatter';
import { showSearchablePicker } from '@/core/widgets/searchable_picker';
import type { PropertyFilterDef } from '@/data/models/property_filter_def';
import { AttributeField, type AttributeValue } from './attribute_field';
import { accentSwitchSx } from './form_styles';

type DynamicFieldsProps = Readonly<{
  definitions: readonly PropertyFilterDef[];
  categoryKey: string;
  values: Readonly<Record<string, unknown>>;
  texts: Readonly<Record<string, string>>;
  onValue: (key: string, value: AttributeValue | null) => void;
  onText: (key: string, text: string) => void;
}>;

// One field per attribute of the category; drawn again only when they change, not on every
// key typed elsewhere in the form.
export const DynamicFields = memo(function DynamicFields({
  definitions,
  categoryKey,
  values,
  texts,
  onValue,
  onText,
}: DynamicFieldsProps) {
  return definitions.map((def) => (
    <AttributeField
      key={`${categoryKey}_${def.key}`}
      def={def}
      value={values[def.key]}
      categoryKey={categoryKey}
      onChanged={(v) => onValue(def.key, v)}
      {...((def.type === 'numeric' || def.type === 'text') && {
        controller: { text: texts[def.key] ?? '', onText: (t: string) => onText(def.key, t) },
      })}
    />
  ));
});

/** Prices are typed in whole liras, areas with decimals. */
export const wholeNumbers = new ThousandsFormatter(false);
export const decimals = new ThousandsFormatter(true);

// Dragging the page puts the keyboard away, as a scroll on the phone does.
export function dismissKeyboard() {
  const active = document.activeElement;
  if (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) active.blur();
}

export const tileSx = {
  fontFamily,
  width: 100,
  height: 100,
  flexShrink: 0,
  borderRadius: '16px',
  position: 'relative',
  overflow: 'hidden',
} as const;

/** A picked file's picture address, made and let go by the same effect. */
function useObjectUrl(file: File): string | null {
  const [url, setUrl] = useState<string | null>(null);
  // Made and let go together, so a remount never shows a revoked address.
  useEffect(() => {
    const made = URL.createObjectURL(file);
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [file]);
  return url;
}

type TileProps = Readonly<{
  /** A stored photo's address, or a picked file. */
  photo: string | File;
  index: number;
  onRemove: () => void;
  dark?: boolean;
}>;

export function PhotoTile({ photo, index, onRemove, dark = false }: TileProps) {
  return typeof photo === 'string' ? (
    <TileImage src={photo} index={index} onRemove={onRemove} dark={dark} />
  ) : (
    <FileTile file={photo} index={index} onRemove={onRemove} dark={dark} />
  );
}

function FileTile({ file, ...rest }: Omit<TileProps, 'photo'> & Readonly<{ file: File }>) {
  return <TileImage src={useObjectUrl(file)} {...rest} />;
}

function TileImage({
  src,
  index,
  onRemove,
  dark = false,
}: Omit<TileProps, 'photo'> & Readonly<{ src: string | null }>) {
  return (
    <Box sx={tileSx}>
      <Box
        component="img"
        src={src ?? undefined}
        alt={`Fotoğraf ${String(index + 1)}`}
        sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
      />
      <RemoveButton label="Fotoğrafı kaldır" onClick={onRemove} dark={dark} />
    </Box>
  );
}

/** The × at a tile's corner: white with the accent on the add form, dark on the edit form. */
export function RemoveButton({
  label,
  onClick,
  dark = false,
}: Readonly<{ label: string; onClick: () => void; dark?: boolean }>) {
  const fill = dark ? 'rgba(0, 0, 0, 0.6)' : AppColors.white;
  return (
    <IconButton
      aria-label={label}
      onClick={onClick}
      sx={{
        position: 'absolute',
        top: 6,
        right: 6,
        width: 24,
        height: 24,
        bgcolor: fill,
        boxShadow: dark ? 'none' : '0 1px 3px rgba(0,0,0,0.2)',
        '&:hover': { bgcolor: fill },
      }}
    >
      <CloseRounded sx={{ fontSize: 16, color: dark ? AppColors.white : AppColors.accent }} />
    </IconButton>
  );
}

type Request = { initial: string; resolve: (t: string | null) => void };

/**
 * A dialog for a neighbourhood typed by hand: `ask` opens it with a text and settles with
 * the trimmed text, or none when it is left; `dialog` is where the form draws it.
 */
export function useTypedNeighbourhood(
  title: string,
  placeholder?: string,
): Readonly<{ ask: (initial: string) => Promise<string | null>; dialog: ReactNode }> {
  const [request, setRequest] = useState<Request | null>(null);
  const ask = useCallback(
    (initial: string) => new Promise<string | null>((resolve) => setRequest({ initial, resolve })),
    [],
  );
  const done = (text: string | null) => {
    request?.resolve(text);
    setRequest(null);
  };
  const dialog = (
    <Dialog open={request !== null} onClose={() => done(null)} fullWidth>
      {request !== null && (
        <TypedNeighbourhoodForm
          title={title}
          placeholder={placeholder}
          initial={request.initial}
          onDone={done}
        />
      )}
    </Dialog>
  );
  return { ask, dialog };
}

function TypedNeighbourhoodForm({
  title,
  placeholder,
  initial,
  onDone,
}: Readonly<{
  title: string;
  placeholder: string | undefined;
  initial: string;
  onDone: (text: string | null) => void;
}>) {
  const [text, setText] = useState(initial);
  return (
    <Box
      component="form"
      onSubmit={(e) => {
        e.preventDefault();
        onDone(text.trim());
      }}
    >
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          value={text}
          placeholder={placeholder}
          onChange={(e) => setText(e.target.value)}
          slotProps={{ htmlInput: { 'aria-label': title, enterKeyHint: 'done' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onDone(null)}>Vazgeç</Button>
        <Button type="submit">Tamam</Button>
      </DialogActions>
    </Box>
  );
}

/**
 * The district's neighbourhood from the directory's list, or typed by hand where it lists
 * none; none when nothing was chosen or the form is gone meanwhile.
 */
export async function chooseNeighbourhood({
  province,
  district,
  current,
  shown,
  typeByHand,
}: Readonly<{
  province: string;
  district: string;
  current: string;
  shown: RefObject<boolean>;
  typeByHand: (initial: string) => Promise<string | null>;
}>): Promise<string | null> {
  await TurkeyAddressService.ensureNeighborhoodsLoaded();
  if (!shown.current) return null;
  const picked =
    TurkeyAddressService.neighborhoodsOf(province, district).length > 0
      ? await showSearchablePicker({
          title: `${district} mahalleleri`,
          search: (q) => TurkeyAddressService.searchNeighborhoods(province, district, q),
        })
      : await typeByHand(current);
  return shown.current ? picked : null;
}

type SwitchCardProps = Readonly<{
  /** Names the title and subtitle, which label and describe the switch. */
  id: string;
  title: string;
  subtitle: string;
  checked: boolean;
  onChange: (on: boolean) => void;
}>;

/** A white card with a switch, its title and a line saying what the setting does. */
export function SwitchCard({ id, title, subtitle, checked, onChange }: SwitchCardProps) {
  return (
    <Box
      sx={{
        bgcolor: AppColors.white,
        borderRadius: '24px',
        border: '1px solid #F0F0F0',
        boxShadow: '0 2px 10px rgba(0, 0, 0, 0.03)',
        px: 2.5,
        py: 2,
        mb: 2.5,
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
      }}
    >
      <Box sx={{ flex: 1 }}>
        <Typography id={id} sx={{ ...AppTextStyles.labelLarge, fontWeight: 700 }}>
          {title}
        </Typography>
        <Typography id={`${id}-aciklama`} sx={{ ...AppTextStyles.bodySmall, mt: 0.25 }}>
          {subtitle}
        </Typography>
      </Box>
      <Switch
        checked={checked}
        onChange={(e) => onChange(e.target.checked)}
        slotProps={{
          input: {
            role: 'switch',
            'aria-labelledby': id,
            'aria-describedby': `${id}-aciklama`,
          },
        }}
        sx={accentSwitchSx}
      />
    </Box>
  );
}
