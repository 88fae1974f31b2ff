// The seeded agents' and users' pictures: small WebP files beside this module, drawn by
// draw.ts. Each is read once per process and shared by every reset.
import { readFileSync } from 'node:fs';

const AGENT_PICTURES: readonly string[] = Array.from(
  { length: 12 },
  (_, i) => `agent-${String(i + 1).padStart(2, '0')}.webp`,
);

const USER_PICTURES: readonly string[] = Array.from(
  { length: 5 },
  (_, i) => `user-${String(i + 1).padStart(2, '0')}.webp`,
);

export const PICTURE_NAMES = { agents: AGENT_PICTURES, users: USER_PICTURES } as const;

export interface SeedPicture {
  readonly bytes: Buffer;
  readonly contentType: 'image/webp';
}

const loaded = new Map<string, SeedPicture>();

function picture(name: string): SeedPicture {
  let found = loaded.get(name);
  if (!found) {
    found = { bytes: readFileSync(new URL(name, import.meta.url)), contentType: 'image/webp' };
    loaded.set(name, found);
  }
  return found;
}

/** The `n`-th agent picture, taking them in turn. */
export function agentPicture(n: number): SeedPicture {
  return picture(AGENT_PICTURES[n % AGENT_PICTURES.length]!);
}

/** The `n`-th user picture, taking them in turn. */
export function userPicture(n: number): SeedPicture {
  return picture(USER_PICTURES[n % USER_PICTURES.length]!);
}
