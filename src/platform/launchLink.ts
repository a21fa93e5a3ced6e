import * as Linking from 'expo-linking';

/** The link the app was launched with, as the platform reports it. */
export async function readLaunchRoute(): Promise<string | null> {
  try {
    return await Linking.getInitialURL();
  } catch {
    return null;
  }
}
