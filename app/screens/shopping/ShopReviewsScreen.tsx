/*
 * Lists a shop's reviews and lets the user post one with a star rating and an optional comment.
 * Shop id and name come from the route, and useLoad fetches the list again when the shop or the
 * verified-first switch changes. Posting goes through the same error state as loading, so one
 * notice serves both, and a successful post reloads the list from the server instead of adding the
 * review locally.
 */
import { Ionicons } from '../../kit/icons';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { api } from '../../client/api';
import { errorText } from '../../client/ApiError';
import { useTranslation } from '../../i18n';
import { Button, card, colors, Field, Notice, Screen, touchSlop, useLoad } from '../../kit';
import type { ScreenProps } from '../../shell/routes';
import { chip, chipLabel } from './chip';

/**
 * Used both as the values sent to the server and as the positions in the star row.
 */
const ratings = [1, 2, 3, 4, 5];

export function ShopReviewsScreen({ route }: ScreenProps<'ShopReviews'>) {
  const { shopId, shopName } = route.params;
  const { t } = useTranslation();
  // Starts at 5, so posting without touching the stars sends 5. The choice is kept after a post,
  // unlike the comment.
  const [stars, setStars] = useState(5);
  const [comment, setComment] = useState('');
  const [busy, setBusy] = useState(false);
  // Reviews by buyers who received an order from the shop, ahead of the rest when asked.
  const [verifiedFirst, setVerifiedFirst] = useState(false);
  // The switch is a dependency, so flipping it asks the server for a new order; nothing is sorted
  // here. When it is off, the second argument is undefined.
  const { data, loading, error, reload, setError } = useLoad(
    () => api.reviews.list(shopId, verifiedFirst ? 'verified' : undefined),
    [shopId, verifiedFirst],
    { failText: () => t('shopping.reviews.loadFailed'), onFocus: false },
  );
  // Stays an empty array until data arrives, so the rendering below needs no null checks.
  const reviews = data?.reviews ?? [];

  // Sends the review, then refreshes the list. The button shows its loading state through both
  // steps, and the failure path must reset busy itself because it returns early.
  async function post() {
    setBusy(true);
    // Clears an older message first, so a notice on screen after this belongs to the current
    // attempt.
    setError(undefined);
    try {
      // A comment of nothing but spaces trims to an empty string and is sent as undefined, so a
      // rating can be posted alone; "  good " is sent as "good".
      await api.reviews.create(shopId, stars, comment.trim() || undefined);
    } catch (failure) {
      // The typed comment and the stars are left as they are, so the user can try again without
      // entering them anew.
      setError(errorText(failure, t('shopping.reviews.postFailed')));
      setBusy(false);
      return;
    }
    // Cleared only once the server has accepted the review; doing it earlier would lose the text
    // on a failure.
    setComment('');
    await reload();
    setBusy(false);
  }

  // A star is filled when its value is at most the chosen one: with 3 chosen, stars 1 to 3 are
  // filled and 4 and 5 are outlines. The selected state read out by screen readers follows the
  // same test. One star has its own label because the counted text is plural. The empty notice
  // depends on loading and the row count, not on the error, so it can stand beside an error
  // message.
  return (
    <Screen>
      <View style={styles.heading}>
        <Text accessibilityRole="header" numberOfLines={2} style={styles.title}>
          {shopName}
        </Text>
        <Text style={styles.muted}>{t('shopping.reviews.reviews')}</Text>
      </View>

      <View style={styles.form}>
        <View style={styles.stars}>
          {ratings.map((rating) => (
            <Pressable
              key={rating}
              accessibilityRole="button"
              accessibilityLabel={rating === 1 ? t('shopping.reviews.oneStar') : t('shopping.reviews.stars', { count: rating })}
              accessibilityState={{ selected: rating <= stars }}
              hitSlop={touchSlop({ width: 32, height: 32 })}
              onPress={() => setStars(rating)}
            >
              <Ionicons name={rating <= stars ? 'star' : 'star-outline'} size={32} color={colors.accent} />
            </Pressable>
          ))}
        </View>
        <Field
          label={t('shopping.reviews.comment')}
          hideLabel
          value={comment}
          onChangeText={setComment}
          placeholder={t('shopping.reviews.commentPlaceholder')}
          multiline
        />
        <Button label={t('shopping.reviews.post')} loading={busy} onPress={() => void post()} />
      </View>

      <Pressable
        accessibilityRole="switch"
        accessibilityState={{ checked: verifiedFirst }}
        onPress={() => setVerifiedFirst((on) => !on)}
        hitSlop={touchSlop({ height: 33 })}
        style={({ pressed }) => [styles.chip, verifiedFirst && styles.chipOn, pressed && styles.pressed]}
      >
        <Ionicons name={verifiedFirst ? 'checkmark-circle' : 'ellipse-outline'} size={16} color={colors.primary} />
        <Text style={styles.chipText}>{t('shopping.reviews.boughtHereFirst')}</Text>
      </Pressable>

      {loading ? <ActivityIndicator testID="reviews-loading" color={colors.primary} /> : null}
      {error ? <Notice tone="error" text={error} /> : null}
      {!loading && reviews.length === 0 ? <Notice tone="warn" text={t('shopping.reviews.empty')} /> : null}
      {reviews.map((review) => (
        <View key={review.id} style={styles.card}>
          <View style={styles.cardTop}>
            <Text numberOfLines={1} style={styles.reviewer}>
              {review.reviewerPhone}
            </Text>
            {review.verifiedPurchase ? (
              <View style={styles.badge}>
                <Ionicons name="bag-check-outline" size={13} color={colors.primary} />
                <Text style={styles.badgeText}>{t('shopping.reviews.boughtHere')}</Text>
              </View>
            ) : null}
            <Text style={styles.rating}>{`${review.stars}/5`}</Text>
          </View>
          {review.comment ? <Text style={styles.commentText}>{review.comment}</Text> : null}
        </View>
      ))}
    </Screen>
  );
}

/**
 * The chip spreads the shared style and adds a row layout for its icon; alignSelf keeps it as wide
 * as its content instead of stretching across the screen. The reviewer text takes the free width,
 * which pushes badge and rating to the right edge.
 */
const styles = StyleSheet.create({
  heading: { gap: 4 },
  title: { color: colors.ink, fontSize: 24, fontWeight: '800' },
  muted: { color: colors.muted, fontSize: 14 },
  form: { gap: 12 },
  stars: { flexDirection: 'row', gap: 10 },
  card: { ...card, gap: 6 },
  cardTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  reviewer: { flex: 1, color: colors.ink, fontSize: 15, fontWeight: '700' },
  rating: { color: colors.accent, fontSize: 15, fontWeight: '800' },
  commentText: { color: colors.ink, fontSize: 14, lineHeight: 20 },
  badge: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 8, paddingVertical: 2, borderRadius: 10, backgroundColor: colors.greenSoft },
  badgeText: { color: colors.primary, fontSize: 12, fontWeight: '700' },
  chip: { ...chip, flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', gap: 6 },
  chipOn: { backgroundColor: colors.greenSoft, borderColor: colors.primary },
  chipText: chipLabel,
  pressed: { opacity: 0.82 },
});
