/*
 * Checks how a delivery point is read from text, requested from the service and applied by the
 * block's controller. The parsing and address tests are pure calls, and the lookup tests send
 * requests to a fake service that can be given points and faults. The controller tests replace the
 * lookup with a scripted one and run on fake timers, so minutes of polling pass at once and each
 * request can be counted. There an abort controller plays the screen, and aborting it means the
 * screen is gone.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { connectFakeService, freshStore } from '../../test/fake_service';
import { startRedirectServers } from '../../test/redirect_servers';
import { overlayStore } from '../core/overlays/overlay_store';
import { MemoryClipboard, useClipboard } from '../platform/clipboard';
import { useHttpTransport } from '../platform/http';
import { RecordingUrlOpener, useUrlOpener } from '../platform/url_opener';
import { TextController } from '../widgets/form';
import {
  CHECKOUT_LOCATION,
  DeliveryLocationController,
  fetchMapPoint,
  findCoordinatePair,
  mapPageUrl,
  newMapLocationToken,
  PROFILE_LOCATION,
  shortestDecimal,
  TYPING_PAUSE_MS,
  type DeliveryLocationVariant,
  type MapPoint,
} from './delivery_location';

/**
 * One fake service for the whole file; its address is the expected start of both the map page
 * links and the lookup requests.
 */
const { control, url } = connectFakeService();

// The range check runs on whole matches, so "91,10" is skipped as a pair and the search goes on to
// "-17.78,-63.18". In "1.2.3,4" the candidates "2.3,4" and "3,4" both follow a dot, so neither
// stands on its own and the result is null. In the "@-16.5,-68.15,17z" link the first two numbers
// form the pair and the zoom is left over.
describe('taking a pair out of text', () => {
  it.each([
    ['-17.7833, -63.1821', { latitude: -17.7833, longitude: -63.1821 }],
    ['-17.7833 ,-63.1821', { latitude: -17.7833, longitude: -63.1821 }],
    ['-17.7833 , -63.1821', { latitude: -17.7833, longitude: -63.1821 }],
    ['90,-180', { latitude: 90, longitude: -180 }],
    ['-90.0,180.0', { latitude: -90, longitude: 180 }],
    ['91,10', null],
    ['10,180.5', null],
    ['90.5,10', null],
    ['-90.01,10', null],
    ['10,-181', null],
    ['1.2.3,4', null],
    ['12,34.5.6', null],
    ['--17,5', null],
    ['91,10 o mejor -17.78,-63.18', { latitude: -17.78, longitude: -63.18 }],
    ['https://www.google.com/maps/place/x/@-16.5,-68.15,17z', { latitude: -16.5, longitude: -68.15 }],
    ['https://maps.google.com/?q=+12.5,+45.25&z=3', { latitude: 12.5, longitude: 45.25 }],
    ['https://www.google.com/maps/search/?api=1&query=-17.78%2C-63.18', { latitude: -17.78, longitude: -63.18 }],
    ['https://maps.google.com/?q=-17.78%2c-63.18', { latitude: -17.78, longitude: -63.18 }],
    ['   ', null],
    ['Calle Sucre sin número', null],
    ['https://maps.app.goo.gl/x7Kq2mVb9Ld', null],
  ])('%s', (text, expected) => {
    expect(findCoordinatePair(text)).toEqual(expected);
  });
});

// The order of the parameters is part of the expectation: token, point, city, country. A city that
// is blank after trimming is left out, and so is a lone coordinate. The apostrophe and the
// parentheses stay as they are because encodeURIComponent does not escape them.
describe('the map page address', () => {
  it.each([
    [
      'profile: city and country percent-encoded, no point',
      { token: 'prof_1', latitude: null, longitude: null, city: ' Santa Cruz ', country: 'México' },
      '/mapa-entrega?token=prof_1&city=Santa%20Cruz&country=M%C3%A9xico',
    ],
    ['point right after the token, before the city', { token: 'chk_2', latitude: -17.78, longitude: -63.18, city: 'La Paz' }, '/mapa-entrega?token=chk_2&lat=-17.78&lng=-63.18&city=La%20Paz'],
    ['whole numbers keep one decimal', { token: 'vend_3', latitude: -17, longitude: 5, city: '' }, '/mapa-entrega?token=vend_3&lat=-17.0&lng=5.0'],
    ['one coordinate alone is not sent', { token: 'chk_4', latitude: -17.5, longitude: null, city: "O'Higgins (Sur)" }, "/mapa-entrega?token=chk_4&city=O'Higgins%20(Sur)"],
  ])('%s', (_name, query, path) => {
    expect(mapPageUrl(query)).toBe(`${url}${path}`);
  });

  it('tokens are the prefix, the time in milliseconds and twelve digits, never twice the same', () => {
    // The time is fixed so that both tokens share their first 13 digits and only the twelve random
    // ones can tell them apart.
    const first = newMapLocationToken('chk_', 1766300000000);
    expect(first).toMatch(/^chk_1766300000000\d{12}$/);
    expect(newMapLocationToken('chk_', 1766300000000)).not.toBe(first);
    expect(shortestDecimal(-63.1821)).toBe('-63.1821');
  });
});

describe('asking the service for a point', () => {
  beforeEach(async () => {
    await control.reset('demo');
    // A sign-in is stored so that the missing authorization header below proves the lookup leaves
    // it out, and not that there was none to send.
    freshStore({ korvenda_bearer_token: 'secreto' });
  });

  // Saves raw wire data under a token, so a test can also store values of the wrong type.
  const stored = (token: string, data: Record<string, unknown>) => control.hook('/map-location', { token, data });

  it('reads the saved point, without the sign-in or any other header of the REST client', async () => {
    await stored('chk_77', { lat: -17.7833, lng: -63.1821, address: 'Av. Banzer 4to anillo', maps_url: 'https://maps.example/p' });
    expect(await fetchMapPoint('chk_77')).toEqual({ latitude: -17.7833, longitude: -63.1821, address: 'Av. Banzer 4to anillo', mapsUrl: 'https://maps.example/p' });
    const [request] = await control.requests('/api/v1/map-location');
    // The raw query is compared whole, so any extra parameter would fail the test.
    expect(request?.rawQuery).toBe('token=chk_77');
    expect(request?.headers.authorization).toBeUndefined();
    expect(request?.headers['x-api-token']).toBeUndefined();
  });

  // One field of the wrong type rejects the whole answer: the text "-17.78" is not converted to a
  // number, and an address of 12 discards a point that is otherwise good. Only null or absent
  // texts are accepted, and they become "".
  it.each([
    ['latitude as text', { lat: '-17.78', lng: -63.18 }, null],
    ['longitude missing', { lat: -17.78 }, null],
    ['address of another type', { lat: -17.78, lng: -63.18, address: 12 }, null],
    ['maps link of another type', { lat: -17.78, lng: -63.18, maps_url: false }, null],
    ['address and link null or absent', { lat: 5, lng: -63.5, address: null }, { latitude: 5, longitude: -63.5, address: '', mapsUrl: '' }],
  ])('%s', async (_name, data, expected) => {
    await stored('tok', data);
    expect(await fetchMapPoint('tok')).toEqual(expected);
  });

  it.each([
    ['no point saved yet', null],
    ['a server error', { kind: 'status', status: 500 } as const],
    ['a body that is not JSON', { kind: 'not_json' } as const],
    ['a dropped connection', { kind: 'drop' } as const],
  ])('%s gives no point', async (_name, fault) => {
    if (fault) {
      // A good point is stored before the fault is set, so the null below comes from the fault and
      // not from an empty service. The row without a fault stores nothing and covers the ordinary
      // "not yet".
      await stored('tok', { lat: 1, lng: 2 });
      await control.inject({ path: '/api/v1/map-location', ...fault });
    }
    expect(await fetchMapPoint('tok')).toBeNull();
  });

  // The redirect carries a complete, valid answer in its body, so code that read the body without
  // looking at the status would return a point. Its target has the same path and token, so
  // following it would hand the token to another origin; the empty list of received requests shows
  // that this does not happen.
  it.each([301, 302, 307, 308])('a %i to another origin is no point, even with a point in its body, and that origin receives nothing', async (status) => {
    const elsewhere = await startRedirectServers();
    try {
      await stored('tok', { lat: 1, lng: 2 });
      await control.inject({
        path: '/api/v1/map-location',
        kind: 'status',
        status,
        body: { status: 'success', data: { lat: -17.78, lng: -63.18 } },
        headers: { location: `${elsewhere.targetOrigin}/api/v1/map-location?token=tok` },
      });
      expect(await fetchMapPoint('tok')).toBeNull();
      expect(elsewhere.received).toEqual([]);
    } finally {
      // Closed in finally so that a failed expectation does not leave the extra servers running.
      await elsewhere.close();
    }
  });

  it('gives no point once 4 s passed, also when the request itself never stops', async () => {
    // Switched on before the lookup starts, so that its 4 s limit is set on the fake clock.
    vi.useFakeTimers();
    const sent: string[] = [];
    useHttpTransport({
      send: (request) => {
        sent.push(request.url);
        // This promise never settles and the stub ignores any signal to stop, so only a time limit
        // on the caller's side can end the wait.
        return new Promise(() => {});
      },
    });
    try {
      // Undefined means the lookup has not answered yet, null that it answered without a point;
      // the two checks around the last millisecond rely on that difference.
      let point: MapPoint | null | undefined;
      void fetchMapPoint('tok').then((answer) => (point = answer));
      await vi.advanceTimersByTimeAsync(3999);
      expect(point).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(point).toBeNull();
      // A single entry also shows that the lookup does not try again after the timeout.
      expect(sent).toEqual([`${url}/api/v1/map-location?token=tok`]);
    } finally {
      useHttpTransport(null);
      vi.useRealTimers();
    }
  });
});

describe('the block’s steps', () => {
  let opener: RecordingUrlOpener;
  let memory: MemoryClipboard;
  let page: AbortController;
  let answers: Map<string, MapPoint>;
  let asked: string[];
  let snacks: MockInstance<typeof overlayStore.enqueueSnack>;

  beforeEach(() => {
    vi.useFakeTimers();
    opener = new RecordingUrlOpener();
    useUrlOpener(opener);
    memory = new MemoryClipboard();
    useClipboard(memory);
    page = new AbortController();
    // Maps a token to the point saved under it. A token that is not in it gets null, which the
    // poll takes as "not yet".
    answers = new Map();
    asked = [];
    // The spy records and still calls the real method, so snack bars do reach the store and have
    // to be cleared after each test.
    snacks = vi.spyOn(overlayStore, 'enqueueSnack');
  });

  afterEach(() => {
    // The tests do not dispose their controllers; an interval still running belongs to the fake
    // clock and stops firing once the real one is back.
    vi.useRealTimers();
    useUrlOpener(null);
    useClipboard(null);
    snacks.mockRestore();
    overlayStore.clear();
  });

  /** `answerAfterMs`: how long the service takes to answer each request. */
  function block(variant: DeliveryLocationVariant = CHECKOUT_LOCATION, address = '', answerAfterMs = 0) {
    // Each block gets its own fields but shares the page signal, the clipboard and the list of
    // requests with any other block of the same test.
    const fields = { link: new TextController(), city: new TextController('Santa Cruz'), address: new TextController(address) };
    const controller = new DeliveryLocationController({
      variant,
      ...fields,
      signal: page.signal,
      fetchPoint: async (token) => {
        // Noted before the wait, so the list counts requests sent and not answers received.
        asked.push(token);
        if (answerAfterMs > 0) await new Promise((resolve) => setTimeout(resolve, answerAfterMs));
        // Looked up after the wait, so a point added while a request is under way is still found
        // by that request.
        return answers.get(token) ?? null;
      },
    });
    return { controller, ...fields };
  }

  const lastSnack = () => snacks.mock.calls.at(-1)?.[0] ?? null;

  it('polls every 2 s at most 60 times; at the 61st tick the banner goes but the token stays for the next return', async () => {
    const { controller } = block();
    await controller.openGoogleMaps();
    const token = controller.getSnapshot().mapLocationToken!;
    // The 25 digits are 13 of the time in milliseconds and 12 random ones. Without a point or a
    // country, the city follows the token directly.
    expect(opener.opened).toEqual([{ url: expect.stringMatching(/\/mapa-entrega\?token=chk_\d{25}&city=Santa%20Cruz$/) as string, how: 'inApp' }]);
    expect(controller.getSnapshot().isMapOpen).toBe(true);
    await vi.advanceTimersByTimeAsync(60 * 2000);
    expect(asked).toHaveLength(60);
    // The 60th tick still asks and leaves the banner up; only the 61st, 2 s later, clears the
    // interval and takes it away.
    expect(controller.getSnapshot().isMapOpen).toBe(true);
    await vi.advanceTimersByTimeAsync(2000);
    expect(controller.getSnapshot()).toMatchObject({ isMapOpen: false, mapLocationToken: token });
    // Ten more intervals' worth of time, to show that the poll has really stopped and not just
    // hidden the banner.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(asked).toHaveLength(60);
    answers.set(token, { latitude: -17.7833, longitude: -63.1821, address: '', mapsUrl: '' });
    // The kept token is asked for once more, outside the poll's limit, which makes the 61st
    // request. The point it brings clears the token.
    await controller.checkLocationOnResume();
    expect(asked).toHaveLength(61);
    expect(controller.getSnapshot()).toMatchObject({ latitude: -17.7833, longitude: -63.1821, mapLocationToken: null });
  });

  it('a second opening cancels the first poll and counts its ticks from 0 again', async () => {
    const { controller } = block();
    await controller.openGoogleMaps();
    const first = controller.getSnapshot().mapLocationToken;
    // Fifty ticks are used up before the second opening. Were the count carried over, the new poll
    // would reach 61 on its 11th tick and give up after ten requests instead of sixty.
    await vi.advanceTimersByTimeAsync(50 * 2000);
    await controller.openGoogleMaps();
    const second = controller.getSnapshot().mapLocationToken;
    expect(second).not.toBe(first);
    await vi.advanceTimersByTimeAsync(60 * 2000);
    // Still 50 after two more minutes, so the first interval was cleared and the two polls never
    // ran side by side.
    expect(asked.filter((t) => t === first)).toHaveLength(50);
    expect(asked.filter((t) => t === second)).toHaveLength(60);
    expect(controller.getSnapshot().isMapOpen).toBe(true);
  });

  // With answers taking 3 s, the first token is asked for at 2 s and answered at 5 s, but the map
  // is opened again at 2 s. By then the pending token is the second one, so the first answer has
  // to be dropped.
  it('a late answer for an earlier opening neither replaces the point nor stops the poll of the page opened since', async () => {
    const { controller, link } = block(PROFILE_LOCATION, '', 3000);
    await controller.openGoogleMaps();
    answers.set(controller.getSnapshot().mapLocationToken!, { latitude: -16.5, longitude: -68.15, address: '', mapsUrl: 'https://maps.example/first' });
    await vi.advanceTimersByTimeAsync(2000);
    await controller.openGoogleMaps();
    const second = controller.getSnapshot().mapLocationToken!;
    await vi.advanceTimersByTimeAsync(3000);
    // The first answer has just arrived here: had it been applied, the point would be -16.5,
    // -68.15 and the second poll would have stopped.
    expect(controller.getSnapshot()).toMatchObject({ latitude: null, longitude: null, isMapOpen: true, mapLocationToken: second });
    expect(link.text).toBe('');
    answers.set(second, { latitude: -17.78, longitude: -63.18, address: '', mapsUrl: 'https://maps.example/second' });
    // The request sent at 4 s reads its answer at 7 s and brings the second point. The one sent at
    // 6 s returns at 9 s, when no token is pending any more, and is dropped too.
    await vi.advanceTimersByTimeAsync(5000);
    expect(controller.getSnapshot()).toMatchObject({ latitude: -17.78, longitude: -63.18, isMapOpen: false, mapLocationToken: null });
    expect(link.text).toBe('https://maps.example/second');
  });

  it('a point from the service fills the link with the pair and a blank address, and stops the poll', async () => {
    // An address of blanks counts as empty after trimming, so the service may fill it.
    const { controller, link, address } = block(CHECKOUT_LOCATION, '   ');
    await controller.openGoogleMaps();
    answers.set(controller.getSnapshot().mapLocationToken!, { latitude: 5, longitude: -63.5, address: 'Calle Libertad 12', mapsUrl: '' });
    await vi.advanceTimersByTimeAsync(2000);
    // With no link from the service, the field gets the pair itself, and the whole number 5 keeps
    // its decimal.
    expect(link.text).toBe('5.0,-63.5');
    expect(address.text).toBe('Calle Libertad 12');
    expect(controller.getSnapshot()).toMatchObject({ latitude: 5, longitude: -63.5, isMapOpen: false, mapLocationToken: null });
    expect(lastSnack()).toMatchObject({ text: '✅ Ubicación fijada: Lat 5.00000, Lng -63.50000', tone: 'successDeep' });
    // Time for five more ticks; the request count stays at one because applying the point cleared
    // the interval.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(asked).toHaveLength(1);
  });

  it('a typed address is never overwritten; the service’s link goes into the field', async () => {
    const { controller, link, address } = block(PROFILE_LOCATION, 'Mi casa');
    await controller.openGoogleMaps();
    answers.set(controller.getSnapshot().mapLocationToken!, { latitude: -16.5, longitude: -68.15, address: 'Otra', mapsUrl: 'https://maps.example/x' });
    await vi.advanceTimersByTimeAsync(2000);
    expect(address.text).toBe('Mi casa');
    expect(link.text).toBe('https://maps.example/x');
    expect(lastSnack()).toMatchObject({ text: '✅ Ubicación guardada: Lat -16.50000, Lng -68.15000' });
  });

  it('nothing is applied once the screen is gone, and no tick runs after it', async () => {
    const { controller } = block();
    await controller.openGoogleMaps();
    // Only the signal is aborted and the controller is not disposed. The tick at 2 s sees the
    // abort and clears its own interval without a request, so the point waiting under the token is
    // never fetched.
    page.abort();
    answers.set(controller.getSnapshot().mapLocationToken!, { latitude: 1, longitude: 2, address: '', mapsUrl: '' });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(asked).toHaveLength(0);
    expect(controller.getSnapshot().latitude).toBeNull();
  });

  it('when neither browser opens, it says so and keeps waiting', async () => {
    // Both ways must fail to get the message, since the external browser is tried only after the
    // in-app one has raised.
    opener.failInApp = true;
    opener.failExternal = true;
    const { controller } = block();
    await controller.openGoogleMaps();
    expect(lastSnack()).toMatchObject({ text: expect.stringMatching(/^No se pudo abrir el mapa: /) as string });
    expect(controller.getSnapshot().isMapOpen).toBe(true);
    // The poll was started before the browser was tried, so the failed opening does not hold back
    // the first request.
    await vi.advanceTimersByTimeAsync(2000);
    expect(asked).toHaveLength(1);
  });

  it('a pasted pair sets the point and the field; only the profile closes the banner with it', async () => {
    for (const [variant, bannerAfter] of [
      [CHECKOUT_LOCATION, true],
      [PROFILE_LOCATION, false],
    ] as const) {
      const { controller, link } = block(variant);
      await controller.openGoogleMaps();
      // The blanks around the link are removed before it goes into the field, and the zoom after
      // the pair is ignored.
      memory.text = '  https://www.google.com/maps/@-17.39,-66.15,15z  ';
      await controller.pasteFromClipboard();
      expect(link.text).toBe('https://www.google.com/maps/@-17.39,-66.15,15z');
      expect(controller.getSnapshot()).toMatchObject({ latitude: -17.39, longitude: -66.15, isMapOpen: bannerAfter });
      // In both variants the token survives a pasted pair, so a point saved on the map page can
      // still arrive and replace it.
      expect(controller.getSnapshot().mapLocationToken).not.toBeNull();
    }
  });

  it.each([
    ['an empty clipboard', '  ', 'El portapapeles está vacío'],
    ['a clipboard without a pair', 'hola', 'No se encontraron coordenadas en el portapapeles'],
  ])('"Pegar" with %s says so; on return to the app it stays silent', async (_name, text, message) => {
    const { controller } = block();
    memory.text = text;
    // The silent path runs first because the check reads the latest snack bar and must find none
    // at all.
    await controller.checkLocationOnResume();
    expect(lastSnack()).toBeNull();
    await controller.pasteFromClipboard();
    expect(lastSnack()).toMatchObject({ text: message });
  });

  it('on return without a pending point the clipboard pair replaces the coordinates already set', async () => {
    const { controller, link } = block();
    // This sets a point but leaves no pending token, so the return goes straight to the clipboard.
    // The typing pause never elapses here, so the only snack bar comes from the clipboard.
    controller.onLinkEdited('-17.78,-63.18');
    memory.text = '-16.5,-68.15';
    await controller.checkLocationOnResume();
    expect(controller.getSnapshot()).toMatchObject({ latitude: -16.5, longitude: -68.15 });
    expect(link.text).toBe('-16.5,-68.15');
    expect(lastSnack()).toMatchObject({ text: '✅ Ubicación fijada: Lat -16.50000, Lng -68.15000' });
  });

  it('typed text without a pair keeps the earlier point and, once typing pauses, says so', () => {
    const { controller } = block();
    controller.onLinkEdited('-17.78,-63.18');
    vi.advanceTimersByTime(TYPING_PAUSE_MS);
    // Neither text gives a point: the first has no second number and 91 is beyond the latitude
    // range. The second edit cancels the first one's timer, so together they cause one message.
    controller.onLinkEdited('-17.78 ,');
    controller.onLinkEdited('91,10');
    expect(controller.getSnapshot()).toMatchObject({ latitude: -17.78, longitude: -63.18 });
    vi.advanceTimersByTime(TYPING_PAUSE_MS);
    // The full list is compared, so an extra message for the half-typed text would fail the test
    // as well.
    expect(snacks.mock.calls.map(([snack]) => snack.text)).toEqual([
      '✅ Ubicación fijada: Lat -17.78000, Lng -63.18000',
      'No se encontraron coordenadas válidas; se mantiene la ubicación anterior',
    ]);
  });

  it('typing a point gives one "fijada" for the last point, once typing pauses', () => {
    const { controller } = block();
    for (const typed of ['-1', '-17', '-17.7', '-17.78,', '-17.78,-6', '-17.78,-63', '-17.78,-63.1', '-17.78,-63.18']) {
      controller.onLinkEdited(typed);
      // Each step stops 100 ms short of the pause, and the next keystroke restarts it. The last
      // four texts already hold valid pairs, such as -17.78, -6, yet none of them is announced.
      vi.advanceTimersByTime(TYPING_PAUSE_MS - 100);
    }
    expect(snacks).not.toHaveBeenCalled();
    // The point is already set although nothing has been said: pairs are applied on each edit and
    // only the message waits.
    expect(controller.getSnapshot()).toMatchObject({ latitude: -17.78, longitude: -63.18 });
    vi.advanceTimersByTime(100);
    expect(snacks).toHaveBeenCalledTimes(1);
    expect(lastSnack()).toMatchObject({ text: '✅ Ubicación fijada: Lat -17.78000, Lng -63.18000' });
    // Emptied, or closed before the pause: nothing more is said.
    controller.onLinkEdited('');
    controller.onLinkEdited('-16.5,-68.1');
    page.abort();
    // The timer still fires, as nothing cancelled it, but it finds the screen gone and stays
    // silent.
    vi.advanceTimersByTime(TYPING_PAUSE_MS);
    expect(snacks).toHaveBeenCalledTimes(1);
  });
});
