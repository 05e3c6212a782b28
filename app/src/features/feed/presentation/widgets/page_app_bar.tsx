import ArrowBack from '@mui/icons-material/ArrowBack';
import IconButton from '@mui/material/IconButton';
import type { ReactNode } from 'react';
import { useAppRouter } from '@/core/router/router_context';
import { AppTextStyles } from '@/core/theme/app_text_styles';

/**
 * A page's top bar: back to the page below (or the feed when there is none), its title and,
 * at the right, an action of the page's own.
 */
export function PageAppBar({
  title,
  below,
  action,
}: Readonly<{ title: string; below?: ReactNode; action?: ReactNode }>) {
  const router = useAppRouter();
  const back = () => {
    if (router.stack.getState().length > 1) router.back();
    else router.go('/feed');
  };
  return (
    <header
      style={{
        position: 'sticky',
        top: 0,
        zIndex: 5,
        background: '#FFFFFF',
        borderBottom: '1px solid #F0F0F0',
      }}
    >
      <div style={{ height: 56, display: 'flex', alignItems: 'center', gap: 4, padding: '0 4px' }}>
        <IconButton aria-label="Geri" onClick={back}>
          <ArrowBack sx={{ color: '#1A1A1A' }} />
        </IconButton>
        <h1 style={{ ...AppTextStyles.headingMedium, margin: 0, flex: 1 }}>{title}</h1>
        {action}
      </div>
      {below}
    </header>
  );
}
