import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'iq.kito.app',
  appName: 'Kito',
  webDir: 'dist',
  // http scheme so the WebView may call a local backend over plain http during development.
  server: { androidScheme: process.env.KITO_ANDROID_SCHEME === 'https' ? 'https' : 'http' },
  plugins: {
    LocalNotifications: { smallIcon: 'ic_stat_kito', iconColor: '#0FA9A3' },
  },
};

export default config;
