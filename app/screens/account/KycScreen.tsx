import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { api } from '../../client/api';
import { errorText } from '../../client/ApiError';
import type { KycSubmission } from '../../client/records';
import { Button, card, colors, Field, Notice, pickPhoto, Screen, textStyles } from '../../kit';
import { kycStatusLabel } from './helpers';

type DocType = 'FSSAI' | 'GSTIN';
const docTypes: DocType[] = ['FSSAI', 'GSTIN'];

export function KycScreen() {
  const [docType, setDocType] = useState<DocType>('FSSAI');
  const [number, setNumber] = useState('');
  const [documentUrl, setDocumentUrl] = useState<string>();
  const [verified, setVerified] = useState(false);
  const [submissions, setSubmissions] = useState<KycSubmission[]>([]);
  const [loading, setLoading] = useState(true);
  const [uploading, setUploading] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string>();

  const loadStatus = useCallback(async () => {
    setLoading(true);
    setError(undefined);
    try {
      const status = await api.kyc.status();
      setVerified(status.verified);
      setSubmissions(status.submissions);
    } catch (failure) {
      setError(errorText(failure, 'Could not load verification status.'));
    } finally {
      setLoading(false);
    }
  }, []);

  useEffect(() => {
    void loadStatus();
  }, [loadStatus]);

  async function attachDocument() {
    let photo;
    try {
      photo = await pickPhoto({ name: 'kyc-document.jpg', type: 'image/jpeg' });
    } catch {
      setError('Could not upload document.');
      return;
    }
    if (!photo) return;
    setUploading(true);
    setError(undefined);
    try {
      const reply = await api.uploads.image(photo.uri, photo.name, photo.type);
      setDocumentUrl(reply.url);
    } catch (failure) {
      setError(errorText(failure, 'Could not upload document.'));
    } finally {
      setUploading(false);
    }
  }

  async function submit() {
    setSubmitting(true);
    setError(undefined);
    try {
      await api.kyc.submit(docType, number.trim(), documentUrl);
    } catch (failure) {
      setError(errorText(failure, 'Could not submit verification.'));
      setSubmitting(false);
      return;
    }
    setNumber('');
    setDocumentUrl(undefined);
    await loadStatus();
    setSubmitting(false);
  }

  return (
    <Screen>
      <View style={styles.heading}>
        <Text accessibilityRole="header" style={styles.title}>
          Business verification
        </Text>
        <Text style={styles.muted}>Submit a FSSAI or GSTIN number for review.</Text>
      </View>
      {verified ? <Notice text="Your shop is verified and shows the green tick to buyers." /> : null}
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
            label={`${docType} number`}
            value={number}
            onChangeText={setNumber}
            placeholder="Enter registration number"
            autoCapitalize="characters"
          />
          <Button
            label={documentUrl ? 'Replace document photo' : 'Attach document photo'}
            variant="secondary"
            loading={uploading}
            onPress={() => void attachDocument()}
          />
          {documentUrl ? (
            <Notice text="Document photo attached." />
          ) : (
            <Notice tone="warn" text="Attaching a photo of your certificate is optional, but it can speed up review." />
          )}
          <Button
            label="Submit for review"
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
