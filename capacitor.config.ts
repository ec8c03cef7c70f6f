import type { CapacitorConfig } from '@capacitor/cli';

// The same build setting as the store listing's Android application id, so that the shells and
// the review link can never name two different apps. Read when the native projects are made:
// `cap add` writes it into both as the application id and the bundle identifier.
const appId = process.env['VITE_ANDROID_APPLICATION_ID'] || 'com.example.pebblo';

const config: CapacitorConfig = {
  appId,
  appName: 'Pebblo',
  webDir: 'dist',
  android: {
    // Android 15 draws apps under the system bars; the web view keeps clear of them, as on
    // every other version.
    adjustMarginsForEdgeToEdge: 'auto',
  },
  plugins: {
    CapacitorSQLite: {
      // Out of the Documents folder, which the Files app shows and the user could delete from.
      iosDatabaseLocation: 'Library/CapacitorDatabase',
      iosIsEncryption: false,
      androidIsEncryption: false,
    },
    LocalNotifications: {
      iconColor: '#FD9CBF',
    },
  },
};

export default config;
