// Put Node's fetch back in place of the preset's stub (see scripts/jest/environment.js).
const real = (globalThis as unknown as { __nodeFetch: Record<string, unknown> }).__nodeFetch;
Object.assign(globalThis, real);
