// A number per object, so a component can be keyed by the API instance it was given.

const identities = new WeakMap<object, number>();
let lastIdentity = 0;

export function objectIdentity(value: object): number {
  if (!identities.has(value)) identities.set(value, ++lastIdentity);
  return identities.get(value)!;
}
