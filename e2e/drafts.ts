import type { Page } from '@playwright/test';

type DraftStatement = 'select' | 'save' | 'delete';
type Watched = Window & { draftsAnswered: Record<DraftStatement, number> };

/**
 * From the next page load on, counts the statements on the stored drafts that the database
 * worker has answered: reads, saves and deletes.
 */
export async function watchDrafts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const watched = window as unknown as Watched;
    watched.draftsAnswered = { select: 0, save: 0, delete: 0 };
    const asked = new Map<number, DraftStatement>();
    const heard = new WeakSet<Worker>();
    const post = Worker.prototype.postMessage;
    Worker.prototype.postMessage = function (
      this: Worker,
      message: { id?: number; request?: { sql?: string } },
      options?: StructuredSerializeOptions,
    ) {
      const { id, request } = message ?? {};
      const sql = request?.sql ?? '';
      if (typeof id === 'number' && sql.includes('message_drafts')) {
        const verb = sql.trimStart().split(' ')[0];
        asked.set(id, verb === 'SELECT' ? 'select' : verb === 'DELETE' ? 'delete' : 'save');
      }
      if (!heard.has(this)) {
        heard.add(this);
        this.addEventListener('message', (event: MessageEvent<{ id?: number }>) => {
          const kind = asked.get(event.data?.id ?? -1);
          if (kind === undefined) return;
          asked.delete(event.data.id!);
          watched.draftsAnswered[kind]++;
        });
      }
      post.call(this, message, options);
    } as typeof post;
  });
}

/** How many statements of the kind the worker has answered since this page loaded. */
export function draftsAnswered(page: Page, kind: DraftStatement): Promise<number> {
  return page.evaluate((wanted) => (window as unknown as Watched).draftsAnswered[wanted], kind);
}
