/** Who listens to what in the load benchmark. */
export const CLIENTS = 1000;
export const GARDENS = 200;
export const QUERIES_PER_CLIENT = 5;
export const CONNECT_TIMEOUT_MS = 60_000;

export const userOf = (i: number) => `load-user-${i}`;
export const gardensOf = (i: number) =>
  Array.from({ length: QUERIES_PER_CLIENT }, (_, k) => (i * QUERIES_PER_CLIENT + k) % GARDENS);
