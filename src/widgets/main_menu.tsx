import { IonButton, IonContent, IonIcon, IonItem, IonPage } from '@ionic/react';
import { IonLabel } from './ionic_on_demand/ion_label';
import { IonList } from './ionic_on_demand/ion_list';
import { IonMenu } from './ionic_on_demand/ion_menu';
import {
  carOutline,
  chatbubbleEllipsesOutline,
  homeOutline,
  informationCircleOutline,
  linkOutline,
  logOutOutline,
  moon,
  navigateOutline,
  peopleOutline,
  person,
  settingsOutline,
  sunny,
} from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { FmapsMainMapController } from './maps/fmaps_main_map_controller';
import { UiController } from '../controllers/ui_controllers/ui_controller';
import { appNavigator, appStore, debugLog, locator, type LocalStore } from '../core';
import { useRoute } from '../core_react/route_context';
import { ConnectivityService } from '../services/connectivity_service';
import { Helpers } from '../utils/helpers';
import { ConnectivityIndicator } from './connectivity_indicator';
import {
  ABOUT_ACTION,
  APP_VERSION_TEXT,
  menuEntries,
  menuLogoSource,
  runFrameAction,
  type FrameAction,
  type MenuEntry,
  type MenuIcon,
} from './frame_navigation';
import { rememberFocus, restoreFocus, type FocusReturn } from '../core_react/focus_target';
import { MainAppBar, type AppBarOptions } from './main_app_bar';
import { MainBottomNavBar } from './main_bottom_nav_bar';
import './frame.css';

/**
 * What the app shell puts in the side menu: its entries, and the page groups'
 * controllers behind them with the marks they set. The menu knows no page group.
 */
export interface MenuContent {
  /**
   * Registers (or keeps) the controllers behind the entries when a page's menu
   * is first built, after the UiController and before the ConnectivityService.
   */
  attach(): AttachedMenuContent;
}

export interface AttachedMenuContent {
  /** The entries in order, read at each build of the drawer. */
  entries(store: LocalStore): MenuEntry[];
  /** Whether an entry shows its mark; an observable read here keeps the mark current while the drawer is open. */
  marked(entry: MenuEntry): boolean;
  /** Each time the drawer starts to open. */
  opening(): void;
}

/** Until the shell gives its content, the entries alone. */
const ENTRIES_ONLY: MenuContent = {
  attach: () => ({ entries: menuEntries, marked: () => false, opening: () => {} }),
};

let menuContent: MenuContent = ENTRIES_ONLY;

/** The app shell gives the menu its content before the first page with a menu is built. */
export function provideMenuContent(content: MenuContent): void {
  menuContent = content;
}

/** The controllers a page's menu works with, and the ids that tie the menu to the page. */
export interface MenuFrame {
  menuId: string;
  contentId: string;
  ui: UiController;
  content: AttachedMenuContent;
  connectivity: ConnectivityService;
  map: FmapsMainMapController;
}

function registerMenuControllers(routeKey: string): MenuFrame {
  // Register or keep, in this order; bound to the page's route like its own controllers.
  const ui = locator.put(UiController, () => new UiController());
  const content = menuContent.attach();
  const connectivity = locator.put(ConnectivityService, () => new ConnectivityService(), { permanent: true });
  const map = locator.put(FmapsMainMapController, () => new FmapsMainMapController());
  return {
    menuId: `main-menu-${routeKey}`,
    contentId: `main-content-${routeKey}`,
    ui,
    content,
    connectivity,
    map,
  };
}

/**
 * Registers the side menu's controllers (UiController, those of the shell's
 * menu content, ConnectivityService, FmapsMainMapController) when the page is
 * first built. Call it in the page after the page's own controllers; pass the
 * result to MainMenu and MainAppBar.
 */
export function useMenuControllers(): MenuFrame {
  const route = useRoute();
  const [frame] = useState(() => registerMenuControllers(String(route?.id ?? 'root')));
  return frame;
}

const ENTRY_ICONS: Record<MenuIcon, string> = {
  house: homeOutline,
  users: peopleOutline,
  car: carOutline,
  route: navigateOutline,
  link: linkOutline,
  message: chatbubbleEllipsesOutline,
  gear: settingsOutline,
  signOut: logOutOutline,
};

function MenuLogo({ source }: { source: string | null }) {
  const [failed, setFailed] = useState(false);
  if (!source || failed) return <div className="main-menu-logo" data-testid="menu-logo-empty" />;
  return (
    <img
      className="main-menu-logo main-menu-fade-in"
      data-testid="menu-logo"
      src={source}
      alt=""
      onError={() => setFailed(true)}
    />
  );
}

type MenuPhase = 'closed' | 'opening' | 'open' | 'closing';

/**
 * Closes the drawer even when asked during its opening animation, which Ionic
 * ignores: the close is then made as soon as the drawer has opened, and a
 * refused close falls back to switching the drawer off and on, which closes
 * it at once.
 */
function useRobustClose(contentId: string) {
  const menuRef = useRef<HTMLIonMenuElement>(null);
  const phase = useRef<MenuPhase>('closed');
  const pendingClose = useRef(false);

  const forceClose = (menu: HTMLIonMenuElement) => {
    const wasDisabled = menu.disabled;
    menu.disabled = true;
    menu.disabled = wasDisabled;
  };

  const closeNow = () => {
    const menu = menuRef.current;
    if (!menu) return;
    void menu
      .close()
      .then((closed) => {
        if (!closed && phase.current === 'open') forceClose(menu);
      })
      .catch(() => forceClose(menu));
  };

  const close = () => {
    if (phase.current === 'opening') pendingClose.current = true;
    else if (phase.current === 'open') closeNow();
  };

  // The toolkit's own Escape is lost while the drawer slides in.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && (phase.current === 'opening' || phase.current === 'open')) close();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  });

  // Ionic leaves the focus on the page body when the drawer closes.
  const focusReturn = useRef<FocusReturn>({ opener: null, fallback: null });

  const handlers = {
    onIonWillOpen: () => {
      phase.current = 'opening';
      const remembered = rememberFocus();
      // The toolkit may have moved the focus into the drawer already: then the page's menu button opened it.
      const inDrawer = !remembered.opener || !!menuRef.current?.contains(remembered.opener);
      focusReturn.current = inDrawer ? { opener: null, fallback: `#${CSS.escape(contentId)} [data-testid="main-menu-button"]` } : remembered;
    },
    onIonDidOpen: () => {
      phase.current = 'open';
      if (pendingClose.current) {
        pendingClose.current = false;
        closeNow();
      }
    },
    onIonWillClose: () => {
      phase.current = 'closing';
    },
    onIonDidClose: () => {
      phase.current = 'closed';
      pendingClose.current = false;
      restoreFocus(focusReturn.current);
    },
  };
  return { menuRef, close, handlers };
}

export interface MainMenuProps {
  frame: MenuFrame;
}

/** The side drawer of the main pages. */
export const MainMenu = observer(function MainMenu({ frame }: MainMenuProps) {
  const route = useRoute();
  // Each opening builds the drawer afresh: entries re-read, animations replayed.
  const [build, setBuild] = useState(0);
  const { menuRef, close, handlers } = useRobustClose(frame.contentId);
  // Only the visible page's drawer may open (pages below stay mounted).
  const isTopPage = !route || appNavigator.topPage?.id === route.id;

  const store = appStore();
  const entries = frame.content.entries(store);
  const userName = store.readString('userName');
  const logo = menuLogoSource(store);

  const onWillOpen = () => {
    handlers.onIonWillOpen();
    setBuild((count) => count + 1);
    frame.content.opening();
  };

  const choose = (action: FrameAction) => {
    runFrameAction(action, {
      navigator: appNavigator,
      store,
      openUrl: Helpers.goToUrl,
      log: debugLog,
    });
    close();
  };

  return (
    <IonMenu
      ref={menuRef}
      menuId={frame.menuId}
      contentId={frame.contentId}
      disabled={!isTopPage}
      className="main-menu"
      aria-label="Menú"
      data-testid="main-menu"
      onIonWillOpen={onWillOpen}
      onIonDidOpen={handlers.onIonDidOpen}
      onIonWillClose={handlers.onIonWillClose}
      onIonDidClose={handlers.onIonDidClose}
    >
      <IonContent className="main-menu-content">
        <div key={build} className="main-menu-body">
          <div className="main-menu-top-row">
            <IonButton
              fill="clear"
              size="small"
              className="main-menu-elastic main-menu-dark-mode"
              data-testid="menu-dark-mode"
              data-dark={frame.ui.isDarkMode ? 'true' : 'false'}
              aria-label={frame.ui.isDarkMode ? 'Tema claro' : 'Tema oscuro'}
              onClick={() => frame.ui.toggleDarkMode()}
            >
              <IonIcon aria-hidden="true" slot="icon-only" icon={frame.ui.isDarkMode ? sunny : moon} />
            </IonButton>
            <ConnectivityIndicator className="main-menu-elastic" connected={frame.connectivity.isConnected} />
          </div>
          <MenuLogo key={logo ?? ''} source={logo} />
          <div className="main-menu-user" data-testid="menu-user-name">
            <IonIcon icon={person} aria-hidden="true" />
            {userName && <span>{userName}</span>}
          </div>
          <div className="main-menu-divider" />
          <IonList lines="none" className="main-menu-entries">
            {entries.map((entry) => (
              <IonItem
                key={entry.id}
                button
                detail={false}
                className="main-menu-entry"
                data-testid={`menu-${entry.id}`}
                onClick={() => choose(entry.action)}
              >
                <IonIcon slot="start" icon={ENTRY_ICONS[entry.icon]} aria-hidden="true" />
                <IonLabel className="main-menu-entry-label">
                  {entry.label}
                  {frame.content.marked(entry) && (
                    <span className="main-menu-unread-dot" data-testid="menu-messages-unread" />
                  )}
                </IonLabel>
              </IonItem>
            ))}
          </IonList>
        </div>
      </IonContent>
      {/* A plain block: a footer landmark inside the navigation landmark only confuses. */}
      <div className="main-menu-footer">
        <div className="main-menu-footer-row" key={build}>
          <IonButton
            fill="clear"
            size="small"
            className="main-menu-slide-up"
            data-testid="menu-about"
            aria-label="Acerca de"
            onClick={() => choose(ABOUT_ACTION)}
          >
            <IonIcon aria-hidden="true" slot="icon-only" icon={informationCircleOutline} />
          </IonButton>
          <span className="main-menu-version" data-testid="menu-version">
            {APP_VERSION_TEXT}
          </span>
        </div>
      </div>
    </IonMenu>
  );
});

export interface MainFrameProps extends Omit<AppBarOptions, 'menu'> {
  /** The main pages show the bottom bar; the logout page does not. */
  bottomNavBar?: boolean;
  /** Test id of the page itself. */
  testId?: string;
  children?: ReactNode;
}

/**
 * A page with the whole frame: side menu, app bar (with the menu button) and,
 * unless turned off, the bottom bar. Registers the menu's controllers.
 */
export function MainFrame({ bottomNavBar = true, testId, children, ...appBar }: MainFrameProps) {
  const frame = useMenuControllers();
  // The drawer looks its page up by id once, when it is attached; it is only
  // attached after the page is in the document, so the lookup cannot miss.
  const [pageAttached, setPageAttached] = useState(false);
  useLayoutEffect(() => setPageAttached(true), []);
  return (
    <>
      <IonPage id={frame.contentId} data-testid={testId}>
        <MainAppBar {...appBar} menu={frame} />
        {children}
        {bottomNavBar && <MainBottomNavBar />}
      </IonPage>
      {pageAttached && <MainMenu frame={frame} />}
    </>
  );
}
