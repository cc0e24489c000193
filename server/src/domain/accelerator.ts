// The outside accelerator services the firm's cafés use.
export type AcceleratorPlatform = 'uu' | 'leigod'
export const ACCELERATOR_PLATFORMS: readonly AcceleratorPlatform[] = ['uu', 'leigod']
