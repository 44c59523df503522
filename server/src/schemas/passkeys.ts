import { Type, type Static } from 'typebox';

// Passkeys: the WebAuthn answers are checked by @simplewebauthn/server, so
// their schemas only bound their size and shape here.

/** One of the user's passkeys, as the own page lists it. */
export const PasskeyRecord = Type.Object({
  id: Type.Integer(),
  device: Type.String(),
  createdAt: Type.String(),
  lastUsedAt: Type.Union([Type.String(), Type.Null()]),
});
export type PasskeyRecord = Static<typeof PasskeyRecord>;

const B64 = Type.String({ maxLength: 16_384, pattern: '^[A-Za-z0-9_-]*$' });

/** Options for the browser's WebAuthn call, as @simplewebauthn/server makes them. */
export const WebAuthnOptions = Type.Object(
  { challenge: Type.String() },
  { additionalProperties: true },
);

export const RegistrationResponse = Type.Object({
  id: B64,
  rawId: B64,
  type: Type.Literal('public-key'),
  response: Type.Object(
    {
      clientDataJSON: B64,
      attestationObject: B64,
      transports: Type.Optional(Type.Array(Type.String({ maxLength: 32 }), { maxItems: 10 })),
    },
    { additionalProperties: true },
  ),
  clientExtensionResults: Type.Object({}, { additionalProperties: true }),
  authenticatorAttachment: Type.Optional(Type.String({ maxLength: 32 })),
});

export const PasskeyRegistration = Type.Object({
  response: RegistrationResponse,
  /** What the browser calls itself, for the user's list. */
  device: Type.String({ maxLength: 200 }),
});
export type PasskeyRegistration = Static<typeof PasskeyRegistration>;

export const PasskeyLogin = Type.Object({
  response: Type.Object({
    id: B64,
    rawId: B64,
    type: Type.Literal('public-key'),
    response: Type.Object(
      {
        clientDataJSON: B64,
        authenticatorData: B64,
        signature: B64,
        userHandle: Type.Optional(B64),
      },
      { additionalProperties: true },
    ),
    clientExtensionResults: Type.Object({}, { additionalProperties: true }),
    authenticatorAttachment: Type.Optional(Type.String({ maxLength: 32 })),
  }),
});
export type PasskeyLogin = Static<typeof PasskeyLogin>;
