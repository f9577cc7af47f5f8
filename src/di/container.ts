// A small dependency container: factories make a new instance at every request,
// lazy singletons make one at the first request and hand that one out afterwards.

/** Names one registered type; `T` is what a request for it yields. */
export class InjectionToken<T> {
  // Keeps `T` part of the token's type, so `get` can answer it.
  declare readonly __type?: T;
  constructor(readonly name: string) {}
}

type Registration<T> =
  | { kind: 'factory'; make: () => T }
  | { kind: 'lazySingleton'; make: () => T; made: boolean; instance?: T };

export class Container {
  private registrations = new Map<InjectionToken<unknown>, Registration<unknown>>();

  registerFactory<T>(token: InjectionToken<T>, make: () => T): void {
    this.add(token, { kind: 'factory', make });
  }

  registerLazySingleton<T>(token: InjectionToken<T>, make: () => T): void {
    this.add(token, { kind: 'lazySingleton', make, made: false });
  }

  isRegistered(token: InjectionToken<unknown>): boolean {
    return this.registrations.has(token);
  }

  get<T>(token: InjectionToken<T>): T {
    const reg = this.registrations.get(token) as Registration<T> | undefined;
    if (!reg) throw new Error(`Nothing registered for ${token.name}`);
    if (reg.kind === 'factory') return reg.make();
    if (!reg.made) {
      reg.instance = reg.make();
      reg.made = true;
    }
    return reg.instance as T;
  }

  /** Forgets every registration (tests that set the container up again). */
  reset(): void {
    this.registrations.clear();
  }

  private add<T>(token: InjectionToken<T>, reg: Registration<T>): void {
    // A second registration would silently replace the first; the container is set up once.
    if (this.registrations.has(token)) throw new Error(`${token.name} is already registered`);
    this.registrations.set(token, reg as Registration<unknown>);
  }
}

/** The app's one container, set up by `configureInjection`. */
export const sl = new Container();
