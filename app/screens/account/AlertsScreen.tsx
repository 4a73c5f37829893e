import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { api } from '../../client/api';
import type { Notification } from '../../client/records';
import { useTranslation } from '../../i18n';
import { Button, card, colors, Notice, Screen, textStyles, useLatestCall } from '../../kit';
import type { TabProps } from '../../shell/routes';
import { markOpened, notificationIcon, notificationTarget, type AlertsState } from './helpers';

export function AlertsScreen({ navigation }: TabProps<'Alerts'>) {
  // The rows and the count change together when one is opened, so they live in one state.
  const { t } = useTranslation();
  const [data, setData] = useState<AlertsState>({ notifications: [], unread: 0 });
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string>();
  const startLoad = useLatestCall();

  const load = useCallback(async () => {
    const isLatest = startLoad();
    setLoading(true);
    setError(undefined);
    try {
      const reply = await api.notifications.list();
      if (isLatest()) setData({ notifications: reply.notifications, unread: reply.unread });
    } catch {
      if (isLatest()) setError(t('account.alerts.loadFailed'));
    } finally {
      if (isLatest()) setLoading(false);
    }
  }, [t]);

  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );

  async function markRead() {
    try {
      await api.notifications.markAllRead();
    } catch {
      // Nothing to tell: the button stays usable for another try.
      return;
    }
    await load();
  }

  async function open(notification: Notification) {
    if (!notification.isRead) {
      try {
        await api.notifications.markRead(notification.id);
      } catch {
        // The row stays unread and the screen stays put.
        return;
      }
      setData((current) => markOpened(current, notification.id));
    }
    const target = notificationTarget(notification.type);
    if (target) navigation.navigate(target);
  }

  const { notifications, unread } = data;

  return (
    <Screen>
      <View style={styles.header}>
        <View style={styles.headerText}>
          <Text accessibilityRole="header" style={styles.title}>
            {t('account.alerts.title')}
          </Text>
          <Text style={styles.muted}>{t('account.alerts.unread', { count: unread })}</Text>
        </View>
        <Button label={t('account.alerts.markRead')} variant="secondary" disabled={unread === 0} onPress={() => void markRead()} />
      </View>

      {loading ? <ActivityIndicator testID="alerts-loading" color={colors.primary} /> : null}
      {error ? <Notice tone="error" text={error} /> : null}
      {!loading && notifications.length === 0 ? <Notice tone="warn" text={t('account.alerts.empty')} /> : null}
      {notifications.map((notification) => (
        <Pressable
          key={notification.id}
          accessibilityRole="button"
          accessibilityHint={notification.isRead ? undefined : t('account.alerts.unreadHint')}
          onPress={() => void open(notification)}
          style={({ pressed }) => [styles.row, pressed && styles.pressed]}
        >
          <View
            testID={`alert-tile-${notification.id}`}
            style={[styles.tile, { backgroundColor: notification.isRead ? colors.greenSoft : colors.amberSoft }]}
          >
            <Ionicons name={notificationIcon(notification.type)} size={22} color={colors.primary} />
          </View>
          <View style={styles.rowText}>
            {/* The two tile colours are close; the dot and the weight tell unread rows apart at a glance. */}
            <View style={styles.titleLine}>
              {notification.isRead ? null : <View testID={`alert-unread-${notification.id}`} style={styles.unreadDot} />}
              <Text numberOfLines={2} style={[styles.rowTitle, !notification.isRead && styles.unreadTitle]}>
                {notification.title}
              </Text>
            </View>
            <Text numberOfLines={3} style={styles.muted}>
              {notification.body}
            </Text>
          </View>
        </Pressable>
      ))}
    </Screen>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  headerText: { flex: 1, gap: 2 },
  title: textStyles.title,
  muted: { color: colors.muted, fontSize: 14, lineHeight: 19 },
  row: {
    ...card,
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
  },
  tile: { width: 44, height: 44, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  rowText: { flex: 1, gap: 3 },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: 7 },
  unreadDot: { width: 9, height: 9, borderRadius: 5, backgroundColor: colors.primary },
  rowTitle: { flex: 1, color: colors.ink, fontSize: 15, fontWeight: '500' },
  unreadTitle: { fontWeight: '800' },
  pressed: { opacity: 0.82 },
});
