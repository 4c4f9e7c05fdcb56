// The build settings of push messages: a Firebase project's web app and its web push key. Read once at build time
// (vite.config.ts); a build without them runs with push off.

/** What the messaging client needs of the Firebase project, and the project's public web push (VAPID) key. */
export interface PushSettings {
  apiKey: string;
  projectId: string;
  appId: string;
  messagingSenderId: string;
  vapidKey: string;
}

/** The environment variable of each setting. */
export const kPushSettingNames: Readonly<Record<keyof PushSettings, string>> = {
  apiKey: 'KORVU_FIREBASE_API_KEY',
  projectId: 'KORVU_FIREBASE_PROJECT_ID',
  appId: 'KORVU_FIREBASE_APP_ID',
  messagingSenderId: 'KORVU_FIREBASE_MESSAGING_SENDER_ID',
  vapidKey: 'KORVU_FIREBASE_VAPID_KEY',
};

/**
 * The push settings of a build's environment: all of them, or none (push off). Some but not all is a mistake in
 * the build's set-up, so it stops the build instead of shipping an app whose push can never work.
 */
export function readPushSettings(env: Readonly<Record<string, string | undefined>>): PushSettings | null {
  const entries = Object.entries(kPushSettingNames).map(([key, name]) => [key, (env[name] ?? '').trim()] as const);
  const missing = entries.filter(([, v]) => v === '').map(([key]) => kPushSettingNames[key as keyof PushSettings]);
  if (missing.length === entries.length) return null;
  if (missing.length > 0) throw new Error(`Push needs every Firebase setting; missing: ${missing.join(', ')}`);
  return Object.fromEntries(entries) as unknown as PushSettings;
}

/** The hosts that the page's messaging client talks to: Firebase installations and the FCM registrations. */
export const kPushHosts: readonly string[] = ['https://firebaseinstallations.googleapis.com', 'https://fcmregistrations.googleapis.com'];
