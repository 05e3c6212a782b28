/*
 * Lists the agent's deals in up to three groups and lets the agent move a deal on from its card.
 * MyDealsScreen reads the deals through a query and hands it to QueryListPage together with the
 * empty view and a reload function. Each loaded deal is placed by the section that dealStatus
 * gives for its state and drawn as a DealCard. A card asks dealActions which moves to offer, sends
 * the chosen one through the profile notifier, and then reads the notifier's state to pick the
 * message. The card never changes the deal it was given; a new grouping comes from new query data.
 */
import ArrowForwardIosRounded from '@mui/icons-material/ArrowForwardIosRounded';
import CheckCircle from '@mui/icons-material/CheckCircle';
import HandshakeOutlined from '@mui/icons-material/HandshakeOutlined';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';
import type { DealModel } from '@/data/models/deal_model';
import { useAppRouter } from '@/core/router/router_context';
import { AppColors } from '@/core/theme/app_colors';
import { AppTextStyles } from '@/core/theme/app_text_styles';
import { errorText } from '@/core/widgets/share_view_context';
import { showSnackBar } from '@/core/widgets/snack_bar';
import {
  currentUserId,
  myDealsProvider,
  useProfileNotifier,
} from '@/features/profile/presentation/providers/profile_provider';
import { QueryListPage } from '@/features/profile/presentation/widgets/query_list_page';
import {
  commissionText,
  dealActions,
  dealMoveDone,
  dealStatus,
} from '@/features/profile/presentation/widgets/deal_status';

/**
 * Display order and headings of the groups. The keys must be spelled as dealStatus spells its
 * section, because the filter below compares the two.
 */
const sections = [
  ['pending', 'Bekleyen'],
  ['active', 'Aktif'],
  ['past', 'Geçmiş'],
] as const;

/** The signed-in agent's deals by state, with the moves each agent may make. */
export function MyDealsScreen() {
  const qc = useQueryClient();
  const deals = useQuery(myDealsProvider());
  // Marks the cached deals as stale, which makes the mounted query fetch them again. Nothing
  // awaits the result here; it arrives through the query.
  const reload = () => void qc.invalidateQueries({ queryKey: myDealsProvider().queryKey });

  return (
    <QueryListPage
      title="Anlaşmalarım"
      list={deals}
      reload={reload}
      empty={{
        Icon: HandshakeOutlined,
        title: 'Henüz anlaşma yok',
        text: 'Sohbet ekranından portföy teklifi göndererek anlaşma başlatabilirsiniz',
      }}
    >
      {(list) => (
        <div style={{ padding: '8px 16px 24px' }}>
          {sections.map(([key, title]) => {
            // Several states can share a section: completed and cancelled deals both fall under
            // "past". filter keeps the order of the list, so the cards in a group stand as the
            // query delivered them.
            const inSection = list.filter((d) => dealStatus(d.status).section === key);
            // A group without deals gets no heading either, so "(0)" never appears.
            if (inSection.length === 0) return null;
            return (
              <section key={key} aria-label={title}>
                <h2 style={{ ...AppTextStyles.headingSmall, margin: '12px 0 8px' }}>
                  {`${title} (${String(inSection.length)})`}
                </h2>
                {inSection.map((d) => (
                  <DealCard key={d.id} deal={d} />
                ))}
              </section>
            );
          })}
        </div>
      )}
    </QueryListPage>
  );
}

/**
 * One deal as seen by the signed-in agent: the same deal shows a different name and different
 * moves depending on which side is looking.
 */
function DealCard({ deal }: Readonly<{ deal: DealModel }>) {
  const router = useAppRouter();
  const [, notifier] = useProfileNotifier();
  // Tells a move that finishes late whether the card is still on the page. A ref is used because
  // changing it needs no new render and a running move sees its current value.
  const shown = useRef(true);
  // Setting true again in the effect matters under React's StrictMode in development, where
  // effects are run, cleaned up and run again on the same ref. With the initial value alone it
  // would stay false after that cleanup, and no message would be shown.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const me = currentUserId();
  const isInitiator = deal.initiatorId === me;
  // Shows the opposite party: the initiator sees the partner's name, anyone else the initiator's.
  // The fallback applies to a missing name, not to an empty one.
  const other = (isInitiator ? deal.partnerName : deal.initiatorName) ?? 'Emlakçı';
  const title = deal.portfolioTitle ?? 'Portföy';
  const status = dealStatus(deal.status);
  // The moves depend on both the state and the viewer. For a pending deal the partner gets two and
  // the initiator none; for an accepted deal both get the one that completes it. An empty list
  // leaves out the whole button row, including its dividing line.
  const actions = dealActions(deal, me);

  // The buttons stay live while a move runs; the backend takes only the first.
  const move = async (to: string) => {
    // Doesn't throw when the backend refuses, so there is no catch here; success and failure both
    // continue below.
    await notifier.updateDealStatus(deal.id, to);
    // The card can be unmounted while the request runs, for example when the user leaves the page.
    // In that case the outcome is dropped without a message.
    if (!shown.current) return;
    // Read from the notifier after the await. The state belonging to the render in which the
    // button was pressed would still be the one from before the move.
    const outcome = notifier.state;
    if (outcome.status === 'error') showSnackBar(`Hata: ${errorText(outcome.error)}`);
    else showSnackBar(dealMoveDone[to] ?? '');
  };

  // minWidth: 0 on the text column lets it shrink below the width of a long title; without it the
  // ellipsis would never apply and the arrow button would be pushed out. Of the moves, "cancelled"
  // is drawn outlined and the others filled, with the check icon reserved for "completed".
  return (
    <article
      aria-label={title}
      style={{
        background: '#FFFFFF',
        borderRadius: 14,
        boxShadow: '0 2px 8px rgba(0, 0, 0, 0.06)',
        padding: 12,
        marginBottom: 12,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        {deal.portfolioImageUrl ? (
          <img
            src={deal.portfolioImageUrl}
            alt=""
            style={{ width: 60, height: 60, borderRadius: 10, objectFit: 'cover', flexShrink: 0 }}
          />
        ) : (
          <div
            data-testid="deal-no-image"
            style={{
              width: 60,
              height: 60,
              borderRadius: 10,
              background: AppColors.softAccent,
              flexShrink: 0,
            }}
          />
        )}
        <div style={{ flex: 1, minWidth: 0 }}>
          <div
            style={{
              ...AppTextStyles.labelLarge,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {title}
          </div>
          <div style={{ ...AppTextStyles.bodySmall, marginTop: 2 }}>{other}</div>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 6 }}>
            <span style={{ ...AppTextStyles.labelLarge, color: AppColors.accent }}>
              {commissionText(deal.commissionRate)}
            </span>
            <StatusBadge label={status.label} colour={status.colour} />
          </div>
        </div>
        <IconButton
          aria-label="Portföye git"
          onClick={() => router.push(`/portfolio/${encodeURIComponent(deal.portfolioId)}`)}
        >
          <ArrowForwardIosRounded sx={{ fontSize: 16, color: AppColors.hint }} />
        </IconButton>
      </div>
      {actions.length > 0 && (
        <div
          style={{
            borderTop: `1px solid ${AppColors.divider}`,
            marginTop: 12,
            paddingTop: 12,
            display: 'flex',
            gap: 10,
          }}
        >
          {actions.map((a) =>
            a.to === 'cancelled' ? (
              <Button
                key={a.to}
                variant="outlined"
                onClick={() => void move(a.to)}
                // The theme stretches a button to the full width; here two share the row.
                sx={{
                  flex: 1,
                  minWidth: 0,
                  color: AppColors.accent,
                  borderColor: AppColors.accent,
                }}
              >
                {a.label}
              </Button>
            ) : (
              <Button
                key={a.to}
                variant="contained"
                startIcon={a.to === 'completed' ? <CheckCircle /> : undefined}
                onClick={() => void move(a.to)}
                sx={{ flex: 1, minWidth: 0 }}
              >
                {a.label}
              </Button>
            ),
          )}
        </div>
      )}
    </article>
  );
}

/**
 * The colour must be a six-digit hex value, because two more digits are appended to give the
 * background its alpha: 1F is 31 of 255, about 0.12. A colour name or an rgb() value would turn
 * into an invalid background.
 */
function StatusBadge({ label, colour }: Readonly<{ label: string; colour: string }>) {
  return (
    <span
      data-testid="deal-status"
      style={{
        ...AppTextStyles.labelSmall,
        color: colour,
        // 12 % of the colour behind it.
        background: `${colour}1F`,
        borderRadius: 8,
        padding: '2px 8px',
      }}
    >
      {label}
    </span>
  );
}
