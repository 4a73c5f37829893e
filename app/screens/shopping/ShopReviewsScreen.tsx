import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { api } from '../../client/api';
import { errorText } from '../../client/ApiError';
import type { Review } from '../../client/records';
import { useTranslation } from '../../i18n';
import { Button, card, colors, Field, Notice, Screen } from '../../kit';
import type { ScreenProps } from '../../shell/routes';

const ratings = [1, 2, 3, 4, 5];

export function ShopReviewsScreen({ route }: ScreenProps<'ShopReviews'>) {
  const { shopId, shopName } = route.params;
  const { t } = useTranslation();
  const [reviews, setReviews] = useState<Review[]>([]);
  const [stars, setStars] = useState(5);
  const [comment, setComment] = useState('');
  const [loading, setLoading] = useState(true);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string>();

  const load = useCallback(async () => {
    setLoading(true);
    setError(undefined);
    try {
      const reply = await api.reviews.list(shopId);
      setReviews(reply.reviews);
    } catch {
      setError(t('shopping.reviews.loadFailed'));
    } finally {
      setLoading(false);
    }
  }, [shopId, t]);

  useEffect(() => {
    void load();
  }, [load]);

  async function post() {
    setBusy(true);
    setError(undefined);
    try {
      await api.reviews.create(shopId, stars, comment.trim() || undefined);
    } catch (failure) {
      setError(errorText(failure, t('shopping.reviews.postFailed')));
      setBusy(false);
      return;
    }
    setComment('');
    await load();
    setBusy(false);
  }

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
              hitSlop={6}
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

      {loading ? <ActivityIndicator testID="reviews-loading" color={colors.primary} /> : null}
      {error ? <Notice tone="error" text={error} /> : null}
      {!loading && reviews.length === 0 ? <Notice tone="warn" text={t('shopping.reviews.empty')} /> : null}
      {reviews.map((review) => (
        <View key={review.id} style={styles.card}>
          <View style={styles.cardTop}>
            <Text numberOfLines={1} style={styles.reviewer}>
              {review.reviewerPhone}
            </Text>
            <Text style={styles.rating}>{`${review.stars}/5`}</Text>
          </View>
          {review.comment ? <Text style={styles.commentText}>{review.comment}</Text> : null}
        </View>
      ))}
    </Screen>
  );
}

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
});
