import { HttpError } from './http_kit.js';
import { demoCatalogue, demoQuestions, sellerReputations, type FakeQuestion, type WireProduct, type WireTag, type WireCategory } from './seed/catalogue.js';
import { demoCartLines, demoStock, type FakeCartLine } from './seed/cart.js';
import { demoUsers, type FakeUser } from './seed/users.js';
import { broadcastPush, readPushMessage, type PushMessage } from './routes/push.js';
import { demoAppVersion } from './seed/app_update.js';
import { demoOrders, demoPaymentProfiles, VALERIA_QR_FILE, type StoredOrder, type StoredPaymentProfile } from './seed/orders.js';
import { fakeQrPng } from './png.js';
import { UPLOADS_PATH } from './uploads.js';
import { demoConversations, demoNotifications, type StoredCall, type StoredConversation, type StoredNotification } from './seed/chat.js';
import { demoLiveSettings, demoPremiumServices, type StoredPremiumOrder } from './seed/premium.js';
import { placeCall, writeMessage } from './routes/chat.js';
import { activatePremiumOrder } from './routes/premium.js';
import type { StoredMapPoint } from './seed/map_location.js';
import { IdempotencyStore } from './idempotency.js';

/** Sign-ins since the process started; a reset keeps counting, so no token is ever handed out twice. */
let signInCount = 0;

/**
 * Everything the fake marketplace knows. A scenario builds one from scratch, so a reset never leaks
 * data from one test into the next.
 */
export class FakeState {
  readonly users: FakeUser[];
  /** Sign-in token → user id. */
  readonly tokens = new Map<string, number>();
  readonly products: WireProduct[];
  readonly tags: WireTag[];
  readonly categories: WireCategory[];
  /** Set by scenarios that make every AI operation answer 402. */
  aiNeedsPayment = false;
  private nextId = 10_000;

  // Account and cart.
  /** Push tokens registered per user id, in the order they came. */
  readonly pushTokens = new Map<number, string[]>();
  readonly cartLines: FakeCartLine[] = demoCartLines();
  /** Units on hand per listing id; see `stockOf`. */
  readonly stock: Map<number, number> = demoStock();
  /** Public questions on listings, which are also the sellers' inquiry inbox. */
  readonly questions: FakeQuestion[] = demoQuestions();

  // Seller standing on the listing detail.
  /** Each seller's standing by user id; null sends no standing at all; a seller not here is new. */
  readonly sellerReputations = new Map<number, Record<string, unknown> | null>(Object.entries(sellerReputations).map(([id, standing]) => [Number(id), standing]));

  // Orders, their bank QR and the sellers' payment profiles (routes/orders.ts).
  readonly orders: StoredOrder[];
  readonly paymentProfiles: StoredPaymentProfile[];
  /** How many checks a newly generated bank QR answers "not yet" before the fake bank reports it paid. */
  banecoChecksBeforePaid = 3;
  /** Uploaded files (payment proofs, QR images, chat attachments) by stored name; routes/media.ts serves them. */
  readonly uploads = new Map<string, Uint8Array>();

  // Conversations, calls and notifications (routes/chat.ts).
  readonly conversations: StoredConversation[];
  readonly calls: StoredCall[];
  readonly notifications: StoredNotification[] = demoNotifications();

  // The call page (routes/call_page.ts).
  /** Calls that the app hung up through the call page's own `hangup`, in order. */
  readonly callPageHangups: string[] = [];

  // Paid services and live-stream announcements (routes/premium.ts).
  readonly premiumServices: Record<string, unknown>[] = demoPremiumServices();
  readonly premiumOrders: StoredPremiumOrder[] = [];
  /** First answers of the keyed order and payment requests (see idempotency.ts). */
  readonly idempotency = new IdempotencyStore();
  /** Live-stream settings per seller id. */
  readonly liveSettings = demoLiveSettings();

  /** Extra control operations that route modules add (for example sending a push message). */
  readonly controlHooks = new Map<string, (body: Record<string, unknown>) => unknown>();

  // Delivery-location pick (routes/map_location.ts).
  /** Points saved on the site's map page, by the one-off token of the app's opening. */
  readonly mapLocations = new Map<string, StoredMapPoint>();

  // Self-update and push messages.
  /** The "data" of the version announcement; null answers 404. */
  appVersion: Record<string, unknown> | null;
  /** The message that "launched" the app; handed out once. */
  pushLaunchMessage: PushMessage | null = null;
  /** Push messages of calls placed by the other party, given to each browser that connects while its call rings. */
  readonly ringingPushes: { readonly callId: string; readonly message: PushMessage }[] = [];

  constructor(
    readonly scenario: string,
    /** The server's own origin, which completes media addresses. */
    readonly origin: string,
  ) {
    const catalogue = demoCatalogue(origin);
    this.users = demoUsers();
    this.products = catalogue.products;
    this.tags = catalogue.tags;
    this.categories = catalogue.categories;
    this.appVersion = demoAppVersion(origin);
    this.controlHooks.set('POST /app-version', (body) => {
      const data = body.data;
      this.appVersion = data !== null && typeof data === 'object' ? (data as Record<string, unknown>) : null;
      return { announced: this.appVersion };
    });
    this.controlHooks.set('POST /push', (body) => {
      const { message, delivery } = readPushMessage(body);
      return { listeners: broadcastPush(message, delivery) };
    });
    this.controlHooks.set('POST /push-launch', (body) => {
      this.pushLaunchMessage = readPushMessage(body).message;
      return {};
    });
    this.uploads.set('comprobante-demo.png', fakeQrPng('comprobante'));
    this.uploads.set(VALERIA_QR_FILE, fakeQrPng('valeria'));
    this.orders = demoOrders(this.products, `${origin}${UPLOADS_PATH}/comprobante-demo.png`);
    this.paymentProfiles = demoPaymentProfiles();
    this.uploads.set('ficha-ollas.pdf', new TextEncoder().encode('%PDF-1.4\n% Ficha técnica (simulada)\n%%EOF\n'));
    // Lets a test save a point as if the user had pressed "Guardar Ubicación" on the map page.
    // "data" is stored as sent, so a test can also store a malformed answer.
    this.controlHooks.set('POST /map-location', (body) => {
      const data = body.data;
      if (typeof body.token !== 'string' || data === null || typeof data !== 'object') return { error: 'token and data required' };
      this.mapLocations.set(body.token, data as Record<string, unknown>);
      return {};
    });
    ({ conversations: this.conversations, calls: this.calls } = demoConversations(origin));
    // Lets a test or the demo have one party call the other at a chosen moment.
    this.controlHooks.set('POST /chat/call', (body) => {
      const conversation = this.conversations.find((c) => c.id === body.conversation_id);
      if (!conversation) return { error: 'unknown conversation' };
      const caller = typeof body.caller_id === 'number' ? body.caller_id : conversation.sellerId;
      const invitation = placeCall(this, conversation, caller, body.kind === 'audio_call' ? 'audio_call' : 'video_call');
      return { message_id: invitation.id, call_id: invitation.attachmentUrl?.split('/').pop() };
    });
    this.controlHooks.set('POST /chat/message', (body) => {
      const conversation = this.conversations.find((c) => c.id === body.conversation_id);
      if (!conversation) return { error: 'unknown conversation' };
      return { message_id: writeMessage(this, conversation, typeof body.sender_id === 'number' ? body.sender_id : conversation.sellerId, String(body.message ?? '')).id };
    });
    this.controlHooks.set('POST /call-page/hangups', () => ({ hangups: this.callPageHangups }));
    // What tests count after a fault: the paid-service orders held, with their amounts and states.
    this.controlHooks.set('POST /premium/orders', () => ({
      orders: this.premiumOrders.map((o) => ({ id: o.id, orderNumber: o.orderNumber, amount: o.amount, currency: o.currency, gateway: o.gateway, status: o.status })),
    }));
    // The bank tells the service that a bank-QR order was paid, whether or not anyone is asking.
    this.controlHooks.set('POST /premium/bank-payment', (body) => {
      const order = this.premiumOrders.find((o) => o.id === body.id && o.gateway === 'baneco');
      if (!order) return { error: 'unknown bank-QR order' };
      if (order.status === 'pendiente') activatePremiumOrder(this, order);
      return {};
    });
  }

  stockOf(productId: number): number {
    return this.stock.get(productId) ?? 10;
  }

  newId(): number {
    return this.nextId++;
  }

  /** The signed-in user of a request, or a 401 like the real service answers. */
  requireUser(token: string | null): FakeUser {
    const user = this.userByToken(token);
    if (!user) throw new HttpError(401, { status: 'error', message: 'No autenticado. Inicie sesión nuevamente.' });
    return user;
  }

  userByToken(token: string | null): FakeUser | undefined {
    if (!token) return undefined;
    const id = this.tokens.get(token);
    return id === undefined ? undefined : this.users.find((u) => u.id === id);
  }

  /**
   * Issues a token the way the real service does: opaque, one per sign-in, never the same twice, also
   * across resets (an app that still holds an earlier token must not find it is the newer session's).
   */
  signIn(user: FakeUser): string {
    signInCount += 1;
    const token = `${user.id}|tok${this.newId()}.${signInCount}`;
    this.tokens.set(token, user.id);
    return token;
  }
}
