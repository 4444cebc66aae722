import { createContext, type ReactNode, useContext, useEffect, useRef } from 'react';

/** The empty base class of every bloc. Blocs are never disposed. */
export abstract class BlocBase {}

/** A bloc class, used as the key of a provider. */
export type BlocClass<T extends BlocBase> = abstract new (...args: any[]) => T;

interface ProviderNode {
  readonly type: BlocClass<BlocBase>;
  bloc: BlocBase;
  readonly parent: ProviderNode | null;
}

const ProviderChain = createContext<ProviderNode | null>(null);

export interface BlocProviderProps<T extends BlocBase> {
  bloc: T;
  /**
   * The bloc class this provider answers for; lookups match it exactly. Defaults to the
   * bloc's own class.
   */
  type?: BlocClass<T>;
  children?: ReactNode;
  /** Same as `children`. */
  child?: ReactNode;
}

/**
 * Hands a bloc to the views below it. Draws nothing of its own and does not dispose its bloc
 * when it leaves the tree.
 */
export function BlocProvider<T extends BlocBase>(props: BlocProviderProps<T>): ReactNode {
  const parent = useContext(ProviderChain);
  const type = (props.type ?? (props.bloc.constructor as BlocClass<T>)) as BlocClass<BlocBase>;
  const node = useRef<ProviderNode | null>(null);
  // One node per mounted provider: its identity never changes, so a lookup registers no
  // dependency and the views below are not re-rendered when the provider gets a new bloc;
  // they see the current bloc when they look it up again.
  if (node.current === null || node.current.type !== type || node.current.parent !== parent) {
    node.current = { type, bloc: props.bloc, parent };
  } else {
    node.current.bloc = props.bloc;
  }
  useEffect(
    () => () => {
      console.log('stop dispose bloc..');
    },
    [],
  );
  return (
    <ProviderChain.Provider value={node.current}>{props.children ?? props.child}</ProviderChain.Provider>
  );
}

/** Finds the nearest enclosing node whose class is exactly `type`; other classes are passed over. */
function findBloc<T extends BlocBase>(start: ProviderNode | null, type: BlocClass<T>): T {
  for (let n = start; n !== null; n = n.parent) {
    if (n.type === type) return n.bloc as T;
  }
  throw new Error(`BlocProvider.of(${type.name}): no BlocProvider of ${type.name} above this view`);
}

/**
 * The bloc of the nearest enclosing provider of exactly that class. Call it while rendering
 * (it reads React context), like any hook.
 */
BlocProvider.of = function of<T extends BlocBase>(type: BlocClass<T>): T {
  return findBloc(useContext(ProviderChain), type);
};
