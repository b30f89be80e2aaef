/** The demo accounts' password: the DEMO_PASSWORD setting, or the value the README prints. */
export function demoPassword(env: Record<string, string | undefined> = process.env): string {
  return env.DEMO_PASSWORD || 'norvi123';
}
