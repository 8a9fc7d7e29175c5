import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import RestaurantMenuIcon from '@mui/icons-material/RestaurantMenu';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import { Box, Button, ButtonBase, CircularProgress, Fab, Typography } from '@mui/material';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { useCallback, useEffect, useRef } from 'react';
import { useNavigator, usePageRoute } from '../../../../core/navigation/navigator';
import { AppColors } from '../../../../core/theme/app-colors';
import { errorText } from '../../../../core/state/async-value';
import { VisuallyHidden } from '../../../../core/widgets/visually-hidden';
import { currentUserProvider } from '../../../auth';
import { cartItemCountProvider } from '../../../cart';
import { filteredMenuItemsProvider, MENU_FIRST_PAGE, menuStateProvider, retryMenuProvider } from '../../../menu';
import { liveSelectedTenantProvider, nearbyTenantsStreamProvider, OutletClosedNotice, outletListRequestedProvider, selectedTenantProvider, type SheetHost, showTenantListSheet, TenantSelectionModal, useOpeningHoursLabel, useSheetHost } from '../../../tenant';
import { arrivalCandidate } from '../arrival-candidate';
import { getGreeting, avatarLetter, firstName } from '../home-texts';
import { DietaryToggle } from '../widgets/dietary-toggle';
import { FoodCard } from '../widgets/food-card';
import { useGrowingCount } from '../widgets/use-growing-count';
import { EmptyMenuResult, MenuFilterBar, MenuSearchField } from '../widgets/menu-filter-bar';
import layout from './home-layout.module.css';

function Centred({ children }: { children: React.ReactNode }) {
  return <div className={layout.centred}>{children}</div>;
}

function Header({ name, onChooseOutlet }: { name: string; onChooseOutlet: () => void }) {
  const selected = useAtomValue(selectedTenantProvider);
  const navigator = useNavigator();
  return (
    // Marked as the page's header: the order-ready banner sits below it.
    <div className={layout.header} data-app-header>
      <ButtonBase
        onClick={onChooseOutlet}
        sx={{ flex: 1, minWidth: 0, minHeight: 44, justifyContent: 'flex-start', textAlign: 'left', borderRadius: '8px', gap: 1 }}
      >
        <LocationOnIcon sx={{ color: AppColors.primary, flexShrink: 0 }} />
        <div className={layout.headerTexts}>
          <div className={layout.headerTitle}>
            <Typography variant="titleMedium" noWrap sx={{ color: AppColors.white, fontWeight: 700 }}>
              {selected ? selected.name : 'Select Food Outlet'}
            </Typography>
            <KeyboardArrowDownIcon sx={{ color: AppColors.white, flexShrink: 0 }} />
          </div>
          {selected && (
            <Typography variant="bodySmall" noWrap component="p" sx={{ color: AppColors.textSecondary }}>
              {selected.address}
            </Typography>
          )}
        </div>
        {/* The visible texts name the button; this tells what it does. */}
        <VisuallyHidden>, Choose food outlet</VisuallyHidden>
      </ButtonBase>
      <DietaryToggle />
      <ButtonBase
        onClick={() => navigator.push('/profile')}
        aria-label="Profile"
        sx={{ width: 44, height: 44, borderRadius: '50%', backgroundColor: AppColors.primary, flexShrink: 0 }}
      >
        <Typography variant="titleMedium" sx={{ color: AppColors.onPrimary, fontWeight: 700 }}>
          {avatarLetter(name)}
        </Typography>
      </ButtonBase>
    </div>
  );
}

function TenantSelectionPrompt({ onBrowse }: { onBrowse: () => void }) {
  return (
    <div className={layout.prompt}>
      <RestaurantMenuIcon sx={{ fontSize: 80, color: AppColors.textMuted }} />
      <Typography variant="titleLarge" sx={{ color: AppColors.white, fontWeight: 700, mt: 1 }}>
        Select a food outlet to view menu
      </Typography>
      <Typography variant="bodyMedium" sx={{ color: AppColors.textSecondary }}>
        Tap the location above to choose your food outlet
      </Typography>
      <Button variant="contained" onClick={onBrowse} sx={{ width: 'auto', mt: 2, color: AppColors.onPrimary }}>
        Browse Food Outlets
      </Button>
    </div>
  );
}

/** Cards drawn at first (the built-in menu whole), and added each time the end of the list nears the screen: the menu's first page. */
const CARDS_PER_CHUNK = MENU_FIRST_PAGE;

function FoodCards() {
  const items = useAtomValue(filteredMenuItemsProvider);
  const { count, sentinel } = useGrowingCount(items.length, CARDS_PER_CHUNK);
  if (items.length === 0) return <EmptyMenuResult />;
  return (
    <div className={layout.foodList}>
      {items.slice(0, count).map((item) => (
        <FoodCard key={item.id} menuItem={item} />
      ))}
      {count < items.length && <div ref={sentinel} className={layout.listEnd} aria-hidden />}
    </div>
  );
}

/** The outlet's menu: a spinner while it loads, the failure with "Retry", the empty menu's text, or the cards. */
function FoodList() {
  const menu = useAtomValue(menuStateProvider);
  const retry = useSetAtom(retryMenuProvider);
  if (menu.state === 'loading') {
    return (
      <div className={layout.emptyResult}>
        <CircularProgress aria-label="Loading the menu" sx={{ color: AppColors.primary }} />
      </div>
    );
  }
  if (menu.state === 'error') {
    return (
      <div className={layout.emptyResult} role="alert">
        <Typography variant="bodyMedium" sx={{ color: AppColors.textSecondary, textAlign: 'center' }}>
          {`Could not load the menu: ${errorText(menu.error)}`}
        </Typography>
        <Button variant="text" onClick={() => retry()} sx={{ width: 'auto', minHeight: 44, px: 1.5, color: AppColors.primary, fontWeight: 700 }}>
          Retry
        </Button>
      </div>
    );
  }
  if (menu.value.length === 0) {
    return (
      <div className={layout.emptyResult}>
        <Typography variant="bodyMedium" sx={{ color: AppColors.textSecondary, textAlign: 'center' }}>
          No items available
        </Typography>
      </div>
    );
  }
  return <FoodCards />;
}

function MenuContent({ userFirstName, onChooseOutlet }: { userFirstName: string; onChooseOutlet: () => void }) {
  const outlet = useAtomValue(liveSelectedTenantProvider);
  const hours = useOpeningHoursLabel(outlet?.hours);
  return (
    <div className={layout.column}>
      {hours && (
        <Typography variant="bodyMedium" data-testid="outlet-hours" sx={{ color: outlet?.takesOrders ? AppColors.green : AppColors.red, fontWeight: 600, mt: 2 }}>
          {hours}
        </Typography>
      )}
      {outlet && !outlet.takesOrders && (
        <Box sx={{ mt: 2 }}>
          <OutletClosedNotice outletName={outlet.name} onChooseAnother={onChooseOutlet} />
        </Box>
      )}
      <Typography variant="bodyLarge" sx={{ color: AppColors.textSecondary, mt: 3 }}>
        {`${getGreeting()}, ${userFirstName}`}
      </Typography>
      <Typography variant="headlineSmall" sx={{ color: AppColors.white, fontWeight: 700, mt: 0.5, whiteSpace: 'pre-line', fontSize: 26 }}>
        {'What do you want to eat\ntoday?'}
      </Typography>
      <MenuSearchField />
      <Typography variant="titleLarge" sx={{ color: AppColors.white, fontWeight: 700, mt: 3, mb: 2 }}>
        Available For You
      </Typography>
      <MenuFilterBar />
      <div className={layout.foodSection}>
        <FoodList />
      </div>
    </div>
  );
}

function CheckoutButton() {
  const count = useAtomValue(cartItemCountProvider);
  const navigator = useNavigator();
  if (count === 0) return null;
  // The pill has a strip of its own under the list, so it never covers a card's cart control.
  return (
    <div className={layout.checkoutStrip}>
      <Fab
        variant="extended"
        color="primary"
        onClick={() => navigator.push('/cart')}
        sx={{ gap: 1, color: AppColors.onPrimary, whiteSpace: 'nowrap', px: 3 }}
      >
        <ShoppingCartIcon />
        {`Checkout • ${count} items`}
      </Fab>
    </div>
  );
}

const afterNextPaint = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/** Offers the nearest in-radius outlet once per life of this screen, listening to the nearby list. */
function useArrivalPrompt(host: SheetHost) {
  const store = useStore();
  const route = usePageRoute();
  const selectTenant = useSetAtom(selectedTenantProvider);
  const hasShownTenantPrompt = useRef(false);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    const isShown = () => mounted.current && route.isShown();
    const showTenantSelectionIfNeeded = async () => {
      // Only while home is the top page: a pushed page (the cart, the profile, the dashboard) is not covered by it.
      if (hasShownTenantPrompt.current || !isShown() || !route.isTop) return;
      const candidate = arrivalCandidate(store.get(nearbyTenantsStreamProvider), store.get(selectedTenantProvider));
      if (!candidate) return;
      hasShownTenantPrompt.current = true;
      // The page is drawn before the sheet slides up over it, so the sheet's work does not hold back its first frame.
      await afterNextPaint();
      if (!isShown()) return;
      const answer = await TenantSelectionModal.show(host, candidate);
      if (answer === true && isShown()) selectTenant(candidate);
    };
    const stop = store.sub(nearbyTenantsStreamProvider, () => void showTenantSelectionIfNeeded());
    void showTenantSelectionIfNeeded();
    return () => {
      mounted.current = false;
      stop();
    };
  }, [store, route, host, selectTenant]);
}

/** Opens the outlet list when another page asked for it on the way here. */
function useOutletListOnRequest(showList: () => void) {
  const store = useStore();
  const route = usePageRoute();
  useEffect(() => {
    const openIfRequested = () => {
      // Only once home is the top page again: a sheet opened under another page would be lost with it.
      if (!store.get(outletListRequestedProvider) || !route.isShown() || !route.isTop) return;
      store.set(outletListRequestedProvider, false);
      showList();
    };
    const stop = store.sub(outletListRequestedProvider, openIfRequested);
    openIfRequested();
    return stop;
  }, [store, route, showList]);
}

/** The customer's main page: header, outlet choice, menu with filters, and the checkout button. */
export function HomeScreen() {
  const user = useAtomValue(currentUserProvider);
  const { host, element: sheets } = useSheetHost();
  const selectTenant = useSetAtom(selectedTenantProvider);
  const selected = useAtomValue(selectedTenantProvider);
  const showTenantSelector = useCallback(() => showTenantListSheet(host, selectTenant), [host, selectTenant]);
  useArrivalPrompt(host);
  useOutletListOnRequest(showTenantSelector);

  let body: React.ReactNode;
  if (user.state === 'loading') {
    body = <Centred><CircularProgress sx={{ color: AppColors.primary }} /></Centred>;
  } else if (user.state === 'error') {
    body = <Centred><Typography sx={{ color: AppColors.white }}>{`Error: ${errorText(user.error)}`}</Typography></Centred>;
  } else if (!user.value) {
    body = <Centred><Typography sx={{ color: AppColors.white }}>Please sign in</Typography></Centred>;
  } else {
    body = (
      <div className={layout.body}>
        <Header name={user.value.name} onChooseOutlet={showTenantSelector} />
        {selected ? (
          <MenuContent userFirstName={firstName(user.value.name)} onChooseOutlet={showTenantSelector} />
        ) : (
          <TenantSelectionPrompt onBrowse={showTenantSelector} />
        )}
      </div>
    );
  }

  return (
    <div className={layout.screen}>
      {body}
      <CheckoutButton />
      {sheets}
    </div>
  );
}
