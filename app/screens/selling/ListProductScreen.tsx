/*
 * Lets a seller publish a new product from a form with category, optional subcategory, texts,
 * price, stock and one photo. Categories load once on mount and the first is selected; each change
 * of category then loads its subcategories. The photo is uploaded as soon as it is picked, and
 * only its address is kept for publishing. Publishing reads the number fields, creates the product
 * and clears most of the form, with the outcome shown in notices at the top.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { api } from '../../client/api';
import { errorText, isApiError } from '../../client/ApiError';
import type { Category, Id, Subcategory } from '../../client/records';
import { useTranslation } from '../../i18n';
import { Button, colors, Field, Notice, pickPhoto, Screen, textStyles } from '../../kit';
import type { TabProps } from '../../shell/routes';
import { readPrice, readStock } from './numberText';
import { useNumberField } from './useNumberField';

// A tab: it lives as long as the main tabs, so what was typed survives tab
// switches and nothing reloads on focus.
export function ListProductScreen({ navigation }: TabProps<'List'>) {
  const scrollRef = useRef<ScrollView>(null);
  const { t } = useTranslation();

  const [categories, setCategories] = useState<Category[]>([]);
  const [subcategories, setSubcategories] = useState<Subcategory[]>([]);
  const [categoryId, setCategoryId] = useState<Id>();
  const [subcategoryId, setSubcategoryId] = useState<Id>();
  const [title, setTitle] = useState('');
  const [packSize, setPackSize] = useState('30 kg');
  const price = useNumberField(readPrice);
  const stock = useNumberField(readStock);
  const [description, setDescription] = useState('');
  const [photoUrl, setPhotoUrl] = useState<string>();
  // Starts true so that the spinner is there from the first render, before the effect has run.
  const [categoriesLoading, setCategoriesLoading] = useState(true);
  const [uploading, setUploading] = useState(false);
  const [publishing, setPublishing] = useState(false);
  const [error, setError] = useState<string>();
  const [info, setInfo] = useState<string>();

  // Read by late subcategory replies: only the selected category's may land.
  const selectedCategory = useRef<Id | undefined>(undefined);
  // Written on every render, because a pending request's closure would still see the category from
  // the render that started it.
  selectedCategory.current = categoryId;

  useEffect(() => {
    (async () => {
      setCategoriesLoading(true);
      setError(undefined);
      try {
        const reply = await api.catalog.categories();
        const list = reply?.categories ?? [];
        setCategories(list);
        // Selecting the first category also starts the effect below, which fetches its
        // subcategories.
        if (list.length > 0) setCategoryId(list[0].id);
      } catch {
        setError(t('selling.list.categoriesFailed'));
      } finally {
        setCategoriesLoading(false);
      }
    })();
  }, []);

  useEffect(() => {
    // Nothing is selected until the categories arrive, and an empty category list leaves it that
    // way.
    if (categoryId === undefined) return;
    void loadSubcategories(categoryId);
  }, [categoryId]);

  async function loadSubcategories(forCategory: Id) {
    try {
      const reply = await api.catalog.subcategories(forCategory);
      // If category 3 is tapped and then 5, a slow reply for 3 finds 5 in the ref and is dropped,
      // so it cannot replace the choices of 5.
      if (selectedCategory.current !== forCategory) return;
      const list = reply?.subcategories ?? [];
      setSubcategories(list);
      // The earlier choice belonged to another category, so the first new entry replaces it. A
      // category without subcategories leaves it undefined, which is sent as null on publishing.
      setSubcategoryId(list.length > 0 ? list[0].id : undefined);
    } catch {
      // The row keeps what it showed.
    }
  }

  async function addPhoto() {
    const picked = await pickPhoto({ name: 'product.jpg', type: 'image/jpeg' });
    // Backing out of the picker keeps the photo already attached and any notice on screen.
    if (!picked) return;
    setUploading(true);
    setError(undefined);
    try {
      const reply = await api.uploads.image(picked.uri, picked.name, picked.type);
      // Replaces the earlier address only after the upload succeeds, so a failed replacement
      // leaves the previous photo attached.
      setPhotoUrl(reply.url);
    } catch (failure) {
      setError(errorText(failure, t('selling.list.uploadFailed')));
    } finally {
      setUploading(false);
    }
  }

  async function save() {
    if (categoryId === undefined) return;
    // A number that cannot be read is shown under its field and nothing is sent.
    const priceRupees = price.read();
    // Both numbers are read before the check, so each unreadable one gets its message on the same
    // press.
    const stockUnits = stock.read();
    if (priceRupees.error || stockUnits.error) {
      // Old notices are removed here too, so a message from an earlier attempt does not stand
      // beside the field errors.
      setError(undefined);
      setInfo(undefined);
      return;
    }
    setPublishing(true);
    setError(undefined);
    setInfo(undefined);
    try {
      const reply = await api.catalog.createProduct({
        categoryId,
        subcategoryId: subcategoryId ?? null,
        title,
        packSize,
        description,
        priceRupees: priceRupees.value,
        inStock: true,
        stockUnits: stockUnits.value,
        photoUrls: photoUrl ? [photoUrl] : [],
      });
      // An empty message becomes undefined, and then no info notice is drawn.
      setInfo(reply?.message || undefined);
      // The publish button is at the bottom and the notices are at the top, so the outcome would
      // otherwise be out of sight.
      scrollToTop();
      // Category, subcategory and pack size are kept on purpose of the flow: the next product
      // starts from them, while the values of the one just listed are cleared.
      setTitle('');
      price.setText('');
      stock.setText('');
      setDescription('');
      setPhotoUrl(undefined);
    } catch (failure) {
      // The form is not cleared on this path, so the seller can correct it and publish again
      // without retyping.
      setError(errorText(failure, t('selling.list.listFailed')));
      scrollToTop();
      // Refused for this account (no shop, or not allowed to sell yet): the
      // account tab is where that is put right.
      if (isApiError(failure) && failure.status === 403) navigation.navigate('Profile');
    } finally {
      setPublishing(false);
    }
  }

  function scrollToTop() {
    scrollRef.current?.scrollTo({ y: 0, animated: true });
  }

  // A title of spaces only does not count. Publishing also waits for a running upload, since the
  // product would otherwise be created without the new photo's address.
  const canPublish = title.trim().length > 0 && categoryId !== undefined && !uploading;

  return (
    <Screen scrollRef={scrollRef}>
      <View style={styles.header}>
        <Text accessibilityRole="header" style={styles.title}>
          {t('selling.list.title')}
        </Text>
        <Text style={styles.lead}>{t('selling.list.lead')}</Text>
      </View>
      {categoriesLoading ? <ActivityIndicator color={colors.primary} accessibilityLabel={t('selling.list.loadingCategories')} /> : null}
      {error ? <Notice tone="error" text={error} /> : null}
      {info ? <Notice tone="info" text={info} /> : null}
      {categories.length > 0 ? (
        <View style={styles.chips}>
          {categories.map((category) => (
            <Button
              key={category.id}
              label={category.name}
              variant={category.id === categoryId ? 'primary' : 'secondary'}
              accessibilityState={{ selected: category.id === categoryId }}
              onPress={() => setCategoryId(category.id)}
              style={styles.chip}
            />
          ))}
        </View>
      ) : null}
      {subcategories.length > 0 ? (
        <View style={styles.chips}>
          {subcategories.map((subcategory) => (
            <Button
              key={subcategory.id}
              label={subcategory.name}
              variant={subcategory.id === subcategoryId ? 'primary' : 'secondary'}
              accessibilityState={{ selected: subcategory.id === subcategoryId }}
              onPress={() => setSubcategoryId(subcategory.id)}
              style={styles.chip}
            />
          ))}
        </View>
      ) : null}
      <Field label={t('selling.fields.title')} value={title} onChangeText={setTitle} placeholder={t('selling.list.titlePlaceholder')} />
      <Field label={t('selling.fields.packSize')} value={packSize} onChangeText={setPackSize} placeholder="30 kg" />
      <Field label={t('selling.fields.price')} {...price.field} keyboardType="numeric" placeholder="12600" />
      <Field label={t('selling.fields.stock')} {...stock.field} keyboardType="numeric" placeholder="40" />
      <Field
        label={t('selling.fields.description')}
        value={description}
        onChangeText={setDescription}
        placeholder={t('selling.list.descriptionPlaceholder')}
        multiline
      />
      <Button
        label={photoUrl ? t('selling.list.replacePhoto') : t('selling.list.addPhoto')}
        variant="secondary"
        onPress={() => void addPhoto()}
        loading={uploading}
      />
      {photoUrl ? <Notice tone="info" text={t('selling.list.photoAttached')} /> : null}
      <Button label={t('selling.list.publish')} onPress={() => void save()} disabled={!canPublish} loading={publishing} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  header: { gap: 6 },
  title: textStyles.title,
  lead: textStyles.lead,
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { minHeight: 40, paddingHorizontal: 14 },
});
