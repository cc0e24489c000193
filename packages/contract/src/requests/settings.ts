/*
 * The body of a settings change. Each field may be left out, but a company name that is sent needs
 * at least one character.
 */
import { Type, type Static } from 'typebox'

export const SettingsBody = Type.Object({
  company: Type.Optional(
    Type.Object({
      name: Type.Optional(Type.String({ minLength: 1, maxLength: 100 })),
      logo: Type.Optional(Type.String({ maxLength: 2_000_000 })),
    }),
  ),
  config: Type.Optional(Type.Object({ trigger_time: Type.Optional(Type.String({ maxLength: 16 })) })),
})

export type SettingsInput = Static<typeof SettingsBody>
