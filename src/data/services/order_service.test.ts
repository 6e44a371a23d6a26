/*
 * Pins how OrderService talks to the fake service over HTTP and what its callers get back. One
 * table drives its operations through a non-success answer, a success without "data" and an error
 * status; the later groups follow orders, payment proofs, bank QR payments and seller payment
 * profiles through the service's seeded data. Each test starts from a reset service, an empty
 * in-memory file store and LUCIA signed in as the buyer, and signs in MATEO where the seller has
 * to act. The request log shows what was sent, and a second read often shows what the service
 * kept.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MultipartPart } from '../../../fake-service/src/http_kit';
import { connectFakeService } from '../../../test/fake_service';
import { outcomeOf } from '../../../test/outcome';
import { LUCIA, MATEO, signedIn } from '../../../test/signed_in';
import { useDeviceFiles } from '../../platform/files';
import { MemoryFiles } from '../../platform/files/web';
import { VendorPaymentProfileModel } from '../models/vendor_payment_profile_model';
import { OrderService, type PaymentProfileForm } from './order_service';

const { control } = connectFakeService();
const service = new OrderService();
let disk: MemoryFiles;
/**
 * Writes to the store of the running test, so it may be called only once beforeEach has set
 * `disk`: inside a test, or inside a function that a test runs.
 */
const put = async (path: string, bytes: number[]) => (await disk.write(path, new Uint8Array(bytes))).path;

beforeEach(async () => {
  await control.reset();
  disk = new MemoryFiles();
  useDeviceFiles(disk);
  await signedIn(control, LUCIA);
});

/**
 * A complete form with the bank QR switched on and neither secret typed. Tests spread it and
 * override single fields, so a change here alters the multipart fields expected further down.
 */
const form: PaymentProfileForm = {
  bankName: 'Banco Económico',
  accountNumber: '1041-223344',
  accountHolder: 'Mateo Rojas',
  accountCi: '7654321 SC',
  tigoMoneyNumber: '',
  instructions: 'Envía el comprobante',
  banecoQrActivo: true,
  banecoQrEnvironment: 'PRODUCCION',
  banecoQrUsername: 'tecnomateo',
  banecoQrPassword: '',
  banecoQrAesKey: '',
  banecoQrAccount: '1041223344',
};

describe('what each operation gives for a non-success answer and for an error status', () => {
  // Columns: name, method, path, run, and the outcome of a non-success answer that brings no
  // message. Lists come back empty, the proof upload and the profile save give false, the profile
  // read gives null and the bank check gives an object with `ok` false; the others raise their own
  // default text.
  const operations: Array<[string, string, string, () => Promise<unknown>, unknown]> = [
    ['createOrder', 'POST', '/api/v1/orders', () => service.createOrder({ productId: 101, quantity: 1 }), { raised: 'No se pudo crear el pedido', status: null }],
    ['getPurchases', 'GET', '/api/v1/orders/purchases', () => service.getPurchases(), { value: [] }],
    ['getSales', 'GET', '/api/v1/orders/sales', () => service.getSales(), { value: [] }],
    ['getOrderDetail', 'GET', '/api/v1/orders/5001', () => service.getOrderDetail(5001), { raised: 'Pedido no encontrado', status: null }],
    ['updateOrderStatus', 'POST', '/api/v1/orders/5001/status', () => service.updateOrderStatus(5001, 'confirmado'), { raised: 'No se pudo actualizar el estado', status: null }],
    ['uploadPaymentProof', 'POST', '/api/v1/orders/5001/upload-proof', async () => service.uploadPaymentProof(5001, await put('fotos/pago.jpg', [1])), { value: false }],
    ['verifyPayment', 'POST', '/api/v1/orders/5001/verify-payment', () => service.verifyPayment(5001, 'verificado'), { raised: 'No se pudo verificar el pago', status: null }],
    ['generateOrderBanecoQr', 'POST', '/api/v1/orders/5006/baneco-qr', () => service.generateOrderBanecoQr(5006), { raised: 'No se pudo generar el QR Baneco', status: null }],
    ['checkBanecoStatus', 'GET', '/api/v1/baneco/check/5006', () => service.checkBanecoStatus(5006), { value: { ok: false, message: 'Error al verificar con el banco' } }],
    ['getVendorPaymentProfile', 'GET', '/api/v1/vendor/payment-profile', () => service.getVendorPaymentProfile(), { value: null }],
    ['saveVendorPaymentProfile', 'POST', '/api/v1/vendor/payment-profile', () => service.saveVendorPaymentProfile(form), { value: false }],
  ];

  it.each(operations)('%s: "status" "pending" without a message', async (_, method, path, run, expected) => {
    // The method is part of the match because "/vendor/payment-profile" serves both the read and
    // the save. "pending" shows that a status other than "success" counts as a failure even with
    // HTTP 200.
    await control.inject({ path, method, kind: 'status', status: 200, body: { status: 'pending' } });
    expect(await outcomeOf(run)).toEqual(expected);
  });

  it.each(operations)('%s: success without "data"', async (name, method, path, run, expected) => {
    await control.inject({ path, method, kind: 'status', status: 200, body: { status: 'success' } });
    // Only the two boolean operations read nothing but "status"; the bank check needs its data object.
    // A created order whose answer does not say which: the write may have been made.
    const madeUnread = { raised: 'No se pudo leer la respuesta del servidor.', status: null };
    // The remaining rows behave as if the answer had failed: getPurchases still gives an empty
    // list, and verifyPayment still raises its default text. Only createOrder reports an unknown
    // outcome, recognised here by its text, as outcomeOf shows just the text and the status.
    const onSuccess = name === 'uploadPaymentProof' || name === 'saveVendorPaymentProfile' ? { value: true } : name === 'createOrder' ? madeUnread : expected;
    expect(await outcomeOf(run)).toEqual(onSuccess);
  });

  // An error status is raised even by the operations that answer a non-success body with an empty
  // list, false or null. A screen calling getPurchases must therefore handle both an empty list
  // and a failure.
  it.each(operations)('%s: an error status reaches the caller', async (_, method, path, run) => {
    await control.inject({ path, method, kind: 'status', status: 503, body: { status: 'error', message: 'Servicio en mantenimiento' } });
    expect(await outcomeOf(run)).toEqual({ raised: 'Servicio en mantenimiento', status: 503 });
  });

  it.each([
    ['createOrder', '/api/v1/orders', () => service.createOrder({ productId: 101, quantity: 1 })],
    ['verifyPayment', '/api/v1/orders/5001/verify-payment', () => service.verifyPayment(5001, 'verificado')],
  ])('%s raises the service\'s own message of a non-success answer', async (_, path, run) => {
    // A text in "message" wins over the operation's default, and the status stays null because the
    // HTTP answer was 200.
    await control.inject({ path, kind: 'status', status: 200, body: { status: 'error', message: 'Stock insuficiente' } });
    expect(await outcomeOf(run)).toEqual({ raised: 'Stock insuficiente', status: null });
  });
});

describe('orders', () => {
  it('createOrder sends every key in order, absent ones as null', async () => {
    const order = await service.createOrder({ productId: 104, quantity: 2, paymentMethod: 'efectivo', deliveryCity: 'La Paz', deliveryLat: -16.5 });
    const [sent] = await control.requests('/api/v1/orders');
    // Compared as entries because toEqual on two objects ignores the order of their keys. The
    // fields left out of the call must still be there as null.
    expect(Object.entries(sent!.json as object)).toEqual([
      ['product_id', 104],
      ['quantity', 2],
      ['payment_method', 'efectivo'],
      ['delivery_city', 'La Paz'],
      ['delivery_address', null],
      ['delivery_reference', null],
      ['delivery_lat', -16.5],
      ['delivery_lng', null],
      ['buyer_notes', null],
    ]);
    // The request carries no price, so the total of 960 for two pieces is the service's own
    // figure, read from its answer.
    expect([order.status, order.paymentMethodLabel, order.totalAmount, order.seller.displayName, order.product.title]).toEqual([
      'pendiente',
      'Pago contra Entrega',
      960,
      'Casa Valeria',
      'Juego de ollas de acero inoxidable',
    ]);
  });

  it('the buyer sees every status among the purchases; the seller sees the sales', async () => {
    const purchases = await service.getPurchases();
    // Sets, because several orders may share a status: each of the five must occur and no other
    // may.
    expect(new Set(purchases.map((o) => o.status))).toEqual(new Set(['pendiente', 'confirmado', 'en_camino', 'entregado', 'cancelado']));
    // `every` is also true for an empty list, but the status check just above has already shown
    // that there are purchases.
    expect(purchases.every((o) => o.buyer.id === 1)).toBe(true);
    await signedIn(control, MATEO);
    const sales = await service.getSales();
    // Only some sales list their articles in `items`; the first that does must hold these two. If
    // none did, the optional chaining would give undefined and the comparison would fail.
    const cartOrder = sales.find((o) => o.items.length > 0);
    expect(cartOrder?.items.map((i) => [i.title, i.quantity])).toEqual([
      ['Auriculares inalámbricos con cancelación de ruido', 2],
      ['Pelota de fútbol profesional', 1],
    ]);
  });

  it("another user's order is not found, with the service's status", async () => {
    // The text equals getOrderDetail's default, so the status is what tells the two apart: 404
    // here, null when the answer was a 200 without success.
    expect(await outcomeOf(() => service.getOrderDetail(5007))).toEqual({ raised: 'Pedido no encontrado', status: 404 });
  });

  it('the seller moves an order on and decides on its payment', async () => {
    // Both orders are sold by MATEO, so the buyer signed in by beforeEach has to be replaced
    // before either is changed.
    await signedIn(control, MATEO);
    const moved = await service.updateOrderStatus(5001, 'en_camino');
    const verified = await service.verifyPayment(5008, 'rechazado');
    const sent = [...(await control.requests('/api/v1/orders/5001/status')), ...(await control.requests('/api/v1/orders/5008/verify-payment'))];
    // The two endpoints name their key differently: "status" for the order's progress,
    // "payment_status" for the decision on the payment.
    expect(sent.map((r) => r.json)).toEqual([{ status: 'en_camino' }, { payment_status: 'rechazado' }]);
    expect([moved.isInTransit, verified.isPaymentRejected]).toEqual([true, true]);
  });
});

describe('payment proof', () => {
  it('sends one file part "proof" with the file\'s own name and no text field', async () => {
    const path = await put('/data/user/0/cache/kvd_123.webp', [1, 2, 3, 4]);
    expect(await service.uploadPaymentProof(5001, path)).toBe(true);
    const [sent] = await control.requests('/api/v1/orders/5001/upload-proof');
    // Comparing the whole list proves that no text field went along. Size 4 matches the four bytes
    // written, and the type stays the generic one despite the ".webp" name.
    expect(sent!.parts).toEqual([{ kind: 'file', name: 'proof', fileName: 'kvd_123.webp', size: 4, type: 'application/octet-stream' }]);
    // Reading the order again shows that the proof was stored with it. The pattern leaves room for
    // whatever the service puts before the file's name.
    expect((await service.getOrderDetail(5001)).paymentProofUrl).toMatch(/\/media\/uploads\/.*kvd_123\.webp$/);
  });

  it('a missing file fails before any request', async () => {
    // A missing file raises a plain error instead of giving false: false is kept for an answer
    // that is no success, and here nothing was sent.
    expect(await outcomeOf(() => service.uploadPaymentProof(5001, '/no/existe.jpg'))).toEqual({ failed: 'Error' });
    expect(await control.requests('/api/v1/orders/5001/upload-proof')).toEqual([]);
  });

  it('an empty answer is false', async () => {
    // An empty body is no success object, so the upload must not be reported as done even though
    // the request went through.
    await control.inject({ path: '/api/v1/orders/5001/upload-proof', kind: 'empty' });
    expect(await service.uploadPaymentProof(5001, await put('p.jpg', [1]))).toBe(false);
  });
});

describe('bank QR', () => {
  it('generating one posts no body and gives the QR data', async () => {
    const qr = await service.generateOrderBanecoQr(5006);
    const [sent] = await control.requests('/api/v1/orders/5006/baneco-qr');
    // The request has no body at all, not even "{}".
    expect(sent!.bodyText).toBe('');
    expect(typeof qr.qr_image_base64).toBe('string');
    expect(qr.transaction_id).toMatch(/^BNC-TX-/);
  });

  it('the demo order becomes paid after a few checks, and the order then reads as verified', async () => {
    const paid: unknown[] = [];
    // The checks run one after another because each moves the demo order on: the first two find it
    // unpaid, the third paid.
    for (let i = 0; i < 3; i++) paid.push((await service.checkBanecoStatus(5006)).paid);
    expect(paid).toEqual([false, false, true]);
    // The check reports only on the payment, so the order is read again to see that the service
    // has marked it as verified.
    const order = await service.getOrderDetail(5006);
    expect([order.isBaneco, order.isPaymentVerified, order.banecoOrder?.paymentReference]).toEqual([true, true, expect.stringMatching(/^REF-/)]);
  });

  it("a non-success check carries the service's message", async () => {
    await control.inject({ path: '/api/v1/baneco/check/5006', kind: 'status', status: 200, body: { status: 'error', message: 'Banco sin respuesta' } });
    // The same shape as in the table, with the service's text in place of the default. The caller
    // has to look at `ok`, since a non-success check does not raise.
    expect(await service.checkBanecoStatus(5006)).toEqual({ ok: false, message: 'Banco sin respuesta' });
  });
});

describe('payment profile', () => {
  it('asks for a seller by "vendor_id" only when one is given', async () => {
    // Without a vendor id the signed-in user's own profile is asked for; LUCIA has none, so null
    // here is a normal answer.
    const own = await service.getVendorPaymentProfile();
    const mateo = await service.getVendorPaymentProfile({ vendorId: 2 });
    const sent = await control.requests('/api/v1/vendor/payment-profile');
    expect(sent.map((r) => r.rawQuery)).toEqual(['', 'vendor_id=2']);
    expect(own).toBeNull();
    expect(mateo).toBeInstanceOf(VendorPaymentProfileModel);
    expect(mateo?.hasBanecoQr).toBe(true);
  });

  it("completes a stored QR path against the site origin", async () => {
    const valeria = await service.getVendorPaymentProfile({ vendorId: 3 });
    expect(valeria?.qrImageUrl).toBe(`${control.url}/media/uploads/qr-valeria.png`);
    // Fetching the completed address proves that it leads to a real image, not just that the text
    // looks right.
    expect((await fetch(valeria!.qrImageUrl!)).headers.get('content-type')).toBe('image/png');
  });

  it('sends the fields in order, the secrets only when typed, and the QR image only when the file exists', async () => {
    await signedIn(control, MATEO);
    const image = await put('/cache/mi_qr.png', [9, 9]);
    // No file was ever written at this path. The save still goes through without a file part,
    // unlike uploadPaymentProof, which fails on a missing file.
    await service.saveVendorPaymentProfile({ ...form, banecoQrActivo: false, qrImagePath: '/cache/otro.png' });
    await service.saveVendorPaymentProfile({ ...form, banecoQrPassword: 'nueva-clave', banecoQrAesKey: 'nueva-aes', qrImagePath: image });
    const [first, second] = await control.requests('/api/v1/vendor/payment-profile');
    const names = (parts: ReadonlyArray<MultipartPart>) => parts.map((p) => (p.kind === 'field' ? `${p.name}=${p.value}` : `file ${p.name} ${p.fileName}`));
    const common = ['bank_name=Banco Económico', 'account_number=1041-223344', 'account_holder=Mateo Rojas', 'account_ci=7654321 SC', 'tigo_money_number=', 'instructions=Envía el comprobante'];
    // An unused "tigo_money_number" is still sent, while the untyped secrets are left out
    // altogether. The currency is sent although the form above does not set one.
    expect(names(first!.parts)).toEqual([...common, 'baneco_qr_activo=0', 'baneco_qr_environment=PRODUCCION', 'baneco_qr_username=tecnomateo', 'baneco_qr_account=1041223344', 'baneco_qr_currency=BOB']);
    // Typed secrets take their place between the user name and the account, and the image follows
    // after the last text field.
    expect(names(second!.parts)).toEqual([
      ...common,
      'baneco_qr_activo=1',
      'baneco_qr_environment=PRODUCCION',
      'baneco_qr_username=tecnomateo',
      'baneco_qr_password=nueva-clave',
      'baneco_qr_aes_key=nueva-aes',
      'baneco_qr_account=1041223344',
      'baneco_qr_currency=BOB',
      'file qr_image mi_qr.png',
    ]);
  });

  it('the service keeps typed secrets, an empty field keeps them, and no answer carries them', async () => {
    // This token is for the direct request at the end of the test; signedIn signs in the app's own
    // client for the saves.
    const { token } = await control.signIn(MATEO);
    await signedIn(control, MATEO);
    expect(await service.saveVendorPaymentProfile({ ...form, banecoQrPassword: 'clave-9', banecoQrAesKey: 'aes-9' })).toBe(true);
    // The form switches the bank QR on without typing a secret, which the service accepts only
    // because it already holds both; the last test shows the refusal when it holds none.
    expect(await service.saveVendorPaymentProfile(form)).toBe(true);
    // Read as raw text, since a model built from the answer could hide a key it does not know. The
    // pattern would match both "clave-9" and "aes-9".
    const answer = await fetch(`${control.url}/api/v1/vendor/payment-profile`, { headers: { authorization: `Bearer ${token}` } });
    expect(await answer.text()).not.toMatch(/clave|aes-/);
  });

  it('a seller with nothing stored must type both secrets to switch the bank QR on', async () => {
    // In this scenario the service holds no secrets for MATEO, so the form that was accepted
    // before is now refused. The 422 reaches the caller as a raised failure with the service's
    // text, not as false.
    await control.reset('no_orders');
    await signedIn(control, MATEO);
    expect(await outcomeOf(() => service.saveVendorPaymentProfile(form))).toEqual({ raised: 'Ingresa la contraseña del QR Baneco', status: 422 });
  });
});
