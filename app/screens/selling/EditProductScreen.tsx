/*
 * Lets a seller change one product's title, pack size, price, stock and description. The product
 * named by the route is fetched first and copied into separate form states, which the fields then
 * edit. Saving reads the two number fields, sends one update and goes back on success; a failure
 * stays on screen with the typed values intact.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { api } from '../../client/api';
import { errorText } from '../../client/ApiError';
import type { ProductDetail, ProductUpdateBody } from '../../client/records';
import { useTranslation } from '../../i18n';
import { Button, colors, Field, Notice, Screen, textStyles } from '../../kit';
import type { ScreenProps } from '../../shell/routes';
import { countText, readPrice, readStock, rupeesText } from './numberText';
import { useNumberField } from './useNumberField';

export function EditProductScreen({ navigation, route }: ScreenProps<'EditProduct'>) {
  const { productId } = route.params;
  const { t } = useTranslation();

  const [product, setProduct] = useState<ProductDetail>();
  const [title, setTitle] = useState('');
  const [packSize, setPackSize] = useState('');
  const price = useNumberField(readPrice);
  const stock = useNumberField(readStock);
  const [description, setDescription] = useState('');
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string>();

  // Each run has its own live flag. Once the screen closes or the product changes, the cleanup
  // turns it off, so a late reply cannot fill the form with the wrong product and a late failure
  // shows no error.
  useEffect(() => {
    let live = true;
    (async () => {
      try {
        const loaded = await api.catalog.product(productId);
        if (!live) return;
        setProduct(loaded);
        setTitle(loaded.title ?? '');
        setPackSize(loaded.packSize ?? '');
        // The number fields hold text, so the price in paise and the stock count are turned into
        // text before they go in.
        price.setText(rupeesText(loaded.pricePaise));
        stock.setText(countText(loaded.stockUnits));
        setDescription(loaded.description ?? '');
      } catch {
        if (live) setError(t('selling.edit.loadFailed'));
      }
    })();
    return () => {
      live = false;
    };
  }, [productId, t]);

  async function save() {
    // A number that cannot be read is shown under its field and nothing is sent.
    const priceRupees = price.read();
    // Both fields are read before either result is checked, so two unreadable numbers are both
    // reported on one press.
    const stockUnits = stock.read();
    if (priceRupees.error || stockUnits.error) return;
    setSaving(true);
    setError(undefined);
    // Empty fields are left out so the server keeps what it holds for them.
    const body: ProductUpdateBody = {
      title: title.trim(),
      packSize: packSize.trim() || undefined,
      description: description.trim() || undefined,
      priceRupees: priceRupees.value,
      stockUnits: stockUnits.value,
    };
    try {
      await api.catalog.updateProduct(productId, body);
      // Leaves only when there is a screen to return to; otherwise the form stays open.
      if (navigation.canGoBack()) navigation.goBack();
    } catch (failure) {
      setError(errorText(failure, t('selling.edit.updateFailed')));
    } finally {
      // Runs after success and failure alike, so the button never stays in its loading state.
      setSaving(false);
    }
  }

  // The spinner stands only while there is neither a product nor an error, so a failed load ends
  // it and lets the notice appear.
  if (!product && !error) {
    return (
      <Screen scroll={false}>
        <View style={styles.centre}>
          <ActivityIndicator color={colors.primary} accessibilityLabel={t('selling.loadingProduct')} />
        </View>
      </Screen>
    );
  }

  return (
    <Screen>
      <Text accessibilityRole="header" style={styles.title}>
        {t('selling.edit.title')}
      </Text>
      {error ? <Notice tone="error" text={error} /> : null}
      <Field label={t('selling.fields.title')} value={title} onChangeText={setTitle} />
      <Field label={t('selling.fields.packSize')} value={packSize} onChangeText={setPackSize} />
      <Field
        label={t('selling.fields.price')}
        {...price.field}
        keyboardType="decimal-pad"
        placeholder={t('selling.edit.pricePlaceholder')}
      />
      <Field label={t('selling.fields.stock')} {...stock.field} keyboardType="numeric" />
      <Field
        label={t('selling.fields.description')}
        value={description}
        onChangeText={setDescription}
        multiline
      />
      <Button label={t('selling.edit.save')} onPress={() => void save()} disabled={title.trim().length === 0} loading={saving} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: textStyles.title,
});
