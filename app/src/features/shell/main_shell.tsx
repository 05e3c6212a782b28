import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { ComponentType, ReactNode } from 'react';
import { useAppRouter } from '@/core/router/router_context';
import { fontFamily } from '@/core/theme/app_colors';
import {
  BusinessIcon,
  HandshakeIcon,
  HomeOutlinedIcon,
  HomeRoundedIcon,
  PersonIcon,
  PersonOutlinedIcon,
  SearchIcon,
} from '@/core/widgets/icons';
import { GlassPanel } from './glass_panel';
import { TabReselect } from './tab_reselect';
import { _locationToIndex, _onTap } from './tabs';

const ACCENT = '#E63946';
const ACCENT_DARK = '#C1121F';
const GREY = '#9A9A9A';
const BAR_HEIGHT = 64;

type Props = Readonly<{ location: string; children: ReactNode }>;

/** The tab pages with the floating bar; the page runs under the bar, seen through its glass. */
export function MainShell({ location, children }: Props) {
  const { go } = useAppRouter();
  const current = _locationToIndex(location);
  const tap = (index: number) => _onTap(go, TabReselect.bildir, index, current);
  return (
    <Box sx={{ position: 'relative', height: '100%' }}>
      <Box sx={{ height: '100%', overflowY: 'auto' }}>{children}</Box>
      <Box
        component="nav"
        sx={{
          position: 'absolute',
          left: 16,
          right: 16,
          bottom: 'calc(env(safe-area-inset-bottom, 0px) + 10px)',
          height: BAR_HEIGHT,
        }}
      >
        <GlassPanel height={BAR_HEIGHT} radius={16}>
          <Box sx={{ display: 'flex', height: '100%' }}>
            <_NavItem
              outline={HomeOutlinedIcon}
              filled={HomeRoundedIcon}
              label="Ana Sayfa"
              selected={current === 0}
              onTap={() => tap(0)}
            />
            <_NavItem
              outline={SearchIcon}
              filled={SearchIcon}
              label="Ara"
              selected={current === 4}
              onTap={() => tap(4)}
            />
            <Box sx={{ flex: 1 }} />
            <_NavItem
              outline={BusinessIcon}
              filled={BusinessIcon}
              label="Portföy"
              selected={current === 2}
              onTap={() => tap(2)}
            />
            <_NavItem
              outline={PersonOutlinedIcon}
              filled={PersonIcon}
              label="Profil"
              selected={current === 3}
              onTap={() => tap(3)}
            />
          </Box>
        </GlassPanel>
        <Box
          sx={{
            position: 'absolute',
            top: -26,
            left: 0,
            right: 0,
            display: 'flex',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          <_KesfetButton selected={current === 1} onTap={() => tap(1)} />
        </Box>
      </Box>
    </Box>
  );
}

type NavItemProps = Readonly<{
  outline: ComponentType<{ sx?: object }>;
  filled: ComponentType<{ sx?: object }>;
  label: string;
  selected: boolean;
  onTap: () => void;
}>;

function _NavItem({ outline: Outline, filled: Filled, label, selected, onTap }: NavItemProps) {
  const color = selected ? ACCENT : GREY;
  const Icon = selected ? Filled : Outline;
  return (
    <ButtonBase
      onClick={onTap}
      aria-current={selected ? 'page' : undefined}
      sx={{ flex: 1, flexDirection: 'column', color, height: '100%' }}
    >
      <Icon sx={{ fontSize: 24 }} />
      <Box component="span" sx={{ fontFamily, fontSize: 9, fontWeight: 600, mt: '2px' }}>
        {label}
      </Box>
    </ButtonBase>
  );
}

function _KesfetButton({ selected, onTap }: Readonly<{ selected: boolean; onTap: () => void }>) {
  return (
    <ButtonBase
      onClick={onTap}
      aria-label="Keşfet"
      aria-current={selected ? 'page' : undefined}
      sx={{
        pointerEvents: 'auto',
        width: 60,
        height: 60,
        borderRadius: '18px',
        bgcolor: selected ? ACCENT_DARK : ACCENT,
        color: '#FFFFFF',
        border: '3px solid rgba(255, 255, 255, 0.85)',
        boxShadow: '0 6px 18px rgba(230, 57, 70, 0.45)',
      }}
    >
      <HandshakeIcon sx={{ fontSize: 28 }} />
    </ButtonBase>
  );
}
