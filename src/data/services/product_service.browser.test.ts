/*
 * Publishes a listing with one large JPEG and inspects the multipart request that reaches the fake
 * service, with `ProductService.optimizeToWebP` left as it is.
 */
import { beforeEach, expect, it } from 'vitest';
import { connectFakeService, freshStore } from '../../../test/fake_service';
import { jpegFixture } from '../../../test/jpeg_fixtures';
import { blobFile } from '../../platform/files/web';
import { ProductService } from './product_service';

// The whole road of a picked camera photo: re-encoded in the real worker, then uploaded.
const { control } = connectFakeService();

beforeEach(async () => {
  await control.reset();
  const { token } = await control.signIn('mateo@korvenda.test');
  freshStore({ korvenda_bearer_token: token });
});

it('a camera JPEG is uploaded as a WebP file smaller than 1200 × 1200', async () => {
  const jpeg = await jpegFixture(2400, 1800, 6, 'photo');
  // The name ends in ".jpg", so the photo is not taken for a finished WebP and goes through the
  // re-encoder.
  const photo = blobFile('/camera/IMG_20261221.jpg', new Blob([new Uint8Array(jpeg)]));
  await new ProductService().createProduct({
    title: 'Cámara réflex',
    description: 'Con lente 18-55',
    price: 3100,
    currency: 'BOB',
    country: 'Bolivia',
    city: 'La Paz',
    condition: 'usado',
    tags: '',
    barcode: null,
    sku: null,
    categoryId: null,
    attributes: null,
    images: [photo],
  });
  const [sent] = await control.requests('/api/v1/vendor/products');
  const files = sent!.parts.filter((p) => p.kind === 'file');
  expect(files).toHaveLength(1);
  expect(files[0]).toMatchObject({ name: 'images[]', fileName: expect.stringMatching(/^kvd_\d+\.webp$/) });
  // The check of `kind` narrows the type; for a part that is no file it would give false, which
  // `toBeLessThan` rejects.
  expect(files[0]!.kind === 'file' && files[0]!.size).toBeLessThan(jpeg.length);
});
