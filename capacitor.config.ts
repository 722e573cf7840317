import type { CapacitorConfig } from '@capacitor/cli'

// The phone shells around the web build. The app id and the name on the home screen are settings of the
// build; the shell always loads the bundled web build, never a page from elsewhere.

const config: CapacitorConfig = {
  appId: process.env.CAP_APP_ID ?? 'org.example.spottrade',
  appName: process.env.CAP_APP_NAME ?? '现货交易',
  webDir: 'dist',
  server: { androidScheme: 'https' },
  android: { allowMixedContent: false },
}

export default config
