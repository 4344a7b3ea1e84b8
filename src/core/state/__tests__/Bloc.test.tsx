/*
 * Checks state equality, the delivery rules of the state holder, and the provider together with
 * the view hooks. Two small state classes and a holder with a public `push` stand in for a real
 * screen. The first two suites use plain objects without rendering. The last renders a view under
 * a provider and runs once per state hook, so both hooks must give the same visible result.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { BaseState, InitialState } from '@/core/state/BaseState';
import { Bloc } from '@/core/state/Bloc';
import { BlocProvider, provide, useBloc } from '@/core/state/BlocProvider';
import { useBlocListener, useBlocState, useDeferredBlocState } from '@/core/state/hooks';

class Loading extends BaseState {
  readonly stateName = 'Loading';
}

class Loaded extends BaseState {
  readonly stateName = 'Loaded';
  constructor(
    readonly items: readonly object[],
    readonly label: string,
  ) {
    super();
  }
  /**
   * The list is nested rather than spread, so a copied array with the same elements still compares
   * equal, while each element compares by identity.
   */
  protected override get props() {
    return [this.items, this.label];
  }
}

class CounterBloc extends Bloc<BaseState> {
  constructor() {
    super(new InitialState());
  }
  /**
   * `emit` is protected; this lets a test drive the holder from outside.
   */
  push(state: BaseState) {
    this.emit(state);
  }
}

describe('BaseState', () => {
  const a = {};
  const b = {};

  it.each([
    ['same class, no fields', new Loading(), new Loading(), true],
    ['different classes', new Loading(), new InitialState(), false],
    ['same record objects in order', new Loaded([a, b], 'x'), new Loaded([a, b], 'x'), true],
    ['equal-looking but distinct records', new Loaded([{}], 'x'), new Loaded([{}], 'x'), false],
    ['records in another order', new Loaded([a, b], 'x'), new Loaded([b, a], 'x'), false],
    ['a text field differs', new Loaded([a], 'x'), new Loaded([a], 'y'), false],
  ])('%s', (_case, left, right, equal) => {
    expect(left.equals(right)).toBe(equal);
    // Hashes are compared for equal pairs only, since unequal states may share a hash.
    if (equal) expect(left.hashCode()).toBe(right.hashCode());
  });

  it('gives its class name as its text form', () => {
    expect(String(new Loading())).toBe('Loading');
  });
});

describe('Bloc', () => {
  it('always delivers the first emission, even one equal to the initial state', () => {
    const bloc = new CounterBloc();
    const seen: BaseState[] = [];
    bloc.subscribe((s) => seen.push(s));
    bloc.push(new InitialState());
    expect(seen).toHaveLength(1);
  });

  it('drops a state equal to the current one after the first emission', () => {
    const bloc = new CounterBloc();
    const seen: string[] = [];
    bloc.subscribe((s) => seen.push(s.stateName));
    const items = [{}];
    bloc.push(new Loading());
    bloc.push(new Loading());
    bloc.push(new Loaded(items, 'a'));
    // A new array holding the same object equals the current state and is dropped. The next push
    // differs in its label, so five pushes give three deliveries.
    bloc.push(new Loaded([...items], 'a'));
    bloc.push(new Loaded([...items], 'b'));
    expect(seen).toEqual(['Loading', 'Loaded', 'Loaded']);
  });

  it('ignores emits after close', () => {
    const bloc = new CounterBloc();
    const seen: BaseState[] = [];
    bloc.subscribe((s) => seen.push(s));
    bloc.close();
    bloc.push(new Loading());
    expect(seen).toEqual([]);
    // A closed holder returns from `emit` before storing the state, so the initial one stays
    // current.
    expect(bloc.state).toBeInstanceOf(InitialState);
  });
});

describe.each([
  ['useBlocState', useBlocState],
  ['useDeferredBlocState', useDeferredBlocState],
])('BlocProvider and hooks, the view built with %s', (_hook, useViewState) => {
  function View({ onState }: { onState: (s: BaseState) => void }) {
    const bloc = useBloc(CounterBloc);
    // The two filters are complementary: `Loading` reaches the listener but never the text, and
    // any other state does the reverse.
    const state = useViewState(bloc, (_prev, next) => !(next instanceof Loading));
    useBlocListener(bloc, onState, (_prev, next) => next instanceof Loading);
    return <Text>{state.stateName}</Text>;
  }

  it('creates the holder on first look-up only, closes it on unmount, and filters builds and listens', () => {
    const create = jest.fn(() => new CounterBloc());
    const heard: string[] = [];
    const tree = (
      <BlocProvider blocs={[provide(CounterBloc, create)]}>
        <View onState={(s) => heard.push(s.stateName)} />
      </BlocProvider>
    );
    const { rerender, unmount } = render(tree);
    rerender(tree);
    expect(create).toHaveBeenCalledTimes(1);
    // The provider makes the holder during render, so the test takes it from the mock's recorded
    // result.
    const bloc = create.mock.results[0]!.value as CounterBloc;

    // `act` flushes the React updates an emission causes before the screen is read.
    act(() => bloc.push(new Loading()));
    expect(screen.getByText('InitialState')).toBeTruthy();
    act(() => bloc.push(new Loaded([], 'a')));
    expect(screen.getByText('Loaded')).toBeTruthy();
    expect(heard).toEqual(['Loading']);

    unmount();
    expect(bloc.isClosed).toBe(true);
  });

  it('never creates a holder nobody looks up', () => {
    const create = jest.fn(() => new CounterBloc());
    const { unmount } = render(
      <BlocProvider blocs={[provide(CounterBloc, create)]}>
        <Text>nothing</Text>
      </BlocProvider>,
    );
    unmount();
    // Closing the scope on unmount goes through created holders only, so it does not run the
    // factory either.
    expect(create).not.toHaveBeenCalled();
  });
});
