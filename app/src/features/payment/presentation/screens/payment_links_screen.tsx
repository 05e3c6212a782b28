/*
 * Renders one query as a spinner, an error text, an empty state or a pull-to-refresh list of
 * cards, with a floating button that mounts a bottom-sheet form. Cards and form write through
 * usePaymentLinkNotifier, while copying, sharing and opening go through paymentLinkDeps. No
 * component here edits the list after a write; changed rows arrive through the query. Work that is
 * awaited is followed by a look at shown.current before a message or state change.
 */
import Add from '@mui/icons-material/Add';
import ContentCopy from '@mui/icons-material/ContentCopy';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Link from '@mui/icons-material/Link';
import MoreHoriz from '@mui/icons-material/MoreHoriz';
import OpenInNew from '@mui/icons-material/OpenInNew';
import ShareOutlined from '@mui/icons-material/ShareOutlined';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Drawer from '@mui/material/Drawer';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useState, type ComponentType, type FormEvent } from 'react';
import PullToRefresh from 'react-simple-pull-to-refresh';
import { AppColors, fontFamily } from '@/core/theme/app_colors';
import { AppTextStyles } from '@/core/theme/app_text_styles';
import { errorText } from '@/core/providers/auth_notifier';
import { CenteredColumn } from '@/core/widgets/centered_column';
import { showSnackBar } from '@/core/widgets/snack_bar';
import { PaymentLinkModel } from '@/data/models/payment_link_model';
import type { PaymentLinkStatus } from '@/data/models/payment_link_status';
import { useStillShown } from '@/features/auth/presentation/widgets/still_shown';
import { PageAppBar } from '@/features/feed/presentation/widgets/page_app_bar';
import {
  myPaymentLinksProvider,
  usePaymentLinkNotifier,
} from '@/features/payment/presentation/providers/payment_link_provider';
import { paymentLinkDeps } from '@/features/payment/presentation/widgets/payment_link_deps';
import {
  paymentLinkOf,
  paymentShareText,
  validatePaymentLink,
  type PaymentLinkErrors,
  type PaymentLinkFields,
} from '@/features/payment/presentation/widgets/payment_link_form';

const ACCENT = AppColors.accent;

/** The agent's payment links, and the sheet that adds one. */
export function PaymentLinksScreen() {
  const qc = useQueryClient();
  const links = useQuery(myPaymentLinksProvider());
  // Mounts the sheet only while true, so each opening starts with blank fields and no old
  // messages. It turns false when the sheet reports that its slide-out has ended, not at the
  // moment of dismissal.
  const [creating, setCreating] = useState(false);
  // Invalidating marks the cached list stale and refetches it while this screen observes it. The
  // promise is dropped, so the pull indicator does not wait for the new rows, which arrive through
  // links.
  const refresh = () => void qc.invalidateQueries({ queryKey: myPaymentLinksProvider().queryKey });

  // The order of the branches matters: links.data is certain to exist only once pending and error
  // are ruled out. A background refetch keeps the status at success, so the list stays visible
  // meanwhile. The 96px bottom padding lets the last card scroll clear of the floating button,
  // which is placed against this relative container.
  return (
    <div
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: AppColors.background,
        position: 'relative',
      }}
    >
      <PageAppBar title="Ödeme Linklerim" />
      <div style={{ flex: 1, minHeight: 0 }}>
        {links.status === 'pending' ? (
          <CenteredColumn padding={24}>
            <CircularProgress sx={{ color: ACCENT }} aria-label="Yükleniyor" />
          </CenteredColumn>
        ) : links.status === 'error' ? (
          <CenteredColumn padding={24}>
            <p style={{ ...AppTextStyles.bodyMedium, margin: 0, whiteSpace: 'pre-line' }}>
              {`Ödeme linkleri yüklenemedi.\n${links.error.message}`}
            </p>
          </CenteredColumn>
        ) : links.data.length === 0 ? (
          <EmptyState />
        ) : (
          <PullToRefresh
            onRefresh={() => Promise.resolve(refresh())}
            pullingContent=""
            refreshingContent={<CircularProgress size={24} sx={{ color: ACCENT, my: 1 }} />}
            backgroundColor={AppColors.background}
          >
            <ul
              aria-label="Ödeme linkleri"
              style={{
                listStyle: 'none',
                margin: 0,
                padding: '16px 16px 96px',
                display: 'flex',
                flexDirection: 'column',
                gap: 12,
              }}
            >
              {links.data.map((link) => (
                <li key={link.id}>
                  <PaymentLinkCard link={link} />
                </li>
              ))}
            </ul>
          </PullToRefresh>
        )}
      </div>
      <Fab
        variant="extended"
        onClick={() => setCreating(true)}
        sx={{
          position: 'absolute',
          right: 16,
          bottom: 'calc(env(safe-area-inset-bottom, 0px) + 16px)',
          bgcolor: ACCENT,
          color: '#FFFFFF',
          textTransform: 'none',
          fontWeight: 700,
          '&:hover': { bgcolor: ACCENT },
        }}
      >
        <Add sx={{ mr: 1 }} />
        Link Oluştur
      </Fab>
      {creating && <CreateLinkSheet onClosed={() => setCreating(false)} />}
    </div>
  );
}

/**
 * Replaces the pull-to-refresh list when the query succeeds with zero rows, so there is no pull
 * gesture in this state. The create button remains, as the screen draws it outside the branches.
 */
function EmptyState() {
  return (
    <CenteredColumn padding="0 40px">
      <span
        style={{
          width: 88,
          height: 88,
          borderRadius: '50%',
          background: AppColors.softAccent,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Link sx={{ fontSize: 40, color: ACCENT }} />
      </span>
      <h2 style={{ ...AppTextStyles.headingSmall, margin: '18px 0 6px' }}>
        Henüz ödeme linkin yok
      </h2>
      <p style={{ ...AppTextStyles.bodySmall, margin: 0 }}>
        Kapora veya komisyon tahsilatı için müşterine gönderebileceğin ödeme linki oluştur.
      </p>
    </CenteredColumn>
  );
}

/**
 * The Record type makes the compiler demand an entry for each status in the union. Colours must be
 * written as # and six hex digits, because tint appends two alpha digits; a colour name or the
 * three-digit form would become invalid.
 */
const statusLooks: Readonly<Record<PaymentLinkStatus, { text: string; colour: string }>> = {
  active: { text: 'Bekliyor', colour: '#F39C12' },
  paid: { text: 'Ödendi', colour: '#2ECC71' },
  expired: { text: 'Süresi Doldu', colour: '#6B6B6B' },
  canceled: { text: 'İptal', colour: '#6B6B6B' },
};

/** "#RRGGBB" at an opacity. */
const tint = (hex: string, alpha: number) =>
  `${hex}${Math.round(alpha * 255)
    .toString(16)
    .padStart(2, '0')}`;

/**
 * Keeps only the menu anchor as its own state. Title, status and amount come from the prop, so a
 * card marked as paid looks different only once the parent passes a new link.
 */
function PaymentLinkCard({ link }: Readonly<{ link: PaymentLinkModel }>) {
  // The state half of the pair is skipped, since the card shows neither progress nor errors of its
  // writes.
  const [, notifier] = usePaymentLinkNotifier();
  const shown = useStillShown();
  // The clicked button serves as both the menu's position and its open flag; null means closed.
  const [menuAt, setMenuAt] = useState<HTMLElement | null>(null);
  // Gives the badge its text and both colours. For an active link the background is #F39C12 at
  // 0.12: 0.12 * 255 = 30.6 rounds to 31, which is 1f in hex, so the result is #F39C121f.
  const look = statusLooks[link.status];
  // Tests presence only, not whether the address can be opened. A stored "odeme.example/x" still
  // shows the three buttons: copy writes it as it is, while share and open find no openable
  // address and do nothing.
  const hasAddress = link.url !== null && link.url !== '';

  const copy = async () => {
    // The button is already hidden for null; this check narrows the type to string for writeText.
    if (link.url === null) return;
    try {
      // The services are fetched at click time rather than on mount, so a set put in place with
      // use() also reaches cards already drawn.
      await paymentLinkDeps.get().clipboard.writeText(link.url);
    } catch {
      // A rejected write ends here, so the message below cannot claim a copy that did not happen.
      return;
    }
    if (shown.current) showSnackBar('Link kopyalandı', 4000);
  };
  // Ends before any sheet opens when paymentShareText finds no openable address. The outcome
  // 'copied' gets a message because the text then went to the clipboard; other outcomes stay
  // silent.
  const share = async () => {
    const text = paymentShareText(link);
    if (text === null) return;
    try {
      const outcome = await paymentLinkDeps.get().shareSheet.shareText(text);
      if (outcome === 'copied' && shown.current)
        showSnackBar('Paylaşım metni panoya kopyalandı.', 4000);
    } catch {
      // A refused sheet leaves nothing to undo.
    }
  };
  // Nothing is awaited before the launch, so it starts within the click itself; browsers may block
  // a window opened later.
  const open = () => {
    // Only https pages open; anything else fails without a message.
    const url = PaymentLinkModel.openableUrl(link);
    // Passes on the address that openableUrl returned, not the raw link.url.
    if (url !== null) void paymentLinkDeps.get().launcher.openExternal(url);
  };
  // Started without waiting; a refusal leaves the list as it was.
  const run = (action: () => Promise<void>) => {
    // Closes the menu before the action starts, so it does not stay open during the write.
    setMenuAt(null);
    // Without the catch, a rejected write would surface as an unhandled promise rejection.
    action().catch(() => undefined);
  };

  // Marking as paid and cancelling are offered only while the link is active; in the other states
  // delete is the sole menu item. Their conditions are separate because Menu does not accept a
  // fragment as a child. On the title, minWidth 0 lets the flex item shrink below its text width,
  // which the ellipsis needs.
  return (
    <article
      aria-label={link.title}
      style={{
        background: '#FFFFFF',
        borderRadius: 18,
        border: '1px solid #EEEEEE',
        padding: 16,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <h3
          style={{
            ...AppTextStyles.labelLarge,
            fontWeight: 700,
            margin: 0,
            flex: 1,
            minWidth: 0,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {link.title}
        </h3>
        <span
          style={{
            fontFamily,
            fontSize: 10,
            fontWeight: 800,
            color: look.colour,
            background: tint(look.colour, 0.12),
            borderRadius: 8,
            padding: '4px 8px',
          }}
        >
          {look.text}
        </span>
      </div>
      {link.description !== null && link.description !== '' && (
        <p
          style={{
            ...AppTextStyles.bodySmall,
            margin: '6px 0 0',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {link.description}
        </p>
      )}
      <p style={{ fontFamily, fontSize: 18, fontWeight: 900, color: ACCENT, margin: '10px 0 0' }}>
        {PaymentLinkModel.formattedAmount(link)}
      </p>
      <div style={{ height: 1, background: AppColors.divider, margin: '12px 0 6px' }} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
        {hasAddress ? (
          <>
            <SmallAction Icon={ContentCopy} label="Kopyala" onClick={() => void copy()} />
            <SmallAction Icon={ShareOutlined} label="Paylaş" onClick={() => void share()} />
            <SmallAction Icon={OpenInNew} label="Aç" onClick={open} />
          </>
        ) : (
          <span style={{ ...AppTextStyles.bodySmall, color: AppColors.hint }}>
            Bu kayda ödeme adresi eklenmemiş
          </span>
        )}
        <span style={{ flex: 1 }} />
        <IconButton
          aria-label="Diğer işlemler"
          size="small"
          onClick={(e) => setMenuAt(e.currentTarget)}
        >
          <MoreHoriz sx={{ color: AppColors.textSecondary }} />
        </IconButton>
        <Menu anchorEl={menuAt} open={menuAt !== null} onClose={() => setMenuAt(null)}>
          {link.status === 'active' && (
            <MenuItem onClick={() => run(() => notifier.markPaid(link.id))}>
              Ödendi olarak işaretle
            </MenuItem>
          )}
          {link.status === 'active' && (
            <MenuItem onClick={() => run(() => notifier.cancel(link.id))}>İptal et</MenuItem>
          )}
          <MenuItem sx={{ color: ACCENT }} onClick={() => run(() => notifier.delete(link.id))}>
            Sil
          </MenuItem>
        </Menu>
      </div>
    </article>
  );
}

type SmallActionProps = Readonly<{
  /**
   * A component rather than an element, so SmallAction can set the size itself.
   */
  Icon: ComponentType<{ sx?: object }>;
  label: string;
  /**
   * Expects no promise, hence the void around the card's async copy and share.
   */
  onClick: () => void;
}>;

/**
 * The prop is capitalised because JSX reads a lowercase tag as an HTML element.
 */
function SmallAction({ Icon, label, onClick }: SmallActionProps) {
  return (
    <ButtonBase
      onClick={onClick}
      sx={{
        gap: '4px',
        px: 1,
        py: 0.75,
        borderRadius: 2,
        color: AppColors.textSecondary,
        fontFamily,
        fontSize: 12,
        fontWeight: 600,
      }}
    >
      <Icon sx={{ fontSize: 16 }} />
      {label}
    </ButtonBase>
  );
}

/**
 * Amount is a string too: typing is kept as typed and parsed on submit. One object can serve every
 * opening, since field copies the values before changing them.
 */
const empty: PaymentLinkFields = { title: '', amount: '', description: '', url: '' };

/**
 * Closes in two steps: setOpen(false) starts the slide-out, then onExited calls onClosed and the
 * parent unmounts the sheet. Unmounting straight away would cut the animation off.
 */
function CreateLinkSheet({ onClosed }: Readonly<{ onClosed: () => void }>) {
  const [, notifier] = usePaymentLinkNotifier();
  const shown = useStillShown();
  const [open, setOpen] = useState(true);
  const [values, setValues] = useState<PaymentLinkFields>(empty);
  // Written only by submit, so a message stays while its field is edited and goes with the next
  // attempt.
  const [errors, setErrors] = useState<PaymentLinkErrors>({});
  // True while a create request runs. It blocks a second submit, disables the button and keeps the
  // sheet from being dismissed.
  const [busy, setBusy] = useState(false);

  // Validates, creates, then closes or reports. The sheet closes only on success, so after a
  // failure the typed values remain for another try.
  const _submit = async (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    // A second pass during the request would create a second link.
    if (busy) return;
    const found = validatePaymentLink(values);
    // Set even when nothing failed, which clears the messages of an earlier attempt.
    setErrors(found);
    // The validator adds a key only for a failing field, so counting keys is enough. A blank title
    // with the amount "0" gives two keys, and no request is sent.
    if (Object.keys(found).length > 0) return;
    setBusy(true);
    // Must follow validation, because paymentLinkOf turns an unreadable amount into 0. A valid
    // "2.500" goes out as 2500.
    const link = await notifier.create(paymentLinkOf(values));
    if (!shown.current) return;
    setBusy(false);
    if (link === null) {
      // Read from the notifier now: state taken from the hook would be that of the render in which
      // this submit began, before the failure.
      const state = notifier.state;
      // Any status other than error leaves the reason blank after the colon.
      const why = state.status === 'error' ? errorText(state.error) : '';
      showSnackBar(`Link oluşturulamadı: ${why}`);
      return;
    }
    // Only starts the slide-out; the parent removes the sheet when it ends.
    setOpen(false);
    showSnackBar('Ödeme linki oluşturuldu', 4000);
  };

  // Called as a plain function. As a component defined inside the render it would have a new
  // identity each time, and the input would lose focus on every keystroke. One key selects the
  // value, the message and the slot to update. Only description passes lines, 2, and becomes
  // multiline; the others count as 1.
  const field = (
    key: keyof PaymentLinkFields,
    label: string,
    hint: string,
    extra: Readonly<{ inputMode?: 'text' | 'decimal' | 'url'; lines?: number }> = {},
  ) => (
    <TextField
      label={label}
      placeholder={hint}
      value={values[key]}
      onChange={(e) => setValues((v) => ({ ...v, [key]: e.target.value }))}
      error={errors[key] !== undefined}
      helperText={errors[key]}
      variant="filled"
      fullWidth
      multiline={(extra.lines ?? 1) > 1}
      minRows={extra.lines}
      slotProps={{
        input: { disableUnderline: true, sx: { borderRadius: '14px', bgcolor: '#F3F4F6' } },
        htmlInput: {
          inputMode: extra.inputMode ?? 'text',
          ...(extra.inputMode === 'url' && { type: 'url' }),
        },
        inputLabel: { shrink: true },
      }}
    />
  );

  // Escape and backdrop clicks arrive at onClose and are ignored while busy, so the sheet is still
  // there for the result. noValidate switches off the browser's own check of the url input,
  // leaving validatePaymentLink to decide and word the messages.
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => !busy && setOpen(false)}
      slotProps={{
        paper: {
          sx: {
            borderTopLeftRadius: 28,
            borderTopRightRadius: 28,
            backgroundColor: '#FFFFFF',
            maxHeight: '100%',
          },
        },
        transition: { onExited: onClosed },
      }}
    >
      <form
        aria-label="Ödeme Linki Oluştur"
        noValidate
        onSubmit={(e) => void _submit(e)}
        style={{
          padding: '10px 20px calc(env(safe-area-inset-bottom, 0px) + 20px)',
          display: 'flex',
          flexDirection: 'column',
          gap: 14,
        }}
      >
        <span
          aria-hidden
          style={{
            alignSelf: 'center',
            width: 40,
            height: 4,
            borderRadius: 2,
            background: '#DDDDDD',
          }}
        />
        <h2 style={{ ...AppTextStyles.headingMedium, margin: '4px 0 0' }}>Ödeme Linki Oluştur</h2>
        {field('title', 'Başlık', 'Örn. Kadıköy daire kaporası')}
        {field('amount', 'Tutar (₺)', '25000', { inputMode: 'decimal' })}
        {field('description', 'Açıklama (isteğe bağlı)', 'Müşteriye görünecek not', { lines: 2 })}
        {field('url', 'Ödeme adresi', 'https://...', { inputMode: 'url' })}
        <div
          style={{
            display: 'flex',
            gap: 10,
            alignItems: 'flex-start',
            background: AppColors.softAccent,
            borderRadius: 14,
            padding: 12,
          }}
        >
          <InfoOutlined sx={{ fontSize: 18, color: ACCENT, mt: '1px' }} />
          <span style={{ ...AppTextStyles.bodySmall, color: AppColors.text }}>
            Ödeme sağlayıcısı henüz bağlı değil. Linki sağlayıcı panelinden alıp buraya yapıştırın.
          </span>
        </div>
        <Button
          type="submit"
          variant="contained"
          disabled={busy}
          disableElevation
          sx={{
            height: 50,
            bgcolor: ACCENT,
            color: '#FFFFFF',
            fontWeight: 800,
            textTransform: 'none',
            '&.Mui-disabled': { bgcolor: ACCENT, color: '#FFFFFF', opacity: 0.8 },
          }}
        >
          {busy ? (
            <CircularProgress size={20} sx={{ color: '#FFFFFF' }} aria-label="Oluşturuluyor" />
          ) : (
            'Oluştur'
          )}
        </Button>
      </form>
    </Drawer>
  );
}
