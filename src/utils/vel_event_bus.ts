/** The names of the events posted through `VelEventBus`. */
export class EventBusName {
  /** A maintenance reminder was handled; the reminder list reloads. */
  static readonly refreshMaintanceList = 'refreshMaintanceList';
}

export type EventCallback = (value?: unknown) => void;

interface Registration {
  default: EventCallback;
}

/**
 * Lets one page tell another it does not hold that something happened. Callbacks run at once,
 * inside the post, in the order they were registered.
 */
export class VelEventBus {
  private static _instance: VelEventBus | null = null;

  static get instance(): VelEventBus {
    this._instance ??= new VelEventBus();
    return this._instance;
  }

  private readonly events = new Map<string, Registration[]>();

  /**
   * Registers `callback` under `name`; registering it twice makes two registrations. Returns the
   * function that removes this one registration: a page calls it when it goes away, so a post
   * never reaches the released state of a closed page.
   */
  static resignEvent(name: string, callback: EventCallback): () => void {
    const bus = this.instance;
    const registration: Registration = { default: callback };
    const list = bus.events.get(name) ?? [];
    list.push(registration);
    bus.events.set(name, list);
    return () => {
      const current = bus.events.get(name);
      const i = current?.indexOf(registration) ?? -1;
      if (current && i >= 0) current.splice(i, 1);
    };
  }

  /** The same as `resignEvent`. */
  static on(name: string, callback: EventCallback): () => void {
    return this.resignEvent(name, callback);
  }

  /**
   * Calls every callback registered under `name`. A callback that throws ends the post. The list
   * is copied first, so a callback that removes a registration does not make the walk skip one.
   */
  static postEvent(name: string): void {
    const list = this.instance.events.get(name);
    if (!list) return;
    for (const registration of [...list]) registration.default(undefined);
  }

  /** Drops every registration (tests start from a fresh process state). */
  static resetForTests(): void {
    this._instance = null;
  }
}
