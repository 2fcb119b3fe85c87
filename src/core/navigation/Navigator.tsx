import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { Animated, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { notePush, subscribeBack } from '../../platform/backButton';
import { useNativeDriver } from '../animation';
import { PUSH_TRANSITION, type Transition } from './transitions';
import { Colores } from '../theme';

export interface OverlayOptions {
  /** A tap outside the overlay (and the back button) closes it. */
  dismissible?: boolean;
  /**
   * While an overlay opened with the same text is still open, no second one opens (its closer
   * then closes nothing): the same alert never stacks on itself.
   */
  unico?: string;
}

/** What screens use to move around and to show dialogs and sheets. */
export interface Navigation {
  /** Opens a screen on top of the current one. */
  push(screen: ReactElement, transition?: Transition | null): void;
  /**
   * Closes the calling screen and opens another in its place, even when other screens have
   * been opened on top of it meanwhile (they stay on top). A screen already closed replaces
   * nothing.
   */
  replace(screen: ReactElement, transition?: Transition | null): void;
  /** Removes every screen and shows this one alone (a kept message of the caller stays, as for replace). */
  resetTo(screen: ReactElement, transition?: Transition | null): void;
  /** Closes the calling screen (outside a screen: the top one); the bottom screen stays. */
  pop(): void;
  /**
   * Closes every screen above the topmost open screen of `component` and answers true; answers
   * false, changing nothing, when no such screen is open.
   */
  popTo(component: ReactElement['type']): boolean;
  canPop(): boolean;
  /**
   * While the calling screen is on top, the back button asks `handler` first; when it answers
   * true the screen stays. Returns the remover.
   */
  onBack(handler: () => boolean): () => void;
  /** A modal dialog centred over everything; returns its closer at once. */
  showDialog(render: (close: () => void) => ReactNode, options?: OverlayOptions): () => void;
  /** A bottom sheet; returns its closer at once. */
  showSheet(render: (close: () => void) => ReactNode, options?: OverlayOptions): () => void;
  /**
   * A short message at the bottom of the screen; a newer one takes its place. It goes when the
   * screen that showed it closes, unless it is kept for the screen that replaces it.
   */
  showMessage(text: string, options?: MessageOptions): void;
}

export interface MessageOptions {
  /** 4 seconds unless given. */
  durationMs?: number;
  backgroundColor?: string;
  /** Stays on for the screen that replaces the one showing it (e.g. "account created" on the log-in). */
  keepOnReplace?: boolean;
}

export const MESSAGE_DURATION_MS = 4000;

interface Message {
  key: string;
  text: string;
  backgroundColor: string;
  /** The screen that showed it; null for messages shown from outside any screen. */
  owner: string | null;
  keepOnReplace: boolean;
}

interface Entry {
  key: string;
  element: ReactElement;
  transition: Transition | null;
  /**
   * Replaced or reset screens stay drawn under the entering one until its
   * transition ends, then they are removed.
   */
  leaving?: boolean;
  /** Its entrance has finished (or it had none), so nothing below needs to show through. */
  settled: boolean;
}

function entry(element: ReactElement, transition: Transition | null): Entry {
  return { key: newKey('screen'), element, transition, settled: transition === null };
}

function live(stack: readonly Entry[]): Entry[] {
  return stack.filter((e) => !e.leaving);
}

/** Marks the entries as leaving and adds the new one; without a transition they go at once. */
function enter(kept: Entry[], leaving: Entry[], next: Entry): Entry[] {
  if (!next.transition) return [...kept, next];
  return [...kept, ...leaving.map((e) => ({ ...e, leaving: true })), next];
}

interface Overlay {
  key: string;
  kind: 'dialog' | 'sheet';
  dismissible: boolean;
  unico: string | null;
  render: (close: () => void) => ReactNode;
}

const NavigationContext = createContext<Navigation | null>(null);
/** Whether the screen is the one in front (the top of the stack); outside a stack, true. */
const EnFrenteContext = createContext(true);

/**
 * True while the calling screen is in front. A covered screen stays mounted, so its late results
 * must not open anything over the screen the user is looking at.
 */
export function useEnFrente(): boolean {
  return useContext(EnFrenteContext);
}

/** While the screen is on top, the back button asks `handler` first (see `Navigation.onBack`). */
export function useBackHandler(handler: () => boolean): void {
  const nav = useNavigation();
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => nav.onBack(() => latest.current()), [nav]);
}

export function useNavigation(): Navigation {
  const nav = useContext(NavigationContext);
  if (!nav) throw new Error('useNavigation needs a NavigationRoot above it');
  return nav;
}

let nextKey = 0;
function newKey(prefix: string): string {
  nextKey += 1;
  return `${prefix}-${nextKey}`;
}

/**
 * A stack of screens with push, replace and reset. Every screen on the stack
 * stays mounted (keeping its state and listeners) until it is removed; only
 * the top one is shown once its entrance has finished.
 */
export function NavigationRoot({ initial }: { initial: ReactElement }): ReactElement {
  const [stack, setStack] = useState<Entry[]>(() => [entry(initial, null)]);
  const [overlays, setOverlays] = useState<Overlay[]>([]);
  const [message, setMessage] = useState<Message | null>(null);
  const messageTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (messageTimer.current) clearTimeout(messageTimer.current);
    },
    [],
  );
  const stackRef = useRef(stack);
  stackRef.current = stack;
  const overlaysRef = useRef(overlays);
  overlaysRef.current = overlays;
  /** Each screen's own back handler, by its key. */
  const backHandlers = useRef(new Map<string, () => boolean>());

  const closeOverlay = useCallback((key: string) => {
    setOverlays((list) => list.filter((o) => o.key !== key));
  }, []);

  /** The navigation of one screen (`owner`), or of the root (null), whose pop closes the top. */
  const navFor = useCallback(
    (owner: string | null): Navigation => {
      const open = (kind: Overlay['kind'], render: Overlay['render'], options?: OverlayOptions) => {
        const key = newKey(kind);
        const unico = options?.unico ?? null;
        setOverlays((list) =>
          unico !== null && list.some((o) => o.unico === unico)
            ? list
            : [...list, { key, kind, render, unico, dismissible: options?.dismissible ?? kind === 'sheet' }],
        );
        return () => closeOverlay(key);
      };
      const own = (l: Entry[]) => (owner === null ? l.length - 1 : l.findIndex((e) => e.key === owner));
      return {
        push(screen, transition = PUSH_TRANSITION) {
          notePush();
          setStack((s) => [...live(s), entry(screen, transition)]);
        },
        replace(screen, transition = PUSH_TRANSITION) {
          const next = entry(screen, transition);
          const replaced = owner ?? live(stackRef.current).at(-1)?.key;
          setStack((s) => {
            const l = live(s);
            const i = own(l);
            if (i < 0) return s;
            if (i === l.length - 1) return enter(l.slice(0, -1), l.slice(-1), next);
            // Covered: the new screen takes its place under the ones on top, without a transition.
            return [...l.slice(0, i), { ...next, transition: null, settled: true }, ...l.slice(i + 1)];
          });
          setMessage((m) => {
            if (!m || m.owner === null || m.owner !== replaced) return m;
            return m.keepOnReplace ? { ...m, owner: next.key } : null;
          });
        },
        resetTo(screen, transition = PUSH_TRANSITION) {
          const next = entry(screen, transition);
          const caller = owner ?? live(stackRef.current).at(-1)?.key;
          setStack((s) => enter([], live(s), next));
          // Every screen goes; a message the caller keeps for its successor stays with the new one.
          setMessage((m) =>
            m && m.owner !== null && m.owner === caller && m.keepOnReplace ? { ...m, owner: next.key } : m,
          );
        },
        pop() {
          setStack((s) => {
            const l = live(s);
            const i = own(l);
            return l.length > 1 && i >= 0 ? [...l.slice(0, i), ...l.slice(i + 1)] : l;
          });
        },
        popTo(component) {
          const index = (l: Entry[]) => l.map((e) => e.element.type).lastIndexOf(component);
          if (index(live(stackRef.current)) < 0) return false;
          setStack((s) => {
            const l = live(s);
            const i = index(l);
            return i < 0 ? s : l.slice(0, i + 1);
          });
          return true;
        },
        canPop() {
          return live(stackRef.current).length > 1;
        },
        onBack(handler) {
          const key = owner;
          if (key === null) return () => undefined;
          backHandlers.current.set(key, handler);
          return () => {
            if (backHandlers.current.get(key) === handler) backHandlers.current.delete(key);
          };
        },
        showDialog: (render, options) => open('dialog', render, options),
        showSheet: (render, options) => open('sheet', render, options),
        showMessage(text, options) {
          const key = newKey('message');
          setMessage({
            key,
            text,
            backgroundColor: options?.backgroundColor ?? Colores.fondoMensaje,
            owner,
            keepOnReplace: options?.keepOnReplace === true,
          });
          if (messageTimer.current) clearTimeout(messageTimer.current);
          messageTimer.current = setTimeout(() => {
            setMessage((m) => (m?.key === key ? null : m));
          }, options?.durationMs ?? MESSAGE_DURATION_MS);
        },
      };
    },
    [closeOverlay],
  );
  const nav = useMemo(() => navFor(null), [navFor]);

  // A message goes with the screen that showed it.
  useEffect(() => {
    if (message?.owner && !live(stack).some((e) => e.key === message.owner)) setMessage(null);
  }, [stack, message]);

  useEffect(
    () =>
      subscribeBack(() => {
        const top = overlaysRef.current[overlaysRef.current.length - 1];
        if (top) {
          // A dialog that must be answered stays; the back press goes no further either.
          if (top.dismissible) closeOverlay(top.key);
          return true;
        }
        const screen = live(stackRef.current).at(-1);
        if (screen && backHandlers.current.get(screen.key)?.()) return true;
        if (live(stackRef.current).length > 1) {
          nav.pop();
          return true;
        }
        return false;
      }),
    [nav, closeOverlay],
  );

  const top = stack[stack.length - 1];
  const topSettled = top?.settled === true;

  const onSettled = useCallback((key: string) => {
    setStack((s) => {
      const marked = s.map((e) => (e.key === key ? { ...e, settled: true } : e));
      return marked[marked.length - 1]?.key === key && marked.some((e) => e.leaving) ? live(marked) : marked;
    });
  }, []);

  return (
    <NavigationContext.Provider value={nav}>
      <View style={styles.fill}>
        {stack.map((e, index) => {
          const isTop = index === stack.length - 1;
          const showsThrough = !topSettled && (e.leaving === true || index === stack.length - 2);
          return (
            <ScreenSlot
              key={e.key}
              entry={e}
              hidden={!isTop && !showsThrough}
              interactive={isTop}
              onSettled={onSettled}
              navFor={navFor}
            />
          );
        })}
        {overlays.map((o) => (
          <OverlaySlot key={o.key} overlay={o} close={() => closeOverlay(o.key)} />
        ))}
        {message ? (
          <View style={styles.messageHost} pointerEvents="none">
            <View
              style={[styles.message, { backgroundColor: message.backgroundColor }]}
              testID="snack-message"
            >
              <Text style={styles.messageText}>{message.text}</Text>
            </View>
          </View>
        ) : null}
      </View>
    </NavigationContext.Provider>
  );
}

function ScreenSlot({
  entry: slot,
  hidden,
  interactive,
  onSettled,
  navFor,
}: {
  entry: Entry;
  hidden: boolean;
  interactive: boolean;
  onSettled: (key: string) => void;
  navFor: (owner: string | null) => Navigation;
}): ReactElement {
  const { width } = useWindowDimensions();
  // The screen's own navigation: its replace and pop act on this screen wherever it is.
  const own = useMemo(() => navFor(slot.key), [navFor, slot.key]);
  const [progress] = useState(() => new Animated.Value(slot.transition ? 0 : 1));

  useEffect(() => {
    const t = slot.transition;
    if (!t) return undefined;
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: t.duration,
      easing: t.easing,
      useNativeDriver,
    });
    animation.start(({ finished }) => {
      if (finished) onSettled(slot.key);
    });
    return () => animation.stop();
  }, [slot.key, slot.transition, progress, onSettled]);

  const fromX = (slot.transition?.fromX ?? 0) * width;
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [fromX, 0] });

  return (
    <Animated.View
      style={[styles.fill, styles.screen, hidden && styles.hidden, { transform: [{ translateX }] }]}
      pointerEvents={interactive ? 'auto' : 'none'}
      // Named while it slides in, so that whoever looks at the page can tell a screen at rest.
      testID={slot.settled ? undefined : 'pantalla-entrando'}
    >
      <EnFrenteContext.Provider value={interactive}>
        <NavigationContext.Provider value={own}>{slot.element}</NavigationContext.Provider>
      </EnFrenteContext.Provider>
    </Animated.View>
  );
}

function OverlaySlot({ overlay, close }: { overlay: Overlay; close: () => void }): ReactElement {
  return (
    <View style={[styles.fill, overlay.kind === 'sheet' ? styles.sheetHost : styles.dialogHost]}>
      <Pressable
        testID={`${overlay.kind}-barrier`}
        accessibilityRole="none"
        style={[StyleSheet.absoluteFill, styles.barrier]}
        onPress={overlay.dismissible ? close : undefined}
      />
      {overlay.render(close)}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  screen: { overflow: 'hidden' },
  hidden: { display: 'none' },
  barrier: { backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  dialogHost: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  sheetHost: { justifyContent: 'flex-end' },
  messageHost: { position: 'absolute', left: 0, right: 0, bottom: 0, padding: 12 },
  message: { borderRadius: 8, paddingHorizontal: 16, paddingVertical: 14 },
  messageText: { color: Colores.blanco, fontSize: 15, fontFamily: 'NunitoSans' },
});
