/*
 * Pins how loosely or strictly a user's fields are read and what is written back. The cases go
 * through UserModel.fromJson, since the constructor is private, and the last one feeds the result
 * of toJson into it again. They need no setup and share no state.
 */
import { describe, expect, it } from 'vitest';
import { ReadingError } from './reading_rules';
import { UserModel } from './user_model';

describe('UserModel', () => {
  // The text '1' reads as false here, although the number 1 and true both count as set.
  it.each([
    [1, true],
    [true, true],
    ['1', false],
    [0, false],
    [undefined, false],
  ])('"is_verified" %j reads as %s', (value, expected) => {
    expect(UserModel.fromJson({ id: 1, is_verified: value }).isVerified).toBe(expected);
  });

  it('fills the defaults of a bare user and reads numbers leniently', () => {
    // An unreadable balance becomes 0 while an unreadable longitude becomes null, because 0 would
    // be a real coordinate.
    const user = UserModel.fromJson({ id: '7', wallet_balance_bob: '152.50', wallet_balance_usd: 'n/a', delivery_lat: '-17.5', delivery_lng: 'x' });
    expect([user.id, user.name, user.role, user.preferredCurrency, user.country, user.email]).toEqual([7, '', 'comprador', 'Bs.', '', null]);
    expect([user.walletBalanceBob, user.walletBalanceUsd, user.deliveryLat, user.deliveryLng]).toEqual([152.5, 0, -17.5, null]);
  });

  it.each([
    ['no id', { name: 'x' }],
    ['a name that is a number', { id: 1, name: 5 }],
    ['an e-mail that is a list', { id: 1, email: [] }],
  ])('fails to read with %s', (_, json) => {
    expect(() => UserModel.fromJson(json)).toThrow(ReadingError);
  });

  it('writes the service keys in order, two flags as 1/0 and two as bools', () => {
    const json = UserModel.fromJson({ id: 3, is_verified: true, show_store_address: 1, is_ai_unlimited: 1, qr_market_active: 0, delivery_lat: 1.5 }).toJson();
    expect(Object.keys(json)).toEqual([
      'id', 'name', 'email', 'phone', 'role', 'is_verified', 'store_name', 'store_bio', 'avatar', 'country', 'city', 'address',
      'delivery_reference', 'google_maps_url', 'delivery_lat', 'delivery_lng', 'show_store_address', 'preferred_currency',
      'wallet_balance_bob', 'wallet_balance_usd', 'is_ai_unlimited', 'qr_market_active',
    ]);
    expect(json).toMatchObject({ is_verified: 1, show_store_address: 1, is_ai_unlimited: true, qr_market_active: false, delivery_lat: 1.5, delivery_lng: null });
    // Reading its own output must give the same output, so the reader has to accept both written
    // flag forms, 1/0 and bools.
    expect(UserModel.fromJson(json).toJson()).toEqual(json);
  });
});
