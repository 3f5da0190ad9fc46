/**
 * The avatar flows the me page starts: the picker sheet, and the album with its crop and upload.
 * Their views come in a lazy chunk with the first use.
 */
import { createElement } from 'react';
import { currentUid } from '../core/auth/identity';
import { rootStack } from '../nav/navigator';
import { fadeLayerMotion, layerPage } from '../nav/pageSpecs';
import { openSheet } from '../nav/sheet';
import { ImagePickerUnavailable, pickImage, type ImagePickerOptions } from '../platform/imagePicker';
import { showToast } from '../ui/toast/toast';

/** What the avatar flows need of the page that starts them. */
export interface AvatarHost {
  mounted(): boolean;
  avatarUploading(): boolean;
  setAvatarUploading(flag: boolean): void;
  /** Takes the account record the change made current. */
  applyAccount(): void;
  /** The preset name of the signed-in account; "" without one. */
  currentPreset(): string;
}

/** The album: one picture, scaled to at most 2048 px, and none of the photo's metadata. */
export const avatarPickerOptions: ImagePickerOptions = Object.freeze({
  source: 'gallery',
  maxWidth: 2048,
  maxHeight: 2048,
  imageQuality: 90,
  requestFullMetadata: false,
  preferredCamera: 'rear',
});

export class PhotoPickUnsupported extends Error {
  constructor() {
    super('PhotoPickUnsupported');
    this.name = 'PhotoPickUnsupported';
  }
  override toString(): string {
    return 'PhotoPickUnsupported';
  }
}

export const AVATAR_OUTPUT_SIZE = 512;

/** A picture from the album cropped to a square PNG; none when the reader cancels either step. */
export async function pickAvatarImage(mounted: () => boolean): Promise<Uint8Array | null> {
  let picked;
  try {
    picked = await pickImage(avatarPickerOptions);
  } catch (e) {
    if (e instanceof ImagePickerUnavailable) throw new PhotoPickUnsupported();
    throw e;
  }
  if (!picked || !mounted()) return null;
  const { AvatarCropPage } = await import('./avatar/AvatarCropPage');
  const stack = rootStack();
  if (!stack || !mounted()) return null;
  const cropped = await stack.pushPage<Uint8Array>(
    layerPage(
      createElement(AvatarCropPage, { imageBytes: picked.bytes, outputSize: AVATAR_OUTPUT_SIZE }),
      'avatar-crop',
      fadeLayerMotion,
    ),
  );
  return cropped ?? null;
}

export async function pickAndUploadAvatar(host: AvatarHost): Promise<void> {
  let bytes: Uint8Array | null;
  try {
    bytes = await pickAvatarImage(() => host.mounted());
  } catch (e) {
    if (host.mounted())
      showToast(e instanceof PhotoPickUnsupported ? '这台设备暂不支持选图' : '选图失败，稍后再试');
    return;
  }
  if (bytes === null || !host.mounted()) return;
  const { uploadAvatar, uploadToastText } = await import('./avatar/avatarRequests');
  host.setAvatarUploading(true);
  const r = await uploadAvatar(await currentUid(), bytes);
  if (!host.mounted()) return;
  host.setAvatarUploading(false);
  showToast(uploadToastText(r));
}

/** The avatar tap: the picker sheet, then the album or the preset chosen. */
export async function openAvatarPicker(host: AvatarHost): Promise<void> {
  if (host.avatarUploading()) return;
  const { AvatarPickerSheet, ALBUM_RESULT } = await import('./avatar/AvatarPickerSheet');
  const result = await openSheet<string>(
    'bottom',
    createElement(AvatarPickerSheet, { current: host.currentPreset() }),
  );
  if (result === undefined || !host.mounted()) return;
  if (result === ALBUM_RESULT) {
    await pickAndUploadAvatar(host);
    return;
  }
  // The preset is set already: the page takes the record and shows it.
  host.applyAccount();
  showToast('头像已换');
}
