import { createContext, useContext, type ReactNode } from 'react';

// Any constructor: services take whatever their dependencies are.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ServiceType<T> = abstract new (...args: any[]) => T;

export interface ServiceDeclaration<T> {
  type: ServiceType<T>;
  /** Builds the service; `get` obtains the services it depends on (created on demand). */
  create: (get: <U>(type: ServiceType<U>) => U) => T;
  /** Called when the container goes away, for the services that were created. */
  dispose?(service: T): void;
}

/** Declares a service created lazily, once, on first request. */
export function declare<T>(
  type: ServiceType<T>,
  create: ServiceDeclaration<T>['create'],
  dispose?: (service: T) => void,
): ServiceDeclaration<T> {
  return { type, create, dispose };
}

/** Declares a service that already exists (provided by value, never disposed by the container). */
export function provideValue<T>(type: ServiceType<T>, value: T): ServiceDeclaration<T> {
  return { type, create: () => value };
}

/**
 * The long-lived services of the root, obtained by type. Each is created once, on first request,
 * and the ones created are disposed in reverse order of creation.
 */
export class ServiceContainer {
  private readonly declarations = new Map<ServiceType<unknown>, ServiceDeclaration<unknown>>();
  private readonly instances = new Map<ServiceType<unknown>, unknown>();
  private readonly creating = new Set<ServiceType<unknown>>();
  private readonly order: ServiceType<unknown>[] = [];

  constructor(
    declarations: ServiceDeclaration<unknown>[],
    private readonly parent?: ServiceContainer,
  ) {
    for (const d of declarations) this.declarations.set(d.type, d);
  }

  has(type: ServiceType<unknown>): boolean {
    return this.declarations.has(type) || (this.parent?.has(type) ?? false);
  }

  get = <T,>(type: ServiceType<T>): T => {
    if (this.instances.has(type)) return this.instances.get(type) as T;
    const declaration = this.declarations.get(type) as ServiceDeclaration<T> | undefined;
    if (!declaration) {
      if (this.parent) return this.parent.get(type);
      throw new Error(`No service of type ${type.name} is provided here.`);
    }
    if (this.creating.has(type)) throw new Error(`Service ${type.name} depends on itself.`);
    this.creating.add(type);
    try {
      const instance = declaration.create(this.get);
      this.instances.set(type, instance);
      this.order.push(type);
      return instance;
    } finally {
      this.creating.delete(type);
    }
  };

  /** The types created so far, in creation order. */
  get created(): readonly ServiceType<unknown>[] {
    return this.order;
  }

  dispose(): void {
    for (const type of [...this.order].reverse()) {
      const declaration = this.declarations.get(type);
      declaration?.dispose?.(this.instances.get(type));
    }
    this.instances.clear();
    this.order.length = 0;
  }
}

const ServicesContext = createContext<ServiceContainer | null>(null);

export function ServicesProvider({ container, children }: { container: ServiceContainer; children: ReactNode }) {
  return <ServicesContext.Provider value={container}>{children}</ServicesContext.Provider>;
}

export function useServices(): ServiceContainer {
  const container = useContext(ServicesContext);
  if (!container) throw new Error('useService called outside a ServicesProvider.');
  return container;
}

/** The service of that type from the nearest provider. */
export function useService<T>(type: ServiceType<T>): T {
  return useServices().get(type);
}
