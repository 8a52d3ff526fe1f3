import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'ru.arvend.school',
  appName: 'ДЮСШ Арвенд',
  webDir: 'dist',
  android: {
    backgroundColor: '#1A1A1A',
  },
};

export default config;
