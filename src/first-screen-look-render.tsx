// Build-time side of the login screen's look (see first-screen-look.ts): loaded by the build
// through Vite's server-side module loader, never part of the app's bundle.
import { renderToString } from 'react-dom/server';
import {
  LOGIN_LOOK_KEY,
  LOGIN_LOOK_TEMPLATE_ID,
  LOGIN_LOOK_VALUE,
  showLoginLook,
} from './first-screen-look';

/** The login screen as the root's first render draws it. */
async function renderLoginLook(): Promise<string> {
  const [{ MyApp, preloadInitialScreen }, { AppConfigManager }] = await Promise.all([
    import('./App'),
    import('./services/app-config-manager'),
  ]);
  await preloadInitialScreen(null);
  const html = renderToString(
    <MyApp
      appConfigManager={AppConfigManager.instance}
      token={null}
      configured={new Promise<void>(() => {})}
    />,
  );
  // React names the images it met as preloads; in a template they would load nothing.
  return html.replace(/<link rel="preload"[^>]*\/>/g, '');
}

/** What index.html carries after its root element: the look's template and the script showing it. */
export async function loginLookHtml(): Promise<string> {
  const args = [LOGIN_LOOK_KEY, LOGIN_LOOK_VALUE, LOGIN_LOOK_TEMPLATE_ID].map((text) =>
    JSON.stringify(text),
  );
  return [
    `<template id="${LOGIN_LOOK_TEMPLATE_ID}">${await renderLoginLook()}</template>`,
    `<script>(${showLoginLook.toString()})(${args.join(', ')});</script>`,
  ].join('\n');
}
