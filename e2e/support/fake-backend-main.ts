import { startFakeBackend } from './fake-backend.ts';

const port = Number(process.env.FAKE_BACKEND_PORT);
await startFakeBackend(port);
console.log(`fake backend on 127.0.0.1:${port}`);
