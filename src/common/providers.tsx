import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';

import type { ChangeNotifier } from './change_notifier';

type Constructor<T> = new () => T;

/** Shared observable providers, each made on its first look-up and then kept. */
export class ProviderRegistry {
  private readonly instances = new Map<Constructor<ChangeNotifier>, ChangeNotifier>();
  private readonly factories = new Map<Constructor<ChangeNotifier>, () => ChangeNotifier>();

  register<T extends ChangeNotifier>(type: Constructor<T>, create: () => T = () => new type()): this {
    this.factories.set(type, create);
    return this;
  }

  get<T extends ChangeNotifier>(type: Constructor<T>): T {
    let instance = this.instances.get(type);
    if (!instance) {
      const create = this.factories.get(type);
      if (!create) throw new Error(`${type.name} no está registrado`);
      instance = create();
      this.instances.set(type, instance);
    }
    if (!(instance instanceof type)) throw new Error(`${type.name} registrado con otro tipo`);
    return instance;
  }
}

const RegistryContext = createContext<ProviderRegistry | null>(null);

export function ProvidersRoot({ registry, children }: { registry: ProviderRegistry; children: ReactNode }) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

/** Looks a shared provider up and re-renders the caller on each of its notifications. */
export function useProvider<T extends ChangeNotifier>(type: Constructor<T>): T {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('ProvidersRoot falta en el árbol');
  const instance = registry.get(type);
  useSyncExternalStore(instance.subscribe, instance.getVersion, instance.getVersion);
  return instance;
}
