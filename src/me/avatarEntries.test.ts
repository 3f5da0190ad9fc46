import { beforeEach, describe, expect, it, vi } from 'vitest';
import { resetToastsForTests, toastStore } from '../ui/toast/toast';

const pickImage = vi.fn();
vi.mock('../platform/imagePicker', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../platform/imagePicker')>()),
  pickImage: (o: unknown) => pickImage(o) as unknown,
}));

const { ImagePickerUnavailable } = await import('../platform/imagePicker');
const { avatarPickerOptions, pickAndUploadAvatar, pickAvatarImage, PhotoPickUnsupported } =
  await import('./avatarEntries');

const toast = () => toastStore.getState().current?.text ?? null;
const host = () => ({
  mounted: () => true,
  avatarUploading: () => false,
  setAvatarUploading: vi.fn(),
  applyAccount: vi.fn(),
  currentPreset: () => '',
});

beforeEach(() => {
  pickImage.mockReset();
  resetToastsForTests();
});

describe('the album', () => {
  it('asks for one picture of at most 2048 px and none of its metadata', async () => {
    pickImage.mockResolvedValueOnce(null);
    expect(await pickAvatarImage(() => true)).toBeNull();
    expect(pickImage).toHaveBeenCalledWith(avatarPickerOptions);
    expect(avatarPickerOptions).toMatchObject({
      maxWidth: 2048,
      maxHeight: 2048,
      imageQuality: 90,
      requestFullMetadata: false,
    });
  });

  it('tells a device without a picker apart', async () => {
    pickImage.mockRejectedValueOnce(new ImagePickerUnavailable());
    await expect(pickAvatarImage(() => true)).rejects.toBeInstanceOf(PhotoPickUnsupported);
    expect(String(new PhotoPickUnsupported())).toBe('PhotoPickUnsupported');
  });

  it.each([
    ['a cancelled pick', () => pickImage.mockResolvedValueOnce(null), null],
    [
      'a device without a picker',
      () => pickImage.mockRejectedValueOnce(new ImagePickerUnavailable()),
      '这台设备暂不支持选图',
    ],
    ['any other failure', () => pickImage.mockRejectedValueOnce(new Error('denied')), '选图失败，稍后再试'],
  ])('%s: toast %j and no upload', async (_name, answer, text) => {
    answer();
    const h = host();
    await pickAndUploadAvatar(h);
    expect(toast()).toBe(text);
    expect(h.setAvatarUploading).not.toHaveBeenCalled();
  });
});
