import { AppColors } from '@/core/theme/app_colors';
import { FullPageMessage } from './custom_error_screen';
import { SearchIcon } from './icons';

/** An address that names no page of the app: the way back leads to the start tab. */
export function NotFoundScreen({ onHome }: Readonly<{ onHome: () => void }>) {
  return (
    <FullPageMessage
      icon={<SearchIcon sx={{ fontSize: 44, color: AppColors.accent }} />}
      title="Sayfa Bulunamadı"
      text="Aradığınız sayfa yok ya da kaldırılmış. Adresi kontrol edin veya ana sayfaya dönün."
      onHome={onHome}
    />
  );
}
