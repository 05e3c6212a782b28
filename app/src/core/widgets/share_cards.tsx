// The cards print names in the heaviest weights; the variable font carries every weight,
// and a card drawn off the app (the test page) needs the face too.
import '@/core/theme/inter_font.css';
import type { ReactNode } from 'react';
import type { PortfolioModel } from '@/data/models/portfolio_model';
import type { UserModel } from '@/data/models/user_model';
import { fontFamily } from '@/core/theme/app_colors';
import {
  ApartmentIcon,
  BedIcon,
  HomeWorkIcon,
  PersonPinIcon,
  PlaceIcon,
  SquareFootIcon,
  StarIcon,
} from './share_icons';
import {
  capitalFirst,
  cardLink,
  cardLocation,
  officeOrIndependent,
  wholeSquareMeters,
} from './share_texts';
import { oneDecimal } from '@/core/utils/fixed_decimals';
import { UserAvatar } from './user_avatar';

/** Logical card sizes; the PNG is drawn at `cardPixelRatio` times these. */
export const cardSizes = {
  story: { width: 360, height: 640 },
  square: { width: 400, height: 400 },
  agent: { width: 400, height: 400 },
} as const;
/**
 * A story of 360 by 640 becomes a PNG of 1080 by 1920 pixels, and a 400 by 400 card becomes 1200
 * by 1200. Layout numbers in the cards are in logical units, before this factor.
 */
export const cardPixelRatio = 3;

/**
 * Positioned absolutely, so the card around it must be a positioned element. Only the top offset
 * varies: 50 on a story, 20 on the square and agent cards.
 */
function BrandTag({ top }: Readonly<{ top: number }>) {
  return (
    <span
      style={{
        position: 'absolute',
        top,
        right: 20,
        color: '#FFFFFF',
        fontSize: 14,
        fontWeight: 900,
        letterSpacing: -0.5,
        backgroundColor: '#E63946',
        borderRadius: 12,
        padding: '8px 14px',
        lineHeight: 1.2,
        boxShadow: '0 2px 8px rgba(0, 0, 0, 0.25)',
      }}
    >
      Zirvok
    </span>
  );
}

/**
 * fill is the opacity of the white background, from 0 to 1, while border is a width in pixels; the
 * border's own opacity is fixed at 0.1.
 */
type BadgeProps = Readonly<{ icon: ReactNode; text: string; fill: number; border: number }>;

/**
 * fill also selects the gap between icon and text: exactly 0.18 gives 8, and another value gives
 * 7. Changing the opacity in infoBadge without changing the comparison here would therefore narrow
 * the gap as well.
 */
function Badge({ icon, text, fill, border }: BadgeProps) {
  return (
    <span
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: fill === 0.18 ? 8 : 7,
        backgroundColor: `rgba(255, 255, 255, ${String(fill)})`,
        border: `${String(border)}px solid rgba(255, 255, 255, 0.1)`,
        borderRadius: 10,
        padding: '8px 12px',
        color: '#FFFFFF',
        fontSize: 12,
        fontWeight: 800,
        lineHeight: 1.2,
      }}
    >
      {icon}
      {text}
    </span>
  );
}

/**
 * Badge style of the listing cards. Its 0.18 must match the number compared in Badge to get the
 * wider gap.
 */
const infoBadge = (icon: ReactNode, text: string) => (
  <Badge icon={icon} text={text} fill={0.18} border={1.2} />
);
/**
 * Badge style of the agent card: slightly fainter, with a thinner border and, through its fill of
 * 0.16, the gap of 7.
 */
const rozet = (icon: ReactNode, text: string) => (
  <Badge icon={icon} text={text} fill={0.16} border={1} />
);

/**
 * photoUrl is separate from listing.photos because the card has to tell "no photo" from "photo not
 * available", and it fills the background differently for each.
 */
type ListingProps = Readonly<{
  listing: PortfolioModel;
  story: boolean;
  /** The first photo, ready to draw; none when the listing has none or it did not load. */
  photoUrl: string | null;
}>;

/**
 * Layers are stacked by their order in the markup: background, dark veil, brand tag, then text, so
 * moving the veil later would dim the text too. With no photos the card's own #1E293B shows
 * through; with photos but a null photoUrl a #121212 fill stands in. The veil is 45% black, so a
 * white photo pixel drops from 255 to about 140 and white text stays readable. An empty ownerName
 * removes the whole bottom row, including the card link.
 */
export function PortfolioShareCard({ listing, story, photoUrl }: ListingProps) {
  // The text block is inset by 25 on both sides, which leaves 310 of the story's 360 and 350 of
  // the square's 400; badges that do not fit in that width wrap to another line.
  const size = story ? cardSizes.story : cardSizes.square;
  const icon16 = { fontSize: 16, color: '#FFFFFF' };
  return (
    <div
      data-card={story ? 'story' : 'square'}
      style={{
        position: 'relative',
        width: size.width,
        height: size.height,
        overflow: 'hidden',
        backgroundColor: '#1E293B',
        fontFamily,
      }}
    >
      {listing.photos.length > 0 &&
        (photoUrl !== null ? (
          <img
            src={photoUrl}
            alt=""
            style={{
              position: 'absolute',
              inset: 0,
              width: '100%',
              height: '100%',
              objectFit: 'cover',
            }}
          />
        ) : (
          <div
            data-testid="photo-fill"
            style={{ position: 'absolute', inset: 0, backgroundColor: '#121212' }}
          />
        ))}
      <div style={{ position: 'absolute', inset: 0, backgroundColor: 'rgba(0, 0, 0, 0.45)' }} />
      <BrandTag top={story ? 50 : 20} />
      <div style={{ position: 'absolute', left: 25, right: 25, bottom: story ? 60 : 30 }}>
        <div
          style={{
            color: '#FFFFFF',
            fontWeight: 900,
            fontSize: story ? 30 : 24,
            letterSpacing: 0.5,
            lineHeight: 1.1,
          }}
        >
          {cardLocation(listing)}
        </div>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 12, marginTop: 18 }}>
          {infoBadge(<BedIcon sx={icon16} />, listing.roomCount)}
          {infoBadge(<SquareFootIcon sx={icon16} />, `${wholeSquareMeters(listing)} m²`)}
          {infoBadge(<ApartmentIcon sx={icon16} />, capitalFirst(listing.propertyType))}
        </div>
        {listing.ownerName !== '' && (
          <div
            data-testid="owner-row"
            style={{
              marginTop: 30,
              borderTop: '1.5px solid rgba(255, 255, 255, 0.12)',
              paddingTop: 18,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'space-between',
              gap: 8,
            }}
          >
            <span style={{ display: 'inline-flex', alignItems: 'center', gap: 8, minWidth: 0 }}>
              <PersonPinIcon sx={{ fontSize: 20, color: '#E63946' }} />
              <span style={{ color: '#FFFFFF', fontSize: 15, fontWeight: 600 }}>
                {listing.ownerName}
              </span>
            </span>
            <span style={{ color: 'rgba(255, 255, 255, 0.6)', fontSize: 11 }}>
              {cardLink('p', listing.id)}
            </span>
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * The card draws the avatarUrl given here and does not read agent.avatarUrl, so the caller can
 * pass the address of an image it has already loaded, or null when it has none.
 */
type AgentProps = Readonly<{ agent: UserModel; avatarUrl: string | null }>;

/**
 * Lays its content out in a column 344 wide, which is 400 less a padding of 28 on both sides. A
 * long name is cut after two lines, at most about 59 high (2 × 27 × 1.1), and the office line
 * after one, so long values cannot keep pushing the badges down. The empty flexible element takes
 * up the remaining height and holds the link at the bottom edge.
 */
export function AgentCard({ agent, avatarUrl }: AgentProps) {
  const icon15 = { fontSize: 15, color: '#FFFFFF' };
  // An agent may have several working areas, but the card has room for the first alone. With an
  // empty list this is undefined and the place badge is left out.
  const firstArea = agent.workingAreas[0];
  return (
    <div
      data-card="agent"
      style={{
        position: 'relative',
        width: cardSizes.agent.width,
        height: cardSizes.agent.height,
        overflow: 'hidden',
        background: 'linear-gradient(135deg, #1E293B, #0F172A)',
        fontFamily,
      }}
    >
      <BrandTag top={20} />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          padding: 28,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
        }}
      >
        <UserAvatar
          avatarUrl={avatarUrl}
          fullName={agent.fullName}
          shape={{ kind: 'circle', radius: 42 }}
        />
        <div
          style={{
            marginTop: 18,
            color: '#FFFFFF',
            fontSize: 27,
            fontWeight: 900,
            letterSpacing: -0.5,
            lineHeight: 1.1,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            maxWidth: '100%',
          }}
        >
          {agent.fullName}
        </div>
        <div
          style={{
            marginTop: 6,
            color: 'rgba(255, 255, 255, 0.7)',
            fontSize: 14,
            fontWeight: 600,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            maxWidth: '100%',
          }}
        >
          {officeOrIndependent(agent)}
        </div>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 10, marginTop: 20 }}>
          {rozet(<HomeWorkIcon sx={icon15} />, `${String(agent.portfolioCount)} portföy`)}
          {rozet(<StarIcon sx={icon15} />, oneDecimal(agent.rating))}
          {firstArea !== undefined && rozet(<PlaceIcon sx={icon15} />, firstArea)}
        </div>
        <div style={{ flex: 1 }} />
        <div
          style={{
            alignSelf: 'stretch',
            borderTop: '1.5px solid rgba(255, 255, 255, 0.12)',
            paddingTop: 16,
            color: 'rgba(255, 255, 255, 0.55)',
            fontSize: 11,
          }}
        >
          {cardLink('u', agent.id)}
        </div>
      </div>
    </div>
  );
}
