import { lazy, Suspense, useRef, type ComponentType, type ReactNode } from 'react';
import { Route, Routes, useLocation, useNavigate } from 'react-router';
import { Home } from '../screens/catalogue/Home';
import { BottomTabBar, TAB_BAR_SPACE } from './BottomTabBar';
import { PageLoader } from './PageLoader';
import { PageTransition } from './PageTransition';
import { RequireAuth } from './RequireAuth';
import { RouteErrorBoundary } from './RouteErrorBoundary';
import { ScrollToTop } from './ScrollToTop';
import { PlayerRoute } from './PlayerRoute';

/**
 * The home screen is part of the start, so "/" shows it without a second round trip. Every other
 * screen is its own chunk, fetched the first time its route is entered, together with the screens'
 * stylesheet (the start's one holds only what the home screen needs).
 */
function screen<K extends string>(
  load: () => Promise<Record<K, ComponentType>>,
  name: K,
): ComponentType {
  return lazy(async () => {
    const [module] = await Promise.all([load(), import('../screens.css')]);
    return { default: module[name] as ComponentType<object> };
  });
}

const Category = screen(() => import('../screens/catalogue/Category'), 'Category');
const Search = screen(() => import('../screens/catalogue/Search'), 'Search');
const DramaDetail = screen(() => import('../screens/catalogue/DramaDetail'), 'DramaDetail');
const Login = screen(() => import('../screens/account/Login'), 'Login');
const Register = screen(() => import('../screens/account/Register'), 'Register');
const Profile = screen(() => import('../screens/account/Profile'), 'Profile');
const WatchHistory = screen(() => import('../screens/account/WatchHistory'), 'WatchHistory');
const Favorites = screen(() => import('../screens/account/Favorites'), 'Favorites');
const OrderList = screen(() => import('../screens/commerce/OrderList'), 'OrderList');
const VipPlans = screen(() => import('../screens/commerce/VipPlans'), 'VipPlans');
const OrderConfirm = screen(() => import('../screens/commerce/OrderConfirm'), 'OrderConfirm');

interface RouteEntry {
  path: string;
  Screen: ComponentType;
  /**
   * Sends a signed-out visitor to /login instead of rendering the screen.
   */
  guarded?: boolean;
  /** The watch screen appears without the entry effect. */
  plain?: boolean;
  /** Home, category and profile carry the two-tab bar at their bottom. */
  tabs?: boolean;
}

const ROUTES: RouteEntry[] = [
  { path: '/', Screen: Home, tabs: true },
  { path: '/category', Screen: Category, tabs: true },
  { path: '/category/:id', Screen: Category, tabs: true },
  { path: '/search', Screen: Search },
  { path: '/drama/:id', Screen: DramaDetail },
  // One route for both addresses: the player stays the same element when its episode is added.
  { path: '/watch/:dramaId/:episodeId?', Screen: PlayerRoute, plain: true },
  { path: '/login', Screen: Login },
  { path: '/register', Screen: Register },
  { path: '/profile', Screen: Profile, guarded: true, tabs: true },
  { path: '/history', Screen: WatchHistory, guarded: true },
  { path: '/favorites', Screen: Favorites, guarded: true },
  { path: '/orders', Screen: OrderList, guarded: true },
  { path: '/vip', Screen: VipPlans, guarded: true },
  { path: '/order-confirm/:orderId', Screen: OrderConfirm, guarded: true },
];

/**
 * The guard goes outermost, so until the session is confirmed neither the screen nor the tab bar
 * mounts, and the screen's chunk is not requested. For /profile the nesting is RequireAuth, the
 * padded div, PageTransition, Profile.
 */
function routeElement({ Screen, guarded, plain, tabs }: RouteEntry): ReactNode {
  let element: ReactNode = plain ? (
    <Screen />
  ) : (
    <PageTransition>
      <Screen />
    </PageTransition>
  );
  // The bar is a sibling of PageTransition, so the entry effect does not move it.
  if (tabs) {
    element = (
      <div className={TAB_BAR_SPACE}>
        {element}
        <BottomTabBar />
      </div>
    );
  }
  return guarded ? <RequireAuth>{element}</RequireAuth> : element;
}

export function AppRoutes() {
  const container = useRef<HTMLDivElement>(null);
  // Only the path feeds resetKey, so a change of query alone does not clear a caught error.
  const { pathname } = useLocation();
  const navigate = useNavigate();
  return (
    <div ref={container} className="min-h-dvh bg-page">
      <ScrollToTop containerRef={container} />
      <RouteErrorBoundary resetKey={pathname} onHome={() => navigate('/')}>
        <Suspense fallback={<PageLoader />}>
          <Routes>
            {ROUTES.map((entry) => (
              <Route key={entry.path} path={entry.path} element={routeElement(entry)} />
            ))}
          </Routes>
        </Suspense>
      </RouteErrorBoundary>
    </div>
  );
}
