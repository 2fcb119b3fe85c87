import { BackHandler } from 'react-native';

/**
 * The system back button. The handler returns true when it handled the press;
 * false lets the system leave the app.
 */
export function subscribeBack(handler: () => boolean): () => void {
  const sub = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => sub.remove();
}

/** Phones have no history to keep in step with the stack. */
export function notePush(): void {}
