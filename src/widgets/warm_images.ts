const decoded = new Set<string>();

/**
 * Fetches and decodes a photo ahead of the image that will show it: an image of the same address
 * then finds it ready, and `isWarm` tells that it can be drawn at once, without a spinner first.
 */
export function warmImage(address: string): void {
  const image = new Image();
  image.src = address;
  image
    .decode()
    .then(() => decoded.add(address))
    .catch(() => {});
}

export function isWarm(address: string): boolean {
  return decoded.has(address);
}
