import ErrorOutline from '@mui/icons-material/ErrorOutline';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import type { ComponentType, ReactNode } from 'react';
import PullToRefresh from 'react-simple-pull-to-refresh';
import { AppColors } from '@/core/theme/app_colors';
import { AppTextStyles } from '@/core/theme/app_text_styles';
import { CenteredColumn } from '@/core/widgets/centered_column';
import { PageAppBar } from '@/features/feed/presentation/widgets/page_app_bar';
import { RefreshRing } from './profile_tabs';

/** A list page's first load: a ring in the accent colour. */
export function CentredLoading() {
  return (
    <CenteredColumn padding={24}>
      <CircularProgress aria-label="Yükleniyor" sx={{ color: AppColors.accent }} />
    </CenteredColumn>
  );
}

/** A list page's failed load: no text, only a way to read it again. */
export function CentredRetry({ onRetry }: Readonly<{ onRetry: () => void }>) {
  return (
    <CenteredColumn padding={24}>
      <ErrorOutline sx={{ fontSize: 48, color: AppColors.hint }} />
      <Button variant="contained" onClick={onRetry} sx={{ mt: 2 }}>
        Tekrar Dene
      </Button>
    </CenteredColumn>
  );
}

/** A list page with nothing in it yet. */
export function CentredEmpty({
  Icon,
  title,
  text,
}: Readonly<{ Icon: ComponentType<{ sx?: object }>; title: string; text: string }>) {
  return (
    <CenteredColumn padding={24}>
      <Icon sx={{ fontSize: 64, color: AppColors.hint }} />
      <h2 style={{ ...AppTextStyles.headingSmall, margin: '12px 0 6px' }}>{title}</h2>
      <p style={{ ...AppTextStyles.bodySmall, margin: 0 }}>{text}</p>
    </CenteredColumn>
  );
}

/** A list page: its title bar over the light grey background, then what it shows. */
export function GreyListPage({
  title,
  children,
}: Readonly<{ title: string; children: ReactNode }>) {
  return (
    <div
      style={{
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: AppColors.background,
      }}
    >
      <PageAppBar title={title} />
      {children}
    </div>
  );
}

/** Pulling the list down reads it again. */
export function PullToReload({
  reload,
  children,
}: Readonly<{ reload: () => void; children: ReactNode }>) {
  return (
    <PullToRefresh
      onRefresh={() => {
        reload();
        return Promise.resolve();
      }}
      pullingContent=""
      refreshingContent={<RefreshRing />}
    >
      <>{children}</>
    </PullToRefresh>
  );
}
