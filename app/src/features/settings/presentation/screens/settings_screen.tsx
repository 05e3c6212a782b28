import AutoAwesomeOutlined from '@mui/icons-material/AutoAwesomeOutlined';
import ChatBubbleOutline from '@mui/icons-material/ChatBubbleOutline';
import ChevronRight from '@mui/icons-material/ChevronRight';
import DeleteOutline from '@mui/icons-material/DeleteOutline';
import HandshakeOutlined from '@mui/icons-material/HandshakeOutlined';
import HomeWork from '@mui/icons-material/HomeWork';
import HomeWorkOutlined from '@mui/icons-material/HomeWorkOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import PhoneAndroidOutlined from '@mui/icons-material/PhoneAndroidOutlined';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import { useState, type ComponentType } from 'react';
import { errorText, useAuthNotifier, type AuthNotifier } from '@/core/providers/auth_notifier';
import { useAppRouter } from '@/core/router/router_context';
import { AppColors } from '@/core/theme/app_colors';
import { AppTextStyles } from '@/core/theme/app_text_styles';
import { showSnackBar } from '@/core/widgets/snack_bar';
import { PageAppBar } from '@/features/feed/presentation/widgets/page_app_bar';
import { useStillShown } from '@/features/auth/presentation/widgets/still_shown';
import { AboutAppDialog } from '@/features/profile/presentation/widgets/about_dialog';

type Icon = ComponentType<{ sx?: object }>;
type Open = 'password' | 'phone' | 'delete' | 'about' | null;

const _switches = [
  [AutoAwesomeOutlined, 'Eşleşme bildirimleri'],
  [ChatBubbleOutline, 'Mesaj bildirimleri'],
  [HomeWorkOutlined, 'Yeni portföy bildirimleri'],
  [HandshakeOutlined, 'Anlaşma bildirimleri'],
] as const;

/** A failed action's state, read right after the action returns. */
const failure = (n: AuthNotifier): unknown =>
  n.state.status === 'error' ? n.state.error : undefined;

/** The account's actions: notification switches, password, phone, deletion, and the about box. */
export function SettingsScreen() {
  const [, notifier] = useAuthNotifier();
  const router = useAppRouter();
  // Only for this opening of the screen; nothing reads or keeps them.
  const [on, setOn] = useState<readonly boolean[]>([true, true, true, true]);
  const [open, setOpen] = useState<Open>(null);
  const shown = useStillShown();

  const _deleteAccount = async () => {
    setOpen(null);
    await notifier.deleteAccount();
    // The snack bar outlives the page: signing out has moved to the sign-in page by now.
    const error = failure(notifier);
    showSnackBar(error === undefined ? 'Hesabınız silindi' : `Silme hatası: ${errorText(error)}`);
  };

  return (
    <div style={{ height: '100%', overflowY: 'auto', background: AppColors.background }}>
      <PageAppBar title="Ayarlar" />
      <SectionHeader text="Bildirimler" />
      {_switches.map(([I, text], i) => (
        <SwitchTile
          key={text}
          Icon={I}
          text={text}
          value={on[i] ?? true}
          onChange={(v) => setOn((s) => s.map((x, j) => (j === i ? v : x)))}
        />
      ))}
      <SectionHeader text="Hesap" />
      <NavTile Icon={LockOutlined} text="Şifre Değiştir" onTap={() => setOpen('password')} />
      <NavTile Icon={PhoneAndroidOutlined} text="Telefon Değiştir" onTap={() => setOpen('phone')} />
      <NavTile
        Icon={DeleteOutline}
        text="Hesabı Sil"
        color={AppColors.accent}
        onTap={() => setOpen('delete')}
      />
      <SectionHeader text="Uygulama" />
      <NavTile
        Icon={InfoOutlined}
        text="Hakkında"
        trailing="v1.0.0"
        onTap={() => setOpen('about')}
      />

      {open === 'password' && (
        <PasswordDialog notifier={notifier} shown={shown} onClose={() => setOpen(null)} />
      )}
      {open === 'phone' && (
        <PhoneDialog
          notifier={notifier}
          shown={shown}
          onClose={() => setOpen(null)}
          onSent={() => router.push('/auth/verification')}
        />
      )}
      {open === 'delete' && (
        <DeleteDialog onClose={() => setOpen(null)} onConfirm={() => void _deleteAccount()} />
      )}
      <AboutAppDialog
        open={open === 'about'}
        onClose={() => setOpen(null)}
        icon={
          <span
            style={{
              width: 48,
              height: 48,
              borderRadius: 12,
              background: AppColors.accent,
              display: 'grid',
              placeItems: 'center',
              flex: 'none',
            }}
          >
            <HomeWork sx={{ color: AppColors.white }} />
          </span>
        }
      >
        Emlakçılar için portföy paylaşım ağı. Komisyon paylaşımıyla satışlarınızı hızlandırın.
      </AboutAppDialog>
    </div>
  );
}

type DialogProps = Readonly<{
  notifier: AuthNotifier;
  shown: { readonly current: boolean };
  onClose: () => void;
}>;

function PasswordDialog({ notifier, shown, onClose }: DialogProps) {
  const [first, setFirst] = useState('');
  const [second, setSecond] = useState('');
  const [busy, setBusy] = useState(false);
  const dialogShown = useStillShown();

  const _guncelle = async () => {
    const password = first.trim();
    if (password.length < 6) return showSnackBar('Şifre en az 6 karakter olmalı');
    if (password !== second.trim()) return showSnackBar('Şifreler eşleşmiyor');
    setBusy(true);
    await notifier.updatePassword(password);
    const error = failure(notifier);
    if (error !== undefined) {
      if (shown.current) showSnackBar(`Hata: ${errorText(error)}`);
    } else {
      if (dialogShown.current) onClose();
      if (shown.current) showSnackBar('Şifre güncellendi');
    }
    if (dialogShown.current) setBusy(false);
  };

  return (
    <Dialog open onClose={busy ? undefined : onClose} aria-labelledby="password-title">
      <DialogTitle id="password-title">Şifre Değiştir</DialogTitle>
      <DialogContent sx={{ display: 'grid', gap: 1.5, pt: '8px !important' }}>
        <TextField
          type="password"
          label="Yeni şifre (en az 6 karakter)"
          autoComplete="new-password"
          value={first}
          onChange={(e) => setFirst(e.target.value)}
        />
        <TextField
          type="password"
          label="Yeni şifre (tekrar)"
          autoComplete="new-password"
          value={second}
          onChange={(e) => setSecond(e.target.value)}
        />
      </DialogContent>
      <DialogActions>
        <Button disabled={busy} onClick={onClose}>
          İptal
        </Button>
        <BusyButton busy={busy} label="Güncelle" onClick={() => void _guncelle()} />
      </DialogActions>
    </Dialog>
  );
}

function PhoneDialog({
  notifier,
  shown,
  onClose,
  onSent,
}: DialogProps & Readonly<{ onSent: () => void }>) {
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);
  const dialogShown = useStillShown();

  const _devam = async () => {
    const phone = text.trim();
    // Spaces and dashes inside count: "532 123 456" passes as ten characters.
    if (phone.length < 10) return showSnackBar('Geçerli bir numara girin');
    setBusy(true);
    await notifier.updatePhone(phone);
    const error = failure(notifier);
    if (error !== undefined) {
      if (shown.current) showSnackBar(`Hata: ${errorText(error)}`);
    } else {
      if (dialogShown.current) onClose();
      if (shown.current) {
        showSnackBar('Doğrulama kodu gönderildi');
        onSent();
      }
    }
    if (dialogShown.current) setBusy(false);
  };

  return (
    <Dialog open onClose={busy ? undefined : onClose} aria-labelledby="phone-title">
      <DialogTitle id="phone-title">Telefon Değiştir</DialogTitle>
      <DialogContent sx={{ pt: '8px !important' }}>
        <TextField
          fullWidth
          type="tel"
          label="Yeni telefon (5XX...)"
          value={text}
          onChange={(e) => setText(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'tel' } }}
        />
        <p style={{ ...AppTextStyles.bodySmall, color: AppColors.textSecondary }}>
          Yeni numaraya doğrulama kodu gönderilecek.
        </p>
      </DialogContent>
      <DialogActions>
        <Button disabled={busy} onClick={onClose}>
          İptal
        </Button>
        <BusyButton busy={busy} label="Devam" onClick={() => void _devam()} />
      </DialogActions>
    </Dialog>
  );
}

function DeleteDialog({
  onClose,
  onConfirm,
}: Readonly<{ onClose: () => void; onConfirm: () => void }>) {
  const [text, setText] = useState('');
  // Language-neutral capitals: a typed "i" becomes "I", so only the dotted "İ" matches.
  const ready = text.trim().toUpperCase() === 'SİL';
  return (
    <Dialog open onClose={onClose} aria-labelledby="delete-title">
      <DialogTitle id="delete-title">Hesabı Sil</DialogTitle>
      <DialogContent>
        <p style={{ ...AppTextStyles.bodyMedium, marginTop: 0 }}>
          Hesabınız, portföyleriniz, mesajlarınız ve tüm verileriniz kalıcı olarak silinecek. Bu
          işlem geri alınamaz.
        </p>
        <label htmlFor="delete-confirm" style={AppTextStyles.bodySmall}>
          Onaylamak için &quot;SİL&quot; yazın:
        </label>
        <TextField
          id="delete-confirm"
          fullWidth
          size="small"
          value={text}
          onChange={(e) => setText(e.target.value)}
          slotProps={{ htmlInput: { autoCapitalize: 'characters' } }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>İptal</Button>
        <Button disabled={!ready} onClick={onConfirm} sx={{ color: AppColors.accent }}>
          Sil
        </Button>
      </DialogActions>
    </Dialog>
  );
}

function BusyButton({
  busy,
  label,
  onClick,
}: Readonly<{ busy: boolean; label: string; onClick: () => void }>) {
  return (
    <Button disabled={busy} onClick={onClick} aria-label={label}>
      {busy ? <CircularProgress size={18} thickness={4} sx={{ color: AppColors.accent }} /> : label}
    </Button>
  );
}

function SectionHeader({ text }: Readonly<{ text: string }>) {
  return (
    <h2
      style={{
        ...AppTextStyles.labelSmall,
        color: AppColors.textSecondary,
        margin: 0,
        padding: '20px 16px 8px',
      }}
    >
      {text}
    </h2>
  );
}

function SwitchTile({
  Icon,
  text,
  value,
  onChange,
}: Readonly<{ Icon: Icon; text: string; value: boolean; onChange: (v: boolean) => void }>) {
  return (
    <label
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 16,
        padding: '4px 8px 4px 16px',
        background: AppColors.white,
      }}
    >
      <Icon sx={{ color: AppColors.textSecondary }} />
      <span style={{ ...AppTextStyles.bodyLarge, flex: 1 }}>{text}</span>
      <Switch
        checked={value}
        onChange={(e) => onChange(e.target.checked)}
        sx={{
          '& .MuiSwitch-switchBase.Mui-checked': { color: AppColors.accent },
          '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': {
            backgroundColor: AppColors.accent,
          },
        }}
      />
    </label>
  );
}

function NavTile({
  Icon,
  text,
  color = AppColors.text,
  trailing,
  onTap,
}: Readonly<{ Icon: Icon; text: string; color?: string; trailing?: string; onTap: () => void }>) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        gap: 2,
        px: 2,
        py: 1.75,
        background: AppColors.white,
      }}
    >
      <Icon sx={{ color: color === AppColors.text ? AppColors.textSecondary : color }} />
      <span style={{ ...AppTextStyles.bodyLarge, color, flex: 1, textAlign: 'left' }}>{text}</span>
      {trailing ? (
        <span style={{ ...AppTextStyles.bodySmall, color: AppColors.textSecondary }}>
          {trailing}
        </span>
      ) : (
        <ChevronRight sx={{ color: AppColors.hint }} />
      )}
    </ButtonBase>
  );
}
