import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

/** What a route needs of its state holders: it closes them when it is removed. */
interface Closable {
  close(): void;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type BlocType<B extends Closable> = abstract new (...args: any[]) => B;

export interface BlocFactory<B extends Closable = Closable> {
  type: BlocType<B>;
  create: () => B;
}

/** Pairs a state-holder class with the factory that makes it, for `BlocProvider`. */
export function provide<B extends Closable>(type: BlocType<B>, create: () => B): BlocFactory<B> {
  return { type, create };
}

/** The state holders of one route: each created on first look-up, all closed together. */
export class BlocScope {
  private readonly created = new Map<BlocType<Closable>, Closable>();
  private closed = false;

  constructor(
    private readonly factories: readonly BlocFactory[],
    private readonly parent?: BlocScope,
  ) {}

  find<B extends Closable>(type: BlocType<B>): B | undefined {
    const factory = this.factories.find((f) => f.type === type);
    if (!factory) return this.parent?.find(type);
    let bloc = this.created.get(type);
    if (!bloc) {
      if (this.closed) throw new Error(`${type.name} was looked up after its route closed`);
      bloc = factory.create();
      this.created.set(type, bloc);
    }
    return bloc as B;
  }

  close(): void {
    this.closed = true;
    for (const bloc of this.created.values()) bloc.close();
    this.created.clear();
  }
}

const BlocScopeContext = createContext<BlocScope | undefined>(undefined);

export function BlocProvider({ blocs, children }: { blocs: readonly BlocFactory[]; children: ReactNode }) {
  const parent = useContext(BlocScopeContext);
  const [scope] = useState(() => new BlocScope(blocs, parent));
  useEffect(() => () => scope.close(), [scope]);
  return <BlocScopeContext.Provider value={scope}>{children}</BlocScopeContext.Provider>;
}

/** Finds the state holder of `type` provided above this view, creating it on first look-up. */
export function useBloc<B extends Closable>(type: BlocType<B>): B {
  const scope = useContext(BlocScopeContext);
  const bloc = scope?.find(type);
  if (!bloc) throw new Error(`No ${type.name} is provided above this view`);
  return bloc;
}
