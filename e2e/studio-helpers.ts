import type { DevServiceControl } from '../dev-service/testing';

export const AGENTS = '/7hbcknn7ofwvi';
export const agentPath = (id: number) => `${AGENTS}/${id}`;
export const ownedPath = (id: number) => `${agentPath(id)}/rqf7vdejauyuc`;

/** The status wire values. */
export const S = {
  draft: 'kk4aodectjb36',
  underReview: 'kn76b4x53menw',
  published: 'fptfhqtcf4nri',
  archived: 'nn5i572wimics',
};

/** The requests of one method to one path, in arrival order. */
export async function sent(control: DevServiceControl, path: string, method: string) {
  return (await control.requests(path)).filter((r) => r.effectiveMethod === method);
}

/** An owned detail as the service writes it; Mia's draft "Unfinished" unless told otherwise. */
export function ownedJson(
  id: number,
  status: string,
  price: number | null,
  fields: { name?: string; description?: string; tags?: string[] } = {},
) {
  return {
    yuy5sg3buqega: id,
    uygpaexfcue2g: fields.name ?? 'Unfinished',
    '7xno5z5eehoq4': fields.description ?? 'Not published yet.',
    d3x4jsetgbyzs: fields.tags ?? [],
    ...(price === null ? {} : { pphz5xjq4s4q2: price }),
    uldbgdy2nrzx6: status,
    pt4hh6nzobmqm: true,
    bitghsw3uk2k6: `https://tavoli.example/agent?id=${id}`,
    scvss2m5ggwai: 1_735_689_600,
    svitkxltuyugs: 1_735_689_600,
  };
}
