/*
 * Lets a seller send a registration number, with an optional certificate photo, and shows how
 * earlier submissions fared. The status loads on mount and decides whether the form appears. A
 * picked photo is uploaded at once and only its url is kept, to go out with the number on submit.
 * An accepted submission empties the form and loads the status again. Loading, uploading and
 * submitting share one error text, which each clears when it starts, so the latest failure is the
 * one shown.
 */
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { api } from '../../client/api';
import { errorText } from '../../client/ApiError';
import type { KycSubmission } from '../../client/records';
import { useTranslation } from '../../i18n';
import { Button, card, colors, Field, Notice, pickPhoto, Screen, textStyles } from '../../kit';
import { kycStatusLabel } from './helpers';

/**
 * These values are sent to the server as they stand and also serve as button labels and inside the
 * number field's label.
 */
type DocType = 'FSSAI' | 'GSTIN';
const docTypes: DocType[] = ['FSSAI', 'GSTIN'];

export function KycScreen() {
  const { t } = useTranslation();
  const [docType, setDocType] = useState<DocType>('FSSAI');
  // Held apart from docType, so switching the type keeps what was typed.
  const [number, setNumber] = useState('');
  // Undefined means no photo is attached; the submission then goes out without one.
  const [documentUrl, setDocumentUrl] = useState<string>();
  // Starts false and changes only on a reply, so the form is there during the first load and after
  // a failed one.
  const [verified, setVerified] = useState(false);
  const [submissions, setSubmissions] = useState<KycSubmission[]>([]);
  const [loading, setLoading] = useState(true);
  const [uploading, setUploading] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string>();

  // Runs on mount through the effect below, again if t changes, and after a submission. It catches
  // its own failures, so callers can await it without a try; a failed load leaves the earlier
  // submissions on screen.
  const loadStatus = useCallback(async () => {
    setLoading(true);
    setError(undefined);
    try {
      const status = await api.kyc.status();
      setVerified(status.verified);
      setSubmissions(status.submissions);
    } catch (failure) {
      setError(errorText(failure, t('account.kyc.loadFailed')));
    } finally {
      setLoading(false);
    }
  }, [t]);

  useEffect(() => {
    void loadStatus();
  }, [loadStatus]);

  async function attachDocument() {
    let photo;
    try {
      // The name and type given here are fallbacks for a picker that reports none; a picked
      // cert.png keeps its own.
      photo = await pickPhoto({ name: 'kyc-document.jpg', type: 'image/jpeg' });
    } catch {
      setError(t('account.kyc.uploadFailed'));
      return;
    }
    // Cancelling returns before anything is cleared, so an attached photo and a shown error both
    // stay.
    if (!photo) return;
    setUploading(true);
    setError(undefined);
    try {
      const reply = await api.uploads.image(photo.uri, photo.name, photo.type);
      // Set only once the upload succeeds, so a failed replacement keeps the earlier photo
      // attached.
      setDocumentUrl(reply.url);
    } catch (failure) {
      setError(errorText(failure, t('account.kyc.uploadFailed')));
    } finally {
      setUploading(false);
    }
  }

  async function submit() {
    setSubmitting(true);
    setError(undefined);
    try {
      // The submit button tests the same trimmed text, so a number of blanks does not get this
      // far.
      await api.kyc.submit(docType, number.trim(), documentUrl);
    } catch (failure) {
      setError(errorText(failure, t('account.kyc.submitFailed')));
      setSubmitting(false);
      // Leaves before the fields are emptied, so the user can try again with the same number and
      // photo.
      return;
    }
    setNumber('');
    setDocumentUrl(undefined);
    // Awaited before submitting ends, so the button stays busy until the new list is in. The
    // chosen document type is kept.
    await loadStatus();
    setSubmitting(false);
  }

  // Submissions are listed whether or not the shop is verified; only the form depends on it.
  // Submit is also disabled during an upload, as it would otherwise send the url from before that
  // upload.
  return (
    <Screen>
      <View style={styles.heading}>
        <Text accessibilityRole="header" style={styles.title}>
          {t('account.kyc.title')}
        </Text>
        <Text style={styles.muted}>{t('account.kyc.lead')}</Text>
      </View>
      {verified ? <Notice text={t('account.kyc.verified')} /> : null}
      {loading ? <ActivityIndicator testID="kyc-loading" color={colors.primary} /> : null}
      {error ? <Notice tone="error" text={error} /> : null}

      {verified ? null : (
        <>
          <View style={styles.choices}>
            {docTypes.map((type) => (
              <Button
                key={type}
                label={type}
                variant={type === docType ? 'primary' : 'secondary'}
                accessibilityState={{ selected: type === docType }}
                onPress={() => setDocType(type)}
                style={styles.choice}
              />
            ))}
          </View>
          <Field
            label={t('account.kyc.number', { type: docType })}
            value={number}
            onChangeText={setNumber}
            placeholder={t('account.kyc.numberPlaceholder')}
            autoCapitalize="characters"
          />
          <Button
            label={documentUrl ? t('account.kyc.replacePhoto') : t('account.kyc.attachPhoto')}
            variant="secondary"
            loading={uploading}
            onPress={() => void attachDocument()}
          />
          {documentUrl ? (
            <Notice text={t('account.kyc.photoAttached')} />
          ) : (
            <Notice tone="warn" text={t('account.kyc.photoOptional')} />
          )}
          <Button
            label={t('account.kyc.submit')}
            disabled={number.trim().length === 0 || uploading}
            loading={submitting}
            onPress={() => void submit()}
          />
        </>
      )}

      {submissions.map((submission) => (
        <View key={submission.id} style={styles.card}>
          <Text style={styles.docType}>{submission.docType}</Text>
          <Text style={styles.muted}>{submission.docNumber}</Text>
          <Text style={styles.status}>{kycStatusLabel(submission.status)}</Text>
          {submission.rejectReason ? <Text style={styles.reason}>{submission.rejectReason}</Text> : null}
        </View>
      ))}
    </Screen>
  );
}

const styles = StyleSheet.create({
  heading: { gap: 6 },
  title: textStyles.title,
  muted: { color: colors.muted, fontSize: 14, lineHeight: 20 },
  choices: { flexDirection: 'row', gap: 10 },
  choice: { flex: 1 },
  card: { ...card, gap: 4 },
  docType: { color: colors.ink, fontSize: 16, fontWeight: '800' },
  status: { color: colors.primary, fontSize: 14, fontWeight: '700' },
  reason: { color: colors.danger, fontSize: 14 },
});
