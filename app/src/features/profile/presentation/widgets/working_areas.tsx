import LocationOnRounded from '@mui/icons-material/LocationOnRounded';
import { AppColors } from '@/core/theme/app_colors';

/** The agent's areas of expertise in their stored order, as pale red chips, under a heading or bare. */
export function WorkingAreas({
  areas,
  heading = true,
}: Readonly<{ areas: readonly string[]; heading?: boolean }>) {
  return (
    <section aria-label="Uzmanlık Bölgesi" style={{ padding: heading ? '14px 18px 16px' : 0 }}>
      {heading && (
        <h3 style={{ margin: '0 0 10px', fontSize: 13, fontWeight: 800, color: AppColors.text }}>
          Uzmanlık Bölgesi
        </h3>
      )}
      <ul
        style={{
          display: 'flex',
          flexWrap: 'wrap',
          gap: 8,
          margin: 0,
          padding: 0,
          listStyle: 'none',
        }}
      >
        {areas.map((area, i) => (
          <li
            key={`${String(i)}:${area}`}
            style={{
              display: 'inline-flex',
              alignItems: 'center',
              gap: 4,
              padding: '6px 10px',
              borderRadius: 12,
              background: AppColors.softAccent,
              color: AppColors.accent,
              fontSize: 12,
              fontWeight: 700,
            }}
          >
            <LocationOnRounded sx={{ fontSize: 14 }} />
            {area}
          </li>
        ))}
      </ul>
    </section>
  );
}
