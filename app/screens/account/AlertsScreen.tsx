/*
 * Shows the user's notifications page by page, with an unread count above them. Pages come from
 * the server through usePagedList, and what the screen draws is derived: the ids opened since the
 * last load are replayed over the loaded rows and the first reply's count. Tapping an unread row
 * first tells the server, then records the id here, then may navigate. Marking everything read
 * goes the other way and simply reloads, and the fresh first reply empties the recorded ids.
 */
import { Ionicons } from '../../kit/icons';
import { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { api } from '../../client/api';
import type { Notification } from '../../client/records';
import { useTranslation } from '../../i18n';
import { Button, card, colors, LoadingMore, Notice, Screen, textStyles, usePagedList, type Page } from '../../kit';
import type { TabProps } from '../../shell/routes';
import { markOpened, notificationIcon, notificationTarget, type AlertsState } from './helpers';

export function AlertsScreen({ navigation }: TabProps<'Alerts'>) {
  // The rows and the count change together when one is opened, so they live in one state.
  const { t } = useTranslation();
  // With empty deps the reload function keeps its identity, so a re-render alone starts no new
  // load. The failure text is still current, because the hook reads its options at the moment a
  // load fails.
  const list = usePagedList<Notification, Page<Notification> & { unread: number }>(
    async (cursor) => {
      const reply = await api.notifications.list(cursor);
      // A new object is built for each reply, so list.first changes identity on every successful
      // reload even if the contents match; the effect that clears the opened ids relies on this.
      // The unread count of a further page goes unused, since only list.first is read for it.
      return { rows: reply.notifications, nextCursor: reply.nextCursor, unread: reply.unread };
    },
    [],
    { failText: () => t('account.alerts.loadFailed') },
  );
  const { loading, error } = list;
  const load = list.reload;
  // Rows opened since the last load read as read, and the count drops with them,
  // until a fresh load brings the server's own word.
  const [opened, setOpened] = useState<readonly Notification['id'][]>([]);
  // Keyed on the first page alone: loadMore leaves list.first as it is, so rows opened earlier
  // stay read while more are appended. A failed reload leaves it too, and so keeps them.
  useEffect(() => setOpened([]), [list.first]);
  // Starts from the server's rows and count and applies markOpened once per opened id. With a
  // count of 2 and one opened row the header reads 1. Before the first reply it works on no rows
  // and a count of 0.
  const data = useMemo<AlertsState>(
    () => opened.reduce(markOpened, { notifications: list.rows, unread: list.first?.unread ?? 0 }),
    [opened, list.rows, list.first],
  );

  async function markRead() {
    try {
      await api.notifications.markAllRead();
    } catch {
      // Nothing to tell: the button stays usable for another try.
      return;
    }
    // The reload starts again at the first page, so rows from further pages go until the user
    // scrolls again. It catches its own failure and shows it through list.error.
    await load();
  }

  // The order matters for an unread row: the server call must succeed before the row changes or
  // the screen moves on. A row that is already read skips the call.
  async function open(notification: Notification) {
    if (!notification.isRead) {
      try {
        await api.notifications.markRead(notification.id);
      } catch {
        // The row stays unread and the screen stays put.
        return;
      }
      // The updater form keeps both ids when two rows are opened while their calls overlap.
      setOpened((current) => [...current, notification.id]);
    }
    // Types such as 'review' or 'payout' lead nowhere; the row just turns read.
    const target = notificationTarget(notification.type);
    if (target) navigation.navigate(target);
  }

  const { notifications, unread } = data;

  // onEndReached may fire often, as loadMore returns at once without a cursor or during a load.
  // The spinner and the error sit above the rows instead of replacing them.
  return (
    <Screen onEndReached={() => void list.loadMore()}>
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
      <LoadingMore active={list.loadingMore} />
    </Screen>
  );
}

/**
 * Where styles are combined in an array the later one wins, so unreadTitle lifts the weight from
 * 500 to 800.
 */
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
