/*
 * Pins how a seller's payment profile is read, completed and written. Most cases are tables of raw
 * fields run through the profile helper, which adds the two ids, and then look at one derived
 * answer: the QR address, the bank QR, Tigo Money or bank details. The rest guard the written keys
 * and the absence of the bank-QR secrets. The site origin is configured before each test, because
 * relative QR paths are completed with it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { configureSettings } from '../../core/settings';
import { VendorPaymentProfileModel } from './vendor_payment_profile_model';

/**
 * The fields are spread last, so a case could also replace the default ids.
 */
const profile = (fields: Record<string, unknown>) => VendorPaymentProfileModel.fromJson({ id: 4, user_id: 2, ...fields });

// The origin has no trailing slash; the model puts in the "/" between it and the path.
beforeEach(() => configureSettings({ siteOrigin: 'https://tienda.example' }));

describe('VendorPaymentProfileModel', () => {
  it.each([
    ['a path with a leading "/"', { qr_image: '/storage/qr/2.png' }, 'https://tienda.example/storage/qr/2.png'],
    ['a path without one', { qr_image: 'storage/qr/2.png' }, 'https://tienda.example/storage/qr/2.png'],
    ['only one leading "/" is dropped', { qr_image: '//cdn/qr.png' }, 'https://tienda.example//cdn/qr.png'],
    ['an absolute address', { qr_image: 'https://cdn.example/qr.png' }, 'https://cdn.example/qr.png'],
    ['the older key', { qr_image_path: 'qr/2.png' }, 'https://tienda.example/qr/2.png'],
    ['an address of its own', { qr_image: 'qr/2.png', qr_image_url: 'https://cdn.example/a.png' }, 'https://cdn.example/a.png'],
    ['an empty address', { qr_image: 'qr/2.png', qr_image_url: '' }, 'https://tienda.example/qr/2.png'],
    ['no image at all', {}, null],
    ['an empty path', { qr_image: '' }, null],
  ])('QR address from %s', (_, fields, expected) => {
    // hasQr must agree with the address: it is true exactly in the rows that expect one.
    const p = profile(fields);
    expect([p.qrImageUrl, p.hasQr]).toEqual([expected, expected !== null]);
  });

  // The bank QR needs both the flag and an account. The flag accepts '1', unlike is_active, but
  // not the word 'true'; the account may come as a number.
  it.each([
    [{ baneco_qr_activo: '1', baneco_qr_account: '1000234' }, true],
    [{ baneco_qr_activo: true, baneco_qr_account: 1000234 }, true],
    [{ baneco_qr_activo: '1', baneco_qr_account: '' }, false],
    [{ baneco_qr_activo: '0', baneco_qr_account: '1000234' }, false],
    [{ baneco_qr_activo: 'true', baneco_qr_account: '1000234' }, false],
  ])('bank QR of %j: %s', (fields, expected) => {
    expect(profile(fields).hasBanecoQr).toBe(expected);
  });

  // The older phone_tigo_money key counts as the Tigo Money number, and either a bank name or an
  // account number is enough for bank details.
  it.each([
    [{ tigo_money_number: '70011122' }, { hasTigoMoney: true, hasBankInfo: false }],
    [{ phone_tigo_money: '70011122' }, { hasTigoMoney: true, hasBankInfo: false }],
    [{ tigo_money_number: '', bank_name: 'Banco Unión' }, { hasTigoMoney: false, hasBankInfo: true }],
    [{ account_number: '100200' }, { hasTigoMoney: false, hasBankInfo: true }],
    [{ bank_name: '', account_number: '' }, { hasTigoMoney: false, hasBankInfo: false }],
  ])('%j', (fields, expected) => {
    const p = profile(fields);
    expect({ hasTigoMoney: p.hasTigoMoney, hasBankInfo: p.hasBankInfo }).toEqual(expected);
  });

  it('keeps no trace of the bank-QR password or AES key', () => {
    const p = profile({ baneco_qr_password: 'clave-secreta', baneco_qr_aes_key: 'aes-0123', baneco_qr_username: 'mateo' });
    // Looks at the record itself, its written form and its raw field values, so a secret stored
    // under a new field name would be found too. The user name is expected, which proves the
    // search sees the bank-QR fields.
    const everything = JSON.stringify([p, p.toJson(), Object.values(p)]);
    expect(everything).not.toContain('clave-secreta');
    expect(everything).not.toContain('aes-0123');
    expect(everything).toContain('mateo');
  });

  it('gives the sixteen keys in order, with the two flags in their own forms', () => {
    const p = profile({ qr_image: 'qr/2.png', is_active: 1, baneco_qr_activo: '1', bank_name: 'BNB' });
    const json = p.toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'user_id',
      'qr_image',
      'qr_image_url',
      'bank_name',
      'account_number',
      'account_holder',
      'account_ci',
      'tigo_money_number',
      'instructions',
      'is_active',
      'baneco_qr_activo',
      'baneco_qr_environment',
      'baneco_qr_username',
      'baneco_qr_account',
      'baneco_qr_currency',
    ]);
    // is_active leaves as a bool and baneco_qr_activo as 1, while the environment and currency
    // show their defaults because the input lacks them.
    expect(json).toMatchObject({ is_active: true, baneco_qr_activo: 1, baneco_qr_environment: 'PRODUCCION', baneco_qr_currency: 'BOB', qr_image_url: 'https://tienda.example/qr/2.png' });
  });

  it.each([
    ['is_active "1" is not active (numeric flag)', { is_active: '1' }, false],
    ['is_active 1 is active', { is_active: 1 }, true],
  ])('%s', (_, fields, expected) => {
    expect(profile(fields).isActive).toBe(expected);
  });
});
