import { createContext, useContext, useState, type ReactNode } from 'react';

import { Book } from './book';
import { reminders, type Reminders } from './reminders';
import { useListen } from './stateHolder';
import { User } from './user';
import { Website } from './website';

type Factories = {
  book: () => Book;
  user: () => User;
  website: () => Website;
  reminders: () => Reminders;
};
type HolderName = keyof Factories;
type Holders = { [K in HolderName]: ReturnType<Factories[K]> };

const defaultFactories: Factories = {
  book: () => new Book(),
  user: () => new User(),
  website: () => new Website(),
  // The same one that the ticket list and the sign-out reach.
  reminders: () => reminders,
};

/** The one instance of each state holder, each created the first time a screen looks it up. */
export class Registry {
  private readonly created: Partial<Holders> = {};

  private readonly factories: Factories;

  constructor(factories: Partial<Factories> = {}) {
    this.factories = { ...defaultFactories, ...factories };
  }

  get<K extends HolderName>(name: K): Holders[K] {
    const existing = this.created[name];
    if (existing) return existing;
    const holder = this.factories[name]() as Holders[K];
    this.created[name] = holder;
    return holder;
  }
}

const RegistryContext = createContext<Registry | null>(null);

export function RegistryProvider({
  registry,
  children,
}: {
  registry?: Registry;
  children: ReactNode;
}) {
  const [value] = useState(() => registry ?? new Registry());
  return <RegistryContext.Provider value={value}>{children}</RegistryContext.Provider>;
}

function useRegistry(): Registry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('RegistryProvider is missing above this screen');
  return registry;
}

/** Looks a holder up once, for calling its operations; the caller is not re-rendered. */
export function useHolder<K extends HolderName>(name: K): Holders[K] {
  return useRegistry().get(name);
}

/** Looks a holder up as a listener: the caller re-renders whenever the holder announces. */
export function useListenHolder<K extends HolderName>(name: K): Holders[K] {
  return useListen(useRegistry().get(name));
}
