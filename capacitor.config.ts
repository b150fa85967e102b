import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'cn.qinghe.shuyuan',
  appName: '青禾书院',
  webDir: 'dist',
  plugins: {
    // The app closes the launch screen itself once the first screen has rendered.
    SplashScreen: { launchAutoHide: false },
    Keyboard: { resize: 'body' },
  },
};

export default config;
