// The id a message gets on this client before the server has it: a ULID's layout (10 characters of
// time, 16 of randomness) in Crockford's base-32, so ids made later sort later and two devices
// never meet the same one.

const ALPHABET = "0123456789ABCDEFGHJKMNPQRSTVWXYZ";

function randomBytes(n: number): number[] {
  const out = new Array<number>(n);
  try {
    const bytes = new Uint8Array(n);
    globalThis.crypto.getRandomValues(bytes);
    for (let i = 0; i < n; i++) out[i] = bytes[i];
    return out;
  } catch {
    for (let i = 0; i < n; i++) out[i] = Math.floor(Math.random() * 256);
    return out;
  }
}

export function newClientMsgId(nowMs: number = Date.now(), bytes: number[] = randomBytes(16)): string {
  let time = "";
  let t = Math.max(0, Math.floor(nowMs));
  for (let i = 0; i < 10; i++) {
    time = ALPHABET[t % 32] + time;
    t = Math.floor(t / 32);
  }
  return time + bytes.map((b) => ALPHABET[b % 32]).join("");
}
