// Addresses of the servers the Playwright config starts; specs and fixtures import them from here.
export const ERP_PORT = Number(process.env.E2E_ERP_PORT || 8787);
export const APP_PORT = Number(process.env.E2E_APP_PORT || 4173);
export const ERP_BASE_URL = `http://127.0.0.1:${ERP_PORT}`;
export const API_BASE_URL = `${ERP_BASE_URL}/api/v1`;
export const APP_BASE_URL = `http://127.0.0.1:${APP_PORT}`;
export const CHROMIUM_PATH = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
