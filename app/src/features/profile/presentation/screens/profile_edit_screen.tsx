/*
 * Edits the signed-in agent's own profile through local copies of its fields. The outer component
 * waits for the profile query and mounts the form once there is a profile, or none to be had. An
 * effect copies the profile into the form's state, edits stay there, and saving uploads a new
 * photo first and then hands all changes to the profile notifier in one call. Because picking and
 * saving are asynchronous, their later steps check that the page is still shown before touching
 * it.
 */
import AddLocationAltOutlined from '@mui/icons-material/AddLocationAltOutlined';
import BusinessOutlined from '@mui/icons-material/BusinessOutlined';
import CameraAlt from '@mui/icons-material/CameraAlt';
import PersonOutline from '@mui/icons-material/PersonOutline';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useQuery } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { errorText } from '@/core/providers/auth_notifier';
import { useAppRouter } from '@/core/router/router_context';
import { AppColors } from '@/core/theme/app_colors';
import { AppTextStyles } from '@/core/theme/app_text_styles';
import { showSnackBar } from '@/core/widgets/snack_bar';
import { UserAvatar } from '@/core/widgets/user_avatar';
import type { UserModel } from '@/data/models/user_model';
import { ImageService } from '@/data/services/image_service';
import { StorageService } from '@/data/services/storage_service';
import { useStillShown } from '@/features/auth/presentation/widgets/still_shown';
import { PageAppBar } from '@/features/feed/presentation/widgets/page_app_bar';
import {
  currentUserId,
  myProfileProvider,
  useProfileNotifier,
} from '@/features/profile/presentation/providers/profile_provider';
import { plakaSirasiIller } from '@/features/profile/presentation/widgets/provinces';

/** The own profile's name, office, working areas and photo; nothing is stored until "Kaydet". */
export function ProfileEditScreen() {
  const me = useQuery(myProfileProvider());
  if (me.isPending)
    return (
      <div style={{ height: '100%', display: 'grid', placeItems: 'center' }}>
        <CircularProgress sx={{ color: AppColors.accent }} aria-label="Yükleniyor" />
      </div>
    );
  // The message replaces the form only when there is no profile at all. If a refetch fails while
  // an earlier profile is cached, the form stays and typed text is not lost.
  if (me.isError && me.data === undefined)
    return (
      <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <PageAppBar title="Profili Düzenle" />
        <div style={{ flex: 1, display: 'grid', placeItems: 'center', padding: 24 }}>
          <p style={AppTextStyles.bodyMedium}>{errorText(me.error)}</p>
        </div>
      </div>
    );
  // A query that succeeds without a profile still opens the form, with blank fields.
  return <ProfileForm profile={me.data ?? null} />;
}

function ProfileForm({ profile }: Readonly<{ profile: UserModel | null }>) {
  const router = useAppRouter();
  const [, notifier] = useProfileNotifier();
  const [name, setName] = useState('');
  const [office, setOffice] = useState('');
  const [areas, setAreas] = useState<readonly string[]>([]);
  // The newly picked photo, or null while the stored one is kept; saving uploads only when this is
  // set.
  const [avatar, setAvatar] = useState<File | null>(null);
  const [preview, setPreview] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const [nameError, setNameError] = useState<string | null>(null);
  // A ref rather than state, because setting it should not redraw the form and the effect needs
  // its value at once.
  const initialised = useRef(false);
  const shown = useStillShown();

  // Filled once; a profile that arrives only after the editor opened without one fills it then.
  useEffect(() => {
    // Without this guard, each refetch that delivers a new profile object would overwrite what the
    // agent has typed.
    if (initialised.current || !profile) return;
    initialised.current = true;
    setName(profile.fullName);
    setOffice(profile.officeName ?? '');
    setAreas([...profile.workingAreas]);
  }, [profile]);

  // Each picked file gets its own object URL. The cleanup releases it when another file is picked
  // or the form unmounts, since the browser would otherwise hold the image until the document goes
  // away.
  useEffect(() => {
    if (!avatar) return;
    const url = URL.createObjectURL(avatar);
    setPreview(url);
    return () => URL.revokeObjectURL(url);
  }, [avatar]);

  // Blank text and areas already chosen are ignored. The second rule matters for the chips, which
  // use the area's name as their key. New areas go to the end, and that order is the one saved.
  const _addArea = (text: string) => {
    const t = text.trim();
    if (t === '' || areas.includes(t)) return;
    setAreas([...areas, t]);
  };
  const _removeArea = (text: string) => {
    // Removes one entry and keeps the order of the rest: taking B out of A, B, C joins the slices
    // before and after it into A, C. A name that is not in the list gives -1 and changes nothing.
    const i = areas.indexOf(text);
    if (i >= 0) setAreas([...areas.slice(0, i), ...areas.slice(i + 1)]);
  };

  const _pickAvatar = async () => {
    const file = await ImageService.pickAndCrop('Profil Fotoğrafı', { avatar: true });
    // A cancelled pick yields no file, so the photo chosen before it, if there is one, stays. The
    // page may also have been closed while the picker or cropper was open.
    if (file && shown.current) setAvatar(file);
  };

  const _save = async () => {
    // Checked before anything is sent, so a blank name costs no upload and leaves the saving state
    // untouched.
    if (name.trim() === '') {
      setNameError('Ad gerekli');
      return;
    }
    setNameError(null);
    setSaving(true);
    try {
      // Holds just the columns this form edits. The photo column is added below only when a new
      // file was picked; left out, it keeps its stored value.
      const changes: Record<string, unknown> = {
        full_name: name.trim(),
        // Blanks clear a stored office name.
        office_name: office.trim() === '' ? null : office.trim(),
        working_areas: [...areas],
      };
      // The upload has to finish first, because the row stores the address it returns. If it
      // fails, the catch below reports it and the row is not written.
      if (avatar)
        changes.avatar_url = await StorageService.uploadProfilePhoto(avatar, currentUserId() ?? '');
      await notifier.updateProfile(changes);
      // Past this point the code navigates and shows a message, neither of which should happen
      // once the agent has left the page.
      if (!shown.current) return;
      const state = notifier.state;
      // The notifier records a refused write in its state instead of throwing. Throwing it here
      // sends it down the same path as a failed upload.
      if (state.status === 'error') throw state.error;
      // With a page beneath this one, going back returns to it. When the editor is the only entry
      // on the stack there is nothing to go back to, so the profile page is opened instead.
      if (router.stack.getState().length > 1) router.back();
      else router.go('/profile');
      showSnackBar('Profil güncellendi');
    } catch (e) {
      if (shown.current) showSnackBar(`Hata: ${errorText(e)}`);
    } finally {
      // Runs after success and failure alike, so a refused save leaves the button usable for
      // another try.
      if (shown.current) setSaving(false);
    }
  };

  // Worked out anew on each render, so a removed province returns to its old place in plate order
  // rather than to the end. Stored areas that are not provinces appear only as chips. The
  // selector's value is fixed at the blank prompt, so each choice counts as a change and goes
  // straight to the chip list.
  const offered = plakaSirasiIller.filter((p) => !areas.includes(p));
  return (
    <div style={{ height: '100%', overflowY: 'auto', background: AppColors.white }}>
      <div style={{ position: 'relative' }}>
        <PageAppBar title="Profili Düzenle" />
        <div style={{ position: 'absolute', top: 10, right: 8, zIndex: 6 }}>
          <Button
            disabled={saving}
            onClick={() => void _save()}
            aria-label="Kaydet"
            sx={{ color: AppColors.accent, fontWeight: 700 }}
          >
            {saving ? (
              <CircularProgress size={18} thickness={4} sx={{ color: AppColors.accent }} />
            ) : (
              'Kaydet'
            )}
          </Button>
        </div>
      </div>
      <form
        noValidate
        onSubmit={(e) => {
          // Stops the browser from submitting the form itself, which would reload the page and
          // lose the edits. The "Kaydet" button sits outside the form and calls the save step
          // directly.
          e.preventDefault();
          void _save();
        }}
        style={{ padding: 16, display: 'grid', gap: 16 }}
      >
        <div style={{ display: 'grid', justifyItems: 'center', gap: 8 }}>
          <ButtonBase
            aria-label="Fotoğrafı değiştir"
            onClick={() => void _pickAvatar()}
            sx={{ borderRadius: '50%', position: 'relative' }}
          >
            {preview ? (
              <img
                src={preview}
                alt=""
                style={{ width: 112, height: 112, borderRadius: '50%', objectFit: 'cover' }}
              />
            ) : (
              <UserAvatar
                avatarUrl={profile?.avatarUrl ?? null}
                fullName={profile?.fullName ?? ''}
                shape={{ kind: 'circle', radius: 56 }}
              />
            )}
            <span
              style={{
                position: 'absolute',
                right: 0,
                bottom: 0,
                width: 32,
                height: 32,
                borderRadius: 16,
                background: AppColors.accent,
                display: 'grid',
                placeItems: 'center',
              }}
            >
              <CameraAlt sx={{ fontSize: 18, color: AppColors.white }} />
            </span>
          </ButtonBase>
          <span style={{ ...AppTextStyles.bodySmall, color: AppColors.accent }} aria-hidden>
            Fotoğrafı değiştir
          </span>
        </div>
        <TextField
          label="Ad Soyad *"
          value={name}
          onChange={(e) => setName(e.target.value)}
          error={nameError !== null}
          helperText={nameError}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <PersonOutline />
                </InputAdornment>
              ),
            },
          }}
        />
        <TextField
          label="Ofis / Şirket"
          value={office}
          onChange={(e) => setOffice(e.target.value)}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <BusinessOutlined />
                </InputAdornment>
              ),
            },
          }}
        />
        <h2 style={{ ...AppTextStyles.headingSmall, margin: 0 }}>Çalışma Bölgeleri</h2>
        {areas.length > 0 && (
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }} aria-label="Çalışma bölgeleri">
            {areas.map((a) => (
              <Chip
                key={a}
                label={a}
                onDelete={() => _removeArea(a)}
                sx={{
                  background: AppColors.softAccent,
                  '& .MuiChip-label': { color: AppColors.accent, overflow: 'visible', pr: 0.5 },
                  '& .MuiChip-deleteIcon': {
                    color: AppColors.accent,
                    fontSize: 18,
                    m: '0 8px 0 0',
                  },
                }}
              />
            ))}
          </div>
        )}
        <TextField
          select
          value=""
          onChange={(e) => _addArea(e.target.value)}
          slotProps={{
            select: { native: true },
            htmlInput: { 'aria-label': 'İl seç ve ekle' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <AddLocationAltOutlined />
                </InputAdornment>
              ),
            },
          }}
        >
          <option value="" disabled>
            İl seç ve ekle
          </option>
          {offered.map((p) => (
            <option key={p} value={p}>
              {p}
            </option>
          ))}
        </TextField>
      </form>
    </div>
  );
}
