/** A throwaway PostgreSQL server: `url` reaches its superuser's database. */
export function startPostgres(options?: {
  durable?: boolean;
}): Promise<{ url: string; stop: () => Promise<void> }>;
