import type { RunResult, SqlValue } from './types';

export type WorkerRequest =
  | { id: number; op: 'open'; path: string }
  | { id: number; op: 'run'; db: number; sql: string; args: SqlValue[] }
  | { id: number; op: 'close'; db: number };

export type WorkerResponse =
  | { id: number; ok: true; result?: RunResult; db?: number }
  | { id: number; ok: false; error: string; name?: string };
