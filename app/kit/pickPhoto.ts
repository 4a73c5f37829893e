import * as ImagePicker from 'expo-image-picker';

export type PickedFile = { uri: string; name: string; type: string };

/**
 * Opens the phone's picture library for one picture, compressed at 0.65, and
 * describes it for an upload. Gives nothing when the user cancels.
 */
export async function pickPhoto(defaults: { name: string; type: string }, options: { allowsEditing?: boolean } = {}): Promise<PickedFile | undefined> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: false,
    allowsEditing: options.allowsEditing ?? false,
    quality: 0.65,
  });
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset?.uri) return undefined;
  return { uri: asset.uri, name: asset.fileName || defaults.name, type: asset.mimeType || defaults.type };
}
