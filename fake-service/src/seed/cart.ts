/** One cart line as the fake service keeps it. */
export interface FakeCartLine {
  readonly id: number;
  readonly userId: number;
  readonly productId: number;
  quantity: number;
}

/** Lucía's cart in the demo: two listings of Tecno Mateo and one of Casa Valeria (4 items). */
export function demoCartLines(): FakeCartLine[] {
  return [
    { id: 501, userId: 1, productId: 107, quantity: 2 },
    { id: 502, userId: 1, productId: 101, quantity: 1 },
    { id: 503, userId: 1, productId: 104, quantity: 1 },
  ];
}

/** Units on hand per listing; a listing not named here has 10. */
export function demoStock(): Map<number, number> {
  return new Map([
    [101, 5],
    [104, 3],
    [105, 1],
    [107, 8],
  ]);
}
