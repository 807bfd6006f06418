import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.chengyu.ai',
  appName: '澄屿AI',
  // `make android ANDROID_WEB_DIR=…` syncs a build kept apart from dist/ (the Android journeys' own).
  webDir: process.env.CAPACITOR_WEB_DIR || 'dist',
  backgroundColor: '#0F0F0F',
  android: {
    backgroundColor: '#0F0F0F',
    // The oldest WebView the build runs on, as `npx tsx tools/webview-floor.ts dist` measures it
    // (100dvh of the account swiper needs Chrome 108). An older WebView gets
    // server.errorPath instead of a blank page.
    minWebViewVersion: 108,
    // Android 15 draws every app edge to edge and ignores the bar colours: keep the page clear
    // of the bars (their area shows the window's #0F0F0F).
    adjustMarginsForEdgeToEdge: 'auto',
  },
  // The app is served from https://localhost, a secure context: WebCrypto, which reads the RSA
  // keys and seals the browser-side secure store, exists only there. https is Capacitor 7's
  // default; written out so that no custom scheme slips in.
  server: { androidScheme: 'https', errorPath: 'webview-update.html' },
  plugins: {
    // Native fetch: the API server is on another origin and sends no CORS headers for the app.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
