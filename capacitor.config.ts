import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.kestavo.tracker',
  appName: 'Kestavo',
  webDir: 'dist',
  plugins: {
    PushNotifications: { presentationOptions: ['alert', 'badge'] },
    Keyboard: { resizeOnFullScreen: true },
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
