// The PORT setting of `npm run platform` and `npm start`.

/** The port `value` names (default 8790; 0 for any free port); throws when it is none. */
export function portFrom(value: string | undefined): number {
  const port = Number(value ?? '8790');
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, not "${value}"`);
  }
  return port;
}
