// What a service method gets and gives: its query parameters, its context,
// and the forms of answer the app understands.
import type { Buffer } from 'node:buffer';
import type { Db } from '../db';
import type { PushHub } from '../push';

export interface MethodContext {
  db: Db;
  hub: PushHub;
  /** The simulator's clock: the moment the fleet's state was last advanced to. */
  now(): number;
  /** The wall clock, for times of things users do. */
  clock(): number;
  /** Origin of the service as seen by the app, for links in notifications. */
  publicUrl: string;
  /** The current app version, for the version check. */
  appVersion: string;
}

export type Answer =
  /** A JSON text inside the JSON body (the service's usual form). */
  | { kind: 'text'; value: unknown }
  /** The JSON null: nothing to answer. */
  | { kind: 'null' }
  /** A JSON body as it is. */
  | { kind: 'json'; value: unknown }
  /** Padded JSON: `callback(<JSON text>);`. */
  | { kind: 'padded'; callback: string; value: unknown }
  /**
   * A long list as a JSON text inside the JSON body, made and sent a piece at
   * a time. Each piece is one or more elements, comma-separated, written as
   * they stand inside that text (quotes already escaped). No piece: null.
   */
  | {
      kind: 'textPieces';
      pieces: Iterable<string>;
      /** The whole body the pieces make, gzip-compressed, where it was kept (undefined when it is not to hand). */
      gzipped?: () => Promise<Buffer | undefined>;
    }
  /**
   * The same, made once for every request with the same `key` that arrives
   * while it is being made (see sharedAnswer.ts); `pieces` is called only
   * when a new making starts.
   */
  | { kind: 'shared'; key: string; pieces: () => Iterable<string> };

export const NOTHING: Answer = { kind: 'null' };

export function text(value: unknown): Answer {
  return { kind: 'text', value };
}

/** A list answer, or null when the list is empty. */
export function listOrNull(list: unknown[]): Answer {
  return list.length ? text(list) : NOTHING;
}

/**
 * A long list answered a piece at a time: `size` items made into elements at
 * once (items that make null are left out), each piece written as it stands
 * inside the answer's JSON text. No element at all answers null.
 */
export function listInPieces<T>(items: readonly T[], size: number, make: (item: T) => unknown): Answer {
  function* pieces(): Generator<string> {
    for (let i = 0; i < items.length; i += size) {
      const elements = items.slice(i, i + size).map(make).filter((e) => e !== null && e !== undefined);
      if (elements.length) yield piece(elements);
    }
  }
  return { kind: 'textPieces', pieces: pieces() };
}

/** Elements as they stand inside an answer's JSON text: the list's JSON without its brackets, escaped once more. */
export function piece(elements: unknown[]): string {
  return JSON.stringify(JSON.stringify(elements).slice(1, -1)).slice(1, -1);
}

/** A missing or malformed parameter: answered with status 400. */
export class BadRequest extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BadRequest';
  }
}

export type Handler = (p: Params, ctx: MethodContext) => Answer;

/** Query parameters of a call, read strictly. */
export class Params {
  constructor(private readonly q: URLSearchParams) {}

  has(name: string): boolean {
    return this.q.has(name);
  }

  /** The value, or undefined when the parameter is absent. */
  optional(name: string, maxLength = 4000): string | undefined {
    const v = this.q.get(name);
    if (v === null) return undefined;
    if (v.length > maxLength) throw new BadRequest(`Parameter ${name} is too long`);
    return v;
  }

  /** The value, possibly empty; 400 when absent. */
  required(name: string, maxLength = 4000): string {
    const v = this.optional(name, maxLength);
    if (v === undefined) throw new BadRequest(`Missing parameter ${name}`);
    return v;
  }

  /** A non-empty value; 400 when absent or empty. */
  nonEmpty(name: string, maxLength = 4000): string {
    const v = this.required(name, maxLength);
    if (v.trim() === '') throw new BadRequest(`Parameter ${name} must not be empty`);
    return v;
  }

  /** The first present of several names (the app spells some parameters differently per screen). */
  requiredOf(names: string[], maxLength = 4000): string {
    for (const n of names) {
      const v = this.optional(n, maxLength);
      if (v !== undefined) return v;
    }
    throw new BadRequest(`Missing parameter ${names.join(' or ')}`);
  }

  /** A whole-number identifier; 400 when absent or not a number. */
  id(name: string): number {
    return parseId(name, this.required(name, 40));
  }

  /** An account identifier that may be empty (a "Superadmin"); 400 when absent or malformed. */
  userId(names: string[]): string {
    const v = this.requiredOf(names, 40).trim();
    if (v !== '' && !/^\d{1,12}$/.test(v)) throw new BadRequest(`Parameter ${names[0]} must be a number`);
    return v;
  }

  oneOf<T extends string>(name: string, allowed: readonly T[]): T {
    const v = this.required(name, 40);
    if (!(allowed as readonly string[]).includes(v)) throw new BadRequest(`Parameter ${name} must be one of ${allowed.join(', ')}`);
    return v as T;
  }
}

export function parseId(name: string, v: string): number {
  const t = v.trim();
  if (!/^\d{1,12}$/.test(t)) throw new BadRequest(`Parameter ${name} must be a number`);
  return Number(t);
}
