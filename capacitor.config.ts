import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.chengyu.ai',
  appName: '澄屿AI',
  webDir: 'dist',
  backgroundColor: '#0F0F0F',
  android: {
    backgroundColor: '#0F0F0F',
  },
  plugins: {
    // Native fetch: the API server is on another origin and sends no CORS headers for the app.
    CapacitorHttp: { enabled: true },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;
