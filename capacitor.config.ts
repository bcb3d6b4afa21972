import type { CapacitorConfig } from '@capacitor/cli';
import { readFileSync } from 'node:fs';

// The app's name is a deployment setting: read it from the same file the web build ships.
const { nombreApp } = JSON.parse(readFileSync('public/config.json', 'utf8')) as {
  nombreApp: string;
};

const config: CapacitorConfig = {
  appId: 'com.inmobiliaria.agentes',
  appName: nombreApp,
  webDir: 'dist/app/browser',
  plugins: {
    // The shell hides the splash once the platform is ready.
    SplashScreen: { launchAutoHide: false },
    StatusBar: { overlaysWebView: false, style: 'DEFAULT' },
    FirebaseMessaging: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
  // Avoids a Swift package identity clash between the messaging plugin and the Firebase SDK.
  experimental: {
    ios: { spm: { packageOptions: { '@capacitor-firebase/messaging': { symlink: true } } } },
  },
};

export default config;
