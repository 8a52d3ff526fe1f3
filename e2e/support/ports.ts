// E2E_PORT_BASE lets several runs share one machine: each takes its own block of ports.
const base = Number(process.env.E2E_PORT_BASE ?? 4600);

export const fakeBackendPort = base + 10;
export const fakeBackendUrl = `http://127.0.0.1:${fakeBackendPort}`;
/** Each production build of the browser tests is served on its own port. */
export const buildPorts = { demo: base + 20, backend: base + 21, functions: base + 22, push: base + 23 } as const;
/** The backend's own functions, served by Deno over a throw-away PostgreSQL cluster. */
export const localFunctionsUrl = `http://127.0.0.1:${base + 30}`;
export const localDatabasePort = base + 31;
