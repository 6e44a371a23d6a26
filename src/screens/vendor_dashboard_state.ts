import { useCallback, useEffect, useRef, useState } from 'react';
import { LatestRequest } from '../core/latest_request';
import { usePageLoad } from '../core/page_load';
import type { InquiryModel } from '../data/models/inquiry_model';
import type { ProductModel } from '../data/models/product_model';
import type { UserModel } from '../data/models/user_model';
import { AuthService } from '../data/services/auth_service';
import { ChatService } from '../data/services/chat_service';
import { InquiryService } from '../data/services/inquiry_service';
import { PremiumService } from '../data/services/premium_service';
import { ProductService } from '../data/services/product_service';
import { signedOut } from '../data/session_signals';
import { unreadChatsPoll } from './unread_polls';

/** The unread-chat count is asked again this often while the tab lives, current or not. */
export const UNREAD_REFRESH_MS = 10_000;

export interface VendorDashboardServices {
  readonly auth: AuthService;
  readonly products: ProductService;
  readonly inquiries: InquiryService;
  readonly chat: ChatService;
  readonly premium: PremiumService;
}

export interface VendorDashboardState {
  readonly services: VendorDashboardServices;
  readonly isLoading: boolean;
  readonly user: UserModel | null;
  readonly listings: readonly ProductModel[];
  readonly inquiries: readonly InquiryModel[];
  readonly unreadCount: number;
  readonly hasPremium: boolean;
  readonly hasBoost: boolean;
  /** Runs one load; loads are not serialised, and only the newest one started applies its lists. */
  readonly loadDashboardData: () => Promise<void>;
  readonly logout: () => Promise<void>;
  /** Whether a user is held right now, for code that runs between renders. */
  readonly hasUser: () => boolean;
}

interface Flags {
  readonly hasPremium: boolean;
  readonly hasBoost: boolean;
}

/** Whether the paid services exist at all, and whether one of them boosts a listing. */
async function paidServiceFlags(premium: PremiumService): Promise<Flags> {
  try {
    const services = (await premium.getServices()).services;
    return { hasPremium: services.length > 0, hasBoost: services.some((service) => service.code.startsWith('destacado_')) };
  } catch {
    return { hasPremium: false, hasBoost: false };
  }
}

/**
 * The account tab's data: the user, the seller's listings and inquiries, the unread-chat count and
 * the paid-services flags. Every failure is silent: the tab keeps what it showed.
 */
export function useVendorDashboard(pageSignal: AbortSignal): VendorDashboardState {
  const [services] = useState<VendorDashboardServices>(() => ({
    auth: new AuthService(),
    products: new ProductService(),
    inquiries: new InquiryService(),
    chat: new ChatService(),
    premium: new PremiumService(),
  }));
  // The spinner goes by the cached user alone; a reload of the dashboard on screen (after a delete, an
  // edit saved, back from the inbox) keeps it in place, and the rest of the tap that asked for it
  // reaches nothing its new lists put under the finger.
  const { isLoading, ended: loadEnded, cover } = usePageLoad();
  const [user, setUser] = useState<UserModel | null>(null);
  const [listings, setListings] = useState<readonly ProductModel[]>([]);
  const [inquiries, setInquiries] = useState<readonly InquiryModel[]>([]);
  const [unreadCount, setUnreadCount] = useState(0);
  const [flags, setFlags] = useState<Flags>({ hasPremium: false, hasBoost: false });
  // The timer reads these between renders.
  const userRef = useRef<UserModel | null>(null);
  const unreadRef = useRef(0);
  const [loads] = useState(() => new LatestRequest());

  const shown = useCallback(() => !pageSignal.aborted, [pageSignal]);
  const holdUser = useCallback((next: UserModel | null) => {
    userRef.current = next;
    setUser(next);
  }, []);
  const holdUnread = useCallback((next: number) => {
    unreadRef.current = next;
    setUnreadCount(next);
  }, []);

  const loadDashboardData = useCallback(async () => {
    // A slow load answering after a newer one (the reload after a delete) would put back what it read.
    const isNewest = loads.begin();
    const cached = await services.auth.getCachedUser();
    if (!shown()) return;
    // With a cached user the dashboard shows at once; its lists fill when the requests return.
    if (cached) holdUser(cached);
    cover(cached === null);
    try {
      const current = cached ?? (await services.auth.getProfile());
      // A load overtaken by a newer one (or by a sign-out) would put its user back.
      if (!shown() || !isNewest()) return;
      holdUser(current);
      if (!current) loadEnded(false);
      else {
        // Both lists or neither: listings fetched before a failing inquiries request are dropped.
        const ownListings = await services.products.getVendorProducts();
        const ownInquiries = await services.inquiries.getVendorInquiries();
        // Shared with the home feed's badge: a count asked for a moment ago is not asked for again.
        const unread = (await unreadChatsPoll.recent(UNREAD_REFRESH_MS)) ?? unreadRef.current;
        const paid = await paidServiceFlags(services.premium);
        if (shown() && isNewest()) {
          setListings(ownListings);
          setInquiries(ownInquiries);
          holdUnread(unread);
          setFlags(paid);
          loadEnded(true);
        }
      }
    } catch {
      // The lists keep what they held; nothing is shown.
    } finally {
      if (shown()) cover(false);
    }
  }, [services, shown, holdUser, holdUnread, loads, cover, loadEnded]);

  useEffect(() => {
    // Every update of the load comes after its first await, never during this effect.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void loadDashboardData();
    // Listings and inquiries are not refreshed here, only the unread count, from the shared poll.
    return unreadChatsPoll.subscribe(
      UNREAD_REFRESH_MS,
      (count) => {
        if (shown() && userRef.current !== null && count !== unreadRef.current) holdUnread(count);
      },
      () => holdUnread(0),
    );
  }, [loadDashboardData, services, shown, holdUnread]);

  // A sign-out, from the app bar or in another tab of the browser, takes the account's data away.
  useEffect(
    () =>
      signedOut.subscribe(() => {
        // A load still on its way read the account that is gone: it applies nothing now.
        loads.begin();
        if (!shown()) return;
        // The paid-services flags stay: nothing shows them without a user. The unread count went with
        // the sign-out (the shared poll forgot it), so the next account never starts with it.
        holdUser(null);
        setListings([]);
        setInquiries([]);
        loadEnded(false);
      }),
    [shown, holdUser, loads, loadEnded],
  );

  const logout = useCallback(() => services.auth.logout(), [services]);

  const hasUser = useCallback(() => userRef.current !== null, []);

  return { services, hasUser, isLoading, user, listings, inquiries, unreadCount, hasPremium: flags.hasPremium, hasBoost: flags.hasBoost, loadDashboardData, logout };
}
