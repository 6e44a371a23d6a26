/*
 * Checks which options the native picker passes to the camera plugin's gallery, with the plugin
 * mocked to return no photos.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const chooseFromGallery = vi.fn(async (_options: Record<string, unknown>) => ({ results: [] }));
vi.mock('@capacitor/camera', () => ({
  Camera: { chooseFromGallery },
  CameraDirection: { Rear: 'REAR' },
  MediaTypeSelection: { Photo: 'photo' },
}));

const { createNativePhotoPicker } = await import('./native');

beforeEach(() => chooseFromGallery.mockClear());

describe('the gallery on Android', () => {
  // Zero and absent limits must both leave out the target size: 0 is falsy, so the second row
  // expects neither `targetWidth` nor `targetHeight`, while 1600 by 1600 passes through.
  it.each([
    ['a listing photo keeps its size limit', { quality: 90, maxWidth: 1600, maxHeight: 1600 }, { targetWidth: 1600, targetHeight: 1600 }],
    ['a proof without limits', { quality: 85, maxWidth: 0, maxHeight: 0 }, {}],
    ['no limits given', { quality: 85 }, {}],
  ])('%s', async (_case, limits, target) => {
    await createNativePhotoPicker().pickPhotos(limits);
    const [options] = chooseFromGallery.mock.calls[0]!;
    expect(options).toEqual({ mediaType: 'photo', allowMultipleSelection: true, limit: 0, quality: limits.quality, ...target });
  });
});
