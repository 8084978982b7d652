// The one place where screens and services find the platform's adapters. Each contract adds its
// slot to `PlatformServices` by declaration merging; start-up (or a test) provides the adapters.

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface PlatformServices {}

export class PlatformServiceMissingError extends Error {
  constructor(name: string) {
    super(`Platform service "${name}" has not been provided`);
    this.name = 'PlatformServiceMissingError';
  }
}

const slots = new Map<keyof PlatformServices, unknown>();

export function provide<K extends keyof PlatformServices>(name: K, adapter: PlatformServices[K]): void {
  slots.set(name, adapter);
}

export function platform<K extends keyof PlatformServices>(name: K): PlatformServices[K] {
  const adapter = slots.get(name);
  if (adapter === undefined) throw new PlatformServiceMissingError(String(name));
  return adapter as PlatformServices[K];
}

/** Like `platform`, but gives undefined instead of throwing (for optional services). */
export function maybePlatform<K extends keyof PlatformServices>(name: K): PlatformServices[K] | undefined {
  return slots.get(name) as PlatformServices[K] | undefined;
}
