// Types of postgres.mjs for the service tests that start a cluster of their own.
export interface ThrowawayPostgres {
  url: string;
  stop(): void;
  halt(): Promise<void>;
  resume(): Promise<void>;
}

export function freePort(): Promise<number>;
export function startThrowawayPostgres(options?: { install?: boolean; durable?: boolean }): Promise<ThrowawayPostgres | { skipped: string }>;
