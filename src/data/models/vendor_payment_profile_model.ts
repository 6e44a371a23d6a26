/*
 * Reads a seller's payment details into an immutable record, answers which ways of paying are
 * usable, and writes the record back under the service's keys. Older key names and a bare QR path
 * are resolved once, during reading, so the getters and toJson work on settled values. Completing
 * a path needs the site origin from the settings, which must therefore be configured before a
 * profile with a relative path is read.
 */
import { settings } from '../../core/settings';
import { anyText, asObject, lenientInt, looseFlag, numericFlag, optionalText, type JsonObject } from './reading_rules';

/**
 * How a seller is paid. The seller's bank-QR password and AES key may come in the service's answer;
 * this record never reads them, so nothing built from it can show, keep or log them.
 */
export class VendorPaymentProfileModel {
  /**
   * Several neighbouring arguments are nullable strings, so a changed order compiles without
   * complaint; fromJson must pass them exactly in this order.
   */
  private constructor(
    readonly id: number,
    readonly userId: number,
    readonly qrImage: string | null,
    readonly qrImageUrl: string | null,
    readonly bankName: string | null,
    readonly accountNumber: string | null,
    readonly accountHolder: string | null,
    readonly accountCi: string | null,
    readonly tigoMoneyNumber: string | null,
    readonly instructions: string | null,
    readonly isActive: boolean,
    readonly banecoQrActivo: boolean,
    readonly banecoQrEnvironment: string,
    readonly banecoQrUsername: string | null,
    readonly banecoQrAccount: string | null,
    readonly banecoQrCurrency: string,
  ) {}

  static fromJson(json: unknown): VendorPaymentProfileModel {
    const o = asObject(json, 'VendorPaymentProfileModel');
    const id = lenientInt(o, 'id');
    const userId = lenientInt(o, 'user_id');
    // The older key is used when qr_image is undefined or null. An empty qr_image counts as
    // present and hides qr_image_path.
    const qrImage = anyText(o, isMissing(o, 'qr_image') ? 'qr_image_path' : 'qr_image');
    const qrImageUrl = completeQrUrl(optionalText(o, 'qr_image_url'), qrImage);
    return new VendorPaymentProfileModel(
      id,
      userId,
      qrImage,
      qrImageUrl,
      optionalText(o, 'bank_name'),
      optionalText(o, 'account_number'),
      optionalText(o, 'account_holder'),
      optionalText(o, 'account_ci'),
      optionalText(o, isMissing(o, 'tigo_money_number') ? 'phone_tigo_money' : 'tigo_money_number'),
      optionalText(o, 'instructions'),
      numericFlag(o, 'is_active'),
      looseFlag(o, 'baneco_qr_activo'),
      anyText(o, 'baneco_qr_environment', 'PRODUCCION'),
      anyText(o, 'baneco_qr_username'),
      anyText(o, 'baneco_qr_account'),
      anyText(o, 'baneco_qr_currency', 'BOB'),
    );
  }

  /**
   * The switch alone is not enough: with baneco_qr_activo '1' and an empty account this is false.
   */
  get hasBanecoQr(): boolean {
    return this.banecoQrActivo && notEmpty(this.banecoQrAccount);
  }
  get hasTigoMoney(): boolean {
    return notEmpty(this.tigoMoneyNumber);
  }
  get hasBankInfo(): boolean {
    return notEmpty(this.bankName) || notEmpty(this.accountNumber);
  }
  get hasQr(): boolean {
    return notEmpty(this.qrImageUrl);
  }

  /**
   * Writes the completed QR address, not the one received, and the current key names even when a
   * value was read from an older key.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      user_id: this.userId,
      qr_image: this.qrImage,
      qr_image_url: this.qrImageUrl,
      bank_name: this.bankName,
      account_number: this.accountNumber,
      account_holder: this.accountHolder,
      account_ci: this.accountCi,
      tigo_money_number: this.tigoMoneyNumber,
      instructions: this.instructions,
      is_active: this.isActive,
      baneco_qr_activo: this.banecoQrActivo ? 1 : 0,
      baneco_qr_environment: this.banecoQrEnvironment,
      baneco_qr_username: this.banecoQrUsername,
      baneco_qr_account: this.banecoQrAccount,
      baneco_qr_currency: this.banecoQrCurrency,
    };
  }
}

/**
 * Zero, false and '' are not missing, so a fallback key is not consulted for them.
 */
function isMissing(o: JsonObject, key: string): boolean {
  return o[key] === undefined || o[key] === null;
}

function notEmpty(value: string | null): boolean {
  return value !== null && value !== '';
}

/** The service may send only the stored path of the QR image; the site serves it from its origin. */
function completeQrUrl(url: string | null, path: string | null): string | null {
  // An address of its own wins over the path. Without a usable path the address is returned as it
  // came, so it may be null or ''.
  if (notEmpty(url) || path === null || path === '') return url;
  if (path.startsWith('http')) return path;
  // Drops one leading slash to avoid doubling it: '/storage/qr/2.png' gives origin +
  // '/storage/qr/2.png', while '//cdn/qr.png' keeps one of its two.
  return `${settings().siteOrigin}/${path.startsWith('/') ? path.slice(1) : path}`;
}
