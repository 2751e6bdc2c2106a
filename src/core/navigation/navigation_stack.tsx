/**
 * Our own navigation stack: screens pushed, with their arguments, on top of the root content
 * (the shell, the login screen ...). There are no routes; a screen is a React element.
 *
 *   const nav = useNavigation();
 *   const result = await nav.push<boolean>(<LiquidationScreen day={day} />);
 *   // inside the pushed screen:
 *   nav.pop(true);            // closes the top screen; push() resolves with true
 *                             // (a system back resolves it with undefined)
 *
 * - The root content and every screen below the top stay mounted (state, scroll and data survive),
 *   hidden under the top one. A pushed screen fills the viewport and is one scroll container whose
 *   children keep their natural height; give it its own app bar
 *   (`<ScreenAppBar title=... />` from screen_app_bar.tsx shows the back arrow, which goes `back()`).
 * - System back (Android back, browser history back) first closes an open dialog, bottom sheet or
 *   menu, as its Escape key would; then pops the top screen; with nothing pushed it goes to the
 *   handler registered by `useRootBack(handler)` (the shell's back rule). A screen that must not be
 *   left yet registers `useBackGuard(refuse)`: while it is the top screen, system back and its
 *   app bar arrow call `refuse` instead of popping it.
 * - The stack is emptied when the root changes what it shows (logout, 401).
 */
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { getApp } from '../../platform/app';
import { MESSAGE_ROOM_CLASS, ROOT_OWNER_HINT, useMessageOwners } from './snackbar';

export interface Navigation {
  /** Pushes a screen; resolves with the value given to `pop`, or undefined when closed by back. */
  push<T = unknown>(screen: ReactNode): Promise<T | undefined>;
  /** Closes the top pushed screen (no-op when nothing is pushed). */
  pop(result?: unknown): void;
  /** What a back arrow does: the top screen's back guard when it has one, else `pop()`. */
  back(): void;
  /** Number of pushed screens above the root content. */
  readonly depth: number;
}

interface Entry {
  readonly key: number;
  readonly screen: ReactNode;
  readonly resolve: (value: unknown) => void;
}

// The key of the pushed screen a component belongs to (0 for the root content).
const EntryKeyContext = createContext(0);

interface Ctx extends Navigation {
  setRootBack(handler: (() => void) | null): void;
  /** While any block is held, system back does nothing. */
  holdBackBlock(): () => void;
  setBackGuard(entryKey: number, refuse: (() => void) | null): void;
  /** Closes the pushed screen of that key, wherever it is in the stack. */
  closeEntry(entryKey: number, result?: unknown): void;
}

const NavigationContext = createContext<Ctx | null>(null);

export function useNavigation(): Navigation {
  const ctx = useContext(NavigationContext);
  if (!ctx) throw new Error('useNavigation outside NavigationStack');
  return ctx;
}

/**
 * Closes the screen the calling component belongs to, and only that one: a screen that closes
 * itself after an await must not close whatever was pushed above it meanwhile.
 */
export function useCloseThisScreen(): (result?: unknown) => void {
  const ctx = useContext(NavigationContext);
  const key = useContext(EntryKeyContext);
  return useCallback((result?: unknown) => ctx?.closeEntry(key, result), [ctx, key]);
}

/** Refuses system back and the app bar arrow while `blocked` is true (a screen writing something that must not be left half-done). */
export function useBackBlocked(blocked: boolean): void {
  const ctx = useContext(NavigationContext);
  useEffect(() => (ctx && blocked ? ctx.holdBackBlock() : undefined), [ctx, blocked]);
}

/**
 * While `refuse` is set and this screen is the top one, back (system or app bar arrow) calls it
 * instead of closing the screen; screens pushed above keep their own back.
 */
export function useBackGuard(refuse: (() => void) | null): void {
  const ctx = useContext(NavigationContext);
  const key = useContext(EntryKeyContext);
  const ref = useRef(refuse);
  useEffect(() => {
    ref.current = refuse;
  });
  const active = refuse != null;
  useEffect(() => {
    if (!ctx || !active) return;
    ctx.setBackGuard(key, () => ref.current?.());
    return () => ctx.setBackGuard(key, null);
  }, [ctx, key, active]);
}

/** Registers what back does while nothing is pushed (latest mounted registration wins). */
export function useRootBack(handler: () => void): void {
  const ctx = useContext(NavigationContext);
  const ref = useRef(handler);
  useEffect(() => {
    ref.current = handler;
  });
  useEffect(() => {
    if (!ctx) return;
    ctx.setRootBack(() => ref.current());
    return () => ctx.setRootBack(null);
  }, [ctx]);
}

/**
 * Hands back to the topmost open modal (dialog, drawer, menu) as an Escape key, so it closes the
 * way it would from the keyboard (or stays, when it refuses Escape). True when there was one.
 */
function closeTopModal(): boolean {
  const open = document.querySelectorAll<HTMLElement>('.MuiModal-root:not(.MuiModal-hidden)');
  const top = open[open.length - 1];
  if (!top) return false;
  top.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
  return true;
}

// Pushed screens sit above app bars (1100) and below drawers, dialogs and snackbars (1200+).
const LAYER_Z = 1150;

export function NavigationStack({ children }: { children: ReactNode }) {
  const [entries, setEntries] = useState<readonly Entry[]>([]);
  const entriesRef = useRef(entries);
  entriesRef.current = entries;
  const nextKey = useRef(1);
  const rootBack = useRef<(() => void) | null>(null);
  const backBlocks = useRef(0);
  const guards = useRef(new Map<number, () => void>());

  const owners = useMessageOwners();

  // A message with an action belongs to the screen on top when it was shown.
  useEffect(() => owners?.attach(() => entriesRef.current[entriesRef.current.length - 1] ?? ROOT_OWNER_HINT), [owners]);

  const pop = useCallback((result?: unknown) => {
    const top = entriesRef.current[entriesRef.current.length - 1];
    if (!top) return;
    entriesRef.current = entriesRef.current.slice(0, -1);
    setEntries(entriesRef.current);
    owners?.topChanged();
    top.resolve(result);
  }, [owners]);

  const push = useCallback(<T,>(screen: ReactNode) => {
    return new Promise<T | undefined>((resolve) => {
      const entry: Entry = { key: nextKey.current++, screen, resolve: resolve as (v: unknown) => void };
      entriesRef.current = [...entriesRef.current, entry];
      setEntries(entriesRef.current);
      owners?.topChanged();
    });
  }, [owners]);

  const closeEntry = useCallback((entryKey: number, result?: unknown) => {
    const entry = entriesRef.current.find((e) => e.key === entryKey);
    if (!entry) return;
    entriesRef.current = entriesRef.current.filter((e) => e !== entry);
    setEntries(entriesRef.current);
    owners?.topChanged();
    entry.resolve(result);
  }, [owners]);

  // The top screen's guard, if it set one.
  const back = useCallback(() => {
    if (backBlocks.current > 0) return;
    const top = entriesRef.current[entriesRef.current.length - 1];
    const guard = top && guards.current.get(top.key);
    if (guard) guard();
    else pop(undefined);
  }, [pop]);

  // Screens still open when the stack goes away (root content changed) resolve as closed.
  useEffect(() => () => entriesRef.current.forEach((e) => e.resolve(undefined)), []);

  useEffect(
    () =>
      getApp().onBack(() => {
        if (backBlocks.current > 0) return;
        if (closeTopModal()) return;
        if (entriesRef.current.length) back();
        else rootBack.current?.();
      }),
    [back],
  );

  const ctx = useMemo<Ctx>(
    () => ({
      push,
      pop,
      back,
      depth: entries.length,
      setRootBack: (h) => {
        rootBack.current = h;
      },
      holdBackBlock: () => {
        backBlocks.current++;
        let held = true;
        return () => {
          if (held) backBlocks.current--;
          held = false;
        };
      },
      setBackGuard: (key, refuse) => {
        if (refuse) guards.current.set(key, refuse);
        else guards.current.delete(key);
      },
      closeEntry,
    }),
    [push, pop, back, closeEntry, entries.length],
  );

  const covered = entries.length > 0;
  return (
    <NavigationContext.Provider value={ctx}>
      <Box sx={{ height: '100%', visibility: covered ? 'hidden' : 'visible' }} inert={covered || undefined}>
        {children}
      </Box>
      {entries.map((e, i) => {
        const hidden = i < entries.length - 1;
        return (
          <Box
            key={e.key}
            component="main"
            sx={{
              position: 'fixed',
              inset: 0,
              zIndex: LAYER_Z + i,
              bgcolor: 'background.default',
              display: 'flex',
              flexDirection: 'column',
              overflowY: 'auto',
              overflowX: 'hidden',
              // One scroll container: what the screen puts here keeps its natural height and the
              // layer scrolls, unless the screen asks to fill it (`flex: 1`, `height: 100%` and an
              // inner list). Zero specificity, so any style of the screen's own wins.
              ':where(&) > *': { flexShrink: 0 },
              visibility: hidden ? 'hidden' : 'visible',
            }}
            className={MESSAGE_ROOM_CLASS}
            inert={hidden || undefined}
          >
            <EntryKeyContext.Provider value={e.key}>{e.screen}</EntryKeyContext.Provider>
          </Box>
        );
      })}
    </NavigationContext.Provider>
  );
}
