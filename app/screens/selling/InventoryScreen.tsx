/*
 * Lists the products of the signed-in user's shop and lets the seller switch stock, edit, remove,
 * or import a spreadsheet. Rows come from a paged list keyed on the shop, and changes made here go
 * to the server first and are followed by a reload, so the rows show the server's state and not a
 * local guess. One busy mark drives the button spinners, while the info and error notices are
 * shared by all the actions.
 */
import * as DocumentPicker from 'expo-document-picker';
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { api } from '../../client/api';
import { errorText } from '../../client/ApiError';
import type { BulkImportReply, Id, ProductRow } from '../../client/records';
import { t, useTranslation } from '../../i18n';
import { Button, card, colors, confirm, formatMoney, LoadingMore, Notice, Screen, textStyles, usePagedList } from '../../kit';
import { useAuth } from '../../shell/AuthProvider';
import type { ScreenProps } from '../../shell/routes';

/**
 * MIME types offered to the file picker: CSV and the older and newer Excel formats.
 */
const SPREADSHEET_TYPES = [
  'text/csv',
  'application/vnd.ms-excel',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
];

/**
 * Says which button spins: a product's id for its stock button, or 'upload' for the import button.
 */
type BusyMark = Id | 'upload';

/** The import's counts for the information notice; `ok` counts new and updated products together. */
export function importSummary(reply: BulkImportReply): string {
  // Missing counts are taken as zero, and a zero count is left out of the sentence. With ok 12,
  // updated 5 and failed 2 the longest text is chosen; with ok 12 alone, the plain one.
  const failed = reply.failed ?? 0;
  const updated = reply.updated ?? 0;
  if (updated) {
    return failed
      ? t('selling.inventory.importedWithUpdatesAndFailures', { count: reply.ok, updated, failed })
      : t('selling.inventory.importedWithUpdates', { count: reply.ok, updated });
  }
  return failed
    ? t('selling.inventory.importedWithFailures', { count: reply.ok, failed })
    : t('selling.inventory.imported', { count: reply.ok });
}

/** Up to three refused rows, one per line; empty when none were refused. */
export function importRowLines(reply: BulkImportReply): string {
  // The failed count decides, so a reply with no failures gives an empty string whatever its error
  // list holds. With five refused rows, only the first three are written.
  if (!reply.failed) return '';
  return (reply.errors ?? [])
    .slice(0, 3)
    .map((entry) => t('selling.inventory.row', { row: entry.row, error: entry.error }))
    .join('\n');
}

// The most the server hands out at once: a seller's stock is worked through in long runs.
const PAGE_SIZE = 50;

export function InventoryScreen({ navigation }: ScreenProps<'Inventory'>) {
  const { user } = useAuth();
  const { t } = useTranslation();
  // Turns a null shop id into undefined, so the fetch below needs a single check for having no
  // shop.
  const shopId = user?.shopId ?? undefined;

  const [busy, setBusy] = useState<BusyMark>();
  const [info, setInfo] = useState<string>();

  // Focus and action reloads can overlap; only the latest one is applied.
  const list = usePagedList<ProductRow>(
    async (cursor) => {
      // A signed-in user without a shop has nothing to list.
      if (shopId === undefined) return { rows: [] };
      const reply = await api.catalog.products({ shopId, limit: PAGE_SIZE, cursor });
      // A reply without products becomes an empty page, which keeps the row mapping below working.
      return { rows: reply?.products ?? [], nextCursor: reply?.nextCursor };
    },
    [shopId],
    { failText: () => t('selling.inventory.loadFailed') },
  );
  const { rows: products, error, setError, reload: load } = list;
  // Until the session knows the user, there is no telling whether a shop exists.
  const loading = list.loading || user === undefined;

  // Clears the mark only if it still belongs to the action that is ending. If row 7 is started and
  // then row 9, the end of row 7 finds 9 in place and leaves its spinner running.
  function release(mark: BusyMark) {
    setBusy((current) => (current === mark ? undefined : current));
  }

  async function toggleStock(product: ProductRow) {
    setBusy(product.id);
    setInfo(undefined);
    setError(undefined);
    try {
      // Sends only the stock flag, flipped from the row as it was drawn; the product's other
      // fields are not part of the update.
      await api.catalog.updateProduct(product.id, { inStock: !product.inStock });
      // Awaited before the mark is released, so the button keeps its spinner until the reload has
      // settled.
      await load();
    } catch (failure) {
      setError(errorText(failure, t('selling.inventory.stockFailed')));
    } finally {
      release(product.id);
    }
  }

  // Nothing is sent or cleared until the user has agreed in the dialog; declining leaves the list
  // and the notices as they were.
  async function remove(product: ProductRow) {
    const confirmed = await confirm({
      title: t('selling.inventory.removeTitle'),
      message: t('selling.inventory.removeMessage', { title: product.title }),
      confirmLabel: t('selling.inventory.remove'),
      cancelLabel: t('selling.inventory.keep'),
      destructive: true,
    });
    if (confirmed) await confirmRemove(product);
  }

  async function confirmRemove(product: ProductRow) {
    setBusy(product.id);
    setInfo(undefined);
    setError(undefined);
    try {
      // The row is not taken out of the list here; it disappears once the reload brings rows
      // without it.
      await api.catalog.removeProduct(product.id);
      await load();
    } catch (failure) {
      setError(errorText(failure, t('selling.inventory.removeFailed')));
    } finally {
      release(product.id);
    }
  }

  async function chooseBulkFile() {
    const picked = await DocumentPicker.getDocumentAsync({
      type: SPREADSHEET_TYPES,
      multiple: false,
      // The upload reads the file from the app's own copy.
      copyToCacheDirectory: true,
    });
    // A cancelled picker and a result without a file both end up undefined and return early,
    // before any earlier notice is cleared.
    const file = picked.canceled ? undefined : picked.assets?.[0];
    if (!file?.uri) return;
    setBusy('upload');
    setInfo(undefined);
    setError(undefined);
    try {
      // The picker may not know the file's type; the generic binary type is sent in that case.
      const reply = await api.catalog.bulkUpload(file.uri, file.name, file.mimeType || 'application/octet-stream');
      setInfo(importSummary(reply));
      const rowLines = importRowLines(reply);
      // A partly refused import fills both notices: the counts go to the info notice and the
      // refused rows to the error notice.
      if (rowLines) setError(rowLines);
      // The reload must keep the error, or the row lines set just above could vanish before they
      // are read.
      await load({ keepError: true });
    } catch (failure) {
      setError(errorText(failure, t('selling.inventory.uploadFailed')));
    } finally {
      release('upload');
    }
  }

  return (
    <Screen onEndReached={() => void list.loadMore()}>
      <View style={styles.header}>
        <Text accessibilityRole="header" style={styles.title}>
          {t('selling.inventory.title')}
        </Text>
        <Text style={styles.lead}>{t('selling.inventory.lead')}</Text>
      </View>
      {info ? <Notice tone="info" text={info} /> : null}
      {error ? <Notice tone="error" text={error} /> : null}
      <Button
        label={t('selling.inventory.import')}
        variant="secondary"
        onPress={() => void chooseBulkFile()}
        loading={busy === 'upload'}
      />
      {loading ? <ActivityIndicator color={colors.primary} accessibilityLabel={t('selling.inventory.loading')} /> : null}
      {!loading && products.length === 0 ? <Notice tone="warn" text={t('selling.inventory.empty')} /> : null}
      {products.map((product) => (
        <View key={product.id} style={styles.card}>
          <View style={styles.row}>
            <View style={styles.texts}>
              <Text style={styles.productTitle} numberOfLines={2}>
                {product.title}
              </Text>
              <Text style={styles.muted} numberOfLines={1}>
                {`${product.packSize ?? t('selling.packNotSet')} · ${formatMoney(product.pricePaise)}`}
              </Text>
            </View>
            <Text style={[styles.stock, { color: product.inStock ? colors.primary : colors.danger }]}>
              {product.inStock ? t('selling.inventory.inStock') : t('selling.inventory.outOfStock')}
            </Text>
          </View>
          <View style={styles.actions}>
            <Button
              label={product.inStock ? t('selling.inventory.markOut') : t('selling.inventory.markIn')}
              variant="secondary"
              onPress={() => void toggleStock(product)}
              loading={busy === product.id}
            />
            <Button label={t('selling.inventory.edit')} variant="ghost" onPress={() => navigation.navigate('EditProduct', { productId: product.id })} />
            <Button label={t('selling.inventory.remove')} variant="ghost" onPress={() => void remove(product)} />
          </View>
        </View>
      ))}
      <LoadingMore active={list.loadingMore} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  header: { gap: 6 },
  title: textStyles.title,
  lead: textStyles.lead,
  card: {
    ...card,
    gap: 12,
  },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  texts: { flex: 1, gap: 4 },
  productTitle: { color: colors.ink, fontSize: 16, fontWeight: '700' },
  muted: { color: colors.muted, fontSize: 14 },
  stock: { fontSize: 13, fontWeight: '800' },
  actions: { gap: 6 },
});
