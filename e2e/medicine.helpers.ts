// Steps shared by the medicine browser tests.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import type { Service } from './harness';

export const PASSWORD = 'medicine-pass-2024';

/** A file in the temporary folder for this run. */
export function tempFile(name: string): string {
  return join(tmpdir(), `medicine-e2e-${process.pid}`, name);
}

let accounts = 0;

/** A new Patient account holding `batchNumbers`, so each test starts from a list of its own. */
export async function newPatient(service: Service, batchNumbers: string[] = []) {
  accounts += 1;
  return service.createUser({
    email: `medicine.${accounts}.${process.pid}@example.org`,
    password: PASSWORD,
    role: 'Patient',
    firstName: 'Robin',
    lastName: 'Tester',
    batchNumbers,
  });
}

type CatalogueRow = { batch_number: string; product_name: string; expiry: string };

/** A batch of the service's catalogue: its product name and its expiry day as the list shows it. */
export function catalogued(service: Service, batchNumber: string) {
  const row = service.db
    .prepare(
      'SELECT batch_number, product_name, expiry FROM batch_catalogue WHERE batch_number = ?',
    )
    .get(batchNumber) as CatalogueRow | undefined;
  if (!row) throw new Error(`${batchNumber} is not in the catalogue`);
  const [y, m, d] = row.expiry.split('-');
  return { name: row.product_name, expiry: `${d}/${m}/${y}` };
}

/** The batch numbers on the user's list in the service, in the order they were added. */
export function listedOnService(service: Service, userId: number): string[] {
  return (
    service.db
      .prepare(
        `SELECT b.batch_number FROM user_batches ub JOIN batch_catalogue b ON b.id = ub.batch_id
          WHERE ub.user_id = ? ORDER BY ub.id`,
      )
      .all(userId) as { batch_number: string }[]
  ).map((r) => r.batch_number);
}

/** The rows of the medicine list as "name | number | expiry", top to bottom. */
export async function shownRows(page: Page): Promise<string[]> {
  const rows = page.getByTestId('medicine-row');
  const out: string[] = [];
  for (const row of await rows.all()) {
    const name = await row.getByRole('heading').textContent();
    const batch = await row.getByTestId('medicine-row-batch').textContent();
    const expiry = await row.getByTestId('medicine-row-expiry').textContent();
    out.push(`${name} | ${batch} | ${expiry}`);
  }
  return out;
}

/** Records the add requests the page sends (their `number`, decoded). */
export function watchAdds(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/api/batchnumber/AddUserBatchNumber') {
      sent.push(url.searchParams.get('number') ?? '<none>');
    }
  });
  return sent;
}
