/**
 * Fetches and decodes a photo ahead of the image that will show it: an image of the same address
 * then finds it in the browser, complete, and draws it at once (see `ProductCard`).
 */
export function warmImage(address: string): void {
  const image = new Image();
  image.src = address;
  image.decode().catch(() => {});
}
