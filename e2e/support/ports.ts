export const fakeBackendPort = 4610;
export const fakeBackendUrl = `http://127.0.0.1:${fakeBackendPort}`;
