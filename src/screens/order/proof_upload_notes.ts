/**
 * Orders whose proof photo failed to upload right after the checkout created them. The checkout notes
 * it; the order page reads it and says so beside "Subir Comprobante Fotográfico" for as long as the
 * order has no proof. The note is only read, never consumed, so a page drawn twice still sees it.
 */
const failedProofUploads = new Set<number>();

export function noteFailedProofUpload(orderId: number): void {
  failedProofUploads.add(orderId);
}

export function forgetFailedProofUpload(orderId: number): void {
  failedProofUploads.delete(orderId);
}

export function proofUploadFailed(orderId: number): boolean {
  return failedProofUploads.has(orderId);
}
