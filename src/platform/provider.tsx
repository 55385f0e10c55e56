import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { ChangeNotifier } from './change_notifier';

type Ctor<T> = abstract new (...args: never[]) => T;

// One context carries every provided model; lookups walk up the chain by class, as a phone
// toolkit's provider lookup does by type.
interface Scope {
  model: ChangeNotifier;
  parent: Scope | null;
}
const ScopeContext = createContext<Scope | null>(null);

/**
 * Creates a model for its subtree and disposes it when the subtree goes. Creation happens in a state
 * initializer so React's strict mode double render does not leak a second instance.
 */
export function ChangeNotifierProvider<T extends ChangeNotifier>(props: {
  create: () => T;
  children: ReactNode;
}): ReactNode {
  const parent = useContext(ScopeContext);
  const [model, setModel] = useState(props.create);
  const live = useRef(model);
  useEffect(() => {
    // Strict mode unmounts and remounts effects once; a model disposed by that first cleanup
    // is replaced by a fresh one so the page keeps working.
    if (live.current.disposed) {
      const fresh = props.create();
      live.current = fresh;
      setModel(fresh);
    }
    const owned = live.current;
    return () => owned.dispose();
    // The model belongs to this mount; a new `create` must not replace it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const scope = useScope(model, parent);
  return <ScopeContext.Provider value={scope}>{props.children}</ScopeContext.Provider>;
}

/** Provides a model that somebody else owns (a global or a long-lived one); never disposes it. */
export function ValueProvider<T extends ChangeNotifier>(props: { value: T; children: ReactNode }): ReactNode {
  const parent = useContext(ScopeContext);
  const scope = useScope(props.value, parent);
  return <ScopeContext.Provider value={scope}>{props.children}</ScopeContext.Provider>;
}

function useScope(model: ChangeNotifier, parent: Scope | null): Scope {
  const ref = useRef<Scope | null>(null);
  if (!ref.current || ref.current.model !== model || ref.current.parent !== parent) {
    ref.current = { model, parent };
  }
  return ref.current;
}

/** The nearest provided model of the given class, or none. */
export function useMaybeViewModel<T extends ChangeNotifier>(type: Ctor<T>): T | null {
  let scope = useContext(ScopeContext);
  while (scope) {
    if (scope.model instanceof type) return scope.model as T;
    scope = scope.parent;
  }
  return null;
}

/** The nearest provided model of the given class; a missing provider is a programming error. */
export function useViewModel<T extends ChangeNotifier>(type: Ctor<T>): T {
  const vm = useMaybeViewModel(type);
  if (!vm) throw new Error(`No provider of ${type.name} above this widget`);
  return vm;
}

/**
 * Re-renders only when the selected slice changes (by `equal`, `Object.is` by default).
 */
export function useSelector<T extends ChangeNotifier, S>(
  vm: T,
  select: (vm: T) => S,
  equal: (a: S, b: S) => boolean = Object.is,
): S {
  const cache = useRef<{ vm: T; value: S } | null>(null);
  const getSnapshot = (): S => {
    const next = select(vm);
    const prev = cache.current;
    if (prev && prev.vm === vm && equal(prev.value, next)) return prev.value;
    cache.current = { vm, value: next };
    return next;
  };
  return useSyncExternalStore((cb) => vm.addListener(cb), getSnapshot, getSnapshot);
}

/** Re-renders on every notification of the model (a consumer of the whole model). */
export function useWatch<T extends ChangeNotifier>(vm: T): T {
  useSyncExternalStore(
    (cb) => vm.addListener(cb),
    () => vm.version,
    () => vm.version,
  );
  return vm;
}
