// For tests that queue made-up payloads: the engine sends a payload as it is and never reads it,
// so these tests need not build a whole one. Product code has no such way past the typed map.
export const anyPayload = (payload: object): never => payload as never;
