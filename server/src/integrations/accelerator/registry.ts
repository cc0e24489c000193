// The accelerator providers known to this server, by platform and name. The settings
// ACCELERATOR_PROVIDER_UU and ACCELERATOR_PROVIDER_LEIGOD choose one name per platform.
// A real provider is added by writing a module that implements `AcceleratorProvider` and
// registering its factory here (or through `registerAcceleratorProvider` before the app is
// built); the routes do not change.
import { SIMULATOR, createSimulatorProvider } from './simulator.js'
import type { AcceleratorPlatform, AcceleratorProvider } from './types.js'

/** Settings a provider factory may read (its own ones come from the environment). */
export interface ProviderSettings {
  env: Readonly<Record<string, string | undefined>>
}

export type ProviderFactory = (
  platform: AcceleratorPlatform,
  settings: ProviderSettings,
) => AcceleratorProvider

const factories: Record<AcceleratorPlatform, Map<string, ProviderFactory>> = {
  uu: new Map([[SIMULATOR, (p: AcceleratorPlatform) => createSimulatorProvider(p)]]),
  leigod: new Map([[SIMULATOR, (p: AcceleratorPlatform) => createSimulatorProvider(p)]]),
}

export function registerAcceleratorProvider(
  platform: AcceleratorPlatform,
  name: string,
  factory: ProviderFactory,
): void {
  factories[platform].set(name, factory)
}

export function knownProviderNames(platform: AcceleratorPlatform): string[] {
  return [...factories[platform].keys()]
}

export function createAcceleratorProvider(
  platform: AcceleratorPlatform,
  name: string,
  settings: ProviderSettings = { env: process.env },
): AcceleratorProvider {
  const factory = factories[platform].get(name)
  if (!factory) {
    throw new Error(
      `unknown accelerator provider "${name}" for ${platform}; known: ${knownProviderNames(platform).join(', ')}`,
    )
  }
  return factory(platform, settings)
}
