import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.velmora.devotional',
  appName: 'Velmora',
  webDir: 'dist',
  android: { allowMixedContent: false },
  plugins: {
    // The daily reminder: its status-bar icon on Android; on iOS it shows as a banner with sound and
    // badge while the app is open too.
    LocalNotifications: { smallIcon: 'app_icon', iconColor: '#034F67', presentationOptions: ['badge', 'sound', 'banner', 'list'] },
  },
};

export default config;
