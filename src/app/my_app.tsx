// The application shell: the title, the look that follows the phone's light/dark setting, the
// navigator with the splash page as home, and the toasts above every page.
import { StrictMode, useEffect, useLayoutEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { ToastOverlay } from '../notifications/app_toast';
import { platform } from '../platform';
import { bindBackButton } from '../navigation/navigator';
import { bindAddressBar } from '../navigation/navigator_history';
import { NavigatorHost } from './navigator_host';
import { appNavigator } from '../navigation/navigator_root';
import type { AppServices } from '../session/app_services';
import { AppServicesProvider } from '../session/app_services_context';
import { SessionGate, startGateDecision } from './session_gate_page';
import { SplashPage } from './splash_page';
import { staticSplashFadeStart } from './static_splash';
import { followSystemTheme } from '../theme/theme_follow';
import '../theme/theme.css';

export const APP_TITLE = 'Zentavo Connect Beta';

export function MyApp({ splashFadeStart, services }: { splashFadeStart?: number; services: AppServices }) {
  // The home page opens before the first paint; a second render (StrictMode) finds it open.
  useState(() => {
    const afterSplash = () => <SessionGate decision={startGateDecision(services.session)} />;
    appNavigator.start(<SplashPage next={afterSplash} fadeStartedAt={splashFadeStart} />);
  });
  // Behind the splash: the session restore and the code of the page it leads to.
  useEffect(() => void startGateDecision(services.session), [services]);

  // Before the first paint too, so the splash never shows without its colours.
  useLayoutEffect(
    () => followSystemTheme(document.documentElement, window.matchMedia('(prefers-color-scheme: dark)')),
    [],
  );

  useEffect(() => {
    document.title = APP_TITLE;
    const stopBack = bindBackButton(appNavigator, platform.lifecycle);
    const stopAddress = bindAddressBar(appNavigator, window);
    return () => {
      stopBack();
      stopAddress();
    };
  }, []);

  return (
    <AppServicesProvider services={services}>
      <NavigatorHost navigator={appNavigator} />
      <ToastOverlay />
    </AppServicesProvider>
  );
}

/**
 * Runs the shell in `root`, in place of the static splash it holds; answers the function that
 * takes it down again.
 */
export function mountApp(root: HTMLElement, services: AppServices): () => void {
  const splashFadeStart = staticSplashFadeStart(root);
  const reactRoot = createRoot(root);
  reactRoot.render(
    <StrictMode>
      <MyApp splashFadeStart={splashFadeStart} services={services} />
    </StrictMode>,
  );
  return () => reactRoot.unmount();
}
