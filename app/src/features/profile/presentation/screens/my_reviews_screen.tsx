/*
 * Shows the reviews of the signed-in agent: a summary with the average and the spread of ratings,
 * then one tile per review. MyReviewsScreen picks the query by user id and leaves the choice
 * between list and empty view to QueryListPage. The loaded rows go to Summary as a whole and to
 * ReviewTile one at a time. Both draw their rating through Stars, which expects a count already
 * brought into range by its caller. Nothing here changes a review; a reload just invalidates the
 * query.
 */
import RateReviewOutlined from '@mui/icons-material/RateReviewOutlined';
import Star from '@mui/icons-material/Star';
import StarBorder from '@mui/icons-material/StarBorder';
import ButtonBase from '@mui/material/ButtonBase';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import type { ReviewModel } from '@/data/models/review_model';
import { useAppRouter } from '@/core/router/router_context';
import { AppColors } from '@/core/theme/app_colors';
import { AppTextStyles } from '@/core/theme/app_text_styles';
import { oneDecimal } from '@/core/utils/fixed_decimals';
import { UserAvatar } from '@/core/widgets/user_avatar';
import {
  currentUserId,
  userReviewsProvider,
} from '@/features/profile/presentation/providers/profile_provider';
import { QueryListPage } from '@/features/profile/presentation/widgets/query_list_page';
import {
  filledStars,
  ratingSummary,
  reviewDate,
} from '@/features/profile/presentation/widgets/review_summary';

const ORANGE = '#F39C12';

/** The reviews other agents left for the signed-in agent, with their summary. */
export function MyReviewsScreen() {
  const qc = useQueryClient();
  // Without a signed-in user the empty id is used, so the hook still gets a valid provider and is
  // called on every render, as React requires.
  const provider = userReviewsProvider(currentUserId() ?? '');
  const reviews = useQuery(provider);
  // exact limits this to the one key. Without it React Query would also match any longer key that
  // begins with the same parts.
  const reload = () => void qc.invalidateQueries({ queryKey: provider.queryKey, exact: true });

  // The tile keys join the reviewer's id with the position, because one reviewer may appear more
  // than once and the id alone would then be a duplicate key.
  return (
    <QueryListPage
      title="Yorumlarım"
      list={reviews}
      reload={reload}
      empty={{
        Icon: RateReviewOutlined,
        title: 'Henüz yorum yok',
        text: 'Anlaşma yaptığınız emlakçılar yorum bırakabilir',
      }}
    >
      {(rows) => (
        <div style={{ paddingBottom: 24 }}>
          <Summary reviews={rows} />
          <div style={{ height: 8 }} />
          {rows.map((r, i) => (
            <ReviewTile key={`${r.reviewerId}-${String(i)}`} review={r} />
          ))}
        </div>
      )}
    </QueryListPage>
  );
}

/** `filled` of five stars in orange, the rest outlined. */
function Stars({ filled, size, label }: Readonly<{ filled: number; size: number; label: string }>) {
  // Star i is filled when i <= filled: 0 gives five outlines, 5 or more fills the whole row.
  // role="img" with the label makes the row one image to a screen reader and not five separate
  // icons.
  return (
    <div role="img" aria-label={label} style={{ display: 'flex' }}>
      {[1, 2, 3, 4, 5].map((i) =>
        i <= filled ? (
          <Star key={i} data-filled="true" sx={{ fontSize: size, color: ORANGE }} />
        ) : (
          <StarBorder key={i} sx={{ fontSize: size, color: ORANGE }} />
        ),
      )}
    </div>
  );
}

/**
 * Draws the average on the left and one bar per level on the right, from five down to one.
 */
function Summary({ reviews }: Readonly<{ reviews: readonly ReviewModel[] }>) {
  // The average is taken from the ratings as they are, while the distribution counts a rating
  // outside the scale at the nearest end. Ratings of 7 and 0 give an average of 3.5, with one
  // review each at levels 5 and 1.
  const { average, count, distribution } = ratingSummary(reviews);
  // Turns the average into a number of stars, 4.33 into 4 for example. The same number goes into
  // the label, so what is read out matches what is drawn.
  const stars = filledStars(average);
  return (
    <section
      aria-label="Puan özeti"
      style={{ background: '#FFFFFF', padding: 20, display: 'flex', gap: 20 }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <div
          data-testid="review-average"
          style={{ fontSize: 48, fontWeight: 700, lineHeight: 1.1, color: AppColors.accent }}
        >
          {oneDecimal(average)}
        </div>
        <Stars filled={stars} size={18} label={`${String(stars)} yıldız`} />
        <div style={{ ...AppTextStyles.bodySmall, marginTop: 4 }}>{`${String(count)} yorum`}</div>
      </div>
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
        {([5, 4, 3, 2, 1] as const).map((level) => {
          // The share of all reviews at this level, from 0 to 1: two of three give 0.667 and a bar
          // about 66.7% wide. The check for zero prevents 0 / 0, which would put "NaN%" into the
          // style.
          const share = count === 0 ? 0 : distribution[level] / count;
          return (
            <div key={level} style={{ display: 'flex', alignItems: 'center', gap: 6, height: 18 }}>
              <span style={{ ...AppTextStyles.labelMedium, width: 10 }}>{level}</span>
              <Star sx={{ fontSize: 12, color: ORANGE }} />
              <div
                style={{
                  flex: 1,
                  height: 6,
                  borderRadius: 3,
                  background: AppColors.hairline,
                  overflow: 'hidden',
                }}
              >
                <div
                  data-testid={`level-${String(level)}`}
                  style={{
                    width: `${String(share * 100)}%`,
                    height: '100%',
                    borderRadius: 3,
                    background: ORANGE,
                  }}
                />
              </div>
            </div>
          );
        })}
      </div>
    </section>
  );
}

/**
 * One review with its author; the avatar is a button that opens the author's profile.
 */
function ReviewTile({ review }: Readonly<{ review: ReviewModel }>) {
  const router = useAppRouter();
  // The fallback serves the visible name and the labels. UserAvatar gets an empty string instead,
  // so it isn't told that the placeholder is somebody's name.
  const name = review.reviewerName ?? 'Emlakçı';
  // Limits the rating to 0 to 5 for drawing: 7 becomes 5 and -1 becomes 0. The label uses the
  // limited value as well, while Summary works from the stored rating.
  const stars = Math.max(0, Math.min(5, review.rating));
  // The reviewer's id is encoded so that it stays a single path segment whatever characters it
  // holds. The comment is tested for truthiness, so null and an empty string both leave out the
  // paragraph.
  return (
    <article
      aria-label={name}
      style={{ background: '#FFFFFF', marginBottom: 1, padding: 16, display: 'flex', gap: 12 }}
    >
      <ButtonBase
        aria-label={`${name} profili`}
        onClick={() => router.push(`/user/${encodeURIComponent(review.reviewerId)}`)}
        sx={{ borderRadius: '50%', alignSelf: 'flex-start' }}
      >
        <UserAvatar
          avatarUrl={review.reviewerAvatarUrl}
          fullName={review.reviewerName ?? ''}
          shape={{ kind: 'circle', radius: 22 }}
        />
      </ButtonBase>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'baseline', gap: 8 }}>
          <span style={{ ...AppTextStyles.labelLarge, flex: 1 }}>{name}</span>
          <span style={AppTextStyles.labelSmall}>{reviewDate(review.createdAt)}</span>
        </div>
        <div style={{ marginTop: 4 }}>
          <Stars filled={stars} size={16} label={`${String(stars)} yıldız`} />
        </div>
        {review.comment && (
          <p style={{ ...AppTextStyles.bodyMedium, margin: '6px 0 0' }}>{review.comment}</p>
        )}
      </div>
    </article>
  );
}
