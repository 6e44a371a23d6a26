/** The version the service announces in the demo: the one the web build reports as installed. */
export function demoAppVersion(origin: string): Record<string, unknown> {
  return {
    version_name: '1.0.0',
    version_code: 1,
    download_url: `${origin}/install/app-release.apk`,
    file_size_mb: '0.25',
    release_notes: 'Mejoras de rendimiento y estabilidad.',
    force_update: 0,
    min_supported_version: 1,
  };
}

/** A newer version, as the update scenarios announce it. */
export function newerAppVersion(origin: string, forced: boolean): Record<string, unknown> {
  return {
    ...demoAppVersion(origin),
    version_name: '2.4.0',
    version_code: 1000,
    release_notes: 'Pagos con QR más rápidos.\nNuevo buscador de productos.\nCorrección de errores.',
    force_update: forced ? 1 : 0,
    min_supported_version: forced ? 1000 : 1,
  };
}

/** Package files the site serves under "/install/". */
export const PACKAGE_FILES: readonly string[] = ['app-release.apk'];

/** Default package size: small enough for tests, big enough to arrive in several chunks. */
export const PACKAGE_BYTES = 256 * 1024;

/** The package's bytes are a fixed pattern, so a test can check what was written. */
export function packageByte(index: number): number {
  return (index * 31 + 7) & 0xff;
}
