export { BaseState, InitialState } from './BaseState';
export { Bloc, type StateListener } from './Bloc';
export { BlocProvider, BlocScope, provide, useBloc, type BlocFactory, type BlocType } from './BlocProvider';
export { useBlocListener, useBlocState, type StateFilter } from './hooks';
export { Observable, useObservable } from './Observable';
export {
  Controller,
  ControllerRegistry,
  StatusController,
  controllerRegistry,
  type ControllerStatus,
} from './ControllerRegistry';
