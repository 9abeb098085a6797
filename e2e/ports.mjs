// Ports of the browser tests, apart from those of `npm start` so both can run at once; settable so that
// several checkouts can run their browser tests side by side.
export const E2E_API_PORT = Number(process.env.E2E_API_PORT) || 8797;
export const E2E_WEB_PORT = Number(process.env.E2E_WEB_PORT) || 4173;
export const E2E_API_URL = `http://127.0.0.1:${E2E_API_PORT}`;
export const E2E_WEB_URL = `http://127.0.0.1:${E2E_WEB_PORT}`;
export const E2E_DIST = process.env.E2E_DIST || 'dist-e2e';
