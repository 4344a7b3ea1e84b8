import { Emitter } from '@/core/Emitter';
import { Observable } from './Observable';

/** A controller that lives for the whole run once registered. */
export abstract class Controller {
  /** Runs at registration. */
  onStart(): void {}
  /** Runs once, after the frame following registration has been drawn. */
  onReady(): void {}
}

export type ControllerStatus = 'loading' | 'success' | 'error';

/** A controller whose value arrives later, with its loading, success or error status. */
export abstract class StatusController<T> extends Controller {
  /** `outOfDate`: the value was kept from an earlier answer, and its refresh failed. */
  readonly status = new Observable<{ status: ControllerStatus; value?: T; errorMessage?: string; outOfDate?: boolean }>(
    {
      status: 'loading',
    },
  );
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type ControllerType<C extends Controller> = abstract new (...args: any[]) => C;

const nextFrame = (run: () => void): void => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => run());
  else setTimeout(run, 0);
};

/** One controller per class for the run: started when registered, ready after the next frame. */
export class ControllerRegistry {
  private readonly controllers = new Map<ControllerType<Controller>, Controller>();
  private readonly registrations = new Emitter();

  constructor(private readonly afterNextFrame: (run: () => void) => void = nextFrame) {}

  /** Registers the controller `create` makes, unless one of `type` is already registered. */
  put<C extends Controller>(type: ControllerType<C>, create: () => C): C {
    const existing = this.controllers.get(type);
    if (existing) return existing as C;
    const controller = create();
    this.controllers.set(type, controller);
    controller.onStart();
    this.afterNextFrame(() => controller.onReady());
    this.registrations.send();
    return controller;
  }

  /** Tells `listener` of every registration; answers the function that stops that. */
  subscribe = (listener: () => void): (() => void) => this.registrations.subscribe(listener);

  find<C extends Controller>(type: ControllerType<C>): C | undefined {
    return this.controllers.get(type) as C | undefined;
  }

  /** Forgets the controller of `type`. The app keeps its controllers for the run; view tests start afresh. */
  remove<C extends Controller>(type: ControllerType<C>): void {
    this.controllers.delete(type);
  }
}

export const controllerRegistry = new ControllerRegistry();
