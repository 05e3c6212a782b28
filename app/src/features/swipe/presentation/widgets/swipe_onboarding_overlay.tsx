/*
 * Draws a modal-looking guide whose whole picture follows from one number, the loop position t.
 * Each animation frame updates t, from which the overlay derives both the card's pose and the lit
 * legend line, then passes them down as props. Separately, the room left between heading and
 * legend is measured to shrink the sample card on small screens. Apart from t and that scale, the
 * only state is the sample photo's loading status. Pressing the button merely calls onStart, so
 * the guide stays up until its parent stops rendering it.
 */
import Close from '@mui/icons-material/Close';
import Handshake from '@mui/icons-material/Handshake';
import HomeRounded from '@mui/icons-material/HomeRounded';
import LocationOn from '@mui/icons-material/LocationOn';
import SwipeLeft from '@mui/icons-material/SwipeLeft';
import SwipeRight from '@mui/icons-material/SwipeRight';
import TouchApp from '@mui/icons-material/TouchApp';
import Button from '@mui/material/Button';
import { useEffect, useRef, useState, type ComponentType, type CSSProperties } from 'react';
import { AppColors, fontFamily } from '@/core/theme/app_colors';
import { AppTextStyles } from '@/core/theme/app_text_styles';
import {
  activeLine,
  loopPosition,
  onboardingFrame,
  type OnboardingFrame,
} from './swipe_onboarding_timeline';

/**
 * These two colours must stay six-digit hex, because the stamps and the legend append two alpha
 * digits to them.
 */
const GREEN = '#2ECC71';
const RED = '#E63946';
/**
 * The card's unscaled size in pixels. Demonstration draws at this size and useFit divides by it,
 * so both follow a change made here.
 */
const CARD_W = 280;
const CARD_H = 380;
/**
 * The file name is joined on without a separator, so BASE_URL has to end in a slash.
 */
const samplePhoto = `${import.meta.env.BASE_URL}assets/images/swipe_guide_sample.png`;
/**
 * The first character of the name also fills the round badge on the card.
 */
const sampleAgent = { name: 'Derya Aksoy', firm: 'Kıyı Gayrimenkul' };

/** The loop position, advanced on every animation frame while the guide is shown. */
function useLoop(): number {
  const [t, setT] = useState(0);
  useEffect(() => {
    // performance.now() and the timestamp passed to frame callbacks share one time origin, so
    // their difference is the time elapsed. Date.now() would not match.
    const start = performance.now();
    // Each tick stores the id of the frame it requests, so the variable holds the pending one.
    // Without that reassignment the cleanup would cancel a frame that has already run, and the
    // loop would carry on after unmount.
    let frame = requestAnimationFrame(function tick(now) {
      // The position comes from elapsed time rather than a count of frames, so skipped frames
      // don't slow the demonstration. At 7500 ms, for example, it is 1500 / 6000 = 0.25.
      setT(loopPosition(now - start));
      frame = requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(frame);
  }, []);
  return t;
}

/** The largest scale, up to 1, at which the sample card fits the room left for it. */
function useFit() {
  const ref = useRef<HTMLDivElement>(null);
  // Full size is the starting value, and it remains in force where ResizeObserver does not exist.
  const [fit, setFit] = useState(1);
  useEffect(() => {
    const node = ref.current;
    if (!node || typeof ResizeObserver === 'undefined') return;
    // The observer also reports once when observation begins, so the first measurement needs no
    // call of its own.
    const observer = new ResizeObserver(() => {
      // The node is the flexible area around the card, not the card itself. A CSS transform leaves
      // layout alone, so changing the scale doesn't resize this node and set off another
      // measurement.
      const { width, height } = node.getBoundingClientRect();
      // A collapsed area keeps the previous scale, as subtracting the 24 px margin from zero would
      // give a negative one. For an area 360 wide and 290 high, the height allows 266 / 380 = 0.7
      // and the width 336 / 280 = 1.2, so the card is drawn at 0.7.
      if (width > 0 && height > 0)
        setFit(Math.min(1, (height - 24) / CARD_H, (width - 24) / CARD_W));
    });
    observer.observe(node);
    return () => observer.disconnect();
  }, []);
  // The floor keeps the card recognisable: an area 100 px high would ask for 76 / 380 = 0.2 but
  // gets 0.4, and whatever then passes the dialog's edge is clipped. The const assertion makes
  // this a fixed pair, so callers can destructure it with exact types.
  return [ref, Math.max(0.4, fit)] as const;
}

/**
 * The order is tied to activeLine, whose 0, 1 and 2 index this array; reordering it would light
 * the wrong gesture. Titles double as React keys and so must differ from one another.
 */
const lines = [
  {
    Icon: SwipeRight,
    colour: GREEN,
    title: 'Sağa Kaydır: İlgilen / Beğen',
    text: 'Portföy sahibiyle komisyon paylaşımı için eşleşme isteği gönderir.',
  },
  {
    Icon: SwipeLeft,
    colour: RED,
    title: 'Sola Kaydır: Geç',
    text: 'Bu portföyü pas geçerek sonraki ilana odaklanırsınız.',
  },
  {
    Icon: TouchApp,
    colour: '#FF6B6B',
    title: 'Üzerine Dokun: Detayları Gör',
    text: 'Portföyün tüm detaylarını ve açıklamasını incelersiniz.',
  },
] as const;

/**
 * The swipe screen's first-run guide: a looping demonstration of the three gestures on a
 * sample card with a legend that lights in step, over the blurred body. "Başla" runs
 * `onStart`; the screen hides the guide once it has stored that it was seen.
 */
export function SwipeOnboardingOverlay({ onStart }: Readonly<{ onStart: () => void }>) {
  // Everything animated in this render uses the same t, which keeps the legend in step with the
  // card. The component renders again on each frame, so costly work added here would be repeated
  // just as often.
  const t = useLoop();
  const frame = onboardingFrame(t);
  const lit = activeLine(t);
  const [demoRef, fit] = useFit();
  // The dialog fills its nearest positioned ancestor, so the parent needs a position of its own.
  // The blurred layer comes first and the content after it is positioned too, which puts the
  // content on top. The fit scale sits on a wrapper because Demonstration sets its own transform,
  // and one element can't carry both without merging them.
  return (
    <div
      role="dialog"
      aria-label="Keşfet Rehberi"
      style={{ position: 'absolute', inset: 0, zIndex: 20, overflow: 'hidden' }}
    >
      <div
        aria-hidden
        style={{
          position: 'absolute',
          inset: 0,
          backdropFilter: 'blur(8px)',
          WebkitBackdropFilter: 'blur(8px)',
          background: 'rgba(0, 0, 0, 0.72)',
        }}
      />
      <div
        style={{
          position: 'relative',
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          boxSizing: 'border-box',
          padding:
            'calc(env(safe-area-inset-top, 0px) + 20px) 0 calc(env(safe-area-inset-bottom, 0px) + 16px)',
        }}
      >
        <h2
          style={{
            ...AppTextStyles.headingSmall,
            color: '#FFFFFF',
            fontWeight: 900,
            letterSpacing: 1.5,
            margin: 0,
            textAlign: 'center',
          }}
        >
          KEŞFET REHBERİ
        </h2>
        <p
          style={{
            ...AppTextStyles.bodySmall,
            color: 'rgba(255, 255, 255, 0.7)',
            margin: '6px 24px 0',
            textAlign: 'center',
          }}
        >
          Kartı hareket ettirerek işlemlerinizi hızlıca yapın
        </p>
        <div
          ref={demoRef}
          style={{
            flex: 1,
            minHeight: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <div style={{ transform: `scale(${fit})` }}>
            <Demonstration frame={frame} />
          </div>
        </div>
        <Legend lit={lit} />
        <div style={{ padding: '16px 24px 0' }}>
          <Button
            fullWidth
            variant="contained"
            disableElevation
            onClick={onStart}
            sx={{
              height: 52,
              borderRadius: '16px',
              bgcolor: AppColors.accent,
              color: '#FFFFFF',
              fontSize: 16,
              fontWeight: 800,
              textTransform: 'none',
              '&:hover': { bgcolor: AppColors.accent },
            }}
          >
            Başla
          </Button>
        </div>
      </div>
    </div>
  );
}

/**
 * Holds no state: the same frame gives the same picture. Stamps and tap marker are children of the
 * moving box, so they shift, turn and shrink with the card.
 */
function Demonstration({ frame }: Readonly<{ frame: OnboardingFrame }>) {
  // CSS applies a transform list from right to left, so the card is shifted first and then turned
  // about its original centre. At t = 0.2, a shift of 100 px and an angle of 0.12 rad also lower
  // it by about 100 × sin 0.12 = 12 px. The leftward swipe mirrors both signs and dips equally, so
  // the card follows an arc. Reordering the functions would change that path.
  return (
    <div
      data-testid="guide-card"
      style={{
        position: 'relative',
        width: CARD_W,
        height: CARD_H,
        transform: `scale(${frame.scale}) rotate(${frame.rotation}rad) translateX(${frame.offset}px)`,
      }}
    >
      <MockCard />
      <Stamp
        colour={GREEN}
        Icon={Handshake}
        text="İLGİLENİYORUM"
        opacity={frame.swipeRightOpacity}
        style={{ left: 20, top: 40, transform: 'rotate(-0.15rad)' }}
      />
      <Stamp
        colour={RED}
        Icon={Close}
        text="GEÇ"
        opacity={frame.swipeLeftOpacity}
        style={{ right: 20, top: 40, transform: 'rotate(0.15rad)' }}
      />
      <span
        data-testid="guide-tap"
        style={{
          position: 'absolute',
          left: '50%',
          top: '50%',
          width: 76,
          height: 76,
          marginLeft: -38,
          marginTop: -38,
          borderRadius: '50%',
          background: 'rgba(230, 57, 70, 0.9)',
          border: '2px solid #FFFFFF',
          boxShadow: '0 0 24px 4px rgba(230, 57, 70, 0.45)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          opacity: frame.tapOpacity,
          boxSizing: 'border-box',
        }}
      >
        <TouchApp sx={{ fontSize: 40, color: '#FFFFFF' }} />
      </span>
    </div>
  );
}

type StampProps = Readonly<{
  /**
   * Six-digit hex, since the badge appends F2 for its alpha: #2ECC71 becomes #2ECC71F2, about 95 %
   * opaque. A named colour or rgb() value would make the background invalid.
   */
  colour: string;
  Icon: ComponentType<{ sx?: object }>;
  /**
   * Also becomes part of the test id, as in guide-stamp-GEÇ, so rewording a stamp changes how
   * tests find it.
   */
  text: string;
  /**
   * From 0 to 1, taken straight from the frame; at 0 the stamp is still in the document, merely
   * invisible.
   */
  opacity: number;
  /**
   * Spread last, so it overrides the shared look. The caller supplies the edge offsets and the
   * tilt here.
   */
  style: CSSProperties;
}>;

function Stamp({ colour, Icon, text, opacity, style }: StampProps) {
  return (
    <span
      data-testid={`guide-stamp-${text}`}
      style={{
        position: 'absolute',
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        padding: '8px 14px',
        borderRadius: 999,
        border: '2px solid #FFFFFF',
        background: `${colour}F2`,
        color: '#FFFFFF',
        fontFamily,
        fontSize: 14,
        fontWeight: 900,
        letterSpacing: 0.5,
        opacity,
        ...style,
      }}
    >
      <Icon sx={{ fontSize: 18 }} />
      {text}
    </span>
  );
}

function MockCard() {
  // The image stays mounted but transparent while loading, so that it can finish and fade no
  // half-drawn picture in. An error removes it and puts the house icon on the grey base. The
  // status survives the parent's renders on each frame, because the card keeps its place in the
  // tree.
  const [photo, setPhoto] = useState<'loading' | 'shown' | 'failed'>('loading');
  // The layers overlap and paint in document order: grey base, photo, the two bars, a dark tint,
  // then the details. Moving the tint to the end would dim the text as well.
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        borderRadius: 24,
        overflow: 'hidden',
        background: '#FFFFFF',
        boxShadow: '0 18px 40px rgba(0, 0, 0, 0.45)',
      }}
    >
      <div
        style={{
          position: 'absolute',
          inset: 0,
          background: '#E0E0E0',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {photo === 'failed' && (
          <HomeRounded data-testid="guide-photo-missing" sx={{ fontSize: 64, color: '#9E9E9E' }} />
        )}
      </div>
      {photo !== 'failed' && (
        <img
          src={samplePhoto}
          alt=""
          onLoad={() => setPhoto('shown')}
          onError={() => setPhoto('failed')}
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            opacity: photo === 'shown' ? 1 : 0,
          }}
        />
      )}
      <div style={{ position: 'absolute', top: 10, left: 12, right: 12, display: 'flex', gap: 4 }}>
        <span style={{ flex: 1, height: 3, borderRadius: 2, background: '#FFFFFF' }} />
        <span
          style={{ flex: 1, height: 3, borderRadius: 2, background: 'rgba(255, 255, 255, 0.5)' }}
        />
      </div>
      <div style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.35)' }} />
      <div
        style={{
          position: 'absolute',
          left: 16,
          right: 16,
          bottom: 16,
          color: '#FFFFFF',
          fontFamily,
        }}
      >
        <div style={{ ...AppTextStyles.priceLarge, color: '#FFFFFF', fontSize: 22 }}>
          9.850.000 ₺
        </div>
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 3,
            fontSize: 13,
            color: 'rgba(255, 255, 255, 0.7)',
            marginTop: 4,
          }}
        >
          <LocationOn sx={{ fontSize: 14 }} />
          Kadıköy, İstanbul
        </div>
        <div style={{ display: 'flex', gap: 6, marginTop: 10 }}>
          <Chip text="3+1" />
          <Chip text="135 m²" />
          <Chip text="Satılık" background={AppColors.accent} />
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 12 }}>
          <span
            style={{
              width: 28,
              height: 28,
              borderRadius: '50%',
              background: AppColors.accent,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: 12,
              fontWeight: 700,
            }}
          >
            {sampleAgent.name.charAt(0)}
          </span>
          <span>
            <span style={{ display: 'block', fontSize: 12, fontWeight: 600 }}>
              {sampleAgent.name}
            </span>
            <span style={{ display: 'block', fontSize: 10, color: 'rgba(255, 255, 255, 0.6)' }}>
              {sampleAgent.firm}
            </span>
          </span>
        </div>
      </div>
    </div>
  );
}

function Chip({
  text,
  background = 'rgba(255, 255, 255, 0.24)',
}: {
  text: string;
  /**
   * Left out, it falls back to translucent white; the card passes the accent colour for one chip
   * to make it stand out.
   */
  background?: string;
}) {
  return (
    <span
      style={{
        fontSize: 10,
        fontWeight: 700,
        color: '#FFFFFF',
        background,
        borderRadius: 16,
        padding: '4px 10px',
      }}
    >
      {text}
    </span>
  );
}

/**
 * The type of lit matches what activeLine returns, so an index outside the three lines is rejected
 * at compile time.
 */
function Legend({ lit }: Readonly<{ lit: 0 | 1 | 2 }>) {
  return (
    <div
      role="list"
      aria-label="Hareketler"
      style={{
        margin: '0 24px',
        background: 'rgba(255, 255, 255, 0.08)',
        border: '1px solid rgba(255, 255, 255, 0.12)',
        borderRadius: 24,
        padding: '4px 16px',
      }}
    >
      {lines.map((line, i) => {
        // One flag drives the accessibility mark and the visual emphasis, so the two can't
        // disagree.
        const active = i === lit;
        // An undefined aria-current leaves the attribute out, so just the lit item carries it. The
        // icon's disc adds 26 to the line's colour for roughly 15 % alpha, which again needs
        // six-digit hex. An unlit ring turns transparent instead of disappearing, which keeps its
        // width the same in both states.
        return (
          <div
            key={line.title}
            role="listitem"
            aria-current={active ? 'step' : undefined}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 12,
              padding: '10px 0',
              borderTop: i > 0 ? '1px solid rgba(255, 255, 255, 0.1)' : 'none',
              opacity: active ? 1 : 0.4,
              transition: 'opacity 200ms',
            }}
          >
            <span
              style={{
                width: 36,
                height: 36,
                flex: 'none',
                borderRadius: '50%',
                background: `${line.colour}26`,
                border: `1.5px solid ${active ? line.colour : 'transparent'}`,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                boxSizing: 'border-box',
              }}
            >
              <line.Icon
                sx={{ fontSize: 20, color: active ? line.colour : 'rgba(255, 255, 255, 0.6)' }}
              />
            </span>
            <span style={{ minWidth: 0, fontFamily }}>
              <span
                style={{
                  display: 'block',
                  fontSize: 14,
                  color: '#FFFFFF',
                  fontWeight: active ? 800 : 600,
                }}
              >
                {line.title}
              </span>
              <span
                style={{
                  display: 'block',
                  fontSize: 11,
                  color: 'rgba(255, 255, 255, 0.6)',
                  fontWeight: active ? 500 : 400,
                  marginTop: 2,
                }}
              >
                {line.text}
              </span>
            </span>
          </div>
        );
      })}
    </div>
  );
}
