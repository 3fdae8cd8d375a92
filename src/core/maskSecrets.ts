/**
 * The server's failure message with any typed secret masked: a server may quote what it was given
 * ("auth failed for hunter2"), and the message is shown on the page.
 */
export function maskSecrets(message: string, secrets: readonly string[]): string {
  let out = message;
  for (const secret of secrets) {
    const value = secret.trim();
    if (value.length < 3) continue;
    out = out.split(value).join("••••");
    for (const line of value.split(/\r?\n/)) {
      const part = line.trim();
      if (part.length >= 8) out = out.split(part).join("••••");
    }
  }
  return out;
}
