// Demo users. E-mails and passwords are settings (environment) with documented defaults.
export type DemoUser = { id: number; email: string; password: string; fullName: string; role: string };

export const DEFAULT_DEMO_USER_EMAIL = 'vendedor@tolvanex.mx';
export const DEFAULT_DEMO_USER_PASSWORD = 'demo1234';
export const DEFAULT_ADMIN_USER_EMAIL = 'admin@tolvanex.mx';
export const DEFAULT_ADMIN_USER_PASSWORD = 'admin1234';
/**
 * buildBitacora reports the literal 17 as its rep id, so a change here must be made there too.
 */
export const SALES_REP_ID = 17;

/**
 * An environment variable set to an empty string also falls back to its default, because || is
 * used. The sales rep must stay first: startDemoErp publishes users[0] as the demo credentials.
 */
export function demoUsers(env: NodeJS.ProcessEnv = process.env): DemoUser[] {
  return [
    {
      id: SALES_REP_ID,
      email: env.DEMO_USER_EMAIL || DEFAULT_DEMO_USER_EMAIL,
      password: env.DEMO_USER_PASSWORD || DEFAULT_DEMO_USER_PASSWORD,
      fullName: 'María Fernanda López Ruiz',
      role: 'sales_rep',
    },
    {
      id: 2,
      email: env.ADMIN_USER_EMAIL || DEFAULT_ADMIN_USER_EMAIL,
      password: env.ADMIN_USER_PASSWORD || DEFAULT_ADMIN_USER_PASSWORD,
      fullName: 'Jorge Alberto Ramírez Soto',
      role: 'admin',
    },
  ];
}
