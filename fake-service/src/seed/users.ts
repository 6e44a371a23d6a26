/** A demo account as the fake service keeps it; `profile` is what "/auth/me" answers under "user". */
export interface FakeUser {
  readonly id: number;
  readonly identifiers: readonly string[];
  readonly password: string;
  profile: Record<string, unknown>;
}

/** A profile as "/auth/me" sends it: every key present, the given fields over the defaults. */
export function newUserProfile(id: number, fields: Record<string, unknown>): Record<string, unknown> {
  return {
    id,
    name: '',
    email: null,
    phone: null,
    role: 'comprador',
    is_verified: 1,
    store_name: null,
    store_bio: null,
    avatar: null,
    country: 'Bolivia',
    city: 'La Paz',
    address: null,
    delivery_reference: null,
    google_maps_url: null,
    delivery_lat: null,
    delivery_lng: null,
    show_store_address: 0,
    preferred_currency: 'Bs.',
    wallet_balance_bob: '0.00',
    wallet_balance_usd: '0.00',
    is_ai_unlimited: false,
    qr_market_active: false,
    ...fields,
  };
}

/** The README names these two accounts for the demo. */
export function demoUsers(): FakeUser[] {
  return [
    {
      id: 1,
      identifiers: ['lucia@korvenda.test', '+59170000001'],
      password: 'compras123',
      profile: newUserProfile(1, { name: 'Lucía Fernández', email: 'lucia@korvenda.test', phone: '+59170000001' }),
    },
    {
      id: 2,
      identifiers: ['mateo@korvenda.test', '+59170000002'],
      password: 'ventas123',
      profile: newUserProfile(2, {
        name: 'Mateo Rojas',
        email: 'mateo@korvenda.test',
        phone: '+59170000002',
        store_name: 'Tecno Mateo',
        store_bio: 'Electrónica original con garantía. Envíos a todo el país.',
        city: 'Santa Cruz',
        address: 'Av. Cristo Redentor 455',
        show_store_address: 1,
        wallet_balance_bob: '152.50',
      }),
    },
    {
      id: 3,
      identifiers: ['valeria@korvenda.test'],
      password: 'ventas123',
      profile: newUserProfile(3, {
        name: 'Valeria Quispe',
        email: 'valeria@korvenda.test',
        phone: '+59171234567',
        store_name: 'Casa Valeria',
        city: 'Cochabamba',
      }),
    },
  ];
}
