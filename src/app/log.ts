// The debug log. Failed requests are written here; secrets in addresses are masked.

const SECRET_PARAMS = ['Password', 'Newpassword'];

/** Masks the values of secret query parameters in an address or query text. */
export function maskSecrets(text: string): string {
  let out = text;
  for (const name of SECRET_PARAMS) {
    out = out.replace(new RegExp(`([?&]|^)(${name})=[^&#]*`, 'g'), '$1$2=***');
  }
  return out;
}

export interface DebugLog {
  debug(...args: unknown[]): void;
}

function maskValue(v: unknown): unknown {
  if (typeof v === 'string') return maskSecrets(v);
  if (v instanceof Error) {
    const e = new Error(maskSecrets(v.message));
    e.name = v.name;
    return e;
  }
  if (v && typeof v === 'object' && 'url' in v && typeof (v as { url: unknown }).url === 'string') {
    return { ...(v as object), url: maskSecrets((v as { url: string }).url) };
  }
  return v;
}

export const consoleLog: DebugLog = {
  debug(...args: unknown[]) {
    console.debug(...args.map(maskValue));
  },
};
