import { settings } from '../../core/settings';
import { anyText, asObject, parseDecimalText, parseIntegerText } from './reading_rules';

/** The version the service announces. */
export class AppVersionInfo {
  constructor(
    readonly versionName: string,
    readonly versionCode: number,
    readonly downloadUrl: string,
    readonly fileSizeMb: number,
    readonly releaseNotes: string,
    readonly forceUpdate: boolean,
  ) {}

  /** Every value is read through its text form, so 42 and "42" are the same version. */
  static fromJson(json: unknown): AppVersionInfo {
    const data = asObject(json, 'AppVersionInfo');
    const force = data.force_update;
    return new AppVersionInfo(
      anyText(data, 'version_name', '1.0.0'),
      parseIntegerText(anyText(data, 'version_code')) ?? 1,
      anyText(data, 'download_url', `${settings().siteOrigin}/install/app-release.apk`),
      parseDecimalText(anyText(data, 'file_size_mb')) ?? 50,
      anyText(data, 'release_notes', 'Mejoras de rendimiento y estabilidad.'),
      // The text "true" does not count: only JSON true, 1 or "1".
      force === true || anyText(data, 'force_update') === '1',
    );
  }
}
